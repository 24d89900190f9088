import { Workbox } from 'workbox-window';
import type { Services } from '../view/ui/services';

const UPDATE_CHECK_MS = 60 * 60 * 1000;

function log(line: string): void {
  console.log(`service worker: ${line}`);
}

/**
 * Registers the service worker that keeps the app available offline. A new version installs in the background
 * and waits; the user is offered a reload, which saves what is open, lets the new version take over and reloads.
 */
export function registerServiceWorker(services: Pick<Services, 'pendingEdits' | 'updates'>): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  let reloading = false;
  wb.addEventListener('waiting', () => {
    services.updates.offerUpdate(async () => {
      await services.pendingEdits.saveEverything();
      wb.addEventListener('controlling', () => {
        if (reloading) return;
        reloading = true;
        location.reload();
      });
      wb.messageSkipWaiting();
    });
  });
  wb.register()
    .then((registration) => {
      if (!registration) return;
      const check = () => registration.update().catch((e: unknown) => log(`update check failed: ${String(e)}`));
      setInterval(() => void check(), UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void check();
      });
    })
    .catch((e: unknown) => log(`registration failed: ${String(e)}`));
}
