// The map's layouts, one of which each document's map is drawn in: today's (every branch to the right of the
// root, the default), balanced (branches on both sides) and top-down.
import { balancedLayout } from './balancedLayout';
import { downLayout } from './downLayout';
import { type MindMapGraph, type MindMapLayout, layoutSized } from './mindmapLayout';

export const MAP_LAYOUTS = ['right', 'balanced', 'down'] as const;
export type MapLayoutKind = (typeof MAP_LAYOUTS)[number];

export const isMapLayoutKind = (v: unknown): v is MapLayoutKind => (MAP_LAYOUTS as readonly unknown[]).includes(v);

/** The graph laid out in `kind`, over the boxes' sizes given as arrays aligned with the graph's nodes. */
export function layoutAs(
  kind: MapLayoutKind,
  graph: MindMapGraph,
  widths: Float32Array,
  heights: Float32Array,
): MindMapLayout {
  return kind === 'balanced'
    ? balancedLayout(graph, widths, heights)
    : kind === 'down'
      ? downLayout(graph, widths, heights)
      : layoutSized(graph, widths, heights);
}

const MIRRORED: Record<string, string> = { ArrowLeft: 'ArrowRight', ArrowRight: 'ArrowLeft' };
const TURNED: Record<string, string> = {
  ArrowUp: 'ArrowLeft',
  ArrowDown: 'ArrowRight',
  ArrowLeft: 'ArrowUp',
  ArrowRight: 'ArrowDown',
};

/**
 * The arrow key as the map's keys read it (left to the parent, right to a child, up and down along the
 * siblings) for a key pressed on box i: mirrored on the left side of a balanced map, turned in a top-down one.
 */
export function arrowAsDrawn(layout: MindMapLayout, i: number, key: string): string {
  const side = layout.toggleSide(i);
  if (side === 'below') return TURNED[key] ?? key;
  if (side === 'left') return MIRRORED[key] ?? key;
  return key;
}

/**
 * Where an arrow key takes the selection from box i of a balanced map, where the root's branches stand on both
 * sides in turn rather than in one column: from the root, left and right go to the branch on that side nearest the
 * root's middle; from a branch, up and down go to the next branch on its own side (none past the last). Undefined
 * where the tree's order decides (`mapNeighbour`), as in the other layouts.
 */
export function branchAsDrawn(
  layout: MindMapLayout,
  i: number,
  key: string,
): { index: number | undefined } | undefined {
  const branches = layout.count > 0 ? layout.childCount(0) : 0;
  if (!layout.shape || branches === 0 || layout.toggleSide(1) === 'below') return undefined;
  const middle = (j: number) => layout.top[j] + layout.heights[j] / 2;
  const nearest = (side: string, from: number, ok: (d: number) => boolean) => {
    let best: number | undefined;
    for (let c = 1; c <= branches; c++) {
      const d = middle(c) - middle(from);
      if (c === from || layout.toggleSide(c) !== side || !ok(d)) continue;
      if (best === undefined || Math.abs(d) < Math.abs(middle(best) - middle(from))) best = c;
    }
    return { index: best };
  };
  if (i === 0 && (key === 'ArrowLeft' || key === 'ArrowRight'))
    return nearest(key === 'ArrowLeft' ? 'left' : 'right', 0, () => true);
  if (layout.parent[i] === 0 && (key === 'ArrowUp' || key === 'ArrowDown'))
    return nearest(layout.toggleSide(i), i, (d) => (key === 'ArrowUp' ? d < 0 : d > 0));
  return undefined;
}
