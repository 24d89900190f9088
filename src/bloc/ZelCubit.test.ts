/*
 * Drives a controller over small idea trees and checks what each operation does to the tree, to
 * the emitted states and to the saved file. A test builds its tree, hands `drive` the node to
 * start on, acts through the cubit, then reads `states` or `last()` and awaits `stored` for the
 * file's text. `h` holds the fake platform and document store that the tests share, so clipboard
 * text is set there before a paste and saves are counted there afterwards. Nodes are mostly
 * compared by identity, because the operations change the tree in place. Refused operations are
 * held to a stricter rule: no state is emitted and the tree stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelEvent } from '../model/ZelTreeNodeState';
import type { Clipboard } from '../platform/platform';
import { ZelCubit } from './ZelCubit';
import { MAX_PASTE_CHARS } from './pastedIdea';
import { type Tree, child, cubitHarness, idea, tripTree } from './zelCubitHarness';

/**
 * Made once for the whole file. Checks such as `h.docs.saved` being empty therefore hold only
 * while each test starts with a fresh record of saves.
 */
const { h, drive, stored } = cubitHarness();

describe('ZelCubit operations', () => {
  // In order: test name, starting node, action, expected event, whether the document is saved, and
  // the node shown afterwards. The nodes are given as functions of the tree because each row gets
  // its own tree inside the test body. The order must match the parameters of the callback below
  // the table.
  type Case = [
    string,
    (t: Tree) => ZelTreeNode,
    (c: ZelCubit, t: Tree) => void,
    ZelEvent,
    boolean,
    (t: Tree) => ZelTreeNode,
  ];
  // Saving follows the node changed and the event, not the node shown. Changing the root's own
  // text emits `ideaChanged` without a save, while changing Sea emits the same event, also showing
  // the root, and does save. Pure navigation emits `initialized` and saves nothing.
  it.each<Case>([
    [
      'changeIdea of the root',
      (t) => t.root,
      (c, t) => c.changeIdea(t.root, 'Trip!'),
      'ideaChanged',
      false,
      (t) => t.root,
    ],
    [
      'changeIdea of a child',
      (t) => t.root,
      (c, t) => c.changeIdea(t.sea, 'Ocean'),
      'ideaChanged',
      true,
      (t) => t.root,
    ],
    [
      'changeIdea of the current non-root node',
      (t) => t.sea,
      (c, t) => c.changeIdea(t.sea, 'Ocean'),
      'ideaChanged',
      true,
      (t) => t.sea,
    ],
    [
      'changeIdea of a card elsewhere shows its parent',
      (t) => t.city,
      (c, t) => c.changeIdea(t.shell, 'Pearl'),
      'ideaChanged',
      true,
      (t) => t.sea,
    ],
    [
      'changeDescription',
      (t) => t.root,
      (c, t) => c.changeDescription(t.sea, '[{"insert":"blue\\n"}]'),
      'descriptionChanged',
      true,
      (t) => t.root,
    ],
    ['addEmoji', (t) => t.root, (c, t) => c.addEmoji(t.sea, '🌊'), 'emojiChanged', true, (t) => t.root],
    ['removeEmoji', (t) => t.root, (c, t) => c.removeEmoji(t.sea), 'emojiChanged', true, (t) => t.root],
    [
      'addPhoto',
      (t) => t.root,
      (c, t) => c.addPhoto(t.sea, ZelPhotoInfo.of('local', 'a.jpg')),
      'photoChanged',
      true,
      (t) => t.root,
    ],
    ['removeCover', (t) => t.root, (c, t) => c.removeCover(t.sea), 'photoChanged', true, (t) => t.root],
    ['enableDimmed', (t) => t.root, (c, t) => c.enableDimmed(t.sea, false), 'photoChanged', true, (t) => t.root],
    ['invalidate at the root', (t) => t.root, (c) => c.invalidate(), 'ideaChanged', false, (t) => t.root],
    ['invalidate below the root', (t) => t.sea, (c) => c.invalidate(), 'ideaChanged', true, (t) => t.sea],
    ['setCurrentNode', (t) => t.root, (c, t) => c.setCurrentNode(t.shell), 'initialized', false, (t) => t.shell],
    ['setCurrentNodeAsParent', (t) => t.shell, (c) => c.setCurrentNodeAsParent(), 'initialized', false, (t) => t.sea],
    ['addIdea', (t) => t.sea, (c) => c.addIdea('Wave'), 'addZelTreeNode', true, (t) => t.sea],
    ['removeNode', (t) => t.city, (c, t) => c.removeNode(t.mountain), 'removeZelTreeNode', true, (t) => t.root],
    ['reorderIdea', (t) => t.root, (c) => c.reorderIdea(0, 2), 'orderChanged', true, (t) => t.root],
    ['indentIdea', (t) => t.root, (c) => c.indentIdea(1), 'orderChanged', true, (t) => t.root],
    ['outdentIdea', (t) => t.sea, (c) => c.outdentIdea(0), 'orderChanged', true, (t) => t.sea],
  ])('%s', async (_name, start, act, event, saves, shown) => {
    const t = tripTree();
    const { cubit, states, last } = drive(start(t));
    act(cubit, t);
    // Exactly one state for each operation: a second one would mean a needless redraw, and with a
    // saving event possibly a second write. The starting state is not in the list.
    expect(states).toHaveLength(1);
    expect(last().event).toBe(event);
    expect(last().currentNode).toBe(shown(t));
    // `stored` gives undefined when nothing was written, so one comparison covers both the saving
    // and the non-saving rows.
    expect(await stored(t.root)).toBe(saves ? t.root.toJsonText() : undefined);
  });

  it('a card controller made without a node saves the document of the card it edits', async () => {
    const t = tripTree();
    // With no node given, the controller has no document of its own yet. The edit below brings one
    // in: Mountain is not current, so its parent, the root, becomes the current node, and the
    // document saved is found from there.
    const { cubit, last } = drive();
    expect(cubit.state.event).toBe('notInitialized');
    cubit.addEmoji(t.mountain, { native: '⛰️' });
    expect(last().currentNode).toBe(t.root);
    expect(JSON.parse((await stored(t.root))!).children[1].value.emoji).toBe('⛰️');
  });

  it('a change to a parentless node elsewhere emits nothing and stays in memory', async () => {
    const t = tripTree();
    const { cubit, states } = drive(t.sea);
    // It has no parent and is not current, so there is no node to show the change on. The value is
    // replaced before that is found out, which is why the new text is there although no state
    // follows.
    const loose = ZelTreeNode.empty(idea('loose'));
    cubit.changeIdea(loose, 'still loose');
    expect(loose.value.idea).toBe('still loose');
    expect(states).toEqual([]);
    expect(h.docs.saved).toEqual([]);
  });

  // Each row meets a different guard: the root has no parent to go to or be removed from, the
  // three children have indexes 0 to 2 so 3 is out of range, the first child has no sibling above
  // it, and a child of the root has no grandparent to move out to.
  it.each([
    ['setCurrentNodeAsParent at the root', (c: ZelCubit) => c.setCurrentNodeAsParent()],
    ['removeNode of the root', (c: ZelCubit, t: Tree) => c.removeNode(t.root)],
    ['reorderIdea from a position that does not exist', (c: ZelCubit) => c.reorderIdea(3, 0)],
    ['indentIdea of the first card, which has none above it', (c: ZelCubit) => c.indentIdea(0)],
    ['outdentIdea on the root page', (c: ZelCubit) => c.outdentIdea(1)],
  ])('%s changes nothing', async (_name, act) => {
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit, states } = drive(t.root);
    act(cubit, t);
    expect(states).toEqual([]);
    expect(t.root.toJsonText()).toBe(before);
    expect(await stored(t.root)).toBeUndefined();
  });

  it('setEditing keeps the previous event: it saves after reorderIdea, not after setCurrentNode', async () => {
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    cubit.setCurrentNode(t.sea);
    // Only `editingNode` is passed to the update, so the event stays `initialized` from the
    // navigation before it, and that event does not save.
    cubit.setEditing(t.shell);
    expect(last()).toMatchObject({ event: 'initialized', editingNode: t.shell });
    expect(cubit.isEditingAny()).toBe(true);
    expect(h.docs.saved).toHaveLength(0);
    cubit.setCurrentNode(t.root);
    cubit.reorderIdea(0, 2);
    cubit.setEditing(undefined);
    expect(last()).toMatchObject({ event: 'orderChanged', editingNode: undefined });
    // One save comes from `reorderIdea` and one from ending the edit, which repeats
    // `orderChanged`. The navigation between them adds none.
    expect(h.docs.saved).toHaveLength(2);
  });

  it('reorderIdea(0, 2) on A, B, C gives B, C, A', () => {
    const t = tripTree();
    // The second index is the final position, counted after the card has been taken out: Sea
    // leaves 0, the others shift up, and Sea lands at 2.
    drive(t.root).cubit.reorderIdea(0, 2);
    expect(t.root.children.map((c) => c.value.idea)).toEqual(['Mountain', 'City', 'Sea']);
  });

  it('Tab and Shift+Tab moves: indent makes the last child of the card above, outdent places it right after the page idea', () => {
    const t = tripTree();
    const { cubit } = drive(t.root);
    // Mountain, at index 1, goes behind Shell under Sea. The return value is the new parent,
    // whereas `outdentIdea` returns the moved node itself.
    expect(cubit.indentIdea(1)).toBe(t.sea);
    expect(t.sea.children.map((c) => c.value.idea)).toEqual(['Shell', 'Mountain']);
    expect([t.mountain.parent, t.mountain.level]).toEqual([t.sea, 2]);
    // Index 1 is City now, since Mountain has left the root's children.
    cubit.indentIdea(1);
    expect(t.city.parent).toBe(t.sea);

    // Both moves take an index among the current node's children, so the page must be Sea before
    // Shell can be moved out of it.
    cubit.setCurrentNode(t.sea);
    expect(cubit.outdentIdea(0)).toBe(t.shell);
    expect(t.root.children.map((c) => c.value.idea)).toEqual(['Sea', 'Shell']);
    expect([t.shell.parent, t.shell.level]).toEqual([t.root, 1]);
    expect(t.sea.children.map((c) => c.value.idea)).toEqual(['Mountain', 'City']);
    // A moved subtree keeps its shape, its levels following it.
    cubit.setCurrentNode(t.root);
    const wave = child(t.shell, 'Wave');
    // Shell is at index 1 of the root and goes back under Sea, from level 1 to 2. Wave below it
    // must follow from 2 to 3, or later depth checks would count from a stale level.
    cubit.indentIdea(1);
    expect([wave.level, t.shell.level]).toEqual([3, 2]);
    expect(cubit.getRootNode().toJsonText()).toBe(t.root.toJsonText());
  });

  it('an indent and an outdent are one undo step each, and undo gives back the tree and its levels', async () => {
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit } = drive(t.root);
    cubit.indentIdea(1);
    cubit.setCurrentNode(t.sea);
    cubit.outdentIdea(0);
    // Steps are undone newest first: the outdent of Shell goes before the indent of Mountain,
    // although the view moved to Sea between them. Navigation is no step of its own.
    await cubit.undo();
    expect([t.shell.parent, t.shell.level]).toEqual([t.sea, 2]);
    await cubit.undo();
    expect(t.root.toJsonText()).toBe(before);
    // Parent links and levels are checked besides the text, as a move changes them together with
    // the child lists.
    expect([t.mountain.parent, t.mountain.level]).toEqual([t.root, 1]);
    await cubit.redo();
    expect(t.mountain.parent).toBe(t.sea);
  });

  it('making a task and ticking it are one undo step each; ticking an idea that is no task does nothing', async () => {
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit, states } = drive(t.root);
    // Sea is no task yet, so the call returns before it records or emits anything. Had it recorded
    // a step, the undo count below would be off by one.
    cubit.setDone(t.sea, true);
    expect(states).toEqual([]);
    cubit.setTask(t.sea, true);
    cubit.setDone(t.sea, true);
    expect(t.sea.value.task).toBe('done');
    // Two steps were recorded, no task to open and open to done, so the first undo gives an open
    // task and the second a plain idea.
    await cubit.undo();
    expect(t.sea.value.task).toBe('open');
    await cubit.undo();
    expect(t.root.toJsonText()).toBe(before);
    await cubit.redo();
    await cubit.redo();
    expect(t.sea.value.isDone).toBe(true);
    // Made an idea again, it forgets it was done.
    cubit.setTask(t.sea, false);
    cubit.setTask(t.sea, true);
    expect(t.sea.value.task).toBe('open');
  });

  it('indentIdea refuses a move that would take the deepest idea beyond the depth limit', () => {
    const root = ZelTreeNode.empty(idea('0'));
    const above = child(root, 'above');
    let deepest = child(root, 'moved');
    // `moved` is at level 1 and the loop adds levels 2 to MAX_TREE_DEPTH - 1, the deepest level
    // allowed. Indenting would push the last idea to level MAX_TREE_DEPTH, although `moved` itself
    // would only reach level 2.
    for (let i = 2; i < MAX_TREE_DEPTH; i++) deepest = child(deepest, String(i));
    const { cubit, states } = drive(root);
    expect(cubit.indentIdea(1)).toBeUndefined();
    expect(states).toEqual([]);
    // The limit is checked before the tree is touched, so a refusal leaves no half-done move.
    expect(above.children).toEqual([]);
  });

  it('addIdea appends an untitled-cover idea under whatever is current', () => {
    const t = tripTree();
    const node = drive(t.sea).cubit.addIdea('Wave')!;
    expect(t.sea.children.at(-1)).toBe(node);
    expect(node.parent).toBe(t.sea);
    expect(node.value.photoInfo).toEqual(ZelPhotoInfo.of('unsplash', ''));
    expect(node.value.description + node.value.emoji).toBe('');
  });

  it('addIdea refuses to go deeper than the reader accepts', () => {
    let deepest = ZelTreeNode.empty(idea('0'));
    // The root is level 0, so the chain ends at level MAX_TREE_DEPTH - 1 and has MAX_TREE_DEPTH
    // levels in all. One more child would make a file that the reader refuses to open.
    for (let i = 1; i < MAX_TREE_DEPTH; i++) deepest = child(deepest, String(i));
    const { cubit, states } = drive(deepest);
    expect(cubit.addIdea('too deep')).toBeUndefined();
    expect(deepest.children).toEqual([]);
    expect(states).toEqual([]);
    expect(h.platform.logs.some((l) => l.startsWith('addIdea: refused'))).toBe(true);
  });

  it('removeNode drops the subtree and the node keeps its parent link', async () => {
    const t = tripTree();
    drive(t.root).cubit.removeNode(t.sea);
    expect(t.root.children).not.toContain(t.sea);
    // A parent link alone does not prove that a node is still in the tree. Code holding a node
    // across a removal has to ask `isAttached`, which checks that each ancestor still holds the
    // one below it.
    expect(t.sea.parent).toBe(t.root);
    expect(await stored(t.root)).not.toContain('Shell');
  });
});

describe('ZelCubit queries', () => {
  it('breadcrumbs at depth 3 are parent, grandparent, root', () => {
    const t = tripTree();
    const leaf = child(t.shell, 'Pearl');
    const { cubit } = drive(leaf);
    // The current node itself is left out, so the root has an empty list.
    expect(cubit.getBreadCrumbs()).toEqual([t.shell, t.sea, t.root]);
    expect(cubit.getRootNode()).toBe(t.root);
    expect(cubit.isRootNode()).toBe(false);
    expect(drive(t.root).cubit.getBreadCrumbs()).toEqual([]);
  });

  it('isEmpty only for a root with no text and no children', () => {
    const bare = ZelTreeNode.empty(ZelData.empty());
    expect(drive(bare).cubit.isEmpty()).toBe(true);
    expect(drive().cubit.isEmpty()).toBe(true);
    // The added child has no text, yet its presence is enough to make the root count as not empty.
    // The child has neither text nor children but fails too, because it has a parent.
    child(bare, '');
    expect(drive(bare).cubit.isEmpty()).toBe(false);
    expect(drive(bare.children[0]).cubit.isEmpty()).toBe(false);
  });
});

describe('copy and paste', () => {
  it("copy puts the node's JSON text on the clipboard and saves", async () => {
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    await cubit.copyToClipboard(t.sea);
    expect(h.platform.clipboard.text).toBe(t.sea.toJsonText());
    expect(JSON.parse(h.platform.clipboard.text!)).not.toHaveProperty('uuid');
    // Copying emits `addZelTreeNode`, an event that saves, so the file is written although the
    // tree has not changed.
    expect(last()).toMatchObject({ event: 'addZelTreeNode', clipboardNode: t.sea });
    expect(await stored(t.root)).toBe(t.root.toJsonText());
  });

  it('a clipboard that refuses the write rejects, so a cut removes nothing', async () => {
    const t = tripTree();
    const refusing: Clipboard = {
      readText: async () => undefined,
      writeText: () => Promise.reject(new Error('denied')),
    };
    // The write is awaited before the state is updated, so a rejection leaves `clipboardNode` as
    // it was and reaches the caller before it goes on to remove the node.
    const { cubit, states } = drive(t.root, { clipboard: refusing });
    await expect(cubit.copyToClipboard(t.sea)).rejects.toThrow('denied');
    expect(states).toEqual([]);
  });

  // A rejected read is caught and treated like one that gives undefined. Both fall back to
  // `clipboardNode`, which an empty text would not do.
  it.each<[string, Clipboard['readText']]>([
    ['refuses the read', () => Promise.reject(new Error('denied'))],
    ['reads as nothing', async () => undefined],
  ])('a clipboard that %s after a cut pastes the idea cut here', async (_case, readText) => {
    const t = tripTree();
    let written = '';
    // `void` drops the value of the assignment, so the promise resolves to nothing, as the type
    // asks.
    const clipboard: Clipboard = { readText, writeText: async (text) => void (written = text) };
    const { cubit } = drive(t.root, { clipboard });
    await cubit.copyToClipboard(t.sea);
    // Copy then remove is how a cut is made. The removal leaves `clipboardNode` in the state, and
    // the detached node still holds its subtree, so its text can be written again for the paste.
    cubit.removeNode(t.sea);
    const calls: string[] = [];
    await cubit.pasteNode(
      t.city,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    expect(written).toBe(t.sea.toJsonText());
    expect(t.city.children.map((c) => c.value.idea)).toEqual([t.sea.value.idea]);
    // The paste makes a new node from the text, so the idea cut and the idea pasted never share an
    // identifier.
    expect(t.city.children[0].uuid).not.toBe(t.sea.uuid);
  });

  it("pasting another document's root appends a child with a new identifier, clears clipboardNode, keeps the event and saves", async () => {
    const other = tripTree();
    h.platform.clipboard.text = other.root.toJsonText();
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    await cubit.copyToClipboard(t.city);
    // Copying City has just overwritten the clipboard text, so the other document is put back. The
    // paste must follow the system clipboard here and not `clipboardNode`, which still points at
    // City.
    h.platform.clipboard.text = other.root.toJsonText();
    cubit.setCurrentNode(t.mountain); // last event: initialized, which by itself does not save
    const calls: string[] = [];
    await cubit.pasteNode(
      t.mountain,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    const pasted = t.mountain.children[0];
    expect(pasted.uuid).not.toBe(other.root.uuid);
    expect(pasted.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Levels are counted from the new place: Mountain is at 1, the pasted root at 2 and its
    // children at 3.
    expect([pasted.parent, pasted.level, pasted.children[0].level]).toEqual([t.mountain, 2, 3]);
    // The paste publishes without saving and then saves explicitly. That is how the file gets
    // written while the event stays `initialized`.
    expect(last()).toMatchObject({ event: 'initialized', clipboardNode: undefined, currentNode: t.mountain });
    const file = JSON.parse((await stored(t.root))!);
    expect(file.children[1].children[0]).toEqual(JSON.parse(pasted.toJsonText()));
  });

  // `levels` counts the ideas in the chain, built from the innermost outwards: 1 gives a single
  // idea, 3 wraps it twice.
  const deepText = (levels: number) => {
    let s = '{"value":{"idea":"d","photoUrl":"","description":"","emoji":""},"children":[]}';
    for (let i = 1; i < levels; i++)
      s = `{"value":{"idea":"d","photoUrl":"","description":"","emoji":""},"children":[${s}]}`;
    return s;
  };
  const valid = '{"value":{"idea":"ok","photoUrl":"","description":"","emoji":""},"children":[]}';

  // No idea was copied in these controllers, so an undefined text has nothing to fall back on. In
  // the last row, trailing spaces keep the JSON valid, so only the length limit can refuse it.
  it.each<[string, string | undefined]>([
    ['no clipboard text', undefined],
    ['an empty clipboard', ''],
    ['plain text', 'just some words'],
    ['JSON that is not an object', '[1,2,3]'],
    ['an object without "value"', '{"children":[]}'],
    ['a value of the wrong type', '{"value":{"idea":5,"photoUrl":"","description":"","emoji":""}}'],
    ['nesting deeper than the reader allows', deepText(MAX_TREE_DEPTH + 1)],
    [
      'a value reachable only through "__proto__"',
      '{"__proto__":{"value":{"idea":"x","photoUrl":"","description":"","emoji":""}}}',
    ],
    ['a "__proto__" key beside a valid value', valid.replace('"children"', '"__proto__":{"polluted":true},"children"')],
    [
      'a "constructor.prototype" shape',
      valid.replace('"children"', '"constructor":{"prototype":{"polluted":true}},"children"'),
    ],
    ['text longer than a paste may be', valid + ' '.repeat(MAX_PASTE_CHARS)],
  ])('paste of %s calls only onFailure and changes nothing', async (_name, text) => {
    h.platform.clipboard.text = text;
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit, states } = drive(t.sea);
    const calls: string[] = [];
    await cubit.pasteNode(
      t.sea,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['fail']);
    expect(states).toEqual([]);
    expect(t.root.toJsonText()).toBe(before);
    // A fresh object would show `polluted` if a pasted key had reached the prototype that all
    // plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(h.docs.saved).toEqual([]);
  });

  it("paste fails when the target's depth plus the pasted height would pass the depth limit", async () => {
    let target = ZelTreeNode.empty(idea('0'));
    // The target ends at level MAX_TREE_DEPTH - 4, so the chain already uses MAX_TREE_DEPTH - 3
    // levels. Pasting 3 more fills the limit exactly, and pasting 4 would pass it by one.
    for (let i = 1; i < MAX_TREE_DEPTH - 3; i++) target = child(target, String(i));
    const { cubit } = drive(target);
    const calls: string[] = [];
    h.platform.clipboard.text = deepText(3);
    await cubit.pasteNode(
      target,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    h.platform.clipboard.text = deepText(4);
    await cubit.pasteNode(
      target,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok', 'fail']);
    expect(target.children).toHaveLength(1);
    // The accepted paste reaches the limit itself, which shows that the bound is inclusive.
    expect(target.root().height()).toBe(MAX_TREE_DEPTH);
    expect(await stored(target.root())).toBeDefined();
  });
});
