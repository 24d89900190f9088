import { useLayoutEffect, useRef } from 'react';
import { Str } from '../../themes/strings';
import { FaIcon } from '../ui/Icon';
import { tooltipHandlers } from '../ui/tooltip';
import type { Rect } from '../../map/mindmapLayout';

/** Gap between the selected box and its buttons, and the room the row needs below the box before it goes above. */
const BAR_GAP = 6;
const BAR_HEIGHT = 44;

/** Puts `el` just below the box `r` (viewer coordinates), centred on it and kept inside `area`; above when no room. */
export function placeBesideBox(el: HTMLElement, r: Rect, area: { width: number; height: number }): void {
  const w = el.offsetWidth;
  const below = r.y + r.height + BAR_GAP;
  const y = below + BAR_HEIGHT <= area.height || r.y - BAR_GAP - BAR_HEIGHT < 0 ? below : r.y - BAR_GAP - BAR_HEIGHT;
  const x = Math.max(4, Math.min(area.width - w - 4, r.x + r.width / 2 - w / 2));
  el.style.transform = `translate(${Math.round(x)}px, ${Math.round(y)}px)`;
}

function StrokeIcon(props: { d: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={props.d}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

const CHILD_ICON = 'M3 8h7v8h-7z M10 12h4 M18 9v6 M15 12h6';
const SIBLING_ICON = 'M6 3h12v6h-12z M12 9v4 M12 15v6 M9 18h6';
const RENAME_ICON = 'M4 20h4l10.5 -10.5a2.8 2.8 0 0 0 -4 -4l-10.5 10.5v4 M13.5 6.5l4 4';

export interface MapEditBarProps {
  /** The selected box's place in the viewer's coordinates, or undefined when it is not shown. */
  readonly boxRect: () => Rect | undefined;
  /** Subscribes to the moves of the map; returns the stop. */
  readonly watch: (fn: () => void) => () => void;
  readonly idea: string;
  /** The root has no sibling and is not deleted. */
  readonly isRoot: boolean;
  readonly onAddChild: () => void;
  readonly onAddSibling: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
  readonly onMore: () => void;
  /** Shown after the buttons (how many links lead to the idea). */
  readonly children?: React.ReactNode;
}

/** The small buttons beside the map's selected box: add a child or a sibling, rename, delete, more actions. */
export function MapEditBar(p: MapEditBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const rectRef = useRef(p.boxRect);
  rectRef.current = p.boxRect;
  useLayoutEffect(() => {
    const place = () => {
      const el = ref.current;
      const area = el?.parentElement;
      if (!el || !area) return;
      const r = rectRef.current();
      el.hidden = !r;
      if (r) placeBesideBox(el, r, { width: area.clientWidth, height: area.clientHeight });
    };
    place();
    return p.watch(place);
  });
  const button = (label: string, onClick: () => void, icon: React.ReactNode) => (
    <button
      type="button"
      className="vl-map-edit-button"
      aria-label={label}
      {...tooltipHandlers(label)}
      // The box keeps the focus and the selection: a press here must not take them.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      {icon}
    </button>
  );
  return (
    <div ref={ref} className="vl-map-edit-bar" role="toolbar" aria-label={p.idea}>
      {button(Str.labelAddChildIdea, p.onAddChild, <StrokeIcon d={CHILD_ICON} />)}
      {!p.isRoot && button(Str.labelAddSiblingIdea, p.onAddSibling, <StrokeIcon d={SIBLING_ICON} />)}
      {button(Str.labelRenameIdea, p.onRename, <StrokeIcon d={RENAME_ICON} />)}
      {!p.isRoot && button(Str.deleteIdea, p.onDelete, <FaIcon code={0xf1f8} size={20} color="currentColor" />)}
      {button(Str.labelMoreActions, p.onMore, <FaIcon code={0xf142} size={18} color="currentColor" />)}
      {p.children}
    </div>
  );
}
