import { useEffect, useRef } from 'react';

// The on-screen keyboard shrinks the visual viewport; when it grows back by this much, the keyboard closed.
const KEYBOARD_MIN_HEIGHT = 120;

const listeners = new Set<() => void>();
let watching = false;

// One listener for the whole app; sizes are read only when the viewport changes, never while a list renders.
function watch(): void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (watching || !vv) return;
  watching = true;
  let shown = false;
  let tallest = 0;
  window.setTimeout(() => {
    tallest = Math.max(tallest, vv.height);
  }, 0);
  vv.addEventListener('resize', () => {
    if (vv.height > tallest) tallest = vv.height;
    if (tallest - vv.height >= KEYBOARD_MIN_HEIGHT) {
      shown = true;
    } else if (shown) {
      shown = false;
      for (const l of [...listeners]) l();
    }
  });
}

/**
 * Calls `onHidden` when the on-screen keyboard goes away while `active` (a phone's back key or the
 * keyboard's own close button leave the field focused in a browser, where a phone app's field would
 * give up its focus).
 */
export function useKeyboardHidden(onHidden: () => void, active = true): void {
  const handler = useRef(onHidden);
  handler.current = onHidden;
  useEffect(() => {
    if (!active) return;
    watch();
    const l = () => handler.current();
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, [active]);
}
