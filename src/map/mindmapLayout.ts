// The mind map as data: the graph built from a tree and the layered tidy-tree layout (left to right, one column
// per depth) with its elbow lines, over the boxes' sizes measured in mapBoxes.ts. Positions and sizes live here,
// never on the tree's nodes. The other layouts (mapLayouts.ts) fill the same arrays and bring their own shape.
import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { Point, Size } from './zoomMath';
import { LAYOUT_SETTINGS, tidyTree } from './tidyTree';

export { LAYOUT_SETTINGS } from './tidyTree';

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

/** Line width of the edge into a child at `level` (levels count from the document's root). */
export function edgeWidth(level: number): number {
  return level === 1 ? 4 : level === 2 ? 3 : 1;
}

const edgeStyles = new Map<string, EdgeStyle>();

/** The style of the edges into children at `level`: one shared object per colour and width. */
export function edgeStyle(color: string, level: number): EdgeStyle {
  const strokeWidth = edgeWidth(level);
  const key = `${strokeWidth}|${color}`;
  let style = edgeStyles.get(key);
  if (!style) edgeStyles.set(key, (style = Object.freeze({ color, strokeWidth })));
  return style;
}

/**
 * The nodes of a map breadth first from the start node (which comes first), with the number of children each
 * shows: the children of one node are consecutive, so the shape is held in one array rather than in edge objects.
 */
export class MindMapGraph {
  constructor(
    readonly nodes: readonly ZelTreeNode[],
    /** Children shown below each node: 0 for a leaf or a folded node. */
    readonly childCount: Int32Array,
    readonly color: string,
  ) {}

  /** Every parent-to-child edge, made on demand. */
  get edges(): GraphEdge[] {
    const out: GraphEdge[] = [];
    let next = 1;
    for (let p = 0; p < this.nodes.length; p++)
      for (let k = 0; k < this.childCount[p]; k++, next++) {
        const to = this.nodes[next];
        out.push({ from: this.nodes[p], to, style: edgeStyle(this.color, to.level) });
      }
    return out;
  }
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
  if (start.children.length === 0) return new MindMapGraph(nodes, new Int32Array(0), color);
  nodes.push(start);
  const counts = new Int32Array(countBelow(start));
  for (let qi = 0; qi < nodes.length; qi++) {
    const kids = nodes[qi].children;
    if (kids.length === 0 || folded(nodes[qi])) continue;
    for (const child of kids) nodes.push(child);
    counts[qi] = kids.length;
  }
  return new MindMapGraph(nodes, nodes.length === counts.length ? counts : counts.slice(0, nodes.length), color);
}

/** The number of nodes from `start` down, itself included. */
function countBelow(start: ZelTreeNode): number {
  let n = 0;
  const stack = [start];
  while (stack.length) {
    const node = stack.pop()!;
    n++;
    for (const c of node.children) stack.push(c);
  }
  return n;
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
  /** The children's boxes: `count` consecutive indices from `first`. */
  readonly first: number;
  readonly count: number;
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

export const num = (v: number) => String(Math.round(v * 100) / 100);

/** Where a box's collapse toggle stands: beside its right or left edge, or below it. */
export type ToggleSide = 'right' | 'left' | 'below';

/** How a layout that is not in columns places its boxes and draws its lines. */
export interface LayoutShape {
  /** The left edge of each box. */
  readonly lefts: Float64Array;
  toggleSide(i: number): ToggleSide;
  /** The lines from box `parent` to its children. */
  edge(layout: MindMapLayout, parent: number): EdgeGroup;
  /** The boxes and edge groups that overlap `rect` (the edge groups possibly with a few more near it). */
  query(layout: MindMapLayout, rect: Rect): { boxes: number[]; edges: number[] };
}

/** Finds boxes by node: a node's index follows from its parent's, as children are consecutive. */
export interface NodeIndex {
  get(node: ZelTreeNode): number | undefined;
  has(node: ZelTreeNode): boolean;
}

/**
 * A laid-out map, held in flat arrays (one entry per box, in the graph's breadth-first order) so that a map
 * of a million ideas costs a few dozen bytes per idea; `boxes.at(i)` and `edges.at(i)` give one box or one
 * edge group as an object when it is needed.
 */
export class MindMapLayout {
  readonly count: number;
  /** Index of each box's parent, -1 for the start node. */
  readonly parent: Int32Array;
  /** Index of each box's first child; its children are the `childCount` boxes from there. */
  readonly firstChild: Int32Array;
  /** Top of each box; its left is its column's. */
  readonly top: Float64Array;
  readonly widths: Float32Array;
  readonly heights: Float32Array;
  /** The boxes of depth d are those from `levelStart[d]` up to `levelStart[d + 1]`. */
  readonly levelStart: Int32Array;
  /** The boxes with children shown, ascending: edge group i is the lines from box `edgeParents[i]`. */
  readonly edgeParents: Int32Array;
  /** The edge groups from boxes of depth d are those from `edgeLevelStart[d]` up to `edgeLevelStart[d + 1]`. */
  readonly edgeLevelStart: Int32Array;
  /** The graph's extent; boxes lie within (0, 0)-(width, height). */
  readonly width: number;
  readonly height: number;
  /** One column per depth in today's layout; none in a layout with a shape of its own. */
  readonly columns: readonly { readonly x: number; readonly width: number }[];
  readonly shape: LayoutShape | undefined;
  readonly boxes: { readonly length: number; at(i: number): PlacedBox | undefined } & Iterable<PlacedBox>;
  readonly edges: { readonly length: number; at(i: number): EdgeGroup | undefined } & Iterable<EdgeGroup>;
  readonly indexOf: NodeIndex;

  constructor(
    readonly graph: MindMapGraph,
    parts: {
      parent: Int32Array;
      firstChild: Int32Array;
      top: Float64Array;
      widths: Float32Array;
      heights: Float32Array;
      levelStart: Int32Array;
      edgeParents: Int32Array;
      edgeLevelStart: Int32Array;
      width: number;
      height: number;
      columns: { x: number; width: number }[];
      shape?: LayoutShape;
    },
  ) {
    this.count = graph.nodes.length;
    this.parent = parts.parent;
    this.firstChild = parts.firstChild;
    this.top = parts.top;
    this.widths = parts.widths;
    this.heights = parts.heights;
    this.levelStart = parts.levelStart;
    this.edgeParents = parts.edgeParents;
    this.edgeLevelStart = parts.edgeLevelStart;
    this.width = parts.width;
    this.height = parts.height;
    this.columns = parts.columns;
    this.shape = parts.shape;
    this.boxes = listOf(this.count, (i) => this.box(i));
    this.edges = listOf(this.edgeParents.length, (i) => this.edge(i));
    this.indexOf = { get: (n) => this.find(n), has: (n) => this.find(n) !== undefined };
  }

  get nodes(): readonly ZelTreeNode[] {
    return this.graph.nodes;
  }

  childCount(i: number): number {
    return this.graph.childCount[i];
  }

  depthOf(i: number): number {
    const ls = this.levelStart;
    let lo = 0;
    let hi = ls.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (ls[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Left edge of box i. */
  left(i: number): number {
    return this.shape ? this.shape.lefts[i] : this.columns[this.depthOf(i)].x;
  }

  toggleSide(i: number): ToggleSide {
    return this.shape ? this.shape.toggleSide(i) : 'right';
  }

  private box(i: number): PlacedBox {
    const depth = this.depthOf(i);
    return {
      node: this.graph.nodes[i],
      parent: this.parent[i],
      depth,
      x: this.left(i),
      y: this.top[i],
      width: this.widths[i],
      height: this.heights[i],
    };
  }

  private edge(e: number): EdgeGroup {
    const p = this.edgeParents[e];
    if (this.shape) return this.shape.edge(this, p);
    const first = this.firstChild[p];
    const count = this.graph.childCount[p];
    const depth = this.depthOf(p);
    const parent: Rect = { x: this.columns[depth].x, y: this.top[p], width: this.widths[p], height: this.heights[p] };
    const childX = this.columns[depth + 1].x;
    let path = '';
    for (let c = first; c < first + count; c++) {
      const [a, b, d, f] = elbowPoints(
        parent,
        { x: childX, y: this.top[c], width: this.widths[c], height: this.heights[c] },
        LAYOUT_SETTINGS.levelSeparation,
      );
      path += `M${num(a.x)} ${num(a.y)}H${num(b.x)}V${num(d.y)}H${num(f.x)}`;
    }
    const py = parent.y + parent.height / 2;
    const firstY = this.top[first] + this.heights[first] / 2;
    const last = first + count - 1;
    const lastY = this.top[last] + this.heights[last] / 2;
    return {
      parent: p,
      first,
      count,
      style: edgeStyle(this.graph.color, this.graph.nodes[first].level),
      path,
      minX: parent.x + parent.width,
      maxX: childX,
      minY: Math.min(py, firstY),
      maxY: Math.max(py, lastY),
    };
  }

  private find(node: ZelTreeNode): number | undefined {
    const nodes = this.graph.nodes;
    if (this.count === 0) return undefined;
    const start = nodes[0];
    const path: ZelTreeNode[] = [];
    let n: ZelTreeNode | undefined = node;
    for (; n && n !== start; n = n.parent) path.push(n);
    if (!n) return undefined;
    let i = 0;
    for (let k = path.length - 1; k >= 0; k--) {
      const at = path[k].parent!.children.indexOf(path[k]);
      if (at < 0 || at >= this.graph.childCount[i]) return undefined;
      i = this.firstChild[i] + at;
    }
    return nodes[i] === node ? i : undefined;
  }
}

function listOf<T>(length: number, at: (i: number) => T) {
  return {
    length,
    at: (i: number) => (i >= 0 && i < length ? at(i) : undefined),
    *[Symbol.iterator]() {
      for (let i = 0; i < length; i++) yield at(i);
    },
  };
}

/**
 * Lays the graph out left to right: a tidy tree (Buchheim-Walker, iterative) across, with boxes at
 * their own heights, and one column per depth as wide as its widest box, left-aligned.
 */
export function layoutGraph(graph: MindMapGraph, sizeOf: (node: ZelTreeNode, index: number) => Size): MindMapLayout {
  const n = graph.nodes.length;
  const widths = new Float32Array(n);
  const heights = new Float32Array(n);
  graph.nodes.forEach((node, i) => {
    const s = sizeOf(node, i);
    widths[i] = s.width;
    heights[i] = s.height;
  });
  return layoutSized(graph, widths, heights);
}

/** `layoutGraph` with the boxes' sizes given as arrays aligned with the graph's nodes. */
export function layoutSized(graph: MindMapGraph, widths: Float32Array, heights: Float32Array): MindMapLayout {
  const n = graph.nodes.length;
  const counts = graph.childCount;
  const { parent, firstChild } = treeLinks(graph);
  if (n === 0) return emptyLayout(graph, widths, heights);

  const across = tidyTree(n, parent, firstChild, counts, heights);

  // Breadth first, so depths never decrease along the boxes.
  const starts = [0];
  const depth = new Int32Array(n);
  let minTop = Infinity;
  let maxBottom = -Infinity;
  for (let i = 0; i < n; i++) {
    const d = i === 0 ? 0 : depth[parent[i]] + 1;
    depth[i] = d;
    if (d === starts.length) starts.push(i);
    minTop = Math.min(minTop, across[i] - heights[i] / 2);
    maxBottom = Math.max(maxBottom, across[i] + heights[i] / 2);
  }
  const maxDepth = starts.length - 1;
  starts.push(n);
  const levelStart = Int32Array.from(starts);

  const { levelSeparation } = LAYOUT_SETTINGS;
  const columns: { x: number; width: number }[] = [];
  let cx = 0;
  for (let d = 0; d <= maxDepth; d++) {
    let w = 0;
    for (let i = levelStart[d]; i < levelStart[d + 1]; i++) w = Math.max(w, widths[i]);
    columns.push({ x: cx, width: w });
    cx += w + levelSeparation;
  }

  const top = new Float64Array(n);
  for (let i = 0; i < n; i++) top[i] = across[i] - heights[i] / 2 - minTop;

  return new MindMapLayout(graph, {
    parent,
    firstChild,
    top,
    widths,
    heights,
    levelStart,
    ...edgeIndex(counts, levelStart),
    width: cx - levelSeparation,
    height: maxBottom - minTop,
    columns,
  });
}

// ---- what every layout shares ----

/** Each box's parent (-1 for the start node) and first child, from the graph's breadth-first order. */
export function treeLinks(graph: MindMapGraph): { parent: Int32Array; firstChild: Int32Array } {
  const n = graph.nodes.length;
  const counts = graph.childCount;
  const parent = new Int32Array(n).fill(-1);
  const firstChild = new Int32Array(n);
  let next = 1;
  for (let p = 0; p < n; p++) {
    firstChild[p] = next;
    for (let k = 0; k < counts[p]; k++) parent[next++] = p;
  }
  return { parent, firstChild };
}

/** The layout of a graph with no boxes. */
export function emptyLayout(graph: MindMapGraph, widths: Float32Array, heights: Float32Array): MindMapLayout {
  return new MindMapLayout(graph, {
    ...treeLinks(graph),
    top: new Float64Array(0),
    widths,
    heights,
    levelStart: new Int32Array([0, 0]),
    edgeParents: new Int32Array(0),
    edgeLevelStart: new Int32Array([0, 0]),
    width: 0,
    height: 0,
    columns: [],
  });
}

/** Each box's depth and where each depth's boxes start (with one more entry, the count, at the end). */
export function levelsOf(parent: Int32Array): { depth: Int32Array; levelStart: Int32Array } {
  const n = parent.length;
  const starts = [0];
  const depth = new Int32Array(n);
  for (let i = 1; i < n; i++) {
    const d = depth[parent[i]] + 1;
    depth[i] = d;
    if (d === starts.length) starts.push(i);
  }
  starts.push(n);
  return { depth, levelStart: Int32Array.from(starts) };
}

/** The boxes with children shown, by depth: the edge groups' index. */
export function edgeIndex(
  counts: Int32Array,
  levelStart: Int32Array,
): { edgeParents: Int32Array; edgeLevelStart: Int32Array } {
  const n = counts.length;
  const maxDepth = levelStart.length - 2;
  let edgeCount = 0;
  for (let p = 0; p < n; p++) if (counts[p] > 0) edgeCount++;
  const edgeParents = new Int32Array(edgeCount);
  const edgeLevelStart = new Int32Array(maxDepth + 2);
  let e = 0;
  for (let d = 0; d <= maxDepth; d++) {
    edgeLevelStart[d] = e;
    for (let p = levelStart[d]; p < levelStart[d + 1]; p++) if (counts[p] > 0) edgeParents[e++] = p;
  }
  edgeLevelStart[maxDepth + 1] = e;
  return { edgeParents, edgeLevelStart };
}
