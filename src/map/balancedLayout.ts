// The balanced layout: the root in the middle, its branches to its right and its left, each side a tidy tree
// growing outwards in one column per depth. A branch goes to the side whose branches take less height so far,
// so branches of equal size alternate right, left, right.
import { tidyTree } from './tidyTree';
import { firstReaching } from './layoutQuery';
import {
  LAYOUT_SETTINGS,
  type EdgeGroup,
  type LayoutShape,
  type MindMapGraph,
  MindMapLayout,
  type Rect,
  edgeIndex,
  edgeStyle,
  emptyLayout,
  levelsOf,
  num,
  treeLinks,
} from './mindmapLayout';

class BalancedShape implements LayoutShape {
  constructor(
    readonly lefts: Float64Array,
    readonly side: Int8Array,
  ) {}

  toggleSide(i: number) {
    return this.side[i] < 0 ? ('left' as const) : ('right' as const);
  }

  private sides: SideIndex | undefined;

  /**
   * Each depth's boxes on one side come top to bottom, and so do the edge groups from them: both are found by
   * bisection in the boxes and groups of each depth and side (sorted out on the first query).
   */
  query(layout: MindMapLayout, rect: Rect): { boxes: number[]; edges: number[] } {
    const ix = (this.sides ??= sideIndex(layout, this.side, this.lefts));
    const { top, widths, heights, firstChild, edgeParents } = layout;
    const lefts = this.lefts;
    const x1 = rect.x + rect.width;
    const y1 = rect.y + rect.height;
    const overlaps = (x0: number, xe: number, y0: number, ye: number) =>
      xe >= rect.x && x0 <= x1 && ye >= rect.y && y0 <= y1;
    const boxes: number[] = [];
    const edges: number[] = [];
    if (overlaps(lefts[0], lefts[0] + widths[0], top[0], top[0] + heights[0])) boxes.push(0);
    if (ix.rootEdge.length && overlaps(ix.rootEdge[0], ix.rootEdge[2], ix.rootEdge[1], ix.rootEdge[3])) edges.push(0);
    const centre = (i: number) => top[i] + heights[i] / 2;
    for (let k = 0; k < ix.buckets; k++) {
      if (ix.x1[k] >= rect.x && ix.x0[k] <= x1) {
        const end = ix.boxStart[k + 1];
        const key = (j: number) => top[ix.boxes[j]] + heights[ix.boxes[j]];
        for (let j = firstReaching(ix.boxStart[k], end, rect.y, key); j < end; j++) {
          const i = ix.boxes[j];
          if (top[i] > y1) break;
          if (lefts[i] <= x1 && lefts[i] + widths[i] >= rect.x) boxes.push(i);
        }
      }
      if (ix.ex1[k] < rect.x || ix.ex0[k] > x1) continue;
      const end = ix.edgeStart[k + 1];
      const lastCentre = (j: number) => {
        const p = edgeParents[ix.edges[j]];
        return centre(firstChild[p] + layout.childCount(p) - 1);
      };
      for (let j = firstReaching(ix.edgeStart[k], end, rect.y, lastCentre); j < end; j++) {
        if (centre(firstChild[edgeParents[ix.edges[j]]]) > y1) break;
        edges.push(ix.edges[j]);
      }
    }
    return { boxes: boxes.sort((a, b) => a - b), edges: edges.sort((a, b) => a - b) };
  }

  edge(layout: MindMapLayout, p: number): EdgeGroup {
    const { top, widths, heights, firstChild } = layout;
    const half = LAYOUT_SETTINGS.levelSeparation / 2;
    const count = layout.childCount(p);
    const first = firstChild[p];
    const py = top[p] + heights[p] / 2;
    const pl = this.lefts[p];
    let path = '';
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = py;
    let maxY = py;
    for (let c = first; c < first + count; c++) {
      const cy = top[c] + heights[c] / 2;
      const right = this.side[c] > 0;
      // From the child's inner edge out to the elbow, along to the parent's middle, then to its facing edge.
      const cx = right ? this.lefts[c] : this.lefts[c] + widths[c];
      const ex = right ? cx - half : cx + half;
      const px = right ? pl + widths[p] : pl;
      path += `M${num(cx)} ${num(cy)}H${num(ex)}V${num(py)}H${num(px)}`;
      minX = Math.min(minX, cx, px);
      maxX = Math.max(maxX, cx, px);
      minY = Math.min(minY, cy);
      maxY = Math.max(maxY, cy);
    }
    const style = edgeStyle(layout.graph.color, layout.nodes[first].level);
    return { parent: p, first, count, style, path, minX, maxX, minY, maxY };
  }
}

/** The boxes below the root, and the edge groups from them, by depth and side (bucket 2·depth + (right ? 1 : 0)). */
interface SideIndex {
  readonly buckets: number;
  readonly boxStart: Int32Array;
  readonly boxes: Int32Array;
  readonly edgeStart: Int32Array;
  readonly edges: Int32Array;
  /** Each bucket's boxes lie across x0..x1, the lines from them across ex0..ex1. */
  readonly x0: Float64Array;
  readonly x1: Float64Array;
  readonly ex0: Float64Array;
  readonly ex1: Float64Array;
  /** The extent of the root's lines (x0, y0, x1, y1), empty when it has none. */
  readonly rootEdge: number[];
}

function sideIndex(layout: MindMapLayout, side: Int8Array, lefts: Float64Array): SideIndex {
  const { levelStart, edgeLevelStart, edgeParents, widths, top, heights } = layout;
  const buckets = 2 * (levelStart.length - 1);
  // Each depth's boxes, and the edge groups from them, into that depth's left and right buckets, in their order.
  const boxStart = new Int32Array(buckets + 1);
  const edgeStart = new Int32Array(buckets + 1);
  for (let d = 1; d + 1 < levelStart.length; d++) {
    for (let i = levelStart[d]; i < levelStart[d + 1]; i++) boxStart[2 * d + (side[i] > 0 ? 2 : 1)]++;
    for (let g = edgeLevelStart[d]; g < edgeLevelStart[d + 1]; g++)
      edgeStart[2 * d + (side[edgeParents[g]] > 0 ? 2 : 1)]++;
  }
  for (let k = 0; k < buckets; k++) {
    boxStart[k + 1] += boxStart[k];
    edgeStart[k + 1] += edgeStart[k];
  }
  const boxFill = boxStart.slice(0, buckets);
  const edgeFill = edgeStart.slice(0, buckets);
  const boxes = new Int32Array(boxStart[buckets]);
  const edges = new Int32Array(edgeStart[buckets]);
  for (let d = 1; d + 1 < levelStart.length; d++) {
    for (let i = levelStart[d]; i < levelStart[d + 1]; i++) boxes[boxFill[2 * d + (side[i] > 0 ? 1 : 0)]++] = i;
    for (let g = edgeLevelStart[d]; g < edgeLevelStart[d + 1]; g++)
      edges[edgeFill[2 * d + (side[edgeParents[g]] > 0 ? 1 : 0)]++] = g;
  }
  const rootHasLines = edgeParents.length > 0 && edgeParents[0] === 0;
  const x0 = new Float64Array(buckets).fill(Infinity);
  const x1 = new Float64Array(buckets).fill(-Infinity);
  for (let k = 0; k < buckets; k++)
    for (let j = boxStart[k]; j < boxStart[k + 1]; j++) {
      const i = boxes[j];
      x0[k] = Math.min(x0[k], lefts[i]);
      x1[k] = Math.max(x1[k], lefts[i] + widths[i]);
    }
  // The lines from a bucket's boxes reach from them to the same side's next column.
  const ex0 = new Float64Array(buckets);
  const ex1 = new Float64Array(buckets);
  for (let k = 0; k < buckets; k++) {
    const next = k + 2 < buckets ? k + 2 : k;
    ex0[k] = Math.min(x0[k], x0[next]);
    ex1[k] = Math.max(x1[k], x1[next]);
  }
  const rootEdge: number[] = [];
  if (rootHasLines) {
    let [ax, ay, bx, by] = [lefts[0], top[0], lefts[0] + widths[0], top[0] + heights[0]];
    for (let c = 1; c <= layout.childCount(0); c++) {
      ax = Math.min(ax, lefts[c]);
      ay = Math.min(ay, top[c]);
      bx = Math.max(bx, lefts[c] + widths[c]);
      by = Math.max(by, top[c] + heights[c]);
    }
    rootEdge.push(ax, ay, bx, by);
  }
  return { buckets, boxStart, boxes, edgeStart, edges, x0, x1, ex0, ex1, rootEdge };
}

export function balancedLayout(graph: MindMapGraph, widths: Float32Array, heights: Float32Array): MindMapLayout {
  const n = graph.nodes.length;
  if (n === 0) return emptyLayout(graph, widths, heights);
  const counts = graph.childCount;
  const { parent, firstChild } = treeLinks(graph);
  const { subtreeSeparation, levelSeparation } = LAYOUT_SETTINGS;
  const across = tidyTree(n, parent, firstChild, counts, heights, true);
  const { depth, levelStart } = levelsOf(parent);
  const maxDepth = levelStart.length - 2;

  // Each branch's extent across, around its own top.
  const branches = counts[0];
  const branch = new Int32Array(n);
  const lo = new Float64Array(branches).fill(Infinity);
  const hi = new Float64Array(branches).fill(-Infinity);
  for (let i = 1; i < n; i++) {
    const b = parent[i] === 0 ? i - 1 : branch[parent[i]];
    branch[i] = b;
    lo[b] = Math.min(lo[b], across[i] - heights[i] / 2);
    hi[b] = Math.max(hi[b], across[i] + heights[i] / 2);
  }

  // Branches stacked down each side in their order, each side centred on the root.
  const branchSide = new Int8Array(branches);
  const shift = new Float64Array(branches);
  const used = [0, 0];
  for (let b = 0; b < branches; b++) {
    const s = used[0] <= used[1] ? 0 : 1;
    branchSide[b] = s === 0 ? 1 : -1;
    shift[b] = used[s] - lo[b];
    used[s] += hi[b] - lo[b] + subtreeSeparation;
  }
  for (let b = 0; b < branches; b++) shift[b] -= (used[branchSide[b] > 0 ? 0 : 1] - subtreeSeparation) / 2;

  // One column per depth on each side: the right's boxes left-aligned, the left's right-aligned.
  const side = new Int8Array(n);
  const rightWidth = new Float64Array(maxDepth + 1);
  const leftWidth = new Float64Array(maxDepth + 1);
  for (let i = 1; i < n; i++) {
    const s = (side[i] = branchSide[branch[i]]);
    const col = s > 0 ? rightWidth : leftWidth;
    col[depth[i]] = Math.max(col[depth[i]], widths[i]);
  }
  const rightX = new Float64Array(maxDepth + 1);
  const leftEdge = new Float64Array(maxDepth + 1);
  rightX[1] = widths[0] + levelSeparation;
  leftEdge[1] = -levelSeparation;
  for (let d = 1; d < maxDepth; d++) {
    rightX[d + 1] = rightX[d] + rightWidth[d] + levelSeparation;
    leftEdge[d + 1] = leftEdge[d] - leftWidth[d] - levelSeparation;
  }

  // The extent follows from the columns and the stacked sides, so each box is placed once, already shifted.
  let minX = 0;
  let maxX = widths[0];
  for (let d = 1; d <= maxDepth; d++) {
    if (leftWidth[d] > 0) minX = Math.min(minX, leftEdge[d] - leftWidth[d]);
    if (rightWidth[d] > 0) maxX = Math.max(maxX, rightX[d] + rightWidth[d]);
  }
  const halfHeight = Math.max(heights[0], used[0] - subtreeSeparation, used[1] - subtreeSeparation) / 2;
  const lefts = new Float64Array(n);
  const top = new Float64Array(n);
  lefts[0] = -minX;
  top[0] = halfHeight - heights[0] / 2;
  for (let i = 1; i < n; i++) {
    const d = depth[i];
    lefts[i] = (side[i] > 0 ? rightX[d] : leftEdge[d] - widths[i]) - minX;
    top[i] = across[i] + shift[branch[i]] - heights[i] / 2 + halfHeight;
  }

  return new MindMapLayout(graph, {
    parent,
    firstChild,
    top,
    widths,
    heights,
    levelStart,
    ...edgeIndex(counts, levelStart),
    width: maxX - minX,
    height: 2 * halfHeight,
    columns: [],
    shape: new BalancedShape(lefts, side),
  });
}
