/*
 * Checks how dragging an idea in a list is worked out, with plain numbers and trees instead of a
 * pointer or a screen. The cases go from a pointer position to a zone, from a zone to a place in
 * the tree, and from a position near an edge to a scroll step. The middle group reads one small
 * tree both as top-level cards and as a whole outline.
 */
import { describe, expect, it } from 'vitest';
import { seedTree } from '../../test/fixtures/trees';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { dropMove, dropZoneAt, edgeScrollStep, type DropZone } from './dropTarget';

describe('dropZoneAt', () => {
  // Two items of 40 with a space of 10 between them: 0–40 and 50–90.
  const boxes = [
    { top: 0, bottom: 40 },
    { top: 50, bottom: 90 },
  ];
  // A quarter of 40 is 10, so 35 lies past 40 - 10 = 30 and gives gap 1, as do 45 between the
  // items and 55, short of 50 + 10 = 60.
  it.each<[number, DropZone | undefined]>([
    [-5, { kind: 'gap', index: 0 }],
    [5, { kind: 'gap', index: 0 }],
    [20, { kind: 'onto', index: 0 }],
    [35, { kind: 'gap', index: 1 }],
    [45, { kind: 'gap', index: 1 }],
    [55, { kind: 'gap', index: 1 }],
    [70, { kind: 'onto', index: 1 }],
    [88, { kind: 'gap', index: 2 }],
    [200, { kind: 'gap', index: 2 }],
  ])('at %d', (y, zone) => expect(dropZoneAt(boxes, y)).toEqual(zone));

  it('has nothing in an empty list', () => expect(dropZoneAt([], 10)).toBeUndefined());
});

/** Trip > [Sea > [Shell > [Pearl], Sand], Mountain > [Peak], City], shown in reading order as an outline does. */
function trip() {
  const root = seedTree({
    idea: 'Trip',
    children: [
      { idea: 'Sea', children: [{ idea: 'Shell', children: [{ idea: 'Pearl' }] }, { idea: 'Sand' }] },
      { idea: 'Mountain', children: [{ idea: 'Peak' }] },
      { idea: 'City' },
    ],
  });
  const rows: ZelTreeNode[] = [];
  // Each child goes in before its own children, so Sea, Shell, Pearl, Sand, Mountain, Peak and
  // City get 0 to 6; the root is left out.
  const walk = (n: ZelTreeNode) => n.children.forEach((c) => (rows.push(c), walk(c)));
  walk(root);
  const by = (idea: string) => rows.find((n) => n.value.idea === idea)!;
  const at = (idea: string) => rows.indexOf(by(idea));
  return { root, rows, by, at };
}

describe('dropMove', () => {
  // One tree can serve the whole table because dropMove changes nothing. It has to exist while the
  // tests are collected, since the table itself calls `at`.
  const { rows, by, at } = trip();
  const cards = rows.filter((n) => n.level === 1);
  const name = (m: ReturnType<typeof dropMove>) => m && [m.parent.value.idea, m.index, m.onto];

  // For Sea, gap 3 is after City, child 3 of Trip, less 1 because Sea leaves a place before it: 2.
  // Pearl at the very end keeps 3, as it comes from another parent.
  it.each<[string, string, readonly ZelTreeNode[], DropZone, unknown]>([
    // A list of sibling cards: gaps reorder (the index is the final one), onto goes last under the card.
    ['first card to the end', 'Sea', cards, { kind: 'gap', index: 3 }, ['Trip', 2, false]],
    ['last card to the top', 'City', cards, { kind: 'gap', index: 0 }, ['Trip', 0, false]],
    ['down past one card', 'Sea', cards, { kind: 'gap', index: 2 }, ['Trip', 1, false]],
    ['onto a card', 'City', cards, { kind: 'onto', index: 0 }, ['Sea', 2, true]],
    ['beside itself, above', 'Mountain', cards, { kind: 'gap', index: 1 }, undefined],
    ['beside itself, below', 'Mountain', cards, { kind: 'gap', index: 2 }, undefined],
    ['onto itself', 'Mountain', cards, { kind: 'onto', index: 1 }, undefined],
    // An outline of several levels: a gap puts it beside the row after the gap.
    ['up to another level', 'City', rows, { kind: 'gap', index: at('Sand') }, ['Sea', 1, false]],
    ['down to another level', 'Sea', rows, { kind: 'gap', index: at('Peak') }, ['Mountain', 0, false]],
    ['to the very end, beside the last row', 'Pearl', rows, { kind: 'gap', index: rows.length }, ['Trip', 3, false]],
    ['onto a row deeper down', 'City', rows, { kind: 'onto', index: at('Pearl') }, ['Pearl', 0, true]],
    ['onto its own parent when not last', 'Shell', rows, { kind: 'onto', index: at('Sea') }, ['Sea', 1, true]],
    ['onto its own parent when last', 'Sand', rows, { kind: 'onto', index: at('Sea') }, undefined],
    ['onto its own child', 'Sea', rows, { kind: 'onto', index: at('Shell') }, undefined],
    ['onto its own grandchild', 'Sea', rows, { kind: 'onto', index: at('Pearl') }, undefined],
    ['into the gap inside its subtree', 'Sea', rows, { kind: 'gap', index: at('Sand') }, undefined],
    ['into the gap below its first row', 'Sea', rows, { kind: 'gap', index: at('Shell') }, undefined],
    ['below its subtree, before its next sibling', 'Sea', rows, { kind: 'gap', index: at('Mountain') }, undefined],
    [
      'below its subtree, before a row higher up',
      'Sand',
      rows,
      { kind: 'gap', index: at('Mountain') },
      ['Trip', 1, false],
    ],
    ['past the end of the list', 'Sea', cards, { kind: 'onto', index: 3 }, undefined],
  ])('%s', (_, dragged, items, zone, expected) => {
    expect(name(dropMove(items, by(dragged), zone))).toEqual(expected);
  });

  it('refuses the root and an empty list', () => {
    const { root } = trip();
    expect(dropMove(root.children, root, { kind: 'gap', index: 0 })).toBeUndefined();
    // With no item there is no neighbour to take a parent from, so even gap 0 is refused.
    expect(dropMove([], by('Sea'), { kind: 'gap', index: 0 })).toBeUndefined();
  });
});

describe('edgeScrollStep', () => {
  // The edge bands are 48 deep, as a third of 400 is more: 124 is 24 short of 148, half of 16, so
  // -8. At 60 the share is capped at 1 and gives -16.
  it.each([
    [300, 0],
    [124, -8],
    [100, -16],
    [60, -16],
    [476, 8],
    [520, 16],
  ])('at %d in a scroller from 100 to 500', (y, step) => expect(edgeScrollStep(y, 100, 500, 48, 16)).toBe(step));
});
