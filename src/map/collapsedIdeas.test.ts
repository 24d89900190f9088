/*
 * Checks that collapsed ideas survive a tree rebuilt from its JSON, and that the store drops the
 * document asked for longest ago once it is full.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { CollapsedIdeasByDocument, KEPT_MAPS } from './collapsedIdeas';

function doc(idea: string): ZelTreeNode {
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea }));
  // A node without children never counts as collapsed, so the root needs one for has to return
  // true.
  root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'child' })));
  return root;
}

describe('collapsed ideas of the documents', () => {
  it('keeps a document’s collapsed ideas for a tree read again, and only for the documents used last', () => {
    const store = new CollapsedIdeasByDocument();
    const first = doc('first');
    store.of(first).toggle(first);
    const again = ZelTreeNode.fromJson(undefined, first.toJson(), false);
    expect(store.of(again).has(again)).toBe(true);

    const others = Array.from({ length: KEPT_MAPS - 1 }, (_, i) => doc(`other ${i}`));
    for (const d of others) store.of(d).toggle(d);
    // The first document and the 31 others fill all 32 places; this call makes the first the
    // newest, so the next new document pushes out others[0].
    store.of(first);
    store.of(doc('one more'));
    expect(store.of(first).has(first)).toBe(true);
    expect(store.of(others[0]).has(others[0])).toBe(false);
  });
});
