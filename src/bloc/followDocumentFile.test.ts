/*
 * Runs two controllers over one document file in a temporary folder and checks what each takes
 * over when the other saves. A change travels from an edit through the repository to the file,
 * then through a shared hub to the other tab, which reads the file again and replaces its tree.
 * That last part runs on its own, so the tests first await the saves and then poll for the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASSETS, installLanguage } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { DocumentChangeHub } from '../platform/node/InProcessDocumentChanges';
import { createNodePlatform } from '../platform/node/nodePlatform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { followDocumentFile } from './followDocumentFile';
import { ZelCubit } from './ZelCubit';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a later test does not delete
  // the same ones again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Two tabs on one library: each its own platform, repository and controller over the same document. */
async function twoTabs() {
  installLanguage('en');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-follow-'));
  dirs.push(dir);
  // Both platforms get this one hub and the same folder; it is how a save in one tab becomes an
  // external change in the other.
  const hub = new DocumentChangeHub();
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
  root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'Sea' })));
  const tab = async () => {
    const platform = createNodePlatform(dir, ASSETS, { changes: hub });
    const documents = new DocumentRepository(platform);
    return { platform, documents };
  };
  const a = await tab();
  const b = await tab();
  // The file has to exist before either tab opens it. Each then reads a tree of its own, so the
  // tabs share no nodes.
  await a.documents.saveDocument(root);
  const open = async (t: typeof a) => {
    const doc = await t.documents.loadDocument(`${root.uuid}.vlm`, false);
    const cubit = new ZelCubit(doc.rootNode!, { documents: t.documents, clipboard: t.platform.clipboard });
    const notices = { reloaded: vi.fn(), copied: vi.fn() };
    const stop = followDocumentFile(cubit, notices);
    return { cubit, notices, stop };
  };
  return { a: await open(a), b: await open(b) };
}

/**
 * Asks for the root on each call, because adopting a tree replaces it and a root kept from earlier
 * would show old ideas.
 */
const ideas = (c: ZelCubit) => c.getRootNode().children.map((n) => n.value.idea);

describe('following the document file', () => {
  it('takes the tree another tab saved, and says so', async () => {
    const { a, b } = await twoTabs();
    b.cubit.addIdea('Mountain');
    b.cubit.saveDocument();
    await b.cubit.savesSettled();
    await vi.waitFor(() => expect(ideas(a.cubit)).toEqual(['Sea', 'Mountain']));
    expect(a.notices.reloaded).toHaveBeenCalledTimes(1);
    expect(b.notices.reloaded).not.toHaveBeenCalled();
  });

  it('keeps the tree while an idea is edited here, and stops following when told', async () => {
    const { a, b } = await twoTabs();
    const sea = a.cubit.getRootNode().children[0];
    a.cubit.setEditing(sea);
    b.cubit.addIdea('Mountain');
    b.cubit.saveDocument();
    // The save settles while the edit is still open, so the change meets a busy page and is
    // skipped. It is not queued: ending the edit below does not bring Mountain in.
    await b.cubit.savesSettled();
    a.cubit.setEditing(undefined);
    a.stop();
    b.cubit.addIdea('City');
    b.cubit.saveDocument();
    await b.cubit.savesSettled();
    expect(ideas(a.cubit)).toEqual(['Sea']);
    expect(a.notices.reloaded).not.toHaveBeenCalled();
  });

  it("keeps the undo and redo steps that another tab's change left possible", async () => {
    const { a, b } = await twoTabs();
    const sea = a.cubit.getRootNode().children[0];
    a.cubit.addIdea('Forest');
    a.cubit.changeIdea(sea, 'Lake');
    await a.cubit.savesSettled();
    await vi.waitFor(() => expect(ideas(b.cubit)).toEqual(['Lake', 'Forest']));
    // Leaves one step on each side: adding Forest can be undone, and renaming Sea to Lake can be
    // redone.
    await a.cubit.undo();
    await a.cubit.savesSettled();
    await vi.waitFor(() => expect(ideas(b.cubit)).toEqual(['Sea', 'Forest']));
    // The other tab adds an idea below the renamed one: neither its text nor the root's list of ideas.
    b.cubit.setCurrentNode(b.cubit.getRootNode().children[0]);
    b.cubit.addIdea('Pine');
    await b.cubit.savesSettled();
    await vi.waitFor(() => expect(a.notices.reloaded).toHaveBeenCalledTimes(1));
    expect(a.cubit.history.state).toMatchObject({ canUndo: true, canRedo: true });
    // The step was recorded on the tree that the reload has since replaced, so it has to find its
    // idea in the adopted one.
    await a.cubit.redo();
    expect(ideas(a.cubit)).toEqual(['Lake', 'Forest']);
    await a.cubit.undo();
    await a.cubit.undo();
    expect(ideas(a.cubit)).toEqual(['Sea']);
    await a.cubit.redo();
    await a.cubit.redo();
    await a.cubit.savesSettled();
    await vi.waitFor(() => expect(ideas(b.cubit)).toEqual(['Lake', 'Forest']));
    expect(b.cubit.getRootNode().children[0].children.map((n) => n.value.idea)).toEqual(['Pine']);
  });

  it('drops the steps that touch what another tab changed, and those that need them', async () => {
    const { a, b } = await twoTabs();
    a.cubit.addIdea('Forest');
    a.cubit.addIdea('Hills');
    a.cubit.changeIdea(a.cubit.getRootNode().children[0], 'Lake');
    await a.cubit.undo();
    await a.cubit.savesSettled();
    await vi.waitFor(() => expect(ideas(b.cubit)).toEqual(['Sea', 'Forest', 'Hills']));
    // The other tab renames the idea the redo renames, and changes what lies below the last idea added.
    b.cubit.changeIdea(b.cubit.getRootNode().children[0], 'Ocean');
    await b.cubit.savesSettled();
    // Waits for the first reload before the next edit, so that the two changes arrive as two
    // reloads and the count of 2 below holds.
    await vi.waitFor(() => expect(ideas(a.cubit)[0]).toBe('Ocean'));
    b.cubit.setCurrentNode(b.cubit.getRootNode().children[2]);
    b.cubit.addIdea('Top');
    await b.cubit.savesSettled();
    await vi.waitFor(() => expect(a.notices.reloaded).toHaveBeenCalledTimes(2));
    // The rename to Lake goes because Ocean now stands there. Undoing Hills would take Top away
    // with it, so that step goes too, and with it the older Forest step, which can only be undone
    // after Hills.
    expect(a.cubit.history.state).toMatchObject({ canUndo: false, canRedo: false });
    expect(ideas(a.cubit)).toEqual(['Ocean', 'Forest', 'Hills']);
  });
});
