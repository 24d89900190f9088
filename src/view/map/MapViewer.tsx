import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { MapViewport } from '../../map/MapViewport';
import type { Point, ViewTransform } from '../../map/zoomMath';

/** What a benchmark page moves the map through. */
export interface MapViewerHandle {
  transform(): ViewTransform;
  setTransform(t: ViewTransform): void;
}

export interface MapViewerProps<N> {
  readonly label: string;
  readonly children: ReactNode;
  readonly viewport: MapViewport<N>;
  /** Enter on a focused box that `onBoxKey` left alone. */
  readonly onBoxTap?: (index: number) => void;
  /** A tap on a box's collapse toggle. */
  readonly onToggleTap?: (index: number) => void;
  /** A tap on a box's task box. */
  readonly onTaskTap?: (index: number) => void;
  /** A key pressed on a focused box; true when it was handled. Enter not handled opens the box. */
  readonly onBoxKey?: (index: number, e: KeyboardEvent) => boolean;
  /** A box took the focus; `byKeyboard` when it shows the keyboard's focus (not a press on it). */
  readonly onBoxFocus?: (index: number, byKeyboard: boolean) => void;
}

function indexAt(target: EventTarget | null, attribute: string): number | undefined {
  const el = target instanceof Element ? target.closest(`[${attribute}]`) : null;
  const v = el?.getAttribute(attribute);
  return v == null ? undefined : Number(v);
}
const boxIndexAt = (target: EventTarget | null) => indexAt(target, 'data-box');

/**
 * A pannable, zoomable view of an SVG scene: it hands the pointers, the wheel, the focus and its size to the viewport and
 * paints the viewport's transform straight onto one <g>, so panning and zooming cause no React render.
 */
export function MapViewer<N>(props: MapViewerProps<N>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<SVGGElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const { viewport } = props;

  // Before the page's own layout effects, which make the first zoom.
  useLayoutEffect(
    () =>
      viewport.onPaint((t) => groupRef.current?.setAttribute('transform', `translate(${t.x} ${t.y}) scale(${t.k})`)),
    [viewport],
  );

  useEffect(() => {
    const host = hostRef.current!;
    const local = (e: { clientX: number; clientY: number }): Point => {
      const r = host.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        host.setPointerCapture(e.pointerId);
      } catch {
        // synthetic pointers cannot be captured
      }
      const toggle = indexAt(e.target, 'data-toggle');
      const task = indexAt(e.target, 'data-task');
      viewport.pointerDown(e.pointerId, local(e), { toggle, task, box: boxIndexAt(e.target) }, e.isPrimary);
    };
    const move = (e: PointerEvent) => viewport.pointerMove(e.pointerId, local(e));
    const up = (e: PointerEvent) => viewport.pointerUp(e.pointerId, e.type !== 'pointerup');

    // A box reached with the keyboard is brought into view. One a press focused (the mouse's, or the mouse events
    // a browser sends after a touch, which may come after a second tap began) stays where it is.
    let pressFocus = false;
    const mouseDown = () => {
      pressFocus = true;
      setTimeout(() => (pressFocus = false), 0);
    };
    const focusIn = (e: FocusEvent) => {
      const el = e.target instanceof Element ? e.target.closest('[data-box]') : null;
      if (!el || pressFocus) return;
      viewport.keepInView(el.getBoundingClientRect(), host.getBoundingClientRect());
      callbacks.current.onBoxFocus?.(Number(el.getAttribute('data-box')), el.matches(':focus-visible'));
    };

    const click = () => {
      const tap = viewport.click();
      if (tap?.toggle !== undefined) callbacks.current.onToggleTap?.(tap.toggle);
      else if (tap?.task !== undefined) callbacks.current.onTaskTap?.(tap.task);
    };

    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      viewport.wheel(e.deltaY, e.deltaMode, local(e));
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

    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => viewport.resized());
    resizes?.observe(host);

    host.addEventListener('pointerdown', down);
    host.addEventListener('pointermove', move);
    host.addEventListener('pointerup', up);
    host.addEventListener('pointercancel', up);
    host.addEventListener('wheel', wheel, { passive: false });
    host.addEventListener('keydown', key);
    host.addEventListener('click', click);
    host.addEventListener('focusin', focusIn);
    host.addEventListener('mousedown', mouseDown, true);
    return () => {
      host.removeEventListener('mousedown', mouseDown, true);
      resizes?.disconnect();
      host.removeEventListener('pointerdown', down);
      host.removeEventListener('pointermove', move);
      host.removeEventListener('pointerup', up);
      host.removeEventListener('pointercancel', up);
      host.removeEventListener('wheel', wheel);
      host.removeEventListener('keydown', key);
      host.removeEventListener('click', click);
      host.removeEventListener('focusin', focusIn);
    };
  }, [viewport]);

  return (
    <div ref={hostRef} className="vl-map-viewer">
      <svg className="vl-map-svg" role="group" aria-label={props.label}>
        <g ref={groupRef}>{props.children}</g>
      </svg>
    </div>
  );
}
