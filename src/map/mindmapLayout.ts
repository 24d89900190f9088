// The mind map as data: the graph built from a tree and the layered tidy-tree layout (left to right, one column
// per depth) with its elbow lines, over the boxes' sizes measured in mapBoxes.ts. Positions and sizes live here,
// never on the tree's nodes.
import type { ZelTreeNode } from '../model/ZelTreeNode';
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

const num = (v: number) => String(Math.round(v * 100) / 100);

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
  readonly columns: readonly { readonly x: number; readonly width: number }[];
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
    return this.columns[this.depthOf(i)].x;
  }

  private box(i: number): PlacedBox {
    const depth = this.depthOf(i);
    return {
      node: this.graph.nodes[i],
      parent: this.parent[i],
      depth,
      x: this.columns[depth].x,
      y: this.top[i],
      width: this.widths[i],
      height: this.heights[i],
    };
  }

  private edge(e: number): EdgeGroup {
    const p = this.edgeParents[e];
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
  const parent = new Int32Array(n).fill(-1);
  const firstChild = new Int32Array(n);
  let next = 1;
  for (let p = 0; p < n; p++) {
    firstChild[p] = next;
    for (let k = 0; k < counts[p]; k++) parent[next++] = p;
  }
  if (n === 0)
    return new MindMapLayout(graph, {
      parent,
      firstChild,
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

  return new MindMapLayout(graph, {
    parent,
    firstChild,
    top,
    widths,
    heights,
    levelStart,
    edgeParents,
    edgeLevelStart,
    width: cx - levelSeparation,
    height: maxBottom - minTop,
    columns,
  });
}

/**
 * The position across (centre of each box) of the tidy tree of Buchheim, Junger and Leipert, as d3-hierarchy's
 * `tree` places it with a node size of 1 and the map's separation, on flat arrays: the children of a parent are
 * placed left to right after their own subtrees, parents from the last to the first.
 */
function tidyTree(
  n: number,
  parent: Int32Array,
  firstChild: Int32Array,
  counts: Int32Array,
  heights: Float32Array,
): Float64Array {
  const { siblingSeparation, subtreeSeparation } = LAYOUT_SETTINGS;
  const prelim = new Float64Array(n);
  const mod = new Float64Array(n);
  const change = new Float64Array(n);
  const shift = new Float64Array(n);
  const defaultAncestor = new Int32Array(n).fill(-1);
  const ancestor = new Int32Array(n);
  for (let i = 0; i < n; i++) ancestor[i] = i;
  const thread = new Int32Array(n).fill(-1);

  const separation = (a: number, b: number) =>
    (heights[a] + heights[b]) / 2 + (parent[a] === parent[b] ? siblingSeparation : subtreeSeparation);
  const nextLeft = (v: number) => (counts[v] ? firstChild[v] : thread[v]);
  const nextRight = (v: number) => (counts[v] ? firstChild[v] + counts[v] - 1 : thread[v]);
  const siblingIndex = (v: number) => (v === 0 ? 0 : v - firstChild[parent[v]]);

  const apportion = (v: number, w: number, defAnc: number): number => {
    if (w < 0) return defAnc;
    let vip = v;
    let vop = v;
    let vim = w;
    let vom = firstChild[parent[v]];
    let sip = mod[vip];
    let sop = mod[vop];
    let sim = mod[vim];
    let som = mod[vom];
    for (;;) {
      vim = nextRight(vim);
      vip = nextLeft(vip);
      if (vim < 0 || vip < 0) break;
      vom = nextLeft(vom);
      vop = nextRight(vop);
      ancestor[vop] = v;
      const s = prelim[vim] + sim - prelim[vip] - sip + separation(vim, vip);
      if (s > 0) {
        const wm = parent[ancestor[vim]] === parent[v] ? ancestor[vim] : defAnc;
        const c = s / (siblingIndex(v) - siblingIndex(wm));
        change[v] -= c;
        shift[v] += s;
        change[wm] += c;
        prelim[v] += s;
        mod[v] += s;
        sip += s;
        sop += s;
      }
      sim += mod[vim];
      sip += mod[vip];
      som += mod[vom];
      sop += mod[vop];
    }
    if (vim >= 0 && nextRight(vop) < 0) {
      thread[vop] = vim;
      mod[vop] += sim - sop;
    }
    if (vip >= 0 && nextLeft(vom) < 0) {
      thread[vom] = vip;
      mod[vom] += sip - som;
      defAnc = v;
    }
    return defAnc;
  };

  const firstWalk = (v: number) => {
    const w = v === 0 || v === firstChild[parent[v]] ? -1 : v - 1;
    const cc = counts[v];
    if (cc) {
      const fc = firstChild[v];
      // Spreads the shifts of the children's subtrees.
      let sh = 0;
      let ch = 0;
      for (let i = fc + cc - 1; i >= fc; i--) {
        prelim[i] += sh;
        mod[i] += sh;
        sh += shift[i] + (ch += change[i]);
      }
      const midpoint = (prelim[fc] + prelim[fc + cc - 1]) / 2;
      if (w >= 0) {
        prelim[v] = prelim[w] + separation(v, w);
        mod[v] = prelim[v] - midpoint;
      } else prelim[v] = midpoint;
    } else if (w >= 0) prelim[v] = prelim[w] + separation(v, w);
    if (v === 0) return;
    const p = parent[v];
    defaultAncestor[p] = apportion(v, w, defaultAncestor[p] >= 0 ? defaultAncestor[p] : firstChild[p]);
  };

  for (let p = n - 1; p >= 0; p--) for (let v = firstChild[p]; v < firstChild[p] + counts[p]; v++) firstWalk(v);
  firstWalk(0);

  const across = prelim;
  const rootMod = -prelim[0];
  for (let v = 0; v < n; v++) {
    const pm = v === 0 ? rootMod : mod[parent[v]];
    across[v] = prelim[v] + pm;
    mod[v] += pm;
  }
  return across;
}

// ---- what lies near the viewport ----

/** First index in [lo, hi) whose `key` reaches `y`, for keys that never decrease. */
function firstReaching(lo: number, hi: number, y: number, key: (i: number) => number): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(mid) < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Indices of the boxes and edge groups that overlap `rect` (graph coordinates). In each column boxes do not
 * overlap and come top to bottom, and so do the edge groups from one column, so each is found by bisection.
 */
export function queryLayout(layout: MindMapLayout, rect: Rect): { boxes: number[]; edges: number[] } {
  const x0 = rect.x;
  const x1 = rect.x + rect.width;
  const y0 = rect.y;
  const y1 = rect.y + rect.height;
  const { top, widths, heights, levelStart, edgeLevelStart, edgeParents, firstChild, columns } = layout;
  const counts = layout.graph.childCount;
  const boxes: number[] = [];
  const edges: number[] = [];
  for (let d = 0; d < columns.length; d++) {
    const col = columns[d];
    if (col.x <= x1 && col.x + col.width >= x0) {
      const end = levelStart[d + 1];
      for (let i = firstReaching(levelStart[d], end, y0, (i) => top[i] + heights[i]); i < end && top[i] <= y1; i++)
        if (col.x + widths[i] >= x0) boxes.push(i);
    }
    const next = columns[d + 1];
    if (!next || col.x > x1 || next.x < x0) continue;
    const centre = (i: number) => top[i] + heights[i] / 2;
    const minY = (e: number) => Math.min(centre(edgeParents[e]), centre(firstChild[edgeParents[e]]));
    const maxY = (e: number) => {
      const p = edgeParents[e];
      return Math.max(centre(p), centre(firstChild[p] + counts[p] - 1));
    };
    const end = edgeLevelStart[d + 1];
    for (let e = firstReaching(edgeLevelStart[d], end, y0, maxY); e < end && minY(e) <= y1; e++) {
      const p = edgeParents[e];
      if (col.x + widths[p] <= x1) edges.push(e);
    }
  }
  return { boxes, edges };
}
