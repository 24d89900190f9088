/*
 * Starts the web app once the document is parsed. The platform is built first and the services on
 * top of it; theme and language are then set from the preferences, and only after that is the
 * React tree rendered. The service worker and the sync come last.
 */
import { applyThemeChoice } from './app/brightness';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { createWebPlatform } from './platform/web/webPlatform';
import { initWebAnalytics } from './platform/web/webAnalytics';
import { appLanguage, initTranslations } from './app/translations';
import { loadKoreanFontWhenNeeded } from './view/ui/koreanFontLoader';
import { App } from './app/App';
import { showStartupFailure } from './app/startupFailure';
import { WEB_SERVICE_CONFIG } from './repository/serviceConfig';
import { createServices } from './app/services';
import { ServicesProvider } from './view/ui/servicesContext';
import { installUnloadGuard } from './app/unloadGuard';
import { startSyncInOneTab } from './app/syncSetup';
import { registerServiceWorker } from './app/serviceWorker';

function domReady(): Promise<void> {
  // Once parsing is over the event may already have fired, and waiting for it would then never
  // end.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

// Each step finishes before the next begins.
async function start(): Promise<void> {
  await domReady();
  document.documentElement.dataset.build = __VELMORA_BUILD__;
  const analytics = await initWebAnalytics();
  const platform = createWebPlatform({
    analytics,
    searchWorker: () => new Worker(new URL('./app/search/ideaSearch.worker.ts', import.meta.url), { type: 'module' }),
  });
  const services = createServices(platform, WEB_SERVICE_CONFIG);
  installUnloadGuard(services.documents);
  applyThemeChoice(services.prefs.themeChoice());
  // Awaited before the render, so the translations are set up when the first texts are drawn.
  await initTranslations(platform.assets, services.prefs.languageChoice());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>
    </StrictMode>,
  );
  loadKoreanFontWhenNeeded(appLanguage());
  registerServiceWorker(services);
  startSyncInOneTab(services.sync, platform.log);
}

// A throw or rejection in any step of `start` ends here and the later steps do not run.
start().catch((e: unknown) => {
  console.log(`start-up failed: ${e instanceof Error ? e.message : String(e)}`);
  showStartupFailure();
});
