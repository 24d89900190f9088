/*
 * Moves ideas with `moveIdeaTo` and judges the result by its outcome string, the stored files and
 * what undo restores. `twoDocuments` stores Trip and Plans and keeps their bytes, `reopen` loads
 * fresh trees from those files, and a driven controller then moves Sea. Saves can still be pending
 * when a call returns, so a test waits for `settle` or `savesSettled` before it reads files. The
 * last group uses one tree that it never stores itself.
 */
import { describe, expect, it } from 'vitest';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { DocumentHistories } from './DocumentHistory';
import { child, cubitHarness, idea, tripTree } from './zelCubitHarness';

/**
 * Called at module level because it registers `beforeEach` and `afterEach`. `h.platform` and
 * `h.docs` are set only when a test starts, so read them inside a test or a helper it calls.
 */
const { h, drive } = cubitHarness();

/** Trip (with Sea holding a device cover and a linked Shell) and Plans > [Later], both stored. */
async function twoDocuments() {
  const t = tripTree();
  t.sea.value = t.sea.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'cover-1.jpg') });
  t.shell.keepsId = true;
  const plans = ZelTreeNode.empty(idea('Plans'));
  const later = child(plans, 'Later');
  await h.docs.saveDocument(t.root);
  await h.docs.saveDocument(plans);
  await h.docs.settle();
  // Index 0 is Trip and index 1 is Plans, here and in `bytes`; the tests rely on that order.
  const files = [documentFileName(t.root.uuid), documentFileName(plans.uuid)];
  const bytes = await Promise.all(files.map((f) => h.platform.documents.readBytes(f)));
  return { t, plans, later, files, bytes };
}

const read = (files: string[]) => Promise.all(files.map((f) => h.platform.documents.readText(f)));

/** Both documents read back from their files, as the editor opens them. */
async function reopen(files: string[]) {
  const [a, b] = await Promise.all(files.map((f) => h.docs.loadDocument(f, false)));
  return { source: a.rootNode!, target: b.rootNode! };
}

describe('moving an idea to another document', () => {
  it('writes both files exactly as a cut and a paste would, and one undo puts both back', async () => {
    const { files, bytes } = await twoDocuments();

    // Cut in the first document, paste under "Later" in the second.
    let { source, target } = await reopen(files);
    const cutter = drive(source).cubit;
    await cutter.copyToClipboard(source.children[0]);
    cutter.removeNode(source.children[0]);
    // The idea crosses to this second controller through the clipboard both share, so the copy is
    // awaited before Sea is removed.
    const paster = drive(target).cubit;
    await paster.pasteNode(
      target.children[0],
      () => {},
      () => {},
    );
    await h.docs.settle();
    const byCutAndPaste = await read(files);
    // Follows Plans > Later > Sea > Shell. An identifier missing from both results would otherwise
    // still let them compare equal.
    expect(JSON.parse(byCutAndPaste[1]).children[0].children[0].children[0].uuid).toMatch(/^[0-9a-f-]{36}$/);

    // The cut and paste changed both files, so the move starts again from the first bytes and
    // newly loaded trees.
    for (let i = 0; i < files.length; i++) await h.platform.documents.writeBytes(files[i], bytes[i]);
    ({ source, target } = await reopen(files));
    const histories = new DocumentHistories();
    const { cubit } = drive(source, { histories });
    const shellId = source.children[0].children[0].uuid;
    expect(await cubit.moveIdeaTo(source.children[0], files[1], [0], 'Later')).toBe('moved');
    await h.docs.settle();
    const byMove = await read(files);
    expect(byMove).toEqual(byCutAndPaste);
    expect(JSON.parse(byMove[1]).children[0].children[0]).toMatchObject({
      value: { photoInfo: { type: 'local', photoUrl: 'cover-1.jpg' } },
      children: [{ uuid: shellId }],
    });

    await cubit.undo();
    // Back where it opened, the document is written as it was read, past the recording store.
    await cubit.savesSettled();
    const undone = await Promise.all(files.map((f) => h.platform.documents.readBytes(f)));
    expect(undone).toEqual(bytes);
  });

  it('the other document, opened later, undoes the same move for both', async () => {
    const { files, bytes } = await twoDocuments();
    const { source } = await reopen(files);
    const histories = new DocumentHistories();
    const { cubit } = drive(source, { histories });
    await cubit.moveIdeaTo(source.children[0], files[1], [0], 'Later');
    await h.docs.settle();
    const opened = (await h.docs.loadDocument(files[1], false)).rootNode!;
    // The second controller gets the same `histories` and the tree `treeToOpen` returns for this
    // file, because its undo has to reverse a move that the first controller made.
    const other = drive(histories.treeToOpen(files[1], opened), { histories }).cubit;
    expect(other.history.state.canUndo).toBe(true);
    await other.undo();
    await other.savesSettled();
    expect(await Promise.all(files.map((f) => h.platform.documents.readBytes(f)))).toEqual(bytes);
  });
});

describe('moving the idea on view to another document', () => {
  it('shows where it was, and refuses a target that is gone or in the built-in read-me', async () => {
    const { files } = await twoDocuments();
    const { source } = await reopen(files);
    const sea = source.children[0];
    const { cubit } = drive(sea);
    // Plans has one child, so index 5 leads nowhere. The refusals come first: the same Sea must
    // still be movable after them.
    expect(await cubit.moveIdeaTo(sea, files[1], [5], 'No such idea')).toBe('gone');
    expect(await cubit.moveIdeaTo(sea, h.docs.readMeFileName, [], 'How to use Velmora')).toBe('builtIn');
    expect(await cubit.moveIdeaTo(sea, files[1], [0], 'Later')).toBe('moved');
    expect(cubit.state.currentNode).toBe(source);
  });
});

describe('moving an idea within its document', () => {
  it.each([
    ['onto itself', (t: ReturnType<typeof tripTree>) => t.sea, 'inside'],
    ['below itself', (t: ReturnType<typeof tripTree>) => t.shell, 'inside'],
    ['under another idea', (t: ReturnType<typeof tripTree>) => t.city, 'moved'],
  ] as const)('%s', async (_name, targetOf, outcome) => {
    const t = tripTree();
    const { cubit } = drive(t.root);
    const target = targetOf(t);
    // Sea gives [0] and City [2]. Shell is not a child of the root, so its parent's index is taken
    // and the next line adds its own: [0, 0].
    const path = [t.root.children.indexOf(target.parent === t.root ? target : target.parent!)];
    if (target === t.shell) path.push(0);
    expect(await cubit.moveIdeaTo(t.sea, documentFileName(t.root.uuid), path, target.value.idea)).toBe(outcome);
    expect(t.sea.parent).toBe(outcome === 'moved' ? t.city : t.root);
    if (outcome === 'moved') {
      expect(cubit.history.state.destructive?.kind).toBe('moved');
      await cubit.undo();
      // Sea must return to index 0; an undo that appended it would give Mountain, City, Sea.
      expect(t.root.children.map((c) => c.value.idea)).toEqual(['Sea', 'Mountain', 'City']);
    }
  });
});
