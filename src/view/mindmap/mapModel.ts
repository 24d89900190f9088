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
  layoutGraph,
  measureBox,
} from '../../utils/mindmapLayout';
import type { MeasureText } from '../../utils/mindmapText';

export interface MapBuild {
  readonly graph: MindMapGraph;
  readonly layout: MindMapLayout;
  /** Aligned with `layout.boxes`. */
  readonly metrics: readonly BoxMetrics[];
}

/**
 * Keeps the map's drawing data in step with the tree. Boxes are measured once per idea content
 * (contents are immutable, so a changed idea is a new object), and the layout is redone only when
 * the tree's shape or a box's size has changed.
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

  metricsOf(node: ZelTreeNode): BoxMetrics {
    const kind = boxKind(node.level);
    let byKind = this.boxCache.get(node.value);
    if (!byKind) this.boxCache.set(node.value, (byKind = []));
    let m = byKind[kind];
    if (!m) byKind[kind] = m = measureBox(node.value, node.level, this.options, this.measure);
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

  /** The map of the tree from `root` as it is now; the previous layout object when nothing it depends on changed. */
  build(root: ZelTreeNode, folded?: (node: ZelTreeNode) => boolean): MapBuild {
    const graph = buildGraph(root, this.edgeColor, folded);
    const metrics = graph.nodes.map((n) => this.metricsOf(n));
    const prev = this.last;
    if (prev && sameShape(prev, graph, metrics)) {
      const unchanged = metrics.every((m, i) => m === prev.metrics[i]);
      if (unchanged) return prev;
      return (this.last = { graph, layout: prev.layout, metrics });
    }
    const layout = layoutGraph(graph, (_n, i) => metrics[i]);
    return (this.last = { graph, layout, metrics });
  }
}

function sameShape(prev: MapBuild, graph: MindMapGraph, metrics: readonly BoxMetrics[]): boolean {
  const boxes = prev.layout.boxes;
  if (boxes.length !== graph.nodes.length) return false;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (b.node !== graph.nodes[i] || b.width !== metrics[i].width || b.height !== metrics[i].height) return false;
    const parent = i === 0 ? undefined : graph.nodes[i].parent;
    if ((b.parent < 0 ? undefined : boxes[b.parent].node) !== parent) return false;
  }
  return true;
}
