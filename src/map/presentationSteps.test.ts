/*
 * Checks how a laid-out map turns into rectangles to zoom to, and how such a rectangle becomes a
 * viewer transform. The first part lays a small hand-built tree out in each map layout and
 * compares the steps with bounds worked out separately here; the second feeds in plain rectangles.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { MAP_MARGIN, buildGraph } from './mindmapLayout';
import { MAP_LAYOUTS, layoutAs } from './mapLayouts';
import { presentationSteps, showingRect } from './presentationSteps';

function tree(idea: string, ...kids: ZelTreeNode[]): ZelTreeNode {
  const node = ZelTreeNode.empty(ZelData.empty().copyWith({ idea }));
  for (const k of kids) {
    // Links upwards as well, because the bounds check climbs `parent` from each box to find its
    // branch.
    k.parent = node;
    node.children.push(k);
  }
  return node;
}

describe('presentationSteps', () => {
  const root = tree('R', tree('A', tree('A1'), tree('A2', tree('A2x'))), tree('B'), tree('C', tree('C1')));

  it.each(MAP_LAYOUTS)('%s: the whole map, then each branch just holding its boxes', (kind) => {
    const graph = buildGraph(root, 'k');
    const sizes = Float32Array.from(graph.nodes, (_n, i) => 20 + i * 3);
    const layout = layoutAs(kind, graph, sizes, sizes);
    const steps = presentationSteps(layout);
    expect(steps.map((s) => layout.nodes[s.box].value.idea)).toEqual(['R', 'A', 'B', 'C']);
    expect(steps[0].rect).toEqual({
      x: 0,
      y: 0,
      width: layout.width + 2 * MAP_MARGIN,
      height: layout.height + 2 * MAP_MARGIN,
    });
    const boxes = [...layout.boxes];
    for (const step of steps.slice(1)) {
      const top = layout.nodes[step.box];
      // Climbs from each box to its branch top, while the tested code hands branch numbers down
      // from parent to child.
      const inBranch = boxes.filter((b) => {
        let n: ZelTreeNode | undefined = b.node;
        while (n && n !== top) n = n.parent;
        return n === top;
      });
      const x0 = Math.min(...inBranch.map((b) => b.x)) + MAP_MARGIN;
      const y0 = Math.min(...inBranch.map((b) => b.y)) + MAP_MARGIN;
      const x1 = Math.max(...inBranch.map((b) => b.x + b.width)) + MAP_MARGIN;
      const y1 = Math.max(...inBranch.map((b) => b.y + b.height)) + MAP_MARGIN;
      expect(step.rect).toEqual({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
    }
  });

  // A root without children counts as empty: any layout with a nonzero count would yield at least
  // the whole-map step.
  it('is empty for an empty map', () => {
    expect(
      presentationSteps(layoutAs('right', buildGraph(tree('alone'), 'k'), new Float32Array(), new Float32Array())),
    ).toEqual([]);
  });
});

describe('showingRect', () => {
  it.each([
    ['a wide rectangle, held by the width', { x: 100, y: 50, width: 352, height: 10 }, 1],
    ['a tall one, held by the height', { x: 0, y: 0, width: 10, height: 1104 }, 0.5],
    ['a small one, not blown up past 200 %', { x: 10, y: 10, width: 20, height: 20 }, 2],
  ])('%s, centred', (_n, rect, k) => {
    // The default inset of 24 leaves 352 by 552, so the scales are 352 / 352 = 1, 552 / 1104 =
    // 0.5, and 352 / 20 = 17.6 capped at 2.
    const area = { width: 400, height: 600 };
    const t = showingRect(rect, area);
    expect(t.k).toBeCloseTo(k);
    expect(t.x + t.k * (rect.x + rect.width / 2)).toBeCloseTo(200);
    expect(t.y + t.k * (rect.y + rect.height / 2)).toBeCloseTo(300);
  });
});
