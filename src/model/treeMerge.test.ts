/*
 * Merges small trees written as indented outlines and checks both the answer of `mergeInto` and
 * the tree it leaves behind. `tree` builds the base, our version and theirs, and `outline` turns
 * the result back into lines for comparison. Later groups work on the nodes directly, because
 * unknown fields, tasks and kept identifiers have no place in an outline.
 */
import { describe, expect, it } from 'vitest';
import { mergeInto } from './treeMerge';
import { ZelData } from './ZelData';
import { ZelTreeNode } from './ZelTreeNode';

/** A tree from an indented outline, two spaces a level: "root\n  a\n    a1\n  b". */
function tree(outline: string): ZelTreeNode {
  const lines = outline.trim().split('\n');
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: lines[0].trim() }));
  const stack: ZelTreeNode[] = [root];
  for (const line of lines.slice(1)) {
    const depth = (line.length - line.trimStart().length) / 2;
    // `stack[k]` is the latest idea at depth k. For "b" in `BASE`, depth 1 cuts root, a, a1 down
    // to root, which becomes the parent. A line may go only one level deeper than the line before
    // it, or `parent` would be undefined.
    stack.length = depth;
    const parent = stack[depth - 1];
    const n = ZelTreeNode.childOf(parent, ZelData.empty().copyWith({ idea: line.trim() }));
    parent.children.push(n);
    stack.push(n);
  }
  return root;
}

/**
 * Lists a parent before its children in the indentation `tree` reads, so comparing two lists
 * checks order and nesting, but not identifiers.
 */
function outline(n: ZelTreeNode, depth = 0): string[] {
  return ['  '.repeat(depth) + n.value.idea, ...n.children.flatMap((c) => outline(c, depth + 1))];
}

const BASE = 'root\n  a\n    a1\n  b\n  c';

describe('one tab’s change merged into the tree the other tab saved', () => {
  // An `undefined` merge means that `mergeInto` must refuse. In the row that adds in the middle,
  // "x" follows "a" in ours; "a" stands at index 1 in theirs, so "x" goes in at index 2.
  it.each([
    // ours changes base, theirs changes base, expected merge
    [
      'both add at the end',
      'root\n  a\n    a1\n  b\n  c\n  ours',
      'root\n  a\n    a1\n  b\n  c\n  theirs',
      'root\n  a\n    a1\n  b\n  c\n  theirs\n  ours',
    ],
    [
      'we add below an idea they renamed',
      'root\n  a\n    a1\n    x\n  b\n  c',
      'root\n  A!\n    a1\n  b\n  c',
      'root\n  A!\n    a1\n    x\n  b\n  c',
    ],
    [
      'we rename an idea, they add one',
      'root\n  a\n    a1\n  B!\n  c',
      'root\n  a\n    a1\n  b\n  c\n  t',
      'root\n  a\n    a1\n  B!\n  c\n  t',
    ],
    [
      'we add in the middle, they add at the start',
      'root\n  a\n    a1\n  x\n  b\n  c',
      'root\n  t\n  a\n    a1\n  b\n  c',
      'root\n  t\n  a\n    a1\n  x\n  b\n  c',
    ],
    [
      'we remove an idea they left alone',
      'root\n  a\n    a1\n  c',
      'root\n  a\n    a1\n    t\n  b\n  c',
      'root\n  a\n    a1\n    t\n  c',
    ],
    [
      'we reorder, they edited inside one child',
      'root\n  c\n  a\n    a1\n  b',
      'root\n  a\n    A1!\n  b\n  c',
      undefined,
    ],
    [
      'we reorder, they renamed the root',
      'root\n  c\n  a\n    a1\n  b',
      'ROOT\n  a\n    a1\n  b\n  c',
      'ROOT\n  c\n  a\n    a1\n  b',
    ],
    ['both rename the same idea', 'root\n  a\n    a1\n  B1\n  c', 'root\n  a\n    a1\n  B2\n  c', undefined],
    ['we remove an idea they changed inside', 'root\n  b\n  c', 'root\n  a\n    a1\n    t\n  b\n  c', undefined],
    ['we made two changes', 'root\n  a\n    a1\n  b\n  c\n  x\n  y', 'root\n  a\n    a1\n  b\n  c\n  t', undefined],
    ['we changed nothing', BASE, 'root\n  a\n  b', 'root\n  a\n  b'],
  ])('%s', (_, ours, theirs, merged) => {
    // `mergeInto` changes its third argument in place, so the tree is held here to be read
    // afterwards.
    const t = tree(theirs);
    const ok = mergeInto(tree(BASE), tree(ours), t);
    expect(ok).toBe(merged !== undefined);
    // After a refusal the tree must still read as `theirs` did, which rules out a half-applied
    // change.
    expect(outline(t)).toEqual(outline(tree(merged ?? theirs)));
  });
});

describe('fields the merge does not know', () => {
  // Puts one unknown field on the idea itself (`pinned`) and one inside its value (`colour`),
  // since a merge treats the two differently. Each call builds separate nodes, so changing one
  // tree leaves the others alone.
  const withKept = (): ZelTreeNode => {
    const t = tree(BASE);
    const json = t.toJson() as { children: Array<Record<string, unknown>> };
    json.children[0] = { ...json.children[0], pinned: 1 };
    (json.children[0].value as Record<string, unknown>).colour = 'red';
    return ZelTreeNode.fromJson(undefined, json, false);
  };

  it('carries a ticked task and the unknown fields beside it into the other tab’s tree', () => {
    const ours = withKept();
    ours.children[0].value = ours.children[0].value.withTask('done');
    const theirs = withKept();
    theirs.children[1].value = theirs.children[1].value.copyWith({ idea: 'B!' });
    // The change found is the value at path [0], and the merge replaces that value whole, so
    // `colour` travels with the task. `pinned` is there because their node stays in place and
    // already has it.
    expect(mergeInto(withKept(), ours, theirs)).toBe(true);
    const merged = theirs.toJson() as { children: Array<{ pinned?: number; value: Record<string, unknown> }> };
    expect(merged.children[0]).toMatchObject({ pinned: 1, value: { idea: 'a', task: 'done', colour: 'red' } });
    expect(merged.children[1].value.idea).toBe('B!');
  });

  it('sees a task ticked in both tabs differently as one idea changed twice', () => {
    const ours = withKept();
    ours.children[0].value = ours.children[0].value.withTask('done');
    const theirs = withKept();
    theirs.children[0].value = theirs.children[0].value.withTask('open');
    // Neither the content nor the value of their first idea matches the base any more, so it is
    // found by its place among three siblings. Its value is then neither ours nor the base's, and
    // the merge refuses.
    expect(mergeInto(withKept(), ours, theirs)).toBe(false);
  });
});

describe('identifiers links refer to, in a merge', () => {
  it('carry over an idea marked for a link and an idea added with one', () => {
    const ours = tree(BASE);
    const theirs = tree('root\n  a\n    a1\n  b\n  c\n  theirs');
    // Ours: "b" is marked for a link (no change of content) and an idea holding a marked child is added.
    ours.children[1].keepsId = true;
    const added = ZelTreeNode.childOf(ours.children[2], ZelData.empty().copyWith({ idea: 'new' }));
    // `childOf` sets only the parent here; the idea joins the tree when it is pushed to
    // `children`.
    ours.children[2].children.push(added);
    const marked = ZelTreeNode.childOf(added, ZelData.empty().copyWith({ idea: 'deep' }));
    marked.keepsId = true;
    added.children.push(marked);
    // Two paths carry the identifiers. The added idea is copied with its subtree, which brings the
    // mark on "deep" along. The mark on "b" is no change of content, so it is copied afterwards to
    // the idea at the same place with the same value.
    expect(mergeInto(tree(BASE), ours, theirs)).toBe(true);
    const text = theirs.toJsonText();
    expect(text).toContain(`{"uuid":"${ours.children[1].uuid}","value":{"idea":"b"`);
    expect(text).toContain(`{"uuid":"${marked.uuid}","value":{"idea":"deep"`);
    // "a" was not marked in ours, so the merge must not mark it in theirs.
    expect(theirs.children[0].keepsId).toBe(false);
  });
});
