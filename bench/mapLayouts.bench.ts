// The map's layouts of a 1,000,000-idea document, from the graph and the measured box sizes to the laid-out map
// (what the map does each time the tree's shape changes):
// 1. the balanced and the top-down layouts against today's layout to the right, in pairs. Goal: at most 1.2.
//    Then the same with the boxes of a phone's view found in the new layout (the first draw after it: the
//    balanced layout sorts its boxes by side then). Today's layout is our own code, not an independent floor; so
// 2. each layout is also given against d3-hierarchy's tidy tree of the same tree with the same box heights (an
//    independent layout library doing the same placing), in pairs.
import { hierarchy, tree as d3tree } from 'd3-hierarchy';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { LAYOUT_SETTINGS, buildGraph } from '../src/map/mindmapLayout';
import { type MapLayoutKind, layoutAs } from '../src/map/mapLayouts';
import { queryLayout } from '../src/map/layoutQuery';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const IDEAS = 1_000_000;
const RUNS = 7;
const GOAL = 1.2;

const root = makeTree(IDEAS, 28);
const graph = buildGraph(root, '#000');
const n = graph.nodes.length;
// Box sizes as the map measures them: widths from the text's length, heights of one or two lines.
const widths = Float32Array.from(graph.nodes, (node) => Math.min(250, 24 + node.value.idea.length * 8));
const heights = Float32Array.from(graph.nodes, (node) => (node.value.idea.length > 28 ? 52 : 32));
const heightOf = new Map<ZelTreeNode, number>(graph.nodes.map((node, i) => [node, heights[i]]));

const lay =
  (kind: MapLayoutKind, andView = false) =>
  () => {
    const layout = layoutAs(kind, graph, widths, heights);
    if (layout.count !== n) throw new Error(`the ${kind} layout lost boxes`);
    if (!andView) return;
    const view = { x: layout.width / 2, y: layout.height / 2, width: 390 * 2, height: 700 * 2 };
    if (queryLayout(layout, view).boxes.length === 0) throw new Error(`the ${kind} layout has nothing in view`);
  };

function d3Layout(): void {
  const h = hierarchy(root, (node) => (node.children.length ? node.children : null));
  const { siblingSeparation, subtreeSeparation } = LAYOUT_SETTINGS;
  d3tree<ZelTreeNode>()
    .nodeSize([1, 1])
    .separation(
      (a, b) =>
        (heightOf.get(a.data)! + heightOf.get(b.data)!) / 2 +
        (a.parent === b.parent ? siblingSeparation : subtreeSeparation),
    )(h);
}

const names: Record<MapLayoutKind, string> = { right: 'to the right', balanced: 'balanced', down: 'top-down' };
for (const kind of ['balanced', 'down'] as const)
  reportRatio(
    `lay out ${n} ideas ${names[kind]}`,
    "today's layout to the right of the same graph (our own code, not independent)",
    await measurePair(lay(kind), lay('right'), RUNS),
    GOAL,
  );
for (const kind of ['balanced', 'down'] as const)
  reportRatio(
    `lay out ${n} ideas ${names[kind]} and find a phone's view in it`,
    "the same with today's layout (our own code, not independent)",
    await measurePair(lay(kind, true), lay('right', true), RUNS),
  );
for (const kind of ['right', 'balanced', 'down'] as const)
  reportRatio(
    `lay out ${n} ideas ${names[kind]}`,
    "d3-hierarchy's tidy tree of the same tree (independent)",
    await measurePair(lay(kind), d3Layout, RUNS),
  );
