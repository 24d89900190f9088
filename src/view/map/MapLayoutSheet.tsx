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

/** The sheet that picks the map's layout; resolves with the one picked, or undefined when dismissed. */
export function chooseMapLayout(overlay: OverlayStore, current: MapLayoutKind): Promise<MapLayoutKind | undefined> {
  return showBottomSheet<MapLayoutKind>(
    overlay,
    (sheet) => (
      <div className="vl-action-sheet" role="radiogroup" aria-label={Str.labelLayout}>
        {MAP_LAYOUTS.map((kind) => (
          <div key={kind} className="vl-action-tile-row vl-stretch-host vl-map-layout-row">
            <span className="vl-action-tile-icon">
              <LayoutIcon kind={kind} color="var(--foreground)" />
            </span>
            <span className="vl-action-tile-text" aria-hidden="true">
              <span className="vl-action-tile-title">{LAYOUT_NAMES[kind]()}</span>
            </span>
            <span className="vl-map-layout-check" aria-hidden="true">
              {kind === current ? '✓' : ''}
            </span>
            <button
              type="button"
              role="radio"
              aria-checked={kind === current}
              aria-label={LAYOUT_NAMES[kind]()}
              className="vl-action-tile vl-stretch"
              onClick={() => sheet.close(kind)}
            />
          </div>
        ))}
      </div>
    ),
    { label: Str.labelLayout },
  );
}
