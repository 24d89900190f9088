/*
 * Exercises document saving on real files in a temporary folder, with one or two `tab()` instances
 * working on the same library. Tabs share the folder and the change hub but have their own
 * repository, so a tree opened in one becomes outdated when the other saves. Tests edit a tree in
 * memory, save it, then read the JSON back with Node's file calls, independently of the store
 * being tested. Refused writes are simulated per tab by `failWrites`, and what a tab was told
 * about merges and copies is collected in its `outcomes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ASSETS, installLanguage } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { createNodePlatform, type NodePlatform } from '../platform/node/nodePlatform';
import { DocumentChangeHub } from '../platform/node/InProcessDocumentChanges';
import { DocumentRepository } from './DocumentRepository';
import type { SaveOutcome } from './documentSaves';

const ID = '0a1b2c3d-0000-11ef-8000-000000000001';
/**
 * The file name is the root's uuid plus the extension, so `doc` forces this uuid on its root to
 * make the tests' document land in a known file.
 */
const FILE = `${ID}.vlm`;

let dir: string;
let hub: DocumentChangeHub;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-saves-'));
  mkdirSync(join(dir, 'documents'));
  hub = new DocumentChangeHub();
  installLanguage('en');
});
afterEach(() => {
  // Runs after a failed test as well; timers left faked would stall later tests that wait on real
  // ones.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** One tab of the app on the shared library: its platform and document store. */
function tab(): { p: NodePlatform; repo: DocumentRepository; outcomes: SaveOutcome[] } {
  const p = createNodePlatform(dir, ASSETS, { changes: hub });
  const repo = new DocumentRepository(p);
  const outcomes: SaveOutcome[] = [];
  // Subscribed before the tab saves anything, so an empty list later proves that no merge or copy
  // was reported.
  repo.saves.onOutcome((o) => outcomes.push(o));
  return { p, repo, outcomes };
}

const idea = (text: string) => ZelData.empty().copyWith({ idea: text });
/**
 * `childOf` gives the node its parent, but the parent's list is filled by the push; without it the
 * idea would be missing from the saved tree.
 */
function add(parent: ZelTreeNode, text: string): ZelTreeNode {
  const n = ZelTreeNode.childOf(parent, idea(text));
  parent.children.push(n);
  return n;
}
function doc(...children: string[]): ZelTreeNode {
  const root = ZelTreeNode.empty(idea('Trip'));
  root.uuid = ID;
  for (const c of children) add(root, c);
  return root;
}
const onDisk = (name = FILE) =>
  JSON.parse(readFileSync(join(dir, 'documents', name), 'utf8')) as ReturnType<ZelTreeNode['toJson']> & {
    value: { idea: string };
    children: Array<{ value: { idea: string } }>;
  };
const ideas = (name = FILE) => onDisk(name).children.map((c) => c.value.idea);
const open = async (repo: DocumentRepository, name = FILE) => (await repo.loadDocument(name, false)).rootNode!;

/**
 * Makes one tab's store refuse writes with the error a browser gives for full storage, until
 * `stop` is called. Refused attempts are counted too, which lets a test see when a retry happened.
 */
function failWrites(p: NodePlatform): { stop: () => void; attempts: () => number } {
  const real = p.documents.writeBytes.bind(p.documents);
  let failing = true;
  let attempts = 0;
  p.documents.writeBytes = (name, bytes) => {
    attempts++;
    if (failing) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    return real(name, bytes);
  };
  return { stop: () => (failing = false), attempts: () => attempts };
}

describe('saves of one tab', () => {
  it('are coalesced: saves asked while one is under way write only the latest tree', async () => {
    const { p, repo } = tab();
    const root = doc();
    let writes = 0;
    const real = p.documents.writeBytes.bind(p.documents);
    // Snapshots go through the same method, so only writes to the document's own file are counted.
    p.documents.writeBytes = (n, b) => (n === FILE && writes++, real(n, b));
    const asked = [];
    for (let i = 0; i < 20; i++) {
      add(root, `idea ${i}`);
      // The promise is collected, not awaited, so all twenty saves are asked for before the first
      // can finish.
      asked.push(repo.saveDocument(root));
    }
    expect(await Promise.all(asked)).toEqual(Array(20).fill(FILE));
    // One write for the save that was under way and one that serves the nineteen asked for
    // meanwhile, holding the tree as it finally stood.
    expect(writes).toBe(2);
    expect(ideas()).toHaveLength(20);
  });

  it('report a failed write, keep the tree, retry after a pause and on the next change, and land once space frees', async () => {
    // Faked before the first refusal, so that the pause before a retry is measured on the fake
    // clock.
    vi.useFakeTimers();
    const { p, repo } = tab();
    const root = doc('a');
    const fail = failWrites(p);
    const statuses: string[] = [];
    repo.saves.onStatusChange(() => statuses.push(repo.saves.status(FILE)));
    await expect(repo.saveDocument(root)).rejects.toThrow(/quota/);
    expect(repo.saves.status(FILE)).toBe('failed');
    expect(repo.saves.failingFiles()).toEqual([FILE]);
    expect(new TextDecoder().decode(repo.saves.unsavedContents().get(FILE))).toBe(root.toJsonText());

    await vi.advanceTimersByTimeAsync(2000);
    // The first refusal plus one automatic retry within two seconds. The edit below then brings
    // the third attempt at once, with no time passing.
    expect(fail.attempts()).toBe(2);
    add(root, 'b');
    await expect(repo.saveDocument(root)).rejects.toThrow();
    expect(fail.attempts()).toBe(3);

    fail.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    await repo.saves.idle();
    expect(repo.saves.status(FILE)).toBe('saved');
    expect(ideas()).toEqual(['a', 'b']);
    expect(statuses).toContain('failed');
    expect(statuses.at(-1)).toBe('saved');
  });

  it('keep unsaved trees in the journal when the page goes, and the next start stores them', async () => {
    const first = tab();
    // Stored before writes begin to fail, so the file holds an older version that the journalled
    // tree must replace.
    await first.repo.saveDocument(doc('a'));
    const root = await open(first.repo);
    failWrites(first.p);
    add(root, 'kept');
    await expect(first.repo.saveDocument(root)).rejects.toThrow();
    first.repo.saves.journalUnsaved();

    const next = tab();
    // Listing the documents is this tab's first use of the library, and it is enough to bring the
    // journalled tree back onto disk.
    await next.repo.getDocumentList();
    expect(ideas()).toEqual(['a', 'kept']);
    // The entry has to go once its tree is stored, or a later start would find it again.
    expect(next.p.prefs.getString('unsavedDocuments')).toBeUndefined();
  });
  it('open a journalled tree that cannot be stored at the next start, report its save failing, and store it once space frees', async () => {
    // Only the timeouts are faked; the file work stays real and finishes in its own time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = tab();
    await first.repo.saveDocument(doc('a'));
    const root = await open(first.repo);
    failWrites(first.p);
    add(root, 'kept');
    await expect(first.repo.saveDocument(root)).rejects.toThrow();
    first.repo.saves.journalUnsaved();

    const next = tab();
    // Refused before the first listing, so the journalled tree can be read but not stored. The
    // list and the opened tree must then show it while the disk still has the old version.
    const fail = failWrites(next.p);
    const listed = await next.repo.getDocumentList();
    expect(listed.find((d) => d.fileName === FILE)?.preview).toMatch(/kept/i);
    const opened = await open(next.repo);
    expect(opened.children.map((c) => c.value.idea)).toEqual(['a', 'kept']);
    // The refused write is real file work: on a busy machine it ends after the timers' turn.
    await vi.waitFor(() => expect(next.repo.saves.failingFiles()).toContain(FILE), { timeout: 30_000, interval: 20 });
    expect(ideas()).toEqual(['a']);
    // Edited on, it is still one save, and it lands with the edit within one pause of space coming back.
    add(opened, 'more');
    await expect(next.repo.saveDocument(opened)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(20_000);
    fail.stop();
    // Retries go on being refused during the 20 seconds before this, yet 5 seconds must now be
    // enough, so the pause between them may not have grown longer than that.
    await vi.advanceTimersByTimeAsync(5000);
    await next.repo.saves.idle();
    expect(ideas()).toEqual(['a', 'kept', 'more']);
    expect(next.repo.saves.failingFiles()).not.toContain(FILE);
    expect(next.p.prefs.getString('unsavedDocuments')).toBeUndefined();
  });
});

describe('two tabs on one document', () => {
  it.each([
    [
      'both add an idea',
      (r: ZelTreeNode) => add(r, 'from A'),
      (r: ZelTreeNode) => add(r, 'from B'),
      ['x', 'y', 'from A', 'from B'],
    ],
    [
      'A renames while B adds',
      (r: ZelTreeNode) => (r.children[0].value = idea('X!')),
      (r: ZelTreeNode) => add(r, 'from B'),
      ['X!', 'y', 'from B'],
    ],
    [
      'A adds while B removes',
      (r: ZelTreeNode) => add(r, 'from A'),
      (r: ZelTreeNode) => r.children.splice(1, 1),
      ['x', 'from A'],
    ],
  ])('%s: the later save merges into the earlier one, nothing lost', async (_, inA, inB, expected) => {
    const a = tab();
    await a.repo.saveDocument(doc('x', 'y'));
    const treeA = await open(a.repo);
    const b = tab();
    // Both trees are opened before either tab saves, so they start from the same x and y and the
    // second save meets a file it has not seen.
    const treeB = await open(b.repo);
    inA(treeA);
    await a.repo.saveDocument(treeA);
    inB(treeB);
    // The result is the original name, so merging stays in the same document; the third case also
    // shows that B's removal of y holds while A's new idea survives.
    expect(await b.repo.saveDocument(treeB)).toBe(FILE);
    expect(ideas()).toEqual(expected);
    expect(b.outcomes.map((o) => o.kind)).toEqual(['merged']);
    expect(onDisk().uuid).toBe(ID);
  });

  it('keeps both when the changes cannot be merged: the later tab’s version becomes a named copy', async () => {
    const a = tab();
    await a.repo.saveDocument(doc('x', 'y'));
    const treeA = await open(a.repo);
    const b = tab();
    const treeB = await open(b.repo);
    treeA.children[0].value = idea('A’s x');
    await a.repo.saveDocument(treeA);
    // Both tabs now have a different text for the same idea, which leaves no single result. The
    // added idea does not clash, but it moves to the copy with the rest of B's version.
    treeB.children[0].value = idea('B’s x');
    add(treeB, 'and more');
    const written = await b.repo.saveDocument(treeB);
    expect(written).not.toBe(FILE);
    expect(ideas()).toEqual(['A’s x', 'y']);
    expect(onDisk(written).value.idea).toBe('Trip (conflict copy)');
    expect(ideas(written)).toEqual(['B’s x', 'y', 'and more']);
    expect(b.outcomes).toMatchObject([{ kind: 'copied', fileName: FILE, copyFileName: written }]);
    // B's later edits follow its copy, never over A's document.
    add(treeB, 'later');
    // The same tree object, saved again, goes to the copy's name, so the conflict is settled once
    // and not repeated with each edit.
    expect(await b.repo.saveDocument(treeB)).toBe(written);
    expect(ideas()).toEqual(['A’s x', 'y']);
  });

  it('writes a tree read before the other tab’s save once this tab adopted the newer tree', async () => {
    const a = tab();
    await a.repo.saveDocument(doc('x'));
    const b = tab();
    const treeB = await open(b.repo);
    const treeA = await open(a.repo);
    add(treeA, 'from A');
    await a.repo.saveDocument(treeA);
    // Opening again gives this tab the tree with A's idea as its new starting point, so the save
    // that follows is an ordinary one with no outcome to report.
    const fresh = await open(b.repo);
    add(fresh, 'from B');
    await b.repo.saveDocument(fresh);
    expect(ideas()).toEqual(['x', 'from A', 'from B']);
    expect(b.outcomes).toEqual([]);
    // The tree opened earlier is left as it was: neither the second opening nor the save changes
    // an object a caller may still hold.
    expect(treeB.children).toHaveLength(1);
  });
});

it('reads a file whose root names another document as its own, so saving it never writes over that one', async () => {
  const { repo } = tab();
  await repo.saveDocument(doc('mine'));
  const other = 'ffffffff-0000-11ef-8000-000000000002.vlm';
  // A plain copy of the bytes gives a file whose name and inner uuid disagree. If a save went by
  // the uuid, the edit would land in the first document.
  writeFileSync(join(dir, 'documents', other), readFileSync(join(dir, 'documents', FILE)));
  const root = await open(repo, other);
  add(root, 'edited');
  expect(await repo.saveDocument(root)).toBe(other);
  expect(ideas()).toEqual(['mine']);
  expect(ideas(other)).toEqual(['mine', 'edited']);
  // Saving also settles the mismatch, since the uuid written now agrees with the file name.
  expect(onDisk(other).uuid).toBe(other.replace('.vlm', ''));
  expect(
    readdirSync(join(dir, 'documents'))
      .filter((n) => n !== 'history')
      .sort(),
  ).toEqual([FILE, other].sort());
});
