// The map's summary seen from afar: once its deepest boxes' text would be drawn too small to read, every box is
// drawn as a mark and the names of the top three depths are drawn at a fixed size on the screen, each one only
// where it fits clear of the names already placed (the start node's first, then its children's, then theirs).
import { BOX_TEXT_STYLES, type TextStyle } from './mapBoxes';
import type { MindMapLayout, Rect } from './mindmapLayout';
import { type MeasureText, wrapText } from './mindmapText';

/** The smallest text size, in screen pixels, the map draws a box's text at. */
export const READABLE_PX = 6;

/** Below this scale the text of boxes two levels down (the smallest) would be drawn under `READABLE_PX`. */
export const SUMMARY_BELOW = READABLE_PX / BOX_TEXT_STYLES[2].size;

/** The names of the start node, its children and their children, in screen pixels. */
export const SUMMARY_STYLES: readonly [TextStyle, TextStyle, TextStyle] = [
  { size: 16, lineHeight: 24, weight: 700 },
  { size: 14, lineHeight: 21, weight: 600 },
  { size: 12, lineHeight: 18, weight: 600 },
];

/** Room beside a name inside its label, and the least room between two labels, in screen pixels. */
export const LABEL_PADDING = 6;
export const LABEL_GAP = 2;
/** The longest a name is drawn, per depth; a longer one is cut with an ellipsis. */
const MAX_TEXT_WIDTH = [180, 150, 130] as const;
/** A name cut shorter than this to fit its room says too little: it is left out. */
const MIN_TEXT_WIDTH = 40;
/** Steps of the summary's scale per halving of the zoom: the labels are placed anew at each step. */
const STEPS_PER_HALVING = 8;
/** More labels than this could not stand apart on a phone's screen; more candidates are not tried. */
const MAX_LABELS = 250;
const MAX_CANDIDATES = 4000;

/**
 * The scale the summary is drawn for at scale `k`: `k` rounded down to a step, so the labels are placed again
 * only a few times while a pinch passes through; undefined where the map is drawn in full. Labels placed at the
 * step are, at `k`, the same size or a little larger on screen, and their places in the map are apart at any scale.
 */
export function summaryScale(k: number): number | undefined {
  if (!(k > 0) || k >= SUMMARY_BELOW) return undefined;
  return 2 ** (Math.floor(Math.log2(k) * STEPS_PER_HALVING + 1e-9) / STEPS_PER_HALVING);
}

export interface SummaryLabel {
  /** The box it names. */
  readonly index: number;
  /** Its depth below the start node: 0, 1 or 2. */
  readonly depth: number;
  readonly text: string;
  /** The label's rectangle in graph coordinates (those of the layout's boxes). */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Placed {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly depth: number;
}

/** The first placed label that `r` comes within the gap of (a label moved just past another clears it). */
function hit(placed: readonly Placed[], r: Placed): Placed | undefined {
  const g = LABEL_GAP - 1e-6;
  for (const o of placed)
    if (r.x < o.x + o.w + g && o.x < r.x + r.w + g && r.y < o.y + o.h + g && o.y < r.y + r.h + g) return o;
  return undefined;
}

/**
 * The labels of the map summarised at scale `k` (see `summaryScale`). Each name stands on its box, growing away
 * from the start node (to the right on the right, to the left on the left, downwards top-down), the start node's
 * centred on it. A label that meets the start node's moves on that way past it, and top-down one that meets a
 * neighbour's moves below it, by at most its own length; a label that still meets one placed before is left out.
 * Top-down, where neighbours stand side by side, a name is cut to the room between its neighbours' middles. Only
 * boxes that overlap `area` (graph coordinates) are named, when it is given.
 */
export function summaryLabels(
  layout: MindMapLayout,
  k: number,
  textOf: (index: number) => string,
  measure: MeasureText,
  area?: Rect,
): SummaryLabel[] {
  const ls = layout.levelStart;
  const end = Math.min(layout.count, ls[Math.min(3, ls.length - 1)]);
  const { top, widths, heights } = layout;
  const placed: Placed[] = [];
  const out: SummaryLabel[] = [];
  const centreX = (i: number) => (layout.left(i) + widths[i] / 2) * k;
  let tried = 0;
  for (let i = 0; i < end && out.length < MAX_LABELS && tried < MAX_CANDIDATES; i++) {
    const left = layout.left(i);
    if (
      area &&
      (left > area.x + area.width ||
        left + widths[i] < area.x ||
        top[i] > area.y + area.height ||
        top[i] + heights[i] < area.y)
    )
      continue;
    tried++;
    const depth = i < ls[1] ? 0 : i < ls[2] ? 1 : 2;
    const style = SUMMARY_STYLES[depth];
    const side = i === 0 ? 'centre' : layout.toggleSide(i);
    let room: number = MAX_TEXT_WIDTH[depth];
    if (side === 'below') {
      const c = centreX(i);
      if (i > ls[depth]) room = Math.min(room, c - centreX(i - 1) - 2 * LABEL_PADDING - LABEL_GAP);
      if (i + 1 < ls[depth + 1]) room = Math.min(room, centreX(i + 1) - c - 2 * LABEL_PADDING - LABEL_GAP);
      if (room < MIN_TEXT_WIDTH) continue;
    }
    const cut = wrapText(textOf(i), style, room, 1, measure);
    const text = cut.lines[0] ?? '';
    if (text === '') continue;
    const w = cut.width + 2 * LABEL_PADDING;
    const h = style.lineHeight;
    const bx = left * k;
    const by = top[i] * k;
    const bw = widths[i] * k;
    const bh = heights[i] * k;
    let r: Placed =
      side === 'centre' || side === 'below'
        ? { x: bx + bw / 2 - w / 2, y: side === 'below' ? by : by + bh / 2 - h / 2, w, h, depth }
        : { x: side === 'right' ? bx : bx + bw - w, y: by + bh / 2 - h / 2, w, h, depth };
    const start = r;
    for (let o = hit(placed, r); o; o = hit(placed, r)) {
      // Past the root's name (the balanced map's middle branches stand beside it, top-down ones below it), and
      // top-down past a neighbour's, into a second row; never along a row past a name of its own tree's rows.
      if (side === 'centre' || (o.depth !== 0 && (side !== 'below' || o.depth !== depth))) break;
      r =
        side === 'below'
          ? { ...r, y: o.y + o.h + LABEL_GAP }
          : side === 'right'
            ? { ...r, x: o.x + o.w + LABEL_GAP }
            : { ...r, x: o.x - LABEL_GAP - w };
      if (Math.abs(r.x - start.x) > w + LABEL_GAP || Math.abs(r.y - start.y) > h + LABEL_GAP) break;
    }
    if (hit(placed, r)) continue;
    placed.push(r);
    out.push({ index: i, depth, text, x: r.x / k, y: r.y / k, width: r.w / k, height: r.h / k });
  }
  return out;
}
