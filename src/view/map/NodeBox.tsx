import { memo } from 'react';
import type { ZelData } from '../../model/ZelData';
import { BOX, BOX_TEXT_STYLES, DESCRIPTION_STYLE, type BoxMetrics, type TextBlock } from '../../map/mapBoxes';
import type { MapColors } from '../../map/mapColors';
import { MAP_FONT_FAMILY } from './mapFont';
import { Str } from '../../themes/strings';
import { LINK_ICON } from '../actions/ideaLinkParts';
import type { ToggleSide } from '../../map/mindmapLayout';

export interface NodeBoxProps {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly metrics: BoxMetrics;
  readonly value: ZelData;
  readonly label: string;
  /** How many of its task children are done ("3/5"), or ''. */
  readonly progress?: string;
  /** Its description links to other ideas. */
  readonly links?: boolean;
  readonly colors: MapColors;
  readonly selected: boolean;
  /** The map's selection: the box the edit buttons stand beside. */
  readonly chosen?: boolean;
  /** A dragged box is over this one: it may be dropped here (`ok`) or not. */
  readonly drop?: 'ok' | 'refused';
  readonly interactive: boolean;
  readonly coverHref: string | undefined;
  readonly description: readonly string[] | undefined;
  /** Whether the box's children are shown, for a box that has children; it then draws its toggle. */
  readonly fold?: 'expanded' | 'collapsed';
  /** Where the toggle stands: beside the box on the side its children grow from, or below it. */
  readonly toggleSide?: ToggleSide;
  /** Prefix of the scene's element ids (clip paths, gradients). */
  readonly ids: string;
  /**
   * The map is summarised: the box is drawn as a mark beneath (by the scene), so it draws nothing of its own but
   * stays the same control, with the same name, description and toggle, where its box is.
   */
  readonly mark?: boolean;
}

function Lines(props: { block: TextBlock; size: number; weight: number; fill: string; italic?: boolean }) {
  const { block } = props;
  return (
    <text
      fontStyle={props.italic ? 'italic' : undefined}
      fontFamily={MAP_FONT_FAMILY}
      fontSize={props.size}
      fontWeight={props.weight}
      fill={props.fill}
      dominantBaseline="central"
      xmlSpace="preserve"
    >
      {block.lines.map((line, i) => (
        <tspan key={i} x={block.x} y={block.y + i * block.lineHeight + block.lineHeight / 2}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * Radius of the drawn toggle and of its hit area, 44 px across from 100 % up (the map opens at 100 % to 200 %),
 * and its distance from the box: it stands beside the box, clear of its text, inside the 25 between a box and its
 * children's column.
 */
const TOGGLE_R = 9;
const TOGGLE_HIT_R = 22;
const TOGGLE_GAP = 2;

/** The toggle's middle, clear of box `m` at (x, y) on `side`. */
function togglePlace(x: number, y: number, m: BoxMetrics, side: ToggleSide = 'right') {
  const off = TOGGLE_GAP + TOGGLE_R;
  if (side === 'below') return { x: x + m.width / 2, y: y + m.height + off };
  return { x: side === 'left' ? x - off : x + m.width + off, y: y + m.height / 2 };
}

/** The small button beside a box that hides or shows the box's subtree. */
function FoldToggle(p: { index: number; x: number; y: number; collapsed: boolean; idea: string; colors: MapColors }) {
  const c = p.colors;
  return (
    <g
      transform={`translate(${p.x} ${p.y})`}
      data-toggle={p.index}
      role="button"
      aria-label={`${p.collapsed ? Str.labelExpand : Str.labelCollapse} ${p.idea}`}
      aria-expanded={!p.collapsed}
      className="vl-map-toggle"
    >
      <circle r={TOGGLE_HIT_R} fill="transparent" />
      <circle r={TOGGLE_R} fill={c.third} stroke={c.foreground} strokeWidth={1.5} />
      <g stroke={c.foreground} strokeWidth={1.8} strokeLinecap="round">
        <line x1={-4.5} x2={4.5} y1={0} y2={0} />
        {p.collapsed && <line x1={0} x2={0} y1={-4.5} y2={4.5} />}
      </g>
    </g>
  );
}

/**
 * What a tap ticks on a task's box: the box drawn before its text ("☐"/"☑", drawn with the text so the picture has
 * it too), with room around it for a finger. It stands beside the box's button, not in it, as a control of its own.
 */
function TaskTarget(p: { index: number; x: number; y: number; m: BoxMetrics; value: ZelData; label: string }) {
  const { m } = p;
  const size = BOX_TEXT_STYLES[m.kind].size;
  const top = Math.max(-6, m.idea.y - 10);
  const bottom = Math.min(m.height + 6, m.idea.y + m.idea.lineHeight + 10);
  return (
    <g
      transform={`translate(${p.x} ${p.y})`}
      data-task={p.index}
      role="checkbox"
      aria-checked={p.value.isDone}
      aria-label={p.label}
      className="vl-map-task"
    >
      <rect x={-8} y={top} width={m.idea.x + size + 14} height={bottom - top} fill="transparent" />
    </g>
  );
}

/** The count of task children done, as a small tag over the box's top right corner (it takes no room of the layout). */
function ProgressBadge(p: { text: string; x: number; colors: MapColors }) {
  const width = 10 + p.text.length * 7;
  return (
    <g transform={`translate(${p.x - width + 6} -9)`} aria-hidden="true" pointerEvents="none">
      <rect width={width} height={18} rx={9} fill={p.colors.accent} />
      <text
        x={width / 2}
        y={9.5}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily={MAP_FONT_FAMILY}
        fontSize={12}
        fontWeight={600}
        fill="#ffffff"
      >
        {p.text}
      </text>
    </g>
  );
}

/** The box's name: its text, then whether it is a done task and how many of its tasks are done. */
function boxLabel(p: NodeBoxProps): string {
  const parts = [p.label];
  if (p.value.isTask) parts.push(p.value.isDone ? Str.labelTaskDone : Str.labelTaskOpen);
  if (p.progress) parts.push(p.progress);
  if (p.links) parts.push(Str.labelHasLinks);
  return parts.join(', ');
}

/** A chain's link over the box's bottom right corner: the idea links to others (it takes no room of the layout). */
function LinkBadge(p: { x: number; y: number; colors: MapColors }) {
  return (
    <g transform={`translate(${p.x - 8} ${p.y - 8})`} aria-hidden="true" pointerEvents="none">
      <circle r={8} fill={p.colors.accent} />
      <path
        d={LINK_ICON}
        transform="translate(-6 -6) scale(0.5)"
        stroke="#ffffff"
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </g>
  );
}

/**
 * The ring around the map's selection, or around the box a dragged box is over; drawn a fixed width on screen
 * (`nonScaling`) over a box summarised to a mark.
 */
function SelectionMark({ p, nonScaling }: { p: NodeBoxProps; nonScaling?: boolean }) {
  const m = p.metrics;
  const r = BOX.radius;
  return (
    <rect
      className="vl-map-mark"
      x={-3.5}
      y={-3.5}
      width={m.width + 7}
      height={m.height + 7}
      rx={r + 3.5}
      fill="none"
      stroke={p.drop === 'refused' ? p.colors.foreground : p.colors.accent}
      strokeWidth={p.drop ? 3 : 2.5}
      strokeDasharray={p.drop === 'ok' ? '6 4' : p.drop === 'refused' ? '2 4' : undefined}
      vectorEffect={nonScaling ? 'non-scaling-stroke' : undefined}
      pointerEvents="none"
    />
  );
}

/** One idea's box: fill and border by level, the cover box, the emoji and the idea's text. */
export const NodeBox = memo(function NodeBox(p: NodeBoxProps) {
  const m = p.metrics;
  const c = p.colors;
  const style = BOX_TEXT_STYLES[m.kind];
  const fill = c.boxFill[m.kind];
  const textColor = c.boxText[m.kind];
  const border = p.selected ? c.accent : m.kind === 2 ? c.secondary : undefined;
  const info = p.value.photoInfo;
  const cover = m.cover;
  const dimmed = !!cover?.hasImage && info.showDim;
  const coverFill =
    cover && ((!cover.hasImage && cover.description) || (cover.hasImage && info.showDefaultBgColor))
      ? c.descriptionBackground
      : undefined;
  const veil = dimmed ? (cover?.description ? `url(#${p.ids}veil4)` : `url(#${p.ids}veil2)`) : undefined;
  const clipId = `${p.ids}clip${p.index}`;
  const descId = `${p.ids}desc${p.index}`;
  const description = cover?.description && p.description ? { ...cover.description, lines: p.description } : undefined;
  const r = BOX.radius;

  // The description is drawn beside the box's button rather than inside it, so the button is named by its idea
  // and described by the description, not named by less than it shows; taps on it fall through to the box.
  return (
    <>
      <g
        transform={`translate(${p.x} ${p.y})`}
        data-box={p.index}
        data-highlighted={p.selected || undefined}
        data-chosen={p.chosen || undefined}
        data-drop={p.drop}
        role={p.interactive ? 'button' : undefined}
        tabIndex={p.interactive ? 0 : undefined}
        aria-label={p.interactive ? boxLabel(p) : undefined}
        aria-describedby={p.interactive && description ? descId : undefined}
        aria-expanded={p.interactive && p.fold ? p.fold === 'expanded' : undefined}
        className={p.interactive ? (p.mark ? 'vl-map-box vl-map-box-mark' : 'vl-map-box') : undefined}
        data-idea={!p.interactive && p.value.idea !== '' ? p.value.idea : undefined}
      >
        {p.mark ? (
          <>
            <rect width={m.width} height={m.height} fill="transparent" />
            {(p.chosen || p.drop) && <SelectionMark p={p} nonScaling />}
          </>
        ) : (
          <g className={p.selected ? 'vl-map-bob' : undefined}>
            <rect x={-1} y={-1} width={m.width + 2} height={m.height + 2} rx={r + 1} fill={fill} />
            {border && (
              <rect
                x={0.5}
                y={0.5}
                width={m.width - 1}
                height={m.height - 1}
                rx={r - 0.5}
                fill="none"
                stroke={border}
                strokeWidth={1}
              />
            )}
            {cover && (
              <g>
                <clipPath id={clipId}>
                  <rect x={cover.x} y={cover.y} width={cover.width} height={cover.height} rx={BOX.coverRadius} />
                </clipPath>
                <g clipPath={`url(#${clipId})`}>
                  {coverFill && (
                    <rect x={cover.x} y={cover.y} width={cover.width} height={cover.height} fill={coverFill} />
                  )}
                  {p.coverHref && (
                    <image
                      href={p.coverHref}
                      x={cover.x}
                      y={cover.y}
                      width={cover.width}
                      height={cover.height}
                      preserveAspectRatio="xMidYMid slice"
                    />
                  )}
                  {veil && <rect x={cover.x} y={cover.y} width={cover.width} height={cover.height} fill={veil} />}
                </g>
              </g>
            )}
            {m.emoji && (
              <text
                x={m.emoji.x}
                y={m.emoji.y + m.emoji.lineHeight / 2}
                fontFamily={MAP_FONT_FAMILY}
                fontSize={style.size}
                fontWeight={style.weight}
                fill={textColor}
                dominantBaseline="central"
              >
                {m.emoji.text}
              </text>
            )}
            <g opacity={p.value.isDone ? 0.55 : undefined} textDecoration={p.value.isDone ? 'line-through' : undefined}>
              <Lines block={m.idea} size={style.size} weight={style.weight} fill={textColor} italic={m.placeholder} />
            </g>
            {(p.chosen || p.drop) && <SelectionMark p={p} />}
          </g>
        )}
        {!p.mark && p.progress && <ProgressBadge text={p.progress} x={m.width} colors={c} />}
        {!p.mark && p.links && <LinkBadge x={m.width} y={m.height} colors={c} />}
      </g>
      {p.interactive && p.value.isTask && (
        <TaskTarget index={p.index} x={p.x} y={p.y} m={m} value={p.value} label={p.label} />
      )}
      {p.interactive && p.fold && (
        <FoldToggle
          index={p.index}
          {...togglePlace(p.x, p.y, m, p.toggleSide)}
          collapsed={p.fold === 'collapsed'}
          idea={p.label}
          colors={c}
        />
      )}
      {description && (
        <g
          transform={`translate(${p.x} ${p.y})`}
          data-description={p.index}
          pointerEvents="none"
          aria-hidden="true"
          visibility={p.mark ? 'hidden' : undefined}
        >
          <g id={descId} className={p.selected ? 'vl-map-bob' : undefined}>
            <Lines
              block={description}
              size={DESCRIPTION_STYLE.size}
              weight={DESCRIPTION_STYLE.weight}
              fill={dimmed ? '#ffffff' : c.descriptionText}
            />
          </g>
        </g>
      )}
    </>
  );
});
