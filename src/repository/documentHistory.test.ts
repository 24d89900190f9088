/*
 * Checks version history through a real save path: a DocumentRepository on a test platform writes
 * documents, and the snapshots that follow are read back from its store. The tests steer time with
 * the shared variable `now`, so a snapshot's stamp can be compared as an offset from `T0`.
 * Snapshot work is queued behind the save that asked for it, so the helpers wait for
 * `history.idle()` before anything is listed. Some tests replace the store's `writeBytes` to
 * refuse only snapshot writes, and the pruning tests seed snapshots directly without saving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { TrashCubit } from '../bloc/TrashCubit';
import { DocumentRepository } from './DocumentRepository';
import { removeDocumentKeepingCopy } from './documentTrash';
import {
  HISTORY_FOLDER,
  SNAPSHOT_INTERVAL_MS,
  listSnapshots,
  noteArrival,
  pruneHistory,
  removeHistory,
  putBackVersion,
  readSnapshot,
  restoreAsCopy,
  restoreVersion,
  snapshotPath,
  writeSnapshot,
} from './documentHistory';

const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;
const T0 = Date.UTC(2027, 0, 3, 9, 0);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

let p: TestPlatform;
let now: number;
let docs: DocumentRepository;

beforeEach(() => {
  p = makeTestPlatform();
  now = T0;
  // The closure reads `now` at each call, so a later assignment moves the clock of a repository
  // that is already built.
  p.device.clock = () => new Date(now);
  docs = new DocumentRepository(p);
});
afterEach(() => p.dispose());

function tree(title: string, ...ideas: string[]): ZelTreeNode {
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: title }));
  for (const i of ideas) root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: i })));
  return root;
}

/** Saves the root with one more idea, at `at`; gives the bytes written. */
async function saveAt(root: ZelTreeNode, at: number, idea?: string): Promise<Uint8Array> {
  now = at;
  if (idea) root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea })));
  const name = await docs.saveDocument(root);
  // The queued snapshot task reads the clock when it runs, not when the save was asked for.
  // Without this wait the next `saveAt` could move `now` first and the snapshot would carry the
  // wrong time.
  await docs.history.idle();
  return p.documents.readBytes(name);
}

/**
 * Pairs each snapshot's offset from `T0` with its content, newest first because `listSnapshots`
 * sorts that way.
 */
async function snapshotTexts(fileName: string): Promise<Array<[number, string]>> {
  const out: Array<[number, string]> = [];
  for (const s of await listSnapshots(p.documents, fileName))
    out.push([s.at - T0, text(await readSnapshot(p.documents, s))]);
  return out;
}

describe('taking snapshots', () => {
  it('keeps the state before each 10-minute stretch of editing, and the state at closing when it changed', async () => {
    const root = tree('Trip', 'Sea');
    const name = documentFileName(root.uuid);
    // With no earlier bytes to keep, the first save is itself the first snapshot, at offset 0. The
    // saves at 1 and 9 minutes fall inside the interval and only mark the document as changed.
    const v1 = await saveAt(root, T0);
    await saveAt(root, T0 + 1 * MIN, 'Hill');
    const v3 = await saveAt(root, T0 + 9 * MIN, 'City');
    // Older than the interval: the version before this save is kept.
    const v4 = await saveAt(root, T0 + SNAPSHOT_INTERVAL_MS + 1, 'Lake');
    // At 600,001 ms the interval has passed, so the bytes being replaced (v3) are kept, stamped
    // with the time of the save that replaced them. The version saved at 1 minute gets no snapshot
    // of its own.
    expect(await snapshotTexts(name)).toEqual([
      [SNAPSHOT_INTERVAL_MS + 1, text(v3)],
      [0, text(v1)],
    ]);

    now = T0 + 12 * MIN;
    // Closing ignores the interval: the last snapshot is under 2 minutes old, but it holds v3, so
    // v4 still counts as an unkept change.
    await docs.history.closed(name);
    expect((await snapshotTexts(name))[0]).toEqual([12 * MIN, text(v4)]);
    // Closed again with no save since: nothing new.
    now = T0 + 30 * MIN;
    await docs.history.closed(name);
    expect(await snapshotTexts(name)).toHaveLength(3);
  });

  it('never fails or holds up a save when the snapshot cannot be written', async () => {
    const files = p.documents;
    const write = files.writeBytes.bind(files);
    // Only paths inside the history folder are refused; the document's own write must still
    // succeed for the save to be reported as saved.
    files.writeBytes = (n, b) => (n.startsWith(HISTORY_FOLDER + '/') ? Promise.reject(new Error('full')) : write(n, b));
    const logs: string[] = [];
    const log = p.log.bind(p);
    p.log = (l) => {
      logs.push(l);
      log(l);
    };
    const root = tree('Trip', 'Sea');
    const written = await saveAt(root, T0);
    expect(text(written)).toContain('Sea');
    expect(docs.saves.status(documentFileName(root.uuid))).toBe('saved');
    expect(await listSnapshots(files)).toEqual([]);
    expect(logs.some((l) => l.includes('no snapshot'))).toBe(true);
  });
});

describe('who wrote each version', () => {
  it('names the member whose version arrived when a snapshot holds its bytes, and this device user otherwise', async () => {
    docs.history.author = () => 'olga';
    const root = tree('Plan');
    const first = await saveAt(root, T0);
    const name = documentFileName(root.uuid);
    // Edie's version arrives from the shared space; the next save keeps it as a snapshot.
    const hers = new TextEncoder().encode(text(first).replace('Plan', 'Plan, by Edie'));
    // Written straight to the store, past the repository, so the save path learns of these bytes
    // only by finding them in the file.
    await p.documents.writeBytes(name, hers);
    await noteArrival(p.documents, name, hers, 'edie');
    const fresh = (await docs.loadDocument(name, false)).rootNode!;
    await saveAt(fresh, T0 + 11 * MIN, 'Venue');
    // A version that merely looks like an arrival's file (another tab's write in between) is not the member's.
    await p.documents.writeText(name, text(hers).replace('Edie', 'Olga'));
    await saveAt((await docs.loadDocument(name, false)).rootNode!, T0 + 22 * MIN, 'Budget');
    expect((await listSnapshots(p.documents, name)).map((s) => [s.at - T0, s.by])).toEqual([
      [22 * MIN, 'olga'],
      [11 * MIN, 'edie'],
      [0, 'olga'],
    ]);

    // The names go with their snapshots, pruned or removed.
    await pruneHistory(p.documents, T0 + 31 * DAY, 0);
    await removeHistory(p.documents, name);
    // Lists the folder itself rather than the snapshots, so a leftover file with any other kind of
    // name would show too.
    expect(await p.documents.listFolder(HISTORY_FOLDER)).toEqual([]);
  });
});

describe('pruning', () => {
  // Only the size of the content matters for pruning, so zero bytes will do. Ages must differ
  // within one document, because the time is part of the path and an equal one would overwrite.
  async function seedSnapshots(fileName: string, ages: number[], size: number): Promise<void> {
    for (const age of ages) await writeSnapshot(p.documents, fileName, T0 - age, new Uint8Array(size));
  }

  // In the first case the budget is 2000 bytes, so only age decides, and exactly 30 days already
  // counts as too old. In the second, 400 bytes stand against a budget of 200: the 3-day and 2-day
  // snapshots go, and pruning stops at 200 because a total equal to the budget is allowed.
  it.each([
    // [ages of the snapshots, library size, snapshot size, ages kept]
    ['drops what is 30 days old', [0, 29 * DAY, 30 * DAY, 40 * DAY], 10_000, 100, [0, 29 * DAY]],
    ['drops the oldest first past a fifth of the library', [0, 1 * DAY, 2 * DAY, 3 * DAY], 1000, 100, [0, 1 * DAY]],
    ['keeps all within a fifth', [0, 1 * DAY], 1000, 100, [0, 1 * DAY]],
  ])('%s', async (_what, ages, library, size, kept) => {
    await p.documents.writeBytes('a.vlm', new Uint8Array(library));
    await seedSnapshots('a.vlm', ages.slice(0, 2), size);
    // Spreading the snapshots over two documents shows that the budget is shared: the oldest go
    // first, whichever document they belong to.
    await seedSnapshots('b.vlm', ages.slice(2), size);
    await pruneHistory(p.documents, T0, 0);
    const left = (await listSnapshots(p.documents)).map((s) => T0 - s.at).sort((a, b) => a - b);
    expect(left).toEqual(kept);
  });

  it('lets a small library keep its history up to the minimum allowance', async () => {
    await p.documents.writeBytes('a.vlm', new Uint8Array(100));
    await seedSnapshots('a.vlm', [0, MIN, 2 * MIN], 100);
    // A fifth of 100 bytes is 20, so the minimum of 250 applies: 300 bytes are too many, and
    // dropping the oldest leaves 200.
    await pruneHistory(p.documents, T0, 250);
    expect((await listSnapshots(p.documents)).map((s) => T0 - s.at)).toEqual([0, MIN]);
  });
});

describe('restoring', () => {
  it('puts a snapshot back byte for byte, keeping the state it replaced, and the undo brings that back', async () => {
    const root = tree('Trip', 'Sea');
    const name = documentFileName(root.uuid);
    const old = await saveAt(root, T0);
    const current = await saveAt(root, T0 + 20 * MIN, 'Hill');
    // There is one snapshot, not two: the save at 20 minutes offers the bytes it replaced, their
    // hash equals that of the first snapshot, and nothing is written.
    const [snapshot] = await listSnapshots(p.documents, name);
    expect(snapshot.at).toBe(T0);

    now = T0 + 21 * MIN;
    const replaced = await restoreVersion(docs, snapshot);
    expect(await p.documents.readBytes(name)).toEqual(old);
    expect(replaced).toEqual(current);
    const kept = await listSnapshots(p.documents, name);
    // The replaced state is kept although the last snapshot attempt was only a minute earlier,
    // since `keep` does not look at the interval.
    expect(kept.map((s) => s.at - T0)).toEqual([21 * MIN, 0]);
    expect(await readSnapshot(p.documents, kept[0])).toEqual(current);

    await putBackVersion(docs, name, replaced);
    expect(await p.documents.readBytes(name)).toEqual(current);
  });

  it('refuses a restore whose current state cannot be kept, changing nothing', async () => {
    const root = tree('Trip', 'Sea');
    const name = documentFileName(root.uuid);
    await saveAt(root, T0);
    const current = await saveAt(root, T0 + 20 * MIN, 'Hill');
    const [snapshot] = await listSnapshots(p.documents, name);
    const write = p.documents.writeBytes.bind(p.documents);
    p.documents.writeBytes = (n, b) =>
      n.startsWith(HISTORY_FOLDER + '/') ? Promise.reject(new Error('full')) : write(n, b);
    // `keep` passes the write error on, and it runs before the overwrite, so the document has not
    // been touched when the restore rejects.
    await expect(restoreVersion(docs, snapshot)).rejects.toThrow('full');
    expect(await p.documents.readBytes(name)).toEqual(current);
  });

  it('makes a new document of a snapshot, byte for byte, listed on its own', async () => {
    const root = tree('Trip', 'Sea');
    const old = await saveAt(root, T0);
    await saveAt(root, T0 + 20 * MIN, 'Hill');
    const [snapshot] = await listSnapshots(p.documents, documentFileName(root.uuid));
    const copy = await restoreAsCopy(docs, snapshot);
    expect(copy).not.toBe(documentFileName(root.uuid));
    expect(await p.documents.readBytes(copy)).toEqual(old);
    const listed = await docs.getDocumentList();
    expect(listed.map((d) => d.fileName)).toEqual(expect.arrayContaining([copy, documentFileName(root.uuid)]));
    // The copied bytes still carry the original's uuid, so the listed tree has to take its
    // identity from the file name for the two to stay apart.
    expect(listed.find((d) => d.fileName === copy)?.rootNode?.uuid).toBe(copy.replace(/\.vlm$/, ''));
  });

  it('refuses a snapshot that holds no document', async () => {
    await writeSnapshot(p.documents, 'a.vlm', T0, new TextEncoder().encode('{"broken'));
    await p.documents.writeText('a.vlm', '{}');
    const s = { fileName: 'a.vlm', at: T0, size: 8 };
    await expect(restoreVersion(docs, s)).rejects.toThrow();
    await expect(restoreAsCopy(docs, s)).rejects.toThrow();
    // The snapshot is parsed before anything is kept or written, so unreadable content leaves the
    // current file as it was.
    expect(await p.documents.readText('a.vlm')).toBe('{}');
  });
});

it('keeps the history of a trashed document and removes it when the document is deleted for good', async () => {
  const root = tree('Trip', 'Sea');
  const name = documentFileName(root.uuid);
  await saveAt(root, T0);
  await removeDocumentKeepingCopy(docs, name);
  expect(await p.documents.exists(name)).toBe(false);
  // The first save's snapshot outlives the document file, which is why history has to be removed
  // separately on final deletion.
  expect(await listSnapshots(p.documents, name)).toHaveLength(1);
  expect(await p.documents.exists(snapshotPath(name, T0))).toBe(true);

  const trash = new TrashCubit(docs);
  await trash.refresh();
  expect(await trash.deleteForGood(name)).toBe(true);
  expect(await listSnapshots(p.documents, name)).toEqual([]);
});
