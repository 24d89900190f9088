// The steps of a map's presentation: the whole map first, then each branch of the shown root in turn, each
// as the part of the map's surface to zoom to.
import { MAP_MARGIN, type MindMapLayout, type Rect } from './mindmapLayout';
import type { Size, ViewTransform } from './zoomMath';

export interface PresentationStep {
  /** The box the step is about: the start node's for the whole map, a branch's top otherwise. */
  readonly box: number;
  /** In surface coordinates (the graph with its margin). */
  readonly rect: Rect;
}

/** The whole map, then each branch below the start node in the order of its children. */
export function presentationSteps(layout: MindMapLayout): PresentationStep[] {
  const n = layout.count;
  if (n === 0) return [];
  const { top, widths, heights, parent } = layout;
  const branches = layout.childCount(0);
  const branch = new Int32Array(n);
  const x0 = new Float64Array(branches).fill(Infinity);
  const y0 = new Float64Array(branches).fill(Infinity);
  const x1 = new Float64Array(branches).fill(-Infinity);
  const y1 = new Float64Array(branches).fill(-Infinity);
  for (let i = 1; i < n; i++) {
    const b = parent[i] === 0 ? i - 1 : branch[parent[i]];
    branch[i] = b;
    const x = layout.left(i);
    x0[b] = Math.min(x0[b], x);
    y0[b] = Math.min(y0[b], top[i]);
    x1[b] = Math.max(x1[b], x + widths[i]);
    y1[b] = Math.max(y1[b], top[i] + heights[i]);
  }
  const whole = { x: 0, y: 0, width: layout.width + 2 * MAP_MARGIN, height: layout.height + 2 * MAP_MARGIN };
  const steps: PresentationStep[] = [{ box: 0, rect: whole }];
  for (let b = 0; b < branches; b++)
    steps.push({
      box: b + 1,
      rect: { x: x0[b] + MAP_MARGIN, y: y0[b] + MAP_MARGIN, width: x1[b] - x0[b], height: y1[b] - y0[b] },
    });
  return steps;
}

/** The transform that shows `rect` whole in the middle of `area`, `inset` clear around it, at most at `most`. */
export function showingRect(rect: Rect, area: Size, inset = 24, most = 2): ViewTransform {
  const fits = Math.min((area.width - 2 * inset) / rect.width, (area.height - 2 * inset) / rect.height);
  const k = Math.max(0.001, Math.min(most, fits));
  return {
    k,
    x: area.width / 2 - k * (rect.x + rect.width / 2),
    y: area.height / 2 - k * (rect.y + rect.height / 2),
  };
}
