import type { ZelData } from '../model/ZelData';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { MindMapGraph, type MindMapLayout, buildGraph } from './mindmapLayout';
import { type MapLayoutKind, layoutAs } from './mapLayouts';
import { type BoxMetrics, type BoxOptions, boxKind, descriptionLines, measureBox } from './mapBoxes';
import type { MeasureText } from './mindmapText';

export interface MapBuild {
  readonly graph: MindMapGraph;
  readonly layout: MindMapLayout;
  /** Each box's content as it was laid out, aligned with the layout's boxes. */
  readonly values: readonly ZelData[];
  /** Each box's kind (see `boxKind`), aligned with the layout's boxes. */
  readonly kinds: Uint8Array;
  readonly layoutKind: MapLayoutKind;
  /** Everything needed to draw box i, worked out when it is first drawn. */
  metrics(i: number): BoxMetrics;
}

/**
 * Keeps the map's drawing data in step with the tree. Boxes are measured once per idea content
 * (contents are immutable, so a changed idea is a new object), and the layout is redone only when
 * the tree's shape or a box's size has changed. Sizes are taken over from the previous build, which holds
 * them in flat arrays; what it takes to draw a box is kept only for the boxes that have been drawn.
 */
export class MapModel {
  private readonly boxCache = new WeakMap<ZelData, (BoxMetrics | undefined)[]>();
  private readonly descriptionCache = new WeakMap<ZelData, readonly string[]>();
  private last: MapBuild | undefined;

  constructor(
    private readonly measure: MeasureText,
    private readonly plainDescription: (description: string) => string,
    private readonly options: BoxOptions,
    private readonly edgeColor: string,
  ) {}

  metricsOf(value: ZelData, level: number): BoxMetrics {
    const kind = boxKind(level);
    let byKind = this.boxCache.get(value);
    if (!byKind) this.boxCache.set(value, (byKind = []));
    let m = byKind[kind];
    if (!m) byKind[kind] = m = measureBox(value, level, this.options, this.measure);
    return m;
  }

  /** The description's lines in the cover box, worked out when the box is first drawn (they do not change its size). */
  readonly descriptionOf = (value: ZelData): readonly string[] => {
    let lines = this.descriptionCache.get(value);
    if (!lines)
      this.descriptionCache.set(
        value,
        (lines = descriptionLines(this.plainDescription(value.description), this.measure)),
      );
    return lines;
  };

  /**
   * The map of the tree from `root` as it is now; the previous layout object when nothing it depends on changed.
   * The ideas `hidden` gives true for are left out with their subtrees (done tasks while they are hidden).
   */
  build(
    root: ZelTreeNode,
    folded?: (node: ZelTreeNode) => boolean,
    layoutKind: MapLayoutKind = 'right',
    hidden?: (node: ZelTreeNode) => boolean,
  ): MapBuild {
    const graph = hidden
      ? graphWithout(root, this.edgeColor, folded, hidden)
      : buildGraph(root, this.edgeColor, folded);
    const nodes = graph.nodes;
    const n = nodes.length;
    const values: ZelData[] = new Array<ZelData>(n);
    const kinds = new Uint8Array(n);
    const widths = new Float32Array(n);
    const heights = new Float32Array(n);
    const prev = this.last;
    // Where each content of the previous build was, looked up only once a box is not where it was.
    let before: Map<ZelData, number> | undefined;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      const value = node.value;
      const level = node.level;
      const kind = boxKind(level);
      values[i] = value;
      kinds[i] = kind;
      let j = -1;
      if (prev) {
        if (i < prev.values.length && prev.values[i] === value) j = i;
        else {
          if (!before) {
            before = new Map();
            for (let k = 0; k < prev.values.length; k++) before.set(prev.values[k], k);
          }
          j = before.get(value) ?? -1;
        }
        if (j >= 0 && prev.kinds[j] !== kind) j = -1;
      }
      if (j >= 0) {
        widths[i] = prev!.layout.widths[j];
        heights[i] = prev!.layout.heights[j];
      } else {
        const m = this.sizeOf(value, level);
        widths[i] = m.width;
        heights[i] = m.height;
      }
    }
    if (prev && prev.layoutKind === layoutKind && sameShape(prev.layout, graph, widths, heights)) {
      if (values.every((v, i) => v === prev.values[i])) return prev;
      return (this.last = this.mapBuild(graph, prev.layout, values, kinds, layoutKind));
    }
    const layout = layoutAs(layoutKind, graph, widths, heights);
    return (this.last = this.mapBuild(graph, layout, values, kinds, layoutKind));
  }

  /** A box's size; the box's full details are kept only when they are already kept for drawing. */
  private sizeOf(value: ZelData, level: number): BoxMetrics {
    return this.boxCache.get(value)?.[boxKind(level)] ?? measureBox(value, level, this.options, this.measure, false);
  }

  private mapBuild(
    graph: MindMapGraph,
    layout: MindMapLayout,
    values: ZelData[],
    kinds: Uint8Array,
    layoutKind: MapLayoutKind,
  ): MapBuild {
    return {
      graph,
      layout,
      values,
      kinds,
      layoutKind,
      metrics: (i) => this.metricsOf(values[i], graph.nodes[i].level),
    };
  }
}

function sameShape(prev: MindMapLayout, graph: MindMapGraph, widths: Float32Array, heights: Float32Array): boolean {
  if (prev.count !== graph.nodes.length) return false;
  const nodes = prev.nodes;
  const counts = prev.graph.childCount;
  for (let i = 0; i < prev.count; i++)
    if (
      nodes[i] !== graph.nodes[i] ||
      counts[i] !== graph.childCount[i] ||
      prev.widths[i] !== widths[i] ||
      prev.heights[i] !== heights[i]
    )
      return false;
  return true;
}

/** The graph of `buildGraph` with the ideas `hidden` gives true for left out, and the ideas below them. */
function graphWithout(
  start: ZelTreeNode,
  color: string,
  folded: ((node: ZelTreeNode) => boolean) | undefined,
  hidden: (node: ZelTreeNode) => boolean,
): MindMapGraph {
  const nodes: ZelTreeNode[] = [start];
  const counts: number[] = [];
  for (let qi = 0; qi < nodes.length; qi++) {
    const kids = nodes[qi].children;
    let shown = 0;
    if (kids.length > 0 && !folded?.(nodes[qi]))
      for (const child of kids)
        if (!hidden(child)) {
          nodes.push(child);
          shown++;
        }
    counts.push(shown);
  }
  // As `buildGraph`, a start node without a child shown gives an empty graph.
  if (nodes.length === 1) return new MindMapGraph([], new Int32Array(0), color);
  return new MindMapGraph(nodes, Int32Array.from(counts), color);
}
