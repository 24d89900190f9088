/*
 * Checks where the three map layouts put boxes, lines and toggles, and how arrow keys follow the
 * drawn positions. Trees written as nested arrays, or grown from a fixed seed, go through
 * buildGraph and layoutAs with sizes computed from the text, so the results repeat exactly. Small
 * trees are compared with positions worked out by hand; random ones are held to general rules such
 * as no overlap. The same layouts are then passed to queryLayout, arrowAsDrawn and branchAsDrawn.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { buildGraph, type MindMapLayout, type PlacedBox } from './mindmapLayout';
import { MAP_LAYOUTS, type MapLayoutKind, arrowAsDrawn, branchAsDrawn, layoutAs } from './mapLayouts';
import { queryLayout } from './layoutQuery';

/**
 * A plain string is a leaf; an array is an idea followed by its children, which may be arrays
 * themselves.
 */
type Shape = string | [string, ...Shape[]];
function tree(shape: Shape, parent?: ZelTreeNode): ZelTreeNode {
  const [idea, ...kids] = typeof shape === 'string' ? [shape] : shape;
  const node = new ZelTreeNode(ZelData.empty().copyWith({ idea }), parent);
  for (const k of kids) node.children.push(tree(k, node));
  return node;
}

/** Widths and heights from the idea's text, so boxes differ. */
const sizeOf = (n: ZelTreeNode) => ({
  width: 20 + n.value.idea.length * 10,
  height: 10 + (n.value.idea.length % 3) * 8,
});

function lay(kind: MapLayoutKind, root: ZelTreeNode): MindMapLayout {
  const graph = buildGraph(root, 'k');
  // Both size arrays are filled in the order of graph.nodes, because layoutAs matches sizes to
  // boxes by index. A one-letter idea gets 30 by 18, a two-letter one 40 by 26.
  const widths = Float32Array.from(graph.nodes, (n) => sizeOf(n).width);
  const heights = Float32Array.from(graph.nodes, (n) => sizeOf(n).height);
  return layoutAs(kind, graph, widths, heights);
}

/**
 * Ideas must be unique within a tree used here, since a repeated one would replace the earlier box
 * in the map.
 */
const byIdea = (l: MindMapLayout) => new Map([...l.boxes].map((b) => [b.node.value.idea, b]));
const row = (b: PlacedBox) => [b.x, b.y, b.width, b.height];

function randomTree(size: number, seed: number): ZelTreeNode {
  let s = seed;
  // A fixed generator makes a failing tree reproducible. The seed must not be 0, which would stay
  // 0 for good; the products stay below 2^53, so they are exact.
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const root = tree('root');
  const all = [root];
  for (let i = 0; i < size; i++) {
    // About four times in ten the newest node gets the child, which grows long chains; otherwise
    // any node so far may get it, which grows wide families.
    const p = rand() < 0.4 ? all[all.length - 1] : all[Math.floor(rand() * all.length)];
    const c = new ZelTreeNode(ZelData.empty().copyWith({ idea: `n${i}${'x'.repeat(i % 7)}` }), p);
    p.children.push(c);
    all.push(c);
  }
  return root;
}

describe('the balanced and top-down layouts', () => {
  const small = tree(['R', ['A', 'A1', 'A2'], ['B', 'B1'], ['C', 'C1'], 'D']);

  it('place a small tree as the position tables say', () => {
    // The right side runs from 0 to D's bottom at 92 + 18 = 110 and the left from 16.5 to 93.5, so
    // both have their middle at 55, which is also the root's: 46 + 18 / 2.
    const balanced = byIdea(lay('balanced', small));
    // A (the tallest branch) to the right, B and C to the left, where less height is taken, then D to the right;
    // each side centred on the root, 25 between columns, the left side's boxes right-aligned.
    expect(Object.fromEntries([...balanced].map(([k, b]) => [k, row(b)]))).toEqual({
      R: [120, 46, 30, 18],
      A: [175, 24.5, 30, 18],
      A1: [230, 0, 40, 26],
      A2: [230, 41, 40, 26],
      D: [175, 92, 30, 18],
      B: [65, 20.5, 30, 18],
      B1: [0, 16.5, 40, 26],
      C: [65, 71.5, 30, 18],
      C1: [0, 67.5, 40, 26],
    });
    // A's middle is halfway between those of A1 and A2, (20 + 75) / 2 = 47.5, so A starts at 32.5.
    // The root is centred between A and D in the same way: (47.5 + 250) / 2 = 148.75, less half
    // its width, is 133.75.
    const down = byIdea(lay('down', small));
    // Rows 48 apart below the tallest box of the row above; siblings 15 apart, cousins 25; parents centred.
    expect(Object.fromEntries([...down].map(([k, b]) => [k, row(b)]))).toEqual({
      R: [133.75, 0, 30, 18],
      A: [32.5, 66, 30, 18],
      B: [125, 66, 30, 18],
      C: [190, 66, 30, 18],
      D: [235, 66, 30, 18],
      A1: [0, 132, 40, 26],
      A2: [55, 132, 40, 26],
      B1: [120, 132, 40, 26],
      C1: [185, 132, 40, 26],
    });
  });

  it.each(MAP_LAYOUTS)('%s: no two boxes overlap, children lie beyond their parent, the extent holds them', (kind) => {
    const l = lay(kind, randomTree(300, 3));
    const boxes = [...l.boxes];
    const sorted = [...boxes].sort((a, b) => a.x - b.x);
    // With the boxes sorted by x, the inner loop can stop at the first one that starts past this
    // box's right edge. The pairs left share some width, so they must be apart in height.
    for (let i = 0; i < sorted.length; i++)
      for (let j = i + 1; j < sorted.length && sorted[j].x < sorted[i].x + sorted[i].width; j++) {
        const [a, b] = [sorted[i], sorted[j]];
        const apart = a.y + a.height <= b.y + 1e-6 || b.y + b.height <= a.y + 1e-6;
        expect(apart, `${a.node.value.idea} / ${b.node.value.idea}`).toBe(true);
      }
    const root = boxes[0];
    for (const b of boxes.slice(1)) {
      const p = boxes[b.parent];
      // Growth is downwards in `down` and to the right in `right`; in a balanced map the side of
      // the root the box stands on decides, and left boxes must end 25 before their parent starts.
      if (kind === 'down') expect(b.y).toBeGreaterThanOrEqual(p.y + p.height + 40);
      else if (kind === 'right' || b.x > root.x) expect(b.x).toBeGreaterThanOrEqual(p.x + p.width + 25);
      else expect(b.x + b.width).toBeLessThanOrEqual(p.x - 25);
      expect(b.x).toBeGreaterThanOrEqual(-1e-6);
      expect(b.y).toBeGreaterThanOrEqual(-1e-6);
      expect(b.x + b.width).toBeLessThanOrEqual(l.width + 1e-6);
      expect(b.y + b.height).toBeLessThanOrEqual(l.height + 1e-6);
    }
  });

  it('balances the branches: equal ones alternate right and left, a big one is answered by small ones', () => {
    const sides = (root: ZelTreeNode) => {
      const l = lay('balanced', root);
      const r = l.boxes.at(0)!;
      return [...l.boxes].filter((b) => b.depth === 1).map((b) => (b.x > r.x ? 'R' : 'L'));
    };
    expect(sides(tree(['R', ['a', 'x'], ['b', 'x'], ['c', 'x'], ['d', 'x'], ['e', 'x']]))).toEqual([
      'R',
      'L',
      'R',
      'L',
      'R',
    ]);
    // The six leaves of `big` take 6 * 26 + 5 * 15 = 231. On the left, a to d reach 147 with gaps
    // of 25, and e with its two children brings that to 223, still less than 231, so f goes left
    // too. That makes 266, and g returns to the right.
    const big: Shape = ['big', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6'];
    expect(sides(tree(['R', big, 'a', 'b', 'c', 'd', ['e', 'x', 'y'], 'f', 'g']))).toEqual([
      'R',
      'L',
      'L',
      'L',
      'L',
      'L',
      'L',
      'R',
    ]);
  });

  it('balanced: lines of the left side leave the child from its right edge and reach the parent on its left', () => {
    const l = lay('balanced', tree(['R', 'a', 'b']));
    const [r, a, b] = [...l.boxes];
    expect(l.toggleSide(0)).toBe('right');
    expect([l.toggleSide(1), l.toggleSide(2)]).toEqual(['right', 'left']);
    // One edge holds the lines of all the root's children, each starting with its own M; slice
    // drops the empty text before the first. The 12.5 below is half the gap of 25 between columns.
    const moves = l.edges.at(0)!.path.split('M').slice(1);
    expect(moves[0]).toBe(`${a.x} ${a.y + a.height / 2}H${a.x - 12.5}V${r.y + r.height / 2}H${r.x + r.width}`);
    expect(moves[1]).toBe(
      `${b.x + b.width} ${b.y + b.height / 2}H${b.x + b.width + 12.5}V${r.y + r.height / 2}H${r.x}`,
    );
  });

  it("top-down: lines run from the children's tops to the parent's bottom middle, toggles below", () => {
    const l = lay('down', tree(['R', 'a', 'b']));
    const [r, a] = [...l.boxes];
    expect(l.toggleSide(0)).toBe('below');
    expect(l.edges.at(0)!.path.split('M')[1]).toBe(
      `${a.x + a.width / 2} ${a.y}V${a.y - 12}H${r.x + r.width / 2}V${r.y + r.height}`,
    );
  });

  it.each(['balanced', 'down'] as const)('%s: the query finds exactly the boxes in a rectangle', (kind) => {
    const l = lay(kind, randomTree(2000, 9));
    let s = 5;
    const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
    for (let t = 0; t < 40; t++) {
      const rect = { x: rand() * l.width, y: rand() * l.height, width: rand() * 900, height: rand() * 900 };
      const hit = (x0: number, x1: number, y0: number, y1: number) =>
        x1 >= rect.x && x0 <= rect.x + rect.width && y1 >= rect.y && y0 <= rect.y + rect.height;
      const q = queryLayout(l, rect);
      // Boxes must match exactly and in ascending index order, and one that merely touches the
      // rectangle's edge counts as hit.
      expect(q.boxes).toEqual(
        [...l.boxes].flatMap((b, i) => (hit(b.x, b.x + b.width, b.y, b.y + b.height) ? [i] : [])),
      );
      const lines = [...l.edges].flatMap((e, i) => (hit(e.minX, e.maxX, e.minY, e.maxY) ? [i] : []));
      // For lines only omissions fail: the query may return more edges than those whose bounds
      // meet the rectangle.
      expect(lines.filter((e) => !q.edges.includes(e))).toEqual([]);
    }
  });

  it.each(MAP_LAYOUTS)('%s: a root without children is an empty map', (kind) => {
    // Even the root isn't counted here, which is why branchAsDrawn looks at the count before it
    // asks for the root's children.
    expect(lay(kind, tree('alone')).count).toBe(0);
  });
});

describe('arrowAsDrawn', () => {
  const root = tree(['R', 'a', 'b']);
  // Columns are the layout, the box's index, the key pressed and the key it is read as. In the
  // balanced map box 2 is on the left, so its parent lies to the right and ArrowRight becomes
  // ArrowLeft; Enter has no entry in the table and passes unchanged.
  it.each([
    ['right', 2, 'ArrowLeft', 'ArrowLeft'],
    ['balanced', 1, 'ArrowLeft', 'ArrowLeft'],
    ['balanced', 2, 'ArrowRight', 'ArrowLeft'],
    ['balanced', 2, 'ArrowUp', 'ArrowUp'],
    ['down', 1, 'ArrowUp', 'ArrowLeft'],
    ['down', 1, 'ArrowRight', 'ArrowDown'],
    ['down', 0, 'Enter', 'Enter'],
  ] as const)('%s, box %i: %s moves as %s', (kind, i, key, as) => {
    expect(arrowAsDrawn(lay(kind, root), i, key)).toBe(as);
  });
});

describe('arrows between the branches of a balanced map', () => {
  // Branches of one size alternate: a, c and e to the right, b and d to the left, in that order down each side.
  const root = tree(['R', 'a', 'b', 'c', 'd', ['e', 'e1']]);
  const idea = (l: MindMapLayout, i: number | undefined) => (i === undefined ? undefined : l.nodes[i].value.idea);
  it.each([
    ['the root', 'R', 'ArrowLeft', 'b or d'],
    ['the root', 'R', 'ArrowRight', 'c'],
    ['a left branch', 'b', 'ArrowDown', 'd'],
    ['a left branch', 'd', 'ArrowUp', 'b'],
    ['a right branch', 'c', 'ArrowDown', 'e'],
    ['the last right branch', 'e', 'ArrowDown', undefined],
  ] as const)('from %s (%s), %s goes to %s', (_what, from, key, to) => {
    const l = lay('balanced', root);
    const i = l.nodes.findIndex((n) => n.value.idea === from);
    // Below e there is no further right branch, so the answer is an object whose index is
    // undefined.
    const got = idea(l, branchAsDrawn(l, i, key)?.index);
    if (to === 'b or d') {
      // The nearest of the left branches to the root's middle.
      const middle = (j: number) => l.top[j] + l.heights[j] / 2;
      // Indices 2 and 4 are b and d. On equal distances b is expected, because the search replaces
      // its best only for a strictly nearer branch.
      const [b, d] = [2, 4].map((j) => Math.abs(middle(j) - middle(0)));
      expect(got).toBe(b <= d ? 'b' : 'd');
    } else expect(got).toBe(to);
  });

  it('leaves the other keys, the deeper boxes and the other layouts to the tree order', () => {
    const l = lay('balanced', root);
    // From the root only the left and right arrows are answered by position.
    expect(branchAsDrawn(l, 0, 'ArrowUp')).toBeUndefined();
    expect(
      branchAsDrawn(
        l,
        l.nodes.findIndex((n) => n.value.idea === 'a1'),
        'ArrowDown',
      ),
    ).toBeUndefined();
    for (const kind of ['right', 'down'] as const)
      expect(branchAsDrawn(lay(kind, root), 0, 'ArrowLeft')).toBeUndefined();
  });
});
