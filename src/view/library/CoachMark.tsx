import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Str } from '../../themes/strings';
import './library.css';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const RADIUS = 8;

function roundedRect(b: Box, r: number): string {
  return `M${b.x + r},${b.y}h${b.w - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${b.h - 2 * r}a${r},${r} 0 0 1 -${r},${r}h-${b.w - 2 * r}a${r},${r} 0 0 1 -${r},-${r}v-${b.h - 2 * r}a${r},${r} 0 0 1 ${r},-${r}z`;
}

/**
 * A one-step guided tour: the screen is shaded except for a rounded cut-out over the target, with one
 * text above it and a skip control at the top right. The cut-out lets a tap through to the target itself,
 * so the target's own handler runs (it calls `onDismiss` through the page); a tap on the shade, the skip
 * control or Escape dismisses the tour.
 */
export function CoachMark(props: {
  target: RefObject<HTMLElement | null>;
  text: string;
  shadowColor: string;
  textColor: string;
  onDismiss: () => void;
}) {
  const [box, setBox] = useState<Box | undefined>(undefined);
  const [viewport, setViewport] = useState({ w: 0, h: 0 });
  const rootRef = useRef<HTMLDivElement>(null);
  const textId = useId();
  const { onDismiss, target } = props;

  useLayoutEffect(() => {
    const measure = () => {
      const el = target.current;
      setViewport({ w: window.innerWidth, h: window.innerHeight });
      if (!el) return;
      const r = el.getBoundingClientRect();
      setBox({ x: r.left, y: r.top, w: r.width, h: r.height });
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' || !target.current ? undefined : new ResizeObserver(measure);
    if (target.current) observer?.observe(target.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [target]);

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        onDismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  // Once the tour is gone, the focus it held lands on the control it pointed at rather than on nothing.
  useEffect(
    () => () => {
      if (document.activeElement === document.body || document.activeElement === null)
        target.current?.focus({ preventScroll: true });
    },
    [target],
  );

  const { w, h } = viewport;
  const hole = box ? roundedRect(box, Math.min(RADIUS, box.w / 2, box.h / 2)) : '';
  return (
    <div
      ref={rootRef}
      className="vl-coach"
      role="dialog"
      aria-labelledby={textId}
      tabIndex={-1}
      style={{ pointerEvents: 'none' }}
    >
      <svg className="vl-coach-shade" width={w} height={h} aria-hidden="true">
        <path
          d={`M0,0H${w}V${h}H0Z${hole}`}
          fillRule="evenodd"
          fill={props.shadowColor}
          fillOpacity={0.8}
          style={{ pointerEvents: 'visiblePainted' }}
          onClick={onDismiss}
        />
      </svg>
      <p
        id={textId}
        className="vl-coach-text"
        style={{ bottom: box ? h - box.y + 20 : 0, visibility: box ? 'visible' : 'hidden', color: props.textColor }}
      >
        {props.text}
      </p>
      <button
        type="button"
        className="vl-text-button vl-coach-skip"
        style={{ pointerEvents: 'auto' }}
        onClick={onDismiss}
      >
        {Str.labelSkip}
      </button>
    </div>
  );
}
