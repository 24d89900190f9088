// The balanced layout: the root in the middle, its branches to its right and its left, each side a tidy tree
// growing outwards in one column per depth. A branch goes to the side whose branches take less height so far,
// so branches of equal size alternate right, left, right.
import { tidyTree } from './tidyTree';
import {
  LAYOUT_SETTINGS,
  type EdgeGroup,
  type LayoutShape,
  type MindMapGraph,
  MindMapLayout,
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
