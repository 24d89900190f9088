/*
 * Checks mapDropOf on one small tree, each row giving the dragged box, the target and the expected
 * answer. The rows can share the tree because mapDropOf only reads the nodes.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { type MapDrop, mapDropOf } from './mapDrop';

function tree() {
  const node = (idea: string, parent?: ZelTreeNode) => {
    const value = ZelData.empty().copyWith({ idea });
    const n = parent ? ZelTreeNode.childOf(parent, value) : ZelTreeNode.empty(value);
    // Siblings stand in the order of the calls, so Boat is last under Sea: dropping Boat there is
    // `same`, while dropping Shell there is a `move`.
    parent?.children.push(n);
    return n;
  };
  const root = node('Trip');
  const sea = node('Sea', root);
  const shell = node('Shell', sea);
  const sand = node('Sand', shell);
  const boat = node('Boat', sea);
  const city = node('City', root);
  return { root, sea, shell, sand, boat, city };
}

describe('dropping a box on the map', () => {
  const t = tree();
  // In the root's row the target is in the root's own branch, yet `root` wins over `inside`
  // because the missing parent is tested first.
  it.each<[string, ZelTreeNode, ZelTreeNode | undefined, MapDrop]>([
    ['onto a sibling', t.sea, t.city, 'move'],
    ['onto its own parent when it is not the last child', t.shell, t.sea, 'move'],
    ['onto the root', t.shell, t.root, 'move'],
    ['a leaf onto its grandparent', t.sand, t.sea, 'move'],
    ['onto itself', t.sea, t.sea, 'self'],
    ['onto its child', t.sea, t.shell, 'inside'],
    ['onto a deeper descendant', t.sea, t.sand, 'inside'],
    ['onto the parent it is already last under', t.boat, t.sea, 'same'],
    ['the root anywhere', t.root, t.city, 'root'],
    ['onto the background', t.city, undefined, 'none'],
  ])('%s', (_name, dragged, target, drop) => {
    expect(mapDropOf(dragged, target)).toBe(drop);
  });
});
