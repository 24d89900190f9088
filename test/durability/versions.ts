import { ZelData } from '../../src/model/ZelData';
import type { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { makeTree } from '../fixtures/trees';

export const IDEAS = 2000;
const bases = new Map<number, ZelTreeNode>();

/** Version `v` of document `doc`: the same large tree each time, with the version in its root and in its last leaf. */
export function documentVersion(doc: number, v: number): ZelTreeNode {
  let root = bases.get(doc);
  if (!root) {
    root = makeTree(IDEAS, 100 + doc);
    root.uuid = `00000000-0000-1000-8000-${String(doc).padStart(12, '0')}`;
    bases.set(doc, root);
  }
  root.value = ZelData.empty().copyWith({ idea: `doc ${doc} version ${v}` });
  let leaf = root;
  while (leaf.children.length) leaf = leaf.children[leaf.children.length - 1];
  leaf.value = leaf.value.copyWith({ idea: `last leaf of version ${v}` });
  return root;
}

export const fileOf = (doc: number): string => `00000000-0000-1000-8000-${String(doc).padStart(12, '0')}.vlm`;
