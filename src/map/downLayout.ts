// The top-down layout: the root at the top, one row per depth below it, each parent centred over its children
// (the tidy tree placed across by the boxes' widths), lines from a parent's bottom down to its children's tops.
import { tidyTree } from './tidyTree';
import { firstReaching } from './layoutQuery';
import {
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

/** Between one row's tallest box and the next row: room for a collapse toggle below a box, then the lines. */
export const ROW_SEPARATION = 48;

class DownShape implements LayoutShape {
  constructor(
    readonly lefts: Float64Array,
    /** The top of each row, and one more: the bottom of the last row plus the separation. */
    private readonly rowY: Float64Array,
  ) {}

  /** Each row's boxes, and the edge groups from it, come left to right: both are found by bisection. */
  query(layout: MindMapLayout, rect: Rect): { boxes: number[]; edges: number[] } {
    const { top, widths, heights, levelStart, edgeLevelStart, edgeParents, firstChild } = layout;
    const lefts = this.lefts;
    const x1 = rect.x + rect.width;
    const y1 = rect.y + rect.height;
    const boxes: number[] = [];
    const edges: number[] = [];
    const centre = (i: number) => lefts[i] + widths[i] / 2;
    for (let d = 0; d + 1 < levelStart.length; d++) {
      if (this.rowY[d] > y1) break;
      if (this.rowY[d + 1] < rect.y) continue;
      const end = levelStart[d + 1];
      for (
        let i = firstReaching(levelStart[d], end, rect.x, (i) => lefts[i] + widths[i]);
        i < end && lefts[i] <= x1;
        i++
      )
        if (top[i] + heights[i] >= rect.y) boxes.push(i);
      const last = edgeLevelStart[d + 1];
      const maxX = (e: number) => centre(firstChild[edgeParents[e]] + layout.childCount(edgeParents[e]) - 1);
      for (let e = firstReaching(edgeLevelStart[d], last, rect.x, maxX); e < last; e++) {
        if (centre(firstChild[edgeParents[e]]) > x1) break;
        edges.push(e);
      }
    }
    return { boxes, edges };
  }

  toggleSide() {
    return 'below' as const;
  }

  edge(layout: MindMapLayout, p: number): EdgeGroup {
    const { top, widths, heights, firstChild } = layout;
    const count = layout.childCount(p);
    const first = firstChild[p];
    const px = this.lefts[p] + widths[p] / 2;
    const pb = top[p] + heights[p];
    const bus = top[first] - ROW_SEPARATION / 4;
    let path = '';
    let minX = px;
    let maxX = px;
    for (let c = first; c < first + count; c++) {
      const cx = this.lefts[c] + widths[c] / 2;
      path += `M${num(cx)} ${num(top[c])}V${num(bus)}H${num(px)}V${num(pb)}`;
      minX = Math.min(minX, cx);
      maxX = Math.max(maxX, cx);
    }
    const style = edgeStyle(layout.graph.color, layout.nodes[first].level);
    return { parent: p, first, count, style, path, minX, maxX, minY: pb, maxY: top[first] };
  }
}

export function downLayout(graph: MindMapGraph, widths: Float32Array, heights: Float32Array): MindMapLayout {
  const n = graph.nodes.length;
  if (n === 0) return emptyLayout(graph, widths, heights);
  const counts = graph.childCount;
  const { parent, firstChild } = treeLinks(graph);
  const across = tidyTree(n, parent, firstChild, counts, widths);
  const { depth, levelStart } = levelsOf(parent);
  const maxDepth = levelStart.length - 2;

  // Rows as tall as their tallest box; boxes top-aligned in them, so the lines into a row all end at its top.
  const rowY = new Float64Array(maxDepth + 2);
  for (let d = 0; d <= maxDepth; d++) {
    let h = 0;
    for (let i = levelStart[d]; i < levelStart[d + 1]; i++) h = Math.max(h, heights[i]);
    rowY[d + 1] = rowY[d] + h + ROW_SEPARATION;
  }

  const lefts = new Float64Array(n);
  const top = new Float64Array(n);
  let minX = Infinity;
  let maxX = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = across[i] - widths[i] / 2;
    lefts[i] = x;
    top[i] = rowY[depth[i]];
    if (x < minX) minX = x;
    if (x + widths[i] > maxX) maxX = x + widths[i];
  }
  for (let i = 0; i < n; i++) lefts[i] -= minX;

  return new MindMapLayout(graph, {
    parent,
    firstChild,
    top,
    widths,
    heights,
    levelStart,
    ...edgeIndex(counts, levelStart),
    width: maxX - minX,
    height: rowY[maxDepth + 1] - ROW_SEPARATION,
    columns: [],
    shape: new DownShape(lefts, rowY),
  });
}
