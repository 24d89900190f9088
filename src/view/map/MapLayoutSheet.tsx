import { type KeyboardEvent, useRef, useState } from 'react';
import { Str } from '../../themes/strings';
import { MAP_LAYOUTS, type MapLayoutKind } from '../../map/mapLayouts';
import type { OverlayStore } from '../ui/overlayStore';
import { showBottomSheet } from '../ui/bottomSheet';

const LAYOUT_NAMES: Record<MapLayoutKind, () => string> = {
  right: () => Str.labelLayoutRight,
  balanced: () => Str.labelLayoutBalanced,
  down: () => Str.labelLayoutDown,
};

/** Small drawings of the three layouts: a root box and its branches. */
const SHAPES: Record<MapLayoutKind, string> = {
  right: 'M3 10h5v4H3zM14 4h7v3h-7zM14 10.5h7v3h-7zM14 17h7v3h-7zM8 12h3M11 5.5v13M11 5.5h3M11 12h3M11 18.5h3',
  balanced:
    'M9.5 10h5v4h-5zM17 6h5v3h-5zM17 15h5v3h-5zM2 6h5v3H2zM2 15h5v3H2zM14.5 12h1M15.5 7.5v9M15.5 7.5h1.5M15.5 16.5h1.5M9.5 12h-1M8.5 7.5v9M8.5 7.5H7M8.5 16.5H7',
  down: 'M9.5 2h5v4h-5zM2 17h6v4H2zM9 17h6v4H9zM16 17h6v4h-6zM12 6v5M5 11h14M5 11v6M12 11v6M19 11v6',
};

export function LayoutIcon(props: { kind: MapLayoutKind; color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={SHAPES[props.kind]} fill="none" stroke={props.color} strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The layouts as one radio group: the checked one takes the focus in turn, the arrow keys move the check and the
 * focus along the group (round at its ends, Home and End to them), and a tap, Enter or Space picks the checked one.
 */
function LayoutChoices(props: { current: MapLayoutKind; pick: (kind: MapLayoutKind) => void }) {
  const [checked, setChecked] = useState(props.current);
  const buttons = useRef(new Map<MapLayoutKind, HTMLButtonElement>());
  const move = (e: KeyboardEvent, at: number) => {
    const last = MAP_LAYOUTS.length - 1;
    const to =
      e.key === 'ArrowDown' || e.key === 'ArrowRight'
        ? at === last
          ? 0
          : at + 1
        : e.key === 'ArrowUp' || e.key === 'ArrowLeft'
          ? at === 0
            ? last
            : at - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    e.preventDefault();
    setChecked(MAP_LAYOUTS[to]);
    buttons.current.get(MAP_LAYOUTS[to])?.focus();
  };
  return (
    <div className="vl-action-sheet" role="radiogroup" aria-label={Str.labelLayout}>
      {MAP_LAYOUTS.map((kind, at) => (
        <div key={kind} className="vl-action-tile-row vl-stretch-host vl-map-layout-row">
          <span className="vl-action-tile-icon">
            <LayoutIcon kind={kind} color="var(--foreground)" />
          </span>
          <span className="vl-action-tile-text" aria-hidden="true">
            <span className="vl-action-tile-title">{LAYOUT_NAMES[kind]()}</span>
          </span>
          <span className="vl-map-layout-check" aria-hidden="true">
            {kind === checked ? '✓' : ''}
          </span>
          <button
            ref={(el) => {
              if (el) buttons.current.set(kind, el);
              else buttons.current.delete(kind);
            }}
            type="button"
            role="radio"
            aria-checked={kind === checked}
            tabIndex={kind === checked ? 0 : -1}
            aria-label={LAYOUT_NAMES[kind]()}
            className="vl-action-tile vl-stretch"
            onKeyDown={(e) => move(e, at)}
            onClick={() => props.pick(kind)}
          />
        </div>
      ))}
    </div>
  );
}

/** The sheet that picks the map's layout; resolves with the one picked, or undefined when dismissed. */
export function chooseMapLayout(overlay: OverlayStore, current: MapLayoutKind): Promise<MapLayoutKind | undefined> {
  return showBottomSheet<MapLayoutKind>(
    overlay,
    (sheet) => <LayoutChoices current={current} pick={(kind) => sheet.close(kind)} />,
    { label: Str.labelLayout },
  );
}
