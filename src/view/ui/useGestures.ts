import { useEffect, useRef, type PointerEvent, type MouseEvent } from 'react';

export interface GestureHandlers {
  readonly onTap?: () => void;
  readonly onDoubleTap?: () => void;
  readonly onLongPress?: () => void;
}

/** The phone toolkit's timings: a second tap within 300 ms is a double tap; holding 500 ms is a long press. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const LONG_PRESS_TIMEOUT_MS = 500;
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 6;
const DOUBLE_TAP_SLOP = 100;

/** The last tap anywhere: a double tap needs both taps on the same part of the same element. */
let lastTap: { owner: object; part: string } | undefined;

const INTERACTIVE = 'button, input, textarea, select, a[href], [role="link"], [data-no-gesture]';
const EDITABLE = 'input, textarea, [contenteditable="true"]';

/**
 * Tap, double tap and long press over one element and its marked parts. Parts carry
 * `data-gesture="<name>"`; each gesture goes to the nearest part (or the element itself, named "root")
 * that handles it, as nested gesture detectors do on a phone. Taps wait out the double-tap time only
 * where a double tap is handled. Controls inside (buttons, fields, links) keep their own clicks.
 */
export function useGestures(handlersFor: (part: string) => GestureHandlers | undefined) {
  const resolver = useRef(handlersFor);
  resolver.current = handlersFor;
  const track = useRef<
    | {
        id: number;
        x: number;
        y: number;
        chain: string[];
        slop: number;
        longTimer?: number;
        longFired: boolean;
        moved: boolean;
        touch: boolean;
      }
    | undefined
  >(undefined);
  const pending = useRef<{ timer: number; x: number; y: number; part: string } | undefined>(undefined);
  const owner = useRef({}).current;
  const consumedTouch = useRef(false);

  useEffect(
    () => () => {
      if (track.current?.longTimer) window.clearTimeout(track.current.longTimer);
      if (pending.current) window.clearTimeout(pending.current.timer);
    },
    [],
  );

  const nearestPart = (chain: string[], kind: keyof GestureHandlers): string | undefined =>
    chain.find((part) => resolver.current(part)?.[kind]);
  const nearest = (chain: string[], kind: keyof GestureHandlers): (() => void) | undefined => {
    const part = nearestPart(chain, kind);
    return part === undefined ? undefined : resolver.current(part)?.[kind];
  };

  const chainOf = (target: EventTarget | null, root: Element): string[] | undefined => {
    if (!(target instanceof Element)) return undefined;
    const control = target.closest(INTERACTIVE);
    if (control && root.contains(control)) return undefined;
    const chain: string[] = [];
    for (let el: Element | null = target; el; el = el.parentElement) {
      const part = el.getAttribute('data-gesture');
      if (part && el !== root) chain.push(part);
      if (el === root) break;
    }
    chain.push('root');
    return chain;
  };

  const endLongTimer = () => {
    if (track.current?.longTimer) window.clearTimeout(track.current.longTimer);
    if (track.current) track.current.longTimer = undefined;
  };

  // Handled touches must not turn into the browser's emulated mouse presses: those would move the
  // focus away from a field that the gesture has just opened, or select a word in it. The touch's end
  // goes to the element it began on, which the gesture may have replaced by that field and so taken
  // out of the page: the listener sits on that element itself.
  const guardTouchEnd = (target: EventTarget | null) => {
    if (!(target instanceof Element)) return;
    const end = (ev: Event) => {
      target.removeEventListener('touchend', end);
      target.removeEventListener('touchcancel', end);
      if (ev.type === 'touchend' && consumedTouch.current && ev.cancelable) ev.preventDefault();
      consumedTouch.current = false;
    };
    target.addEventListener('touchend', end);
    target.addEventListener('touchcancel', end);
  };

  const onPointerDown = (e: PointerEvent<Element>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const chain = chainOf(e.target, e.currentTarget);
    endLongTimer();
    if (!chain) {
      track.current = undefined;
      return;
    }
    const touch = e.pointerType !== 'mouse';
    if (touch) guardTouchEnd(e.target);
    const t = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      chain,
      slop: touch ? TOUCH_SLOP : MOUSE_SLOP,
      longFired: false,
      moved: false,
      touch,
      longTimer: undefined as number | undefined,
    };
    const long = nearest(chain, 'onLongPress');
    if (long) {
      t.longTimer = window.setTimeout(() => {
        t.longTimer = undefined;
        if (track.current !== t || t.moved) return;
        t.longFired = true;
        long();
      }, LONG_PRESS_TIMEOUT_MS);
    }
    track.current = t;
  };

  const onPointerMove = (e: PointerEvent<Element>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId || t.moved) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > t.slop) {
      t.moved = true;
      endLongTimer();
    }
  };

  const onPointerUp = (e: PointerEvent<Element>) => {
    const t = track.current;
    track.current = undefined;
    if (!t || t.id !== e.pointerId) return;
    if (t.longTimer) window.clearTimeout(t.longTimer);
    if (t.moved) return;
    consumedTouch.current = t.touch;
    if (t.longFired) return;
    if (t.touch) {
      // A tap outside a field dismisses the keyboard, as the mouse's press already does.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.matches(EDITABLE) && !e.currentTarget.contains(active)) active.blur();
    }
    const tap = nearest(t.chain, 'onTap');
    const doublePart = nearestPart(t.chain, 'onDoubleTap');
    const previous = lastTap;
    lastTap = { owner, part: doublePart ?? '' };
    if (doublePart === undefined) {
      tap?.();
      return;
    }
    const first = pending.current;
    const samePlace = previous?.owner === owner && first?.part === doublePart;
    if (first && samePlace && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP) {
      window.clearTimeout(first.timer);
      pending.current = undefined;
      resolver.current(doublePart)?.onDoubleTap?.();
      return;
    }
    if (first) window.clearTimeout(first.timer);
    pending.current = {
      x: e.clientX,
      y: e.clientY,
      part: doublePart,
      timer: window.setTimeout(() => {
        pending.current = undefined;
        tap?.();
      }, DOUBLE_TAP_TIMEOUT_MS),
    };
  };

  const onPointerCancel = () => {
    endLongTimer();
    track.current = undefined;
  };

  const onContextMenu = (e: MouseEvent<Element>) => {
    const chain = chainOf(e.target, e.currentTarget);
    if (!chain) return;
    const long = nearest(chain, 'onLongPress');
    if (!long) return;
    e.preventDefault();
    const t = track.current;
    if (t?.longFired) return;
    if (t) {
      endLongTimer();
      t.longFired = true;
    }
    long();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu };
}
