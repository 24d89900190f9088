import type { ZelData } from '../../model/ZelData';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import {
  type BoxMetrics,
  type BoxOptions,
  type MindMapGraph,
  type MindMapLayout,
  boxKind,
  buildGraph,
  descriptionLines,
  layoutSized,
  measureBox,
} from '../../utils/mindmapLayout';
import type { MeasureText } from '../../utils/mindmapText';

export interface MapBuild {
  readonly graph: MindMapGraph;
  readonly layout: MindMapLayout;
  /** Each box's content as it was laid out, aligned with the layout's boxes. */
  readonly values: readonly ZelData[];
  /** Everything needed to draw box i, worked out when it is first drawn. */
  metrics(i: number): BoxMetrics;
}

// A box's size and kind in one small integer, so the sizes of a large map cost no object per idea.
const packSize = (m: BoxMetrics): number | undefined =>
  Number.isInteger(m.width) &&
  Number.isInteger(m.height) &&
  m.width >= 0 &&
  m.height >= 0 &&
  m.width < 4096 &&
  m.height < 65536
    ? (m.width * 65536 + m.height) * 4 + m.kind
    : undefined;

/**
 * Keeps the map's drawing data in step with the tree. Boxes are measured once per idea content
 * (contents are immutable, so a changed idea is a new object), and the layout is redone only when
 * the tree's shape or a box's size has changed. Only a box's size is kept for every idea; what it
 * takes to draw a box is kept for the boxes that have been drawn.
 */
export class MapModel {
  private readonly sizeCache = new WeakMap<ZelData, number | BoxMetrics>();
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

  /** Width and height of the box of `value` at `level`, into `widths[i]` and `heights[i]`. */
  private size(value: ZelData, level: number, i: number, widths: Float32Array, heights: Float32Array): void {
    const kind = boxKind(level);
    const known = this.sizeCache.get(value);
    if (typeof known === 'number' && (known & 3) === kind) {
      const wh = (known - kind) / 4;
      widths[i] = Math.floor(wh / 65536);
      heights[i] = wh % 65536;
      return;
    }
    if (typeof known === 'object' && known.kind === kind) {
      widths[i] = known.width;
      heights[i] = known.height;
      return;
    }
    const m = measureBox(value, level, this.options, this.measure);
    this.sizeCache.set(value, packSize(m) ?? m);
    widths[i] = m.width;
    heights[i] = m.height;
  }

  /** The map of the tree from `root` as it is now; the previous layout object when nothing it depends on changed. */
  build(root: ZelTreeNode, folded?: (node: ZelTreeNode) => boolean): MapBuild {
    const graph = buildGraph(root, this.edgeColor, folded);
    const nodes = graph.nodes;
    const n = nodes.length;
    const values: ZelData[] = new Array<ZelData>(n);
    const widths = new Float32Array(n);
    const heights = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      values[i] = node.value;
      this.size(node.value, node.level, i, widths, heights);
    }
    const prev = this.last;
    if (prev && sameShape(prev.layout, graph, widths, heights)) {
      if (values.every((v, i) => v === prev.values[i])) return prev;
      return (this.last = this.mapBuild(graph, prev.layout, values));
    }
    return (this.last = this.mapBuild(graph, layoutSized(graph, widths, heights), values));
  }

  private mapBuild(graph: MindMapGraph, layout: MindMapLayout, values: ZelData[]): MapBuild {
    return {
      graph,
      layout,
      values,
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
