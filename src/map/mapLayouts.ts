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
