import { useCallback, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a finger travels sideways before the card follows it, and before letting go moves the idea. */
const START_PX = 16;
export const SWIPE_PX = 72;
const MAX_SHIFT_PX = 96;

interface Track {
  x: number;
  y: number;
  dx: number;
  el: HTMLElement;
  swiping: boolean;
}

/**
 * A sideways swipe on a card: the card follows the finger (or the mouse), and letting go past `SWIPE_PX` to the
 * right or left calls `onSwipe`. A move that is mostly vertical stays the list's scroll; a swipe takes no tap.
 * Fingers are followed by their touch events, which go on when the browser takes the pointer for itself.
 */
export function useCardSwipe(
  onSwipe: (way: 'right' | 'left') => void,
  enabled: boolean,
  /** Whether the card is held for another gesture (a drag), which then takes the finger from the swipe. */
  held: () => boolean = () => false,
) {
  const track = useRef<Track | undefined>(undefined);
  const swallowClick = useRef(false);
  const start = (el: HTMLElement, x: number, y: number) => {
    track.current = enabled ? { x, y, dx: 0, el, swiping: false } : undefined;
  };
  const move = (x: number, y: number) => {
    const t = track.current;
    if (!t) return;
    if (held()) {
      t.el.style.transform = '';
      t.el.style.transition = '';
      track.current = undefined;
      return;
    }
    const dx = x - t.x;
    const dy = y - t.y;
    if (!t.swiping) {
      if (Math.abs(dy) > START_PX && Math.abs(dy) > Math.abs(dx)) {
        track.current = undefined;
        return;
      }
      if (Math.abs(dx) < START_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      t.swiping = true;
      t.el.style.transition = 'none';
    }
    t.dx = dx;
    t.el.style.transform = `translateX(${Math.max(-MAX_SHIFT_PX, Math.min(MAX_SHIFT_PX, dx))}px)`;
  };
  const end = (cancelled: boolean) => {
    const t = track.current;
    track.current = undefined;
    if (!t?.swiping) return;
    t.el.style.transform = '';
    t.el.style.transition = '';
    swallowClick.current = true;
    if (!cancelled && Math.abs(t.dx) >= SWIPE_PX) onSwipe(t.dx > 0 ? 'right' : 'left');
  };
  const handlers = useRef({ start, move, end });
  handlers.current = { start, move, end };
  // Native listeners on the card itself: a finger is followed wherever the page delegates its events.
  const detach = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback((el: HTMLElement | null) => {
    detach.current?.();
    detach.current = undefined;
    if (!el) return;
    const onStart = (e: globalThis.TouchEvent) => {
      if (e.touches.length === 1) handlers.current.start(el, e.touches[0].clientX, e.touches[0].clientY);
      else handlers.current.end(true);
    };
    const onMove = (e: globalThis.TouchEvent) => {
      const touch = e.touches[0];
      if (touch) handlers.current.move(touch.clientX, touch.clientY);
    };
    const onEnd = () => handlers.current.end(false);
    const onCancel = () => handlers.current.end(true);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    detach.current = () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);
  return {
    ref,
    onPointerDownCapture: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button === 0) start(e.currentTarget, e.clientX, e.clientY);
    },
    onPointerMoveCapture: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
    },
    onPointerUpCapture: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') end(false);
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
    },
  };
}
