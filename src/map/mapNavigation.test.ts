import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { type MapArrow, mapKeyAction, mapNeighbour } from './mapNavigation';
import { buildGraph } from './mindmapLayout';

function tree() {
  const node = (idea: string, parent?: ZelTreeNode) => {
    const n = parent
      ? ZelTreeNode.childOf(parent, ZelData.empty().copyWith({ idea }))
      : ZelTreeNode.empty(ZelData.empty().copyWith({ idea }));
    parent?.children.push(n);
    return n;
  };
  const root = node('Trip');
  const sea = node('Sea', root);
  const shell = node('Shell', sea);
  const city = node('City', root);
  return { root, sea, shell, city };
}

describe('moving the map selection by arrow keys', () => {
  const t = tree();
  const all = () => true;
  it.each([
    ['the parent on the left', t.shell, 'ArrowLeft', t.sea],
    ['the first child on the right', t.root, 'ArrowRight', t.sea],
    ['the sibling below', t.sea, 'ArrowDown', t.city],
    ['the sibling above', t.city, 'ArrowUp', t.sea],
    ['nothing left of the root', t.root, 'ArrowLeft', undefined],
    ['nothing right of a leaf', t.city, 'ArrowRight', undefined],
    ['nothing above the first sibling', t.sea, 'ArrowUp', undefined],
    ['nothing below an only child', t.shell, 'ArrowDown', undefined],
  ] as const)('goes to %s', (_what, from, key, to) => {
    expect(mapNeighbour(from, key as MapArrow, all)).toBe(to);
  });

  it('stays out of a collapsed branch, which the graph leaves out with its subtree', () => {
    const folded = (n: ZelTreeNode) => n === t.sea;
    const graph = buildGraph(t.root, '#000', folded);
    expect(graph.nodes.map((n) => n.value.idea)).toEqual(['Trip', 'Sea', 'City']);
    const shown = (n: ZelTreeNode) => graph.nodes.includes(n);
    expect(mapNeighbour(t.sea, 'ArrowRight', shown)).toBeUndefined();
    expect(mapNeighbour(t.sea, 'ArrowDown', shown)).toBe(t.city);
  });
});

describe('the keys of a focused box', () => {
  const t = tree();
  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  it.each([
    ['an arrow selects the neighbour', 'ArrowRight', plain, { kind: 'select', node: t.sea }],
    ['an arrow at an edge selects nothing', 'ArrowLeft', plain, { kind: 'select', node: undefined }],
    ['space folds', ' ', plain, { kind: 'fold' }],
    ['plus zooms closer', '+', plain, { kind: 'zoom', closer: true }],
    ['"=" zooms closer', '=', plain, { kind: 'zoom', closer: true }],
    ['minus zooms out', '-', plain, { kind: 'zoom', closer: false }],
    ['0 fits the map', '0', plain, { kind: 'fit' }],
    ['another key is left alone', 'a', plain, undefined],
    ['a key with Ctrl is left to the browser', '+', { ...plain, ctrlKey: true }, undefined],
    ['a key with Cmd is left to the browser', '0', { ...plain, metaKey: true }, undefined],
  ])('%s', (_case, key, mods, action) => {
    expect(mapKeyAction(t.root, { key, ...mods }, () => true)).toEqual(action);
  });
});
