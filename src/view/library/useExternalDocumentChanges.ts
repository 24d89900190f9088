import { useEffect, useRef } from 'react';
import { useServices } from '../ui/servicesContext';

/** Quiet time after the last change another tab announced before `onChange` runs: one save burst, one refresh. */
const SETTLE_MS = 1000;

/**
 * Calls `onChange` once another tab of the app has written or deleted documents, after the burst settles;
 * a hidden tab waits until it is shown again.
 */
export function useExternalDocumentChanges(onChange: () => void): void {
  const { platform } = useServices();
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pending = false;
    const fire = () => {
      timer = undefined;
      if (document.visibilityState === 'hidden') return;
      pending = false;
      callback.current();
    };
    const unsubscribe = platform.documentChanges.onExternalChange(() => {
      pending = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(fire, SETTLE_MS);
    });
    const onVisible = () => {
      if (pending && document.visibilityState === 'visible' && timer === undefined) fire();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [platform]);
}
