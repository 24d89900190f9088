// What of a laid-out map lies near the viewport: found by bisection in today's columns, and through a grid of
// cells, made on the first query, in the layouts whose boxes are not in columns.
import type { MindMapLayout, Rect } from './mindmapLayout';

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
  if (layout.shape) return gridOf(layout).query(rect);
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

/** Side of a cell of the grid, in map units, when the map is small enough for cells this size. */
const CELL = 512;

/** The boxes and edge groups filed by the cells of a grid their extents overlap. */
class LayoutGrid {
  private readonly cell: number;
  private readonly columns: number;
  private readonly rows: number;
  private readonly boxes: { start: Int32Array; items: Int32Array };
  private readonly edges: { start: Int32Array; items: Int32Array };
  private readonly boxSeen: Int32Array;
  private readonly edgeSeen: Int32Array;
  private stamp = 0;

  constructor(private readonly layout: MindMapLayout) {
    const n = layout.count;
    // At most about four cells per box, so a wide, flat map costs no more than a deep one.
    this.cell = Math.max(CELL, Math.sqrt((layout.width * layout.height) / Math.max(1, 4 * n)));
    this.columns = Math.max(1, Math.ceil(layout.width / this.cell));
    this.rows = Math.max(1, Math.ceil(layout.height / this.cell));
    const { top, widths, heights } = layout;
    this.boxes = this.file(n, (i) => [layout.left(i), top[i], layout.left(i) + widths[i], top[i] + heights[i]]);
    // An edge group lies within the boxes of its parent and children.
    const { edgeParents, firstChild } = layout;
    const groups = edgeParents.length;
    const extents = new Float64Array(groups * 4);
    for (let e = 0; e < groups; e++) {
      const p = edgeParents[e];
      let x0 = layout.left(p);
      let y0 = top[p];
      let x1 = x0 + widths[p];
      let y1 = y0 + heights[p];
      for (let c = firstChild[p], end = c + layout.childCount(p); c < end; c++) {
        const x = layout.left(c);
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, top[c]);
        x1 = Math.max(x1, x + widths[c]);
        y1 = Math.max(y1, top[c] + heights[c]);
      }
      extents.set([x0, y0, x1, y1], e * 4);
    }
    this.edges = this.file(groups, (e) => [extents[e * 4], extents[e * 4 + 1], extents[e * 4 + 2], extents[e * 4 + 3]]);
    this.boxSeen = new Int32Array(n);
    this.edgeSeen = new Int32Array(groups);
  }

  private span(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
    const c = (v: number, max: number) => Math.min(max - 1, Math.max(0, Math.floor(v / this.cell)));
    return [c(x0, this.columns), c(y0, this.rows), c(x1, this.columns), c(y1, this.rows)];
  }

  /** Files items 0..count-1 under every cell their extent (x0, y0, x1, y1) overlaps, as compressed rows. */
  private file(count: number, extent: (i: number) => [number, number, number, number]) {
    const cells = this.columns * this.rows;
    const start = new Int32Array(cells + 1);
    const spans = new Int32Array(count * 4);
    for (let i = 0; i < count; i++) {
      const s = this.span(...extent(i));
      spans.set(s, i * 4);
      for (let r = s[1]; r <= s[3]; r++) for (let c = s[0]; c <= s[2]; c++) start[r * this.columns + c + 1]++;
    }
    for (let k = 0; k < cells; k++) start[k + 1] += start[k];
    const fill = start.slice(0, cells);
    const items = new Int32Array(start[cells]);
    for (let i = 0; i < count; i++)
      for (let r = spans[i * 4 + 1]; r <= spans[i * 4 + 3]; r++)
        for (let c = spans[i * 4]; c <= spans[i * 4 + 2]; c++) items[fill[r * this.columns + c]++] = i;
    return { start, items };
  }

  query(rect: Rect): { boxes: number[]; edges: number[] } {
    const s = this.span(rect.x, rect.y, rect.x + rect.width, rect.y + rect.height);
    const stamp = ++this.stamp;
    const { top, widths, heights } = this.layout;
    const x1 = rect.x + rect.width;
    const y1 = rect.y + rect.height;
    const boxIn = (i: number) => {
      const x = this.layout.left(i);
      return x <= x1 && x + widths[i] >= rect.x && top[i] <= y1 && top[i] + heights[i] >= rect.y;
    };
    const collect = (
      index: { start: Int32Array; items: Int32Array },
      seen: Int32Array,
      keep?: (i: number) => boolean,
    ) => {
      const out: number[] = [];
      for (let r = s[1]; r <= s[3]; r++)
        for (let c = s[0]; c <= s[2]; c++) {
          const k = r * this.columns + c;
          for (let j = index.start[k]; j < index.start[k + 1]; j++) {
            const i = index.items[j];
            if (seen[i] === stamp) continue;
            seen[i] = stamp;
            if (!keep || keep(i)) out.push(i);
          }
        }
      return out.sort((a, b) => a - b);
    };
    return { boxes: collect(this.boxes, this.boxSeen, boxIn), edges: collect(this.edges, this.edgeSeen) };
  }
}

const grids = new WeakMap<MindMapLayout, LayoutGrid>();

function gridOf(layout: MindMapLayout): LayoutGrid {
  let g = grids.get(layout);
  if (!g) grids.set(layout, (g = new LayoutGrid(layout)));
  return g;
}
