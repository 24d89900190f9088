/*
 * Follows the map from tree to drawing: nested arrays become ZelTreeNode trees, buildGraph
 * flattens them breadth first, layoutGraph places the boxes, and the results are read back through
 * `boxes`, `edges` and `columns`. Small trees pin exact positions and gaps. Larger ones, grown by
 * a seeded generator so that runs repeat, are compared with an independent answer: d3-hierarchy's
 * tidy tree for positions, a plain scan over the boxes and edge groups for queryLayout.
 */
import { hierarchy, tree as d3tree } from 'd3-hierarchy';
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { buildGraph, elbowPoints, layoutGraph, type MindMapLayout } from './mindmapLayout';
import { queryLayout } from './layoutQuery';

const data = (idea: string, more: Partial<ConstructorParameters<typeof ZelData>[0]> = {}) =>
  ZelData.empty().copyWith({ idea, ...more });

/** A tree from nested arrays: [idea, ...children]. */
type Shape = string | [string, ...Shape[]];
/**
 * Links both ways: the parent goes to the constructor, and the child into the parent's `children`,
 * which buildGraph reads. It recurses once per level, so the chain of 5000 levels below is grown
 * in a loop instead.
 */
function tree(shape: Shape, parent?: ZelTreeNode): ZelTreeNode {
  const [idea, ...kids] = typeof shape === 'string' ? [shape] : shape;
  const node = new ZelTreeNode(data(idea), parent);
  for (const k of kids) node.children.push(tree(k, node));
  return node;
}

const ideas = (l: MindMapLayout) => [...l.boxes].map((b) => b.node.value.idea);

describe('buildGraph', () => {
  it("visits breadth first and styles each edge by the child's level", () => {
    const root = tree(['R', ['A', ['A1', ['A1x', 'A1xy']]], ['B', 'B1']]);
    const g = buildGraph(root, 'black');
    expect(g.nodes.map((n) => n.value.idea)).toEqual(['R', 'A', 'B', 'A1', 'B1', 'A1x', 'A1xy']);
    expect(g.edges.map((e) => [e.from.value.idea, e.to.value.idea, e.style.strokeWidth])).toEqual([
      ['R', 'A', 4],
      ['R', 'B', 4],
      ['A', 'A1', 3],
      ['B', 'B1', 3],
      ['A1', 'A1x', 1],
      ['A1x', 'A1xy', 1],
    ]);
    expect(g.edges.every((e) => e.style.color === 'black')).toBe(true);
  });

  it('is empty for a root without children', () => {
    const g = buildGraph(tree('alone'), 'black');
    expect([g.nodes, g.edges]).toEqual([[], []]);
  });
});

describe('layoutGraph', () => {
  // Heights by idea: boxes of different heights show that separation comes from the boxes themselves.
  const heights: Record<string, number> = { R: 40, A: 30, B: 60, C: 20, A1: 10, A2: 50, B1: 30, C1: 25 };
  const widths: Record<string, number> = { R: 70, A: 90, B: 40, C: 60, A1: 120, A2: 30, B1: 50, C1: 80 };
  const root = tree(['R', ['A', 'A1', 'A2'], ['B', 'B1'], ['C', 'C1']]);
  const layout = layoutGraph(buildGraph(root, 'k'), (n) => ({
    width: widths[n.value.idea],
    height: heights[n.value.idea],
  }));
  // `ideas` keeps the box order, so a position in it is a box index. An unknown idea gives -1, for
  // which `at` returns undefined, and reading the box then throws.
  const box = (idea: string) => layout.boxes.at(ideas(layout).indexOf(idea))!;
  const gap = (a: string, b: string) => box(b).y - (box(a).y + box(a).height);

  it('puts each depth in a column as wide as its widest box, 25 apart, boxes left-aligned', () => {
    // Column 1 starts at 70 + 25 = 95 and column 2 at 95 + 90 + 25 = 210. No gap follows the last
    // column, so the map is 210 + 120 = 330 wide.
    expect(layout.columns).toEqual([
      { x: 0, width: 70 },
      { x: 95, width: 90 },
      { x: 210, width: 120 },
    ]);
    expect(['A', 'B', 'C'].map((i) => box(i).x)).toEqual([95, 95, 95]);
    expect(['A1', 'A2', 'B1', 'C1'].map((i) => box(i).x)).toEqual([210, 210, 210, 210]);
    expect(layout.width).toBe(330);
  });

  it('keeps siblings 15 apart and neighbouring subtrees at least 25 apart', () => {
    expect(gap('A1', 'A2')).toBeCloseTo(15);
    expect(gap('A2', 'B1')).toBeGreaterThanOrEqual(25 - 1e-9);
    expect(gap('B1', 'C1')).toBeGreaterThanOrEqual(25 - 1e-9);
    // One of the two gaps has to be the minimum itself, so a layout that merely spreads the
    // subtrees further apart fails.
    expect(Math.min(gap('A2', 'B1'), gap('B1', 'C1'))).toBeCloseTo(25);
    expect(gap('A', 'B')).toBeGreaterThanOrEqual(15 - 1e-9);
    expect(gap('B', 'C')).toBeGreaterThanOrEqual(15 - 1e-9);
  });

  it('centres a parent on its children and fits the map to its boxes', () => {
    const mid = (i: string) => box(i).y + box(i).height / 2;
    // The mean is of the children's middles, not of their outer edges: with A1 10 high and A2 50
    // high, 15 apart, it lies 27.5 below A1's top, where the middle of the whole span would be at
    // 37.5.
    expect(mid('A')).toBeCloseTo((mid('A1') + mid('A2')) / 2);
    expect(Math.min(...[...layout.boxes].map((b) => b.y))).toBeCloseTo(0);
    expect(Math.max(...[...layout.boxes].map((b) => b.y + b.height))).toBeCloseTo(layout.height);
  });

  // `recent` is the chance that a new node hangs under the newest one: 0.9 gives long chains, 0.02
  // scatters children over the whole tree.
  it.each([
    ['random', 0.3, 1],
    ['bushy', 0.02, 2],
    ['stringy', 0.9, 3],
  ])('places every box where the tidy tree of d3-hierarchy does (%s tree)', (_n, recent, seed) => {
    let s = seed;
    // From these seeds the remainder never reaches 0 or the modulus, so results lie strictly
    // between 0 and 1 and `Math.floor(rand() * all.length)` is a valid index.
    const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const root = tree('0');
    const all = [root];
    for (let i = 1; i < 600; i++) {
      const p = rand() < recent ? all[all.length - 1] : all[Math.floor(rand() * all.length)];
      const c = new ZelTreeNode(data(String(i)), p);
      p.children.push(c);
      all.push(c);
    }
    const heightOf = (n: ZelTreeNode) => 10 + ((Number(n.value.idea) * 37) % 90);
    const l = layoutGraph(buildGraph(root, 'k'), (n) => ({ width: 30, height: heightOf(n) }));
    const h = hierarchy(root, (n) => (n.children.length ? n.children : null));
    // With a node size of 1 the separation is in pixels between centres: half of each height, plus
    // 15 for siblings or 25 otherwise. d3's x runs across the levels, which is vertical here.
    d3tree<ZelTreeNode>()
      .nodeSize([1, 1])
      .separation((a, b) => (heightOf(a.data) + heightOf(b.data)) / 2 + (a.parent === b.parent ? 15 : 25))(h);
    // d3 puts the root's centre at 0, so tops can be negative. Subtracting the smallest moves the
    // topmost box to 0, as layoutSized does.
    let minTop = Infinity;
    h.each((d) => (minTop = Math.min(minTop, d.x! - heightOf(d.data) / 2)));
    const expected = new Map<ZelTreeNode, number>();
    h.each((d) => expected.set(d.data, d.x! - heightOf(d.data) / 2 - minTop));
    expect([...l.boxes].map((b) => b.y)).toEqual([...l.boxes].map((b) => expected.get(b.node)));
  });

  it('lays out a chain thousands of levels deep', () => {
    let node = tree('0');
    const r = node;
    for (let i = 1; i < 5000; i++) {
      const c = new ZelTreeNode(data(String(i)), node);
      node.children.push(c);
      node = c;
    }
    const l = layoutGraph(buildGraph(r, 'k'), () => ({ width: 10, height: 10 }));
    expect(l.columns.length).toBe(5000);
    expect(l.boxes.at(4999)!.x).toBe(4999 * 35);
  });
});

describe('elbowPoints', () => {
  // In the first case the child's middle is 40 + 5 = 45 and the bend is at 100 - 12.5 = 87.5. When
  // both middles agree, the two bend points coincide but four points are still returned.
  it.each([
    [
      'child below',
      { x: 0, y: 0, width: 50, height: 20 },
      { x: 100, y: 40, width: 30, height: 10 },
      [
        [100, 45],
        [87.5, 45],
        [87.5, 10],
        [50, 10],
      ],
    ],
    [
      'child above',
      { x: 0, y: 100, width: 80, height: 40 },
      { x: 120, y: 0, width: 30, height: 30 },
      [
        [120, 15],
        [107.5, 15],
        [107.5, 120],
        [80, 120],
      ],
    ],
    [
      'child level with its parent',
      { x: 0, y: 0, width: 60, height: 30 },
      { x: 85, y: 5, width: 20, height: 20 },
      [
        [85, 15],
        [72.5, 15],
        [72.5, 15],
        [60, 15],
      ],
    ],
  ])("%s: from the child's left middle, 12.5 back, to the parent's right middle", (_n, parent, child, pts) => {
    expect(elbowPoints(parent, child).map((p) => [p.x, p.y])).toEqual(pts);
  });

  it('draws one path per parent, one elbow per child', () => {
    const l = layoutGraph(buildGraph(tree(['R', 'a', 'b', 'c']), 'k'), () => ({ width: 20, height: 10 }));
    expect(l.edges).toHaveLength(1);
    expect(l.edges.at(0)!.path.match(/M/g)).toHaveLength(3);
    expect(l.edges.at(0)!.path.startsWith('M45 ')).toBe(true);
  });
});

describe('queryLayout', () => {
  it('finds exactly the boxes and lines that overlap a rectangle', () => {
    let seed = 7;
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const root = tree('root');
    const all = [root];
    for (let i = 0; i < 400; i++) {
      const p = all[Math.floor(rand() * all.length)];
      const c = new ZelTreeNode(data(`n${i}`), p);
      p.children.push(c);
      all.push(c);
    }
    const l = layoutGraph(buildGraph(root, 'k'), (n) => ({
      width: 20 + ((n.value.idea.length * 13) % 90),
      height: 10 + ((n.value.idea.length * 7) % 40),
    }));
    for (let t = 0; t < 50; t++) {
      const rect = { x: rand() * l.width, y: rand() * l.height, width: rand() * 300, height: rand() * 300 };
      // Touching edges count as overlap. Edge groups are tested by their bounding box, so a
      // rectangle between the lines of a group still hits it.
      const hit = (x0: number, x1: number, y0: number, y1: number) =>
        x1 >= rect.x && x0 <= rect.x + rect.width && y1 >= rect.y && y0 <= rect.y + rect.height;
      const q = queryLayout(l, rect);
      const boxes = [...l.boxes].flatMap((b, i) => (hit(b.x, b.x + b.width, b.y, b.y + b.height) ? [i] : []));
      const edges = [...l.edges].flatMap((e, i) => (hit(e.minX, e.maxX, e.minY, e.maxY) ? [i] : []));
      // The order of the returned indices is not part of the check. The comparator matters, as the
      // default sort would put 10 before 9.
      expect(q.boxes.sort((a, b) => a - b)).toEqual(boxes);
      expect(q.edges.sort((a, b) => a - b)).toEqual(edges);
    }
  });
});
