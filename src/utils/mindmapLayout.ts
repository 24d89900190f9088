// The mind map as data: the graph built from a tree, each idea's box measured, and the layered
// tidy-tree layout (left to right, one column per depth) with its elbow lines. Positions and sizes
// live here, never on the tree's nodes.
import { hierarchy, tree as d3tree } from 'd3-hierarchy';
import type { ZelData } from '../model/ZelData';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { type FontSpec, type MeasureText, wrapText } from './mindmapText';
import type { Point, Size } from './zoomMath';

export const LAYOUT_SETTINGS = Object.freeze({
  siblingSeparation: 15,
  subtreeSeparation: 25,
  levelSeparation: 25,
});

/** Space around the graph on the map's surface. */
export const MAP_MARGIN = 50;

// ---- graph ----

export interface EdgeStyle {
  readonly color: string;
  readonly strokeWidth: number;
}

export interface GraphEdge {
  readonly from: ZelTreeNode;
  readonly to: ZelTreeNode;
  readonly style: EdgeStyle;
}

export interface MindMapGraph {
  /** Every node that ends an edge, breadth first from the start node (which comes first). */
  readonly nodes: readonly ZelTreeNode[];
  readonly edges: readonly GraphEdge[];
}

/** Line width of the edge into a child at `level` (levels count from the document's root). */
export function edgeWidth(level: number): number {
  return level === 1 ? 4 : level === 2 ? 3 : 1;
}

/**
 * The graph of the tree below `start`, breadth first; a start node without children gives an empty graph.
 * The children of a node `folded` gives true for are left out, with their subtrees.
 */
export function buildGraph(
  start: ZelTreeNode,
  color: string,
  folded: (node: ZelTreeNode) => boolean = () => false,
): MindMapGraph {
  const nodes: ZelTreeNode[] = [];
  const edges: GraphEdge[] = [];
  if (start.children.length === 0) return { nodes, edges };
  nodes.push(start);
  const queue: ZelTreeNode[] = [start];
  for (let qi = 0; qi < queue.length; qi++) {
    const node = queue[qi];
    if (node.children.length > 0 && folded(node)) continue;
    for (const child of node.children) {
      queue.push(child);
      nodes.push(child);
      edges.push({ from: node, to: child, style: { color, strokeWidth: edgeWidth(child.level) } });
    }
  }
  return { nodes, edges };
}

// ---- boxes ----

export interface TextStyle extends FontSpec {
  readonly lineHeight: number;
}

/** Text styles of the three kinds of box: the root, level 1, and level 2 and deeper. */
export const BOX_TEXT_STYLES: readonly [TextStyle, TextStyle, TextStyle] = [
  { size: 16, lineHeight: 24, weight: 700 },
  { size: 14, lineHeight: 20, weight: 600 },
  { size: 12, lineHeight: 16, weight: 500 },
];

export const DESCRIPTION_STYLE: TextStyle = { size: 10, lineHeight: 13, weight: 400 };

export type BoxKind = 0 | 1 | 2;

export function boxKind(level: number): BoxKind {
  return level <= 0 ? 0 : level === 1 ? 1 : 2;
}

export const BOX = Object.freeze({
  maxWidth: 180,
  border: 1,
  padding: 4,
  radius: 8,
  ideaMaxWidth: 100,
  ideaMaxLines: 2,
  ideaTop: 2,
  coverWidth: 120,
  coverHeight: 120,
  descriptionOnlyHeight: 55,
  coverRadius: 12,
  coverMargin: { left: 4, top: 4, right: 4, bottom: 8 },
  descriptionInset: 8,
  descriptionMaxLines: 3,
  gap: 4,
  bottomSpace: 4,
});

export interface BoxOptions {
  readonly showEmojis: boolean;
  readonly showCovers: boolean;
}

export interface TextFrame {
  /** Left edge and top of the first line, relative to the box. */
  readonly x: number;
  readonly y: number;
  readonly lineHeight: number;
}

export interface TextBlock extends TextFrame {
  readonly lines: readonly string[];
}

/** Everything needed to draw one box, relative to its top-left corner. */
export interface BoxMetrics {
  readonly width: number;
  readonly height: number;
  readonly kind: BoxKind;
  readonly cover?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly hasImage: boolean;
    /** Where the description's lines go (see `descriptionLines`); they do not change the box's size. */
    readonly description?: TextFrame;
  };
  readonly emoji?: { readonly text: string; readonly x: number; readonly y: number; readonly lineHeight: number };
  readonly idea: TextBlock;
}

/** The lines of a description (as plain text) drawn in a cover box. */
export function descriptionLines(plain: string, measure: MeasureText): readonly string[] {
  return wrapText(plain, DESCRIPTION_STYLE, BOX.coverWidth - 2 * BOX.descriptionInset, BOX.descriptionMaxLines, measure)
    .lines;
}

/** Lays out one idea's box: the optional cover box, then the emoji and the idea's text in a row. */
export function measureBox(value: ZelData, level: number, options: BoxOptions, measure: MeasureText): BoxMetrics {
  const kind = boxKind(level);
  const style = BOX_TEXT_STYLES[kind];
  const hasCover = value.photoInfo.photoUrl !== '';
  const hasDescription = value.description !== '';
  const showCover = (hasCover || hasDescription) && options.showCovers;
  const showEmoji = value.emoji !== '' && options.showEmojis;
  const inset = BOX.border + BOX.padding;

  let y = inset;
  let cover: BoxMetrics['cover'];
  let contentWidth = 0;
  if (showCover) {
    const m = BOX.coverMargin;
    const h = hasCover ? BOX.coverHeight : BOX.descriptionOnlyHeight;
    const d = BOX.descriptionInset;
    const description: TextFrame | undefined = hasDescription
      ? { x: inset + m.left + d, y: y + m.top + d, lineHeight: DESCRIPTION_STYLE.lineHeight }
      : undefined;
    cover = { x: inset + m.left, y: y + m.top, width: BOX.coverWidth, height: h, hasImage: hasCover, description };
    y += m.top + h + m.bottom;
    contentWidth = m.left + BOX.coverWidth + m.right;
  }

  const idea = wrapText(value.idea, style, BOX.ideaMaxWidth, BOX.ideaMaxLines, measure);
  const textHeight = BOX.ideaTop + Math.max(1, idea.lines.length) * style.lineHeight;
  const rowHeight = Math.max(textHeight, showEmoji ? style.lineHeight : 0);
  let x = inset;
  let emoji: BoxMetrics['emoji'];
  if (showEmoji) {
    x += BOX.gap;
    emoji = { text: value.emoji, x, y: y + (rowHeight - style.lineHeight) / 2, lineHeight: style.lineHeight };
    x += Math.ceil(measure(value.emoji, style));
  }
  x += BOX.gap;
  const ideaBlock: TextBlock = {
    lines: idea.lines.length ? idea.lines : [''],
    x,
    y: y + (rowHeight - textHeight) / 2 + BOX.ideaTop,
    lineHeight: style.lineHeight,
  };
  x += idea.width + BOX.gap;
  contentWidth = Math.max(contentWidth, x - inset);
  y += rowHeight;
  if (hasCover || hasDescription) y += BOX.bottomSpace;

  const width = Math.min(BOX.maxWidth, contentWidth + 2 * inset);
  return { width, height: y + inset, kind, cover, emoji, idea: ideaBlock };
}

// ---- layout ----

export interface PlacedBox {
  readonly node: ZelTreeNode;
  /** Index of the parent's box, or -1 for the start node. */
  readonly parent: number;
  readonly depth: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The lines from one parent to all its children, drawn as one path. */
export interface EdgeGroup {
  readonly parent: number;
  readonly children: readonly number[];
  readonly style: EdgeStyle;
  readonly path: string;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MindMapLayout {
  /** In the graph's breadth-first order. */
  readonly boxes: readonly PlacedBox[];
  readonly edges: readonly EdgeGroup[];
  /** The graph's extent; boxes lie within (0, 0)-(width, height). */
  readonly width: number;
  readonly height: number;
  readonly columns: readonly { readonly x: number; readonly width: number }[];
  readonly indexOf: ReadonlyMap<ZelTreeNode, number>;
  readonly spatial: SpatialIndex;
}

/** The four points of the elbow from the child's left middle back to the parent's right middle. */
export function elbowPoints(
  parent: Rect,
  child: Rect,
  levelSeparation = LAYOUT_SETTINGS.levelSeparation,
): [Point, Point, Point, Point] {
  const cy = child.y + child.height / 2;
  const py = parent.y + parent.height / 2;
  const ex = child.x - levelSeparation / 2;
  return [
    { x: child.x, y: cy },
    { x: ex, y: cy },
    { x: ex, y: py },
    { x: parent.x + parent.width, y: py },
  ];
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/**
 * Lays the graph out left to right: a tidy tree (Buchheim-Walker, iterative) across, with boxes at
 * their own heights, and one column per depth as wide as its widest box, left-aligned.
 */
export function layoutGraph(graph: MindMapGraph, sizeOf: (node: ZelTreeNode, index: number) => Size): MindMapLayout {
  const n = graph.nodes.length;
  const indexOf = new Map<ZelTreeNode, number>();
  graph.nodes.forEach((node, i) => indexOf.set(node, i));
  if (n === 0)
    return { boxes: [], edges: [], width: 0, height: 0, columns: [], indexOf, spatial: buildSpatialIndex([], []) };

  const sizes = graph.nodes.map((node, i) => sizeOf(node, i));
  const parentOf = new Int32Array(n).fill(-1);
  const childrenOf: number[][] = Array.from({ length: n }, () => []);
  const styleOf: EdgeStyle[] = new Array(n);
  for (const e of graph.edges) {
    const p = indexOf.get(e.from)!;
    const c = indexOf.get(e.to)!;
    parentOf[c] = p;
    childrenOf[p].push(c);
    styleOf[c] = e.style;
  }

  const root = hierarchy<number>(0, (i) => (childrenOf[i].length ? childrenOf[i] : null));
  const { siblingSeparation, subtreeSeparation, levelSeparation } = LAYOUT_SETTINGS;
  d3tree<number>()
    .nodeSize([1, 1])
    .separation(
      (a, b) =>
        (sizes[a.data].height + sizes[b.data].height) / 2 +
        (a.parent === b.parent ? siblingSeparation : subtreeSeparation),
    )(root);

  const across = new Float64Array(n);
  const depth = new Int32Array(n);
  let maxDepth = 0;
  let minTop = Infinity;
  let maxBottom = -Infinity;
  root.each((h) => {
    const i = h.data;
    across[i] = h.x ?? 0;
    depth[i] = h.depth;
    if (h.depth > maxDepth) maxDepth = h.depth;
    minTop = Math.min(minTop, across[i] - sizes[i].height / 2);
    maxBottom = Math.max(maxBottom, across[i] + sizes[i].height / 2);
  });

  const colWidth = new Float64Array(maxDepth + 1);
  for (let i = 0; i < n; i++) colWidth[depth[i]] = Math.max(colWidth[depth[i]], sizes[i].width);
  const columns: { x: number; width: number }[] = [];
  let cx = 0;
  for (let d = 0; d <= maxDepth; d++) {
    columns.push({ x: cx, width: colWidth[d] });
    cx += colWidth[d] + levelSeparation;
  }

  const boxes: PlacedBox[] = graph.nodes.map((node, i) => ({
    node,
    parent: parentOf[i],
    depth: depth[i],
    x: columns[depth[i]].x,
    y: across[i] - sizes[i].height / 2 - minTop,
    width: sizes[i].width,
    height: sizes[i].height,
  }));

  const edges: EdgeGroup[] = [];
  for (let p = 0; p < n; p++) {
    const kids = childrenOf[p];
    if (!kids.length) continue;
    const parent = boxes[p];
    let d = '';
    let minY = Infinity;
    let maxY = -Infinity;
    for (const c of kids) {
      const [a, b, e, f] = elbowPoints(parent, boxes[c], levelSeparation);
      d += `M${num(a.x)} ${num(a.y)}H${num(b.x)}V${num(e.y)}H${num(f.x)}`;
      minY = Math.min(minY, a.y, e.y);
      maxY = Math.max(maxY, a.y, e.y);
    }
    const childX = boxes[kids[0]].x;
    edges.push({
      parent: p,
      children: kids,
      style: styleOf[kids[0]],
      path: d,
      minX: parent.x + parent.width,
      maxX: childX,
      minY,
      maxY,
    });
  }

  return {
    boxes,
    edges,
    width: cx - levelSeparation,
    height: maxBottom - minTop,
    columns,
    indexOf,
    spatial: buildSpatialIndex(boxes, edges),
  };
}

// ---- what lies near the viewport ----

interface Interval {
  readonly min: number;
  readonly max: number;
  readonly id: number;
}

/** Items sorted by their start, with the running maximum of their ends, so a range is found by bisection. */
interface SortedIntervals {
  readonly items: readonly Interval[];
  readonly runningMax: Float64Array;
}

export interface SpatialIndex {
  readonly boxColumns: readonly { readonly minX: number; readonly maxX: number; readonly ys: SortedIntervals }[];
  readonly edgeColumns: readonly { readonly minX: number; readonly maxX: number; readonly ys: SortedIntervals }[];
}

function sortIntervals(items: Interval[]): SortedIntervals {
  items.sort((a, b) => a.min - b.min);
  const runningMax = new Float64Array(items.length);
  let m = -Infinity;
  items.forEach((it, i) => {
    m = Math.max(m, it.max);
    runningMax[i] = m;
  });
  return { items, runningMax };
}

function buildSpatialIndex(boxes: readonly PlacedBox[], edges: readonly EdgeGroup[]): SpatialIndex {
  const byDepth = new Map<number, { minX: number; maxX: number; items: Interval[] }>();
  boxes.forEach((b, i) => {
    let col = byDepth.get(b.depth);
    if (!col) byDepth.set(b.depth, (col = { minX: b.x, maxX: b.x, items: [] }));
    col.maxX = Math.max(col.maxX, b.x + b.width);
    col.items.push({ min: b.y, max: b.y + b.height, id: i });
  });
  const edgeByDepth = new Map<number, { minX: number; maxX: number; items: Interval[] }>();
  edges.forEach((e, i) => {
    const d = boxes[e.parent].depth;
    let col = edgeByDepth.get(d);
    if (!col) edgeByDepth.set(d, (col = { minX: e.minX, maxX: e.maxX, items: [] }));
    col.minX = Math.min(col.minX, e.minX);
    col.maxX = Math.max(col.maxX, e.maxX);
    col.items.push({ min: e.minY, max: e.maxY, id: i });
  });
  const finish = (m: Map<number, { minX: number; maxX: number; items: Interval[] }>) =>
    [...m.values()].map((c) => ({ minX: c.minX, maxX: c.maxX, ys: sortIntervals(c.items) }));
  return { boxColumns: finish(byDepth), edgeColumns: finish(edgeByDepth) };
}

function queryIntervals(s: SortedIntervals, y0: number, y1: number, out: number[]): void {
  // First item whose running maximum reaches y0: nothing before it can overlap.
  let lo = 0;
  let hi = s.items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s.runningMax[mid] < y0) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < s.items.length && s.items[i].min <= y1; i++) if (s.items[i].max >= y0) out.push(s.items[i].id);
}

/** Indices of the boxes and edge groups that overlap `rect` (graph coordinates). */
export function queryLayout(layout: MindMapLayout, rect: Rect): { boxes: number[]; edges: number[] } {
  const x0 = rect.x;
  const x1 = rect.x + rect.width;
  const y0 = rect.y;
  const y1 = rect.y + rect.height;
  const boxes: number[] = [];
  const edges: number[] = [];
  for (const c of layout.spatial.boxColumns) if (c.maxX >= x0 && c.minX <= x1) queryIntervals(c.ys, y0, y1, boxes);
  for (const c of layout.spatial.edgeColumns) if (c.maxX >= x0 && c.minX <= x1) queryIntervals(c.ys, y0, y1, edges);
  return {
    boxes: boxes.filter((i) => layout.boxes[i].x <= x1 && layout.boxes[i].x + layout.boxes[i].width >= x0),
    edges: edges.filter((i) => layout.edges[i].minX <= x1 && layout.edges[i].maxX >= x0),
  };
}
