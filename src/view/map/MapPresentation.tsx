/*
 * Runs a slide show over a laid-out map. The layout yields a list of steps, and one index into it
 * is the state that keys, pointer gestures and the bar's buttons all move. Each render turns the
 * current step's rectangle and the measured stage size into a translation and scale for the scene.
 * Very large maps are drawn only in part, or as a picture when far away. Closing the page unmounts
 * the component, which also leaves full screen.
 */
import { useEffect, useId, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ZelData } from '../../model/ZelData';
import { Str, tr } from '../../themes/strings';
import type { MapBuild } from '../../map/mapModel';
import type { MapColors } from '../../map/mapColors';
import type { CoverSources } from '../../map/coverSources';
import { LITE_BELOW, drawsPartly } from '../../map/MapViewport';
import { presentationSteps, showingRect } from '../../map/presentationSteps';
import { usePage } from '../ui/pageStack';
import { IconButton } from '../ui/IconButton';
import { MapScene } from './MapScene';
import { pictureScale } from './LiteMap';

export interface MapPresentationProps {
  readonly build: MapBuild;
  readonly colors: MapColors;
  readonly surface: string | undefined;
  readonly covers: CoverSources;
  readonly describe: (value: ZelData) => readonly string[];
}

/** A move further than this across is a swipe; less, with little movement, is a tap. */
const SWIPE_PX = 40;
/**
 * Movement between this and SWIPE_PX does nothing: a drag of 25 px across is neither a tap nor a
 * swipe.
 */
const TAP_SLOP = 10;
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp']);

function Chevron(props: { flip?: boolean; color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={props.flip ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke={props.color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The map full screen, one step at a time: the whole map, then each branch zoomed to fill the screen. A tap on
 * the right two thirds, a swipe to the left or the right arrow goes on; the left third, a swipe to the right or
 * the left arrow goes back. Escape and back end it (it is a page of the overlay stack), as does leaving full screen.
 */
export function MapPresentation(props: MapPresentationProps) {
  const page = usePage();
  // The id React generates can hold characters such as colons, so it is reduced to letters,
  // digits, hyphens and underscores before the scene gets it.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const { layout } = props.build;
  const steps = useMemo(() => presentationSteps(layout), [layout]);
  const [step, setStep] = useState(0);
  const hostRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });

  // Clamped at both ends, so going on from the last step stays there. An empty list gives 0,
  // because the outer max wins over -1.
  const go = (by: number) => setStep((s) => Math.max(0, Math.min(steps.length - 1, s + by)));
  // The key listener below is attached once, on mount; through this ref it calls the newest `go`,
  // which knows the current number of steps.
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    const host = hostRef.current!;
    const measure = () => setArea({ width: host.clientWidth, height: host.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the size measured on mount stays in use.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(host);
    const key = (e: KeyboardEvent) => {
      // Keys already handled elsewhere, or pressed with Ctrl, Meta or Alt, are left alone so that
      // browser shortcuts such as Alt+Left keep working.
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      const by = NEXT_KEYS.has(e.key) ? 1 : PREVIOUS_KEYS.has(e.key) ? -1 : 0;
      if (!by) return;
      e.preventDefault();
      goRef.current(by);
    };
    document.addEventListener('keydown', key);
    return () => {
      resizes?.disconnect();
      document.removeEventListener('keydown', key);
    };
  }, []);

  // Full screen where the browser allows it; leaving full screen (its own Escape) ends the presentation.
  useEffect(() => {
    // Set once full screen has really begun, so only a later exit closes the page. If the request
    // is refused, the presentation goes on inside the window.
    let entered = false;
    const changed = () => {
      if (document.fullscreenElement) entered = true;
      else if (entered) page.close();
    };
    document.addEventListener('fullscreenchange', changed);
    document.documentElement.requestFullscreen?.().catch(() => undefined);
    return () => {
      // The listener goes first, so the exit requested next does not call `page.close` again.
      document.removeEventListener('fullscreenchange', changed);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    };
  }, [page]);

  // The index is bounded here too, since a new layout may bring fewer steps than the stored index.
  // With no steps at all this is undefined, and nothing is drawn.
  const current = steps[Math.min(step, steps.length - 1)];
  // The area is zero until the mount effect has measured it, and no transform is worked out before
  // then.
  const t = current && area.width > 0 ? showingRect(current.rect, area) : undefined;
  const large = drawsPartly(layout.count);
  // The stage's rectangle in map coordinates, found by undoing the transform: with t.x = -200, k =
  // 0.5 and a stage 800 wide, it starts at x = 400 and is 1600 wide.
  const window =
    t && large ? { x: -t.x / t.k, y: -t.y / t.k, width: area.width / t.k, height: area.height / t.k } : undefined;
  // A map that is not large keeps full detail at any scale.
  const detail = large && t && t.k < LITE_BELOW ? 'picture' : 'full';
  const idea = current ? layout.nodes[current.box].value.idea || Str.labelEmptyIdea : '';

  const down = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.isPrimary) down.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = down.current;
    // Cleared before any check, so one press is judged at most once.
    down.current = undefined;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The movement must be more across than down: 60 left and 20 down goes on one step, while 60
    // left and 80 down does nothing.
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) go(dx < 0 ? 1 : -1);
    else if (Math.hypot(dx, dy) <= TAP_SLOP) {
      // Measured from the stage's own left edge: on a stage 900 wide, a tap at 299 goes back and
      // one at 300 goes on.
      const r = hostRef.current!.getBoundingClientRect();
      go(e.clientX - r.left < r.width / 3 ? -1 : 1);
    }
  };

  const c = props.colors;
  return (
    <div className="vl-present" style={{ background: props.surface ?? c.surface }}>
      <div
        ref={hostRef}
        className="vl-present-stage"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (down.current = undefined)}
      >
        <svg className="vl-map-svg" role="img" aria-label={idea}>
          {t && (
            <g
              className="vl-present-move"
              style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.k})` }}
              data-scale={t.k}
            >
              <MapScene
                build={props.build}
                colors={c}
                surface={props.surface}
                selected={undefined}
                covers={props.covers}
                coverVersion={0}
                window={window}
                interactive={false}
                ids={ids}
                emptySize={{ width: 0, height: 0 }}
                describe={props.describe}
                detail={detail}
                pictureAt={pictureScale(layout)}
              />
            </g>
          )}
        </svg>
      </div>
      <div className="vl-present-bar">
        <IconButton label={Str.labelPresentPrevious} disabled={step === 0} onClick={() => go(-1)}>
          <Chevron flip color={c.primary} />
        </IconButton>
        <span className="vl-present-step" aria-live="polite">
          <span className="vl-present-idea">{idea}</span>{' '}
          {tr('labelPresentStep', [String(step + 1), String(steps.length)])}
        </span>
        <IconButton label={Str.labelPresentNext} disabled={step >= steps.length - 1} onClick={() => go(1)}>
          <Chevron color={c.primary} />
        </IconButton>
        <IconButton label={Str.labelPresentEnd} onClick={() => page.close()}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6L18 18M18 6L6 18" stroke={c.primary} strokeWidth={2} strokeLinecap="round" fill="none" />
          </svg>
        </IconButton>
      </div>
    </div>
  );
}
