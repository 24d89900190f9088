import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import {
  IDENTITY,
  type Point,
  type ViewTransform,
  pan,
  pinchTransform,
  wheelFactor,
  zoomAbout,
} from '../../utils/zoomMath';

export interface MapViewerHandle {
  transform(): ViewTransform;
  setTransform(t: ViewTransform): void;
}

export interface MapViewerProps {
  readonly label: string;
  readonly children: ReactNode;
  /** Every change of the transform (once per frame at most). */
  readonly onTransform?: (t: ViewTransform) => void;
  /** A pinch, pan or wheel gesture has ended with this transform. */
  readonly onGestureEnd?: (t: ViewTransform) => void;
  /** A pointer went down on the background (not on a box), in viewer coordinates. */
  readonly onBackgroundTapDown?: (p: Point) => void;
  /** The background tap-down turned into a drag. */
  readonly onDragStart?: () => void;
  readonly onBoxTap?: (index: number) => void;
  /** A tap on a box's collapse toggle. */
  readonly onToggleTap?: (index: number) => void;
  /** A key pressed on a focused box; true when it was handled. Enter not handled opens the box. */
  readonly onBoxKey?: (index: number, e: KeyboardEvent) => boolean;
}

interface Pointer {
  start: Point;
  last: Point;
}

/** Movement beyond which a press is a drag rather than a tap. */
const TOUCH_SLOP = 8;
const WHEEL_END_MS = 200;

function indexAt(target: EventTarget | null, attribute: string): number | undefined {
  const el = target instanceof Element ? target.closest(`[${attribute}]`) : null;
  const v = el?.getAttribute(attribute);
  return v == null ? undefined : Number(v);
}
const boxIndexAt = (target: EventTarget | null) => indexAt(target, 'data-box');

/**
 * A pannable, zoomable view of an SVG scene. The transform is applied straight to one <g>, so
 * panning and zooming cause no React render; listeners hear of it once per frame.
 */
export const MapViewer = forwardRef<MapViewerHandle, MapViewerProps>(function MapViewer(props, ref) {
  const hostRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<SVGGElement>(null);
  const transform = useRef<ViewTransform>(IDENTITY);
  const frame = useRef(0);
  const callbacks = useRef(props);
  callbacks.current = props;

  const apply = () => {
    frame.current = 0;
    const t = transform.current;
    groupRef.current?.setAttribute('transform', `translate(${t.x} ${t.y}) scale(${t.k})`);
    callbacks.current.onTransform?.(t);
  };
  const schedule = () => {
    if (!frame.current) frame.current = requestAnimationFrame(apply);
  };

  useImperativeHandle(ref, () => ({
    transform: () => transform.current,
    setTransform(t) {
      transform.current = t;
      if (frame.current) cancelAnimationFrame(frame.current);
      apply();
    },
  }));

  useEffect(() => {
    const host = hostRef.current!;
    const pointers = new Map<number, Pointer>();
    let gesture: { moved: boolean; multi: boolean; box: number | undefined; toggle: number | undefined } | undefined;
    let pinch: { start: ViewTransform; a: Point; b: Point; ids: [number, number] } | undefined;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let tappedBox: number | undefined;
    let tappedToggle: number | undefined;

    const local = (e: { clientX: number; clientY: number }): Point => {
      const r = host.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const startPinch = () => {
      const [[ia, a], [ib, b]] = [...pointers.entries()];
      pinch = { start: transform.current, a: a.last, b: b.last, ids: [ia, ib] };
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = local(e);
      pointers.set(e.pointerId, { start: p, last: p });
      try {
        host.setPointerCapture(e.pointerId);
      } catch {
        // synthetic pointers cannot be captured
      }
      if (pointers.size === 1) {
        tappedBox = undefined;
        tappedToggle = undefined;
        const toggle = indexAt(e.target, 'data-toggle');
        const box = toggle === undefined ? boxIndexAt(e.target) : undefined;
        gesture = { moved: false, multi: false, box, toggle };
        if (box === undefined && toggle === undefined && e.isPrimary) callbacks.current.onBackgroundTapDown?.(p);
      } else if (gesture) {
        gesture.multi = true;
        if (pointers.size === 2) startPinch();
      }
    };

    const move = (e: PointerEvent) => {
      const ptr = pointers.get(e.pointerId);
      if (!ptr || !gesture) return;
      const p = local(e);
      if (!gesture.moved && Math.hypot(p.x - ptr.start.x, p.y - ptr.start.y) > TOUCH_SLOP) {
        gesture.moved = true;
        if (gesture.box === undefined && gesture.toggle === undefined) callbacks.current.onDragStart?.();
      }
      const prev = ptr.last;
      ptr.last = p;
      if (pinch && pointers.size >= 2) {
        const a = pointers.get(pinch.ids[0]);
        const b = pointers.get(pinch.ids[1]);
        if (a && b) transform.current = pinchTransform(pinch.start, pinch.a, pinch.b, a.last, b.last);
      } else if (gesture.moved) {
        transform.current = pan(transform.current, p.x - prev.x, p.y - prev.y);
      } else {
        return;
      }
      schedule();
    };

    const up = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId) || !gesture) return;
      if (pinch && pointers.size < 2) pinch = undefined;
      if (pointers.size === 2) startPinch();
      if (pointers.size > 0) return;
      const g = gesture;
      gesture = undefined;
      // The box's action waits for the click that ends the tap: opening a sheet earlier would let the
      // click that the browser sends after a touch land on the sheet's barrier.
      const tap = !g.moved && !g.multi && e.type === 'pointerup';
      if (tap && g.box !== undefined) tappedBox = g.box;
      else if (tap && g.toggle !== undefined) tappedToggle = g.toggle;
      else if (g.moved || g.multi) callbacks.current.onGestureEnd?.(transform.current);
    };

    // A box reached with the keyboard is brought into view.
    const focusIn = (e: FocusEvent) => {
      const el = e.target instanceof Element ? e.target.closest('[data-box]') : null;
      if (!el) return;
      const b = el.getBoundingClientRect();
      const h = host.getBoundingClientRect();
      if (b.left >= h.left && b.top >= h.top && b.right <= h.right && b.bottom <= h.bottom) return;
      transform.current = pan(
        transform.current,
        h.left + h.width / 2 - (b.left + b.width / 2),
        h.top + h.height / 2 - (b.top + b.height / 2),
      );
      schedule();
    };

    const click = () => {
      const [box, toggle] = [tappedBox, tappedToggle];
      tappedBox = tappedToggle = undefined;
      if (box !== undefined) callbacks.current.onBoxTap?.(box);
      else if (toggle !== undefined) callbacks.current.onToggleTap?.(toggle);
    };

    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      transform.current = zoomAbout(transform.current, wheelFactor(e.deltaY, e.deltaMode), local(e));
      schedule();
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => callbacks.current.onGestureEnd?.(transform.current), WHEEL_END_MS);
    };

    const key = (e: KeyboardEvent) => {
      const box = boxIndexAt(e.target);
      if (box === undefined || e.defaultPrevented) return;
      if (callbacks.current.onBoxKey?.(box, e)) e.preventDefault();
      else if (e.key === 'Enter') {
        e.preventDefault();
        callbacks.current.onBoxTap?.(box);
      }
    };

    host.addEventListener('pointerdown', down);
    host.addEventListener('pointermove', move);
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', up);
    host.addEventListener('wheel', wheel, { passive: false });
    host.addEventListener('keydown', key);
    host.addEventListener('click', click);
    host.addEventListener('focusin', focusIn);
    return () => {
      host.removeEventListener('pointerdown', down);
      host.removeEventListener('pointermove', move);
      host.removeEventListener('pointerup', up);
      host.removeEventListener('pointercancel', up);
      host.removeEventListener('wheel', wheel);
      host.removeEventListener('keydown', key);
      host.removeEventListener('click', click);
      host.removeEventListener('focusin', focusIn);
      clearTimeout(wheelTimer);
      if (frame.current) cancelAnimationFrame(frame.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listeners are installed once; they read the latest values through refs
  }, []);

  return (
    <div ref={hostRef} className="vl-map-viewer">
      <svg className="vl-map-svg" role="group" aria-label={props.label}>
        <g ref={groupRef}>{props.children}</g>
      </svg>
    </div>
  );
});
