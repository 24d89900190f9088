// What of a laid-out map lies near the viewport: found by bisection in today's columns; the other layouts' shapes
// find it by bisection in their own order.
import type { MindMapLayout, Rect } from './mindmapLayout';

/** First index in [lo, hi) whose `key` reaches `y`, for keys that never decrease. */
export function firstReaching(lo: number, hi: number, y: number, key: (i: number) => number): number {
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
  if (layout.shape) return layout.shape.query(layout, rect);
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
