import { useEffect, useRef } from 'react';

// The on-screen keyboard shrinks the visual viewport; when it grows back by this much, the keyboard closed.
const KEYBOARD_MIN_HEIGHT = 120;

/**
 * Calls `onHidden` when the on-screen keyboard goes away (a phone's back key or the keyboard's own close
 * button leave the field focused in a browser, where a phone app's field would give up its focus).
 */
export function useKeyboardHidden(onHidden: () => void): void {
  const handler = useRef(onHidden);
  handler.current = onHidden;
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let shown = false;
    let tallest = vv.height;
    const onResize = () => {
      if (vv.height > tallest) tallest = vv.height;
      if (tallest - vv.height >= KEYBOARD_MIN_HEIGHT) {
        shown = true;
      } else if (shown) {
        shown = false;
        handler.current();
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
}
