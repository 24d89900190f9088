/*
 * Checks where the arrow keys move the selection and which action each key on a box gives. Both
 * functions under test only read the tree and return a node or an action, so a group can share one
 * small tree across its cases. What the map displays reaches them through the `shown` predicate,
 * which the tests vary to stand for folded branches and left-out boxes. Neighbours are compared by
 * identity, actions by content.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { type MapArrow, mapKeyAction, mapNeighbour } from './mapNavigation';
import { buildGraph } from './mindmapLayout';

/**
 * Builds Trip with the children Sea and City, in that order, and Shell under Sea. Sibling order
 * matters, because up and down walk the parent's `children`.
 */
function tree() {
  const node = (idea: string, parent?: ZelTreeNode) => {
    const n = parent
      ? ZelTreeNode.childOf(parent, ZelData.empty().copyWith({ idea }))
      : ZelTreeNode.empty(ZelData.empty().copyWith({ idea }));
    // `childOf` is given the parent, but the child must also be put in the parent's list, which
    // the right, up and down arrows read.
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
    // Up and down stay among the children of one parent: Shell has no sibling, so down from it
    // gives undefined rather than City.
    expect(mapNeighbour(from, key as MapArrow, all)).toBe(to);
  });

  it('stays out of a collapsed branch, which the graph leaves out with its subtree', () => {
    // Folding Sea keeps Sea itself in the graph and drops only what is below it.
    const folded = (n: ZelTreeNode) => n === t.sea;
    const graph = buildGraph(t.root, '#000', folded);
    expect(graph.nodes.map((n) => n.value.idea)).toEqual(['Trip', 'Sea', 'City']);
    const shown = (n: ZelTreeNode) => graph.nodes.includes(n);
    // Shell is still in Sea's `children`; only the predicate keeps the selection from moving to a
    // box that is not drawn.
    expect(mapNeighbour(t.sea, 'ArrowRight', shown)).toBeUndefined();
    expect(mapNeighbour(t.sea, 'ArrowDown', shown)).toBe(t.city);
  });

  it('passes over the boxes the map leaves out', () => {
    // A tree of its own, since this test adds a child and the outer one is shared with the other
    // cases.
    const t = tree();
    const port = ZelTreeNode.childOf(t.root, ZelData.empty().copyWith({ idea: 'Port' }));
    t.root.children.push(port);
    // The siblings are Sea, City, Port with the first two left out. Right from Trip therefore
    // finds Port, while up from Port passes both and runs off the start of the list.
    const shown = (n: ZelTreeNode) => n !== t.city && n !== t.sea;
    expect(mapNeighbour(t.root, 'ArrowRight', shown)).toBe(port);
    expect(mapNeighbour(port, 'ArrowUp', shown)).toBeUndefined();
    // The starting node is not put to the predicate: from Sea at index 0 the walk skips City at 1
    // and stops at Port at 2.
    expect(mapNeighbour(t.sea, 'ArrowDown', (n) => n !== t.city)).toBe(port);
  });
});

describe('the keys of a focused box', () => {
  const t = tree();
  // `shiftKey` is optional and missing here, which counts as not held.
  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  // At an edge an arrow still gives a `select` action, with no node, whereas a key the map does
  // not use gives undefined.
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

describe('the editing keys of a focused box', () => {
  // Visa is a separate node without a parent, which is enough because the X key looks only at
  // whether the idea is a task.
  const t = { ...tree(), task: ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Visa' }).withTask('open')) };
  const plain = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
  // Having no parent is what marks the root: Enter falls back to a child there, and Delete gives
  // undefined. Shift decides for Tab and F10 in opposite ways, turning Tab off and F10 on.
  it.each([
    ['Tab adds a child', t.sea, 'Tab', plain, { kind: 'add', as: 'child' }],
    ['Enter adds a sibling', t.sea, 'Enter', plain, { kind: 'add', as: 'sibling' }],
    ['Enter on the root, which has no siblings, adds a child', t.root, 'Enter', plain, { kind: 'add', as: 'child' }],
    ['Shift+Tab moves the focus as usual', t.sea, 'Tab', { ...plain, shiftKey: true }, undefined],
    ['F2 renames', t.root, 'F2', plain, { kind: 'rename' }],
    ['Delete deletes', t.shell, 'Delete', plain, { kind: 'delete' }],
    ['Backspace deletes', t.shell, 'Backspace', plain, { kind: 'delete' }],
    ['the root is not deleted', t.root, 'Delete', plain, undefined],
    ['the context-menu key opens the sheet', t.sea, 'ContextMenu', plain, { kind: 'menu' }],
    ['Shift+F10 opens the sheet', t.sea, 'F10', { ...plain, shiftKey: true }, { kind: 'menu' }],
    ['F10 alone is left to the browser', t.sea, 'F10', plain, undefined],
    ['X ticks a task', t.task, 'x', plain, { kind: 'task' }],
    ['X with Caps Lock ticks a task', t.task, 'X', plain, { kind: 'task' }],
    ['X on an idea that is no task is left alone', t.sea, 'x', plain, undefined],
  ])('%s', (_case, node, key, mods, action) => {
    expect(mapKeyAction(node, { key, ...mods }, () => true)).toEqual(action);
  });
});
