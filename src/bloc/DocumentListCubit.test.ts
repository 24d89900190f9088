/*
 * Checks how the library's list is ordered, refreshed and changed, using more of the real code
 * from group to group. The ordering cases call orderDocuments on hand-made documents, with no
 * clock or files. The refresh cases run a DocumentListCubit over a stub store whose lists arrive
 * after set delays, with setTimeout and Date faked so loading times can be checked to the
 * millisecond. The last group uses a real DocumentRepository: its file work takes real time while
 * the cubit's waits follow the fake clock, so settle must drive both before a refreshed list is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeTestPlatform } from '../../test/support';
import type { DocumentListState } from '../model/DocumentListState';
import { ZelData } from '../model/ZelData';
import { ZelDocument } from '../model/ZelDocument';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { NodeAssetStore } from '../platform/node/nodePlatform';
import type { PickedFile } from '../platform/platform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { PreferenceRepository } from '../repository/PreferenceRepository';
import { type BackupArchive, backupInMemory } from '../repository/backupArchive';
import { DocumentListCubit, orderDocuments } from './DocumentListCubit';

/**
 * Taken while the module loads, before a beforeEach swaps in the fake one; realTick needs it to
 * let real time pass.
 */
const realSetTimeout = globalThis.setTimeout;
const FIXTURE_ASSETS = resolve(import.meta.dirname, '../../test/fixtures/docs-assets');

/**
 * The defaults give documents equal size and date, so a test sets just the values its order
 * depends on. Months count from 0, so the default date is 1 January 2026.
 */
function doc(fileName: string, name: string, size = 100, date = new Date(2026, 0, 1)): ZelDocument {
  return ZelDocument.copyWith(ZelDocument.empty(), { fileName, sortInformation: { dateModified: date, size, name } });
}
/**
 * Its values put it first in all three orders: the greatest size, the latest date, and an empty
 * name, which compares below any other string. Its isBookmarked flag does not move it into the
 * bookmarked group, because orderDocuments goes by the list of file names alone.
 */
const README = ZelDocument.copyWith(doc('readme_en.vlm', '', 2 ** 63 - 1, new Date(9999, 0, 1)), {
  isBookmarked: true,
});
const fileNames = (docs: readonly ZelDocument[]): string[] => docs.map((d) => d.fileName);

describe('orderDocuments', () => {
  const a = doc('a.vlm', 'apple', 300, new Date(2026, 0, 3));
  const b = doc('b.vlm', 'Banana', 900, new Date(2026, 0, 1));
  const z = doc('z.vlm', 'Zebra', 500, new Date(2026, 0, 2));
  const all = [a, README, b, z];

  it.each([
    [
      'size, no bookmarks: largest first, the read-me before all',
      [''],
      'size',
      ['readme_en.vlm', 'b.vlm', 'z.vlm', 'a.vlm'],
    ],
    ['dateModified: newest first', [''], 'dateModified', ['readme_en.vlm', 'a.vlm', 'z.vlm', 'b.vlm']],
    ['name: capital Z before small a', [''], 'name', ['readme_en.vlm', 'b.vlm', 'z.vlm', 'a.vlm']],
    [
      'bookmarks Z then B by name: B, Z, then the rest',
      ['', 'z.vlm', 'b.vlm'],
      'name',
      ['b.vlm', 'z.vlm', 'readme_en.vlm', 'a.vlm'],
    ],
    [
      'bookmarks of missing files and repeated entries are passed over',
      ['', 'gone.vlm', 'z.vlm', 'z.vlm'],
      'size',
      ['z.vlm', 'readme_en.vlm', 'b.vlm', 'a.vlm'],
    ],
  ] as const)('%s', (_name, bookmarks, sort, expected) => {
    // The cases share one input array, which works because orderDocuments splices and sorts copies
    // and leaves its argument as it was.
    const ordered = orderDocuments(all, bookmarks, sort);
    expect(fileNames(ordered)).toEqual(expected);
    // Bookmarked documents come back as frozen copies with the flag set, the others as the same
    // objects, so README can be recognised by identity. The cast is there for the type checker:
    // the table's literal types are too narrow for includes to take a plain string.
    for (const d of ordered) expect(d.isBookmarked).toBe(d === README || bookmarks.includes(d.fileName as never));
  });

  it('compares names by UTF-16 code units, not code points or any collation', () => {
    // By code units the order is 0066, 00E9, D835, FF5A. By code points 1D49C would come after
    // FF5A, and a language's collation would put é before f, so either other rule changes the
    // result.
    const astral = doc('1.vlm', '\u{1D49C}'); // D835 DC9C
    const fullwidth = doc('2.vlm', '\uFF5A');
    const accented = doc('3.vlm', 'é');
    const plain = doc('4.vlm', 'f');
    expect(fileNames(orderDocuments([fullwidth, astral, accented, plain], [''], 'name'))).toEqual([
      '4.vlm',
      '3.vlm',
      '1.vlm',
      '2.vlm',
    ]);
  });
});

const archive: BackupArchive = { name: 'vel_mora_backup_x.zip', bytes: new Uint8Array([1]), written: false };

/** A store answering from a list, each listing taking `delay` ms of (fake) time. */
function stubStore(p: ReturnType<typeof makeTestPlatform>, lists: ZelDocument[][], delay: number[]) {
  // Counts the listings asked for; the n-th one uses the n-th list and the n-th delay. A call past
  // the end of the lists rejects, and a missing delay counts as 0.
  let call = 0;
  const store = {
    platform: p,
    getDocumentList: vi.fn(() => {
      // The index is taken when the call is made, not when its timer fires, so overlapping
      // refreshes cannot swap lists.
      const i = call++;
      return new Promise<ZelDocument[]>((ok, fail) =>
        setTimeout(() => (lists[i] ? ok(lists[i]) : fail(new Error('folder unreadable'))), delay[i] ?? 0),
      );
    }),
    backup: vi.fn((cb: (a: BackupArchive | undefined) => void) => cb(archive)),
    importFile: vi.fn(async (_f: PickedFile) => 'imported.vlm'),
  };
  return store;
}

describe('refreshList', () => {
  let p: ReturnType<typeof makeTestPlatform>;
  let states: DocumentListState[];
  let prefs: PreferenceRepository;
  beforeEach(() => {
    // Date has to be faked along with setTimeout: refreshList measures the elapsed time with
    // Date.now and waits out the rest with a timer, so the two must move together. Promises are
    // left real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p = makeTestPlatform();
    prefs = new PreferenceRepository(p.prefs, p.log);
    states = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    p.dispose();
  });

  function cubitOver(lists: ZelDocument[][], delay: number[]) {
    const store = stubStore(p, lists, delay);
    // The preferences are passed explicitly because the stub has no prefs of its own for the
    // constructor's default to use.
    const cubit = new DocumentListCubit(store as unknown as DocumentRepository, prefs);
    // Records what is emitted from here on, so a test can check the sequence of states as well as
    // the last one.
    cubit.subscribe((s) => states.push(s));
    return { cubit, store };
  }

  it.each([
    ['a list ready after 200 ms', 200, undefined, 1200],
    ['a list ready after 2000 ms', 2000, undefined, 2000],
    ['the library’s first refresh', 100, 3000, 3000],
  ])('keeps the loading state on for %s until %s ms', async (_name, ready, minDuration, shownUntil) => {
    const { cubit } = cubitOver([[doc('a.vlm', 'a')]], [ready]);
    // An undefined minimum falls back to the cubit's default of 1200 ms. A list ready after 200 ms
    // then waits another 1000, one ready after 2000 waits no longer, and with a minimum of 3000 a
    // list ready after 100 waits 2900.
    cubit.refreshList(minDuration);
    expect(cubit.state).toEqual({ documents: [], isLoading: true });
    // Stopping 1 ms short and then taking that last step pins the end of the loading state from
    // both sides.
    await vi.advanceTimersByTimeAsync(shownUntil - 1);
    expect(cubit.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.isLoading).toBe(false);
    expect(fileNames(cubit.state.documents)).toEqual(['a.vlm']);
  });

  it('keeps the last list on screen while loading, and logs each file and the order', async () => {
    const { cubit } = cubitOver([[doc('a.vlm', 'a')], [doc('a.vlm', 'a'), doc('b.vlm', 'b')]], [0, 0]);
    cubit.refreshList();
    await vi.advanceTimersByTimeAsync(1200);
    cubit.refreshList();
    // The loading state is emitted synchronously as a copy of the current one, so the earlier list
    // is still there right after the call.
    expect(fileNames(cubit.state.documents)).toEqual(['a.vlm']);
    expect(cubit.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    // Both documents have the same date, and the sort is stable, so they stay in the order the
    // store gave them.
    expect(fileNames(cubit.state.documents)).toEqual(['a.vlm', 'b.vlm']);
    expect(p.logs).toContain('result b.vlm');
    expect(p.logs).toContain('dateModified');
  });

  it('lets each of two overlapping refreshes finish, never bringing back the older list', async () => {
    // The first refresh starts at 0 and gets its list at 2500. The second starts at 100, has its
    // list at once and waits until 1300, so the newer one is shown first.
    const { cubit } = cubitOver([[doc('old.vlm', 'o')], [doc('new.vlm', 'n')]], [2500, 0]);
    cubit.refreshList();
    await vi.advanceTimersByTimeAsync(100);
    cubit.refreshList();
    await vi.advanceTimersByTimeAsync(1200);
    expect(cubit.state).toMatchObject({ isLoading: false });
    expect(fileNames(cubit.state.documents)).toEqual(['new.vlm']);
    // Now at 3300, past the end of the first refresh. Its id 1 is below the shown id 2, so it ends
    // the loading state and drops its own list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fileNames(cubit.state.documents)).toEqual(['new.vlm']);
    // Two starts and two ends: the overtaken refresh still emits its end, with the newer documents
    // in it.
    expect(states.map((s) => s.isLoading)).toEqual([true, true, false, false]);
  });

  it('ends the loading state and keeps the last list when building the list fails', async () => {
    // There is one list for two refreshes, so the second listing rejects, 50 ms after it starts.
    const { cubit } = cubitOver([[doc('a.vlm', 'a')]], [0, 50]);
    cubit.refreshList();
    await vi.advanceTimersByTimeAsync(1200);
    cubit.refreshList();
    // A failure also respects the minimum: after failing at 50 ms the refresh waits another 1150
    // before it ends the loading state.
    await vi.advanceTimersByTimeAsync(1199);
    expect(cubit.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state).toMatchObject({ isLoading: false });
    expect(fileNames(cubit.state.documents)).toEqual(['a.vlm']);
    expect(p.logs).toContain('refreshList failed: Error: folder unreadable');
  });

  it('lists by date when the stored order names no sort order, leaving the setting as it is', async () => {
    await p.prefs.setString('documentSortType', 'color');
    // The older document comes first in the input, and by name or by size it would stay first, so
    // the expected order can come from the dates alone.
    const { cubit } = cubitOver(
      [[doc('old.vlm', 'a', 1, new Date(2020, 0, 1)), doc('new.vlm', 'b', 1, new Date(2026, 0, 1))]],
      [0],
    );
    cubit.refreshList();
    await vi.advanceTimersByTimeAsync(1200);
    expect(cubit.state.isLoading).toBe(false);
    expect(fileNames(cubit.state.documents)).toEqual(['new.vlm', 'old.vlm']);
    expect(p.prefs.getString('documentSortType')).toBe('color');
    expect(p.logs.some((l) => l.includes('"color" is not a sort type'))).toBe(true);
  });

  it('starts a backup 2 s after it is asked for, and passes imports on', async () => {
    const { cubit, store } = cubitOver([], []);
    const got: Array<BackupArchive | undefined> = [];
    // Not awaited here, since the promise cannot settle until the fake clock has moved 2000 ms;
    // awaiting it at once would hang the test.
    const done = cubit.backup((a) => got.push(a));
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.backup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The stub calls back synchronously, so the archive has arrived by the time the backup promise
    // resolves.
    expect(got).toEqual([archive]);
    const file = { name: 'b.zip', bytes: new Uint8Array(), mimeType: 'application/zip' };
    expect(await cubit.importFile(file)).toBe('imported.vlm');
    expect(store.importFile).toHaveBeenCalledWith(file);
  });
});

describe('over the document store', () => {
  let p: ReturnType<typeof makeTestPlatform>;
  let repo: DocumentRepository;
  let cubit: DocumentListCubit;
  const realTick = (): Promise<void> => new Promise((ok) => realSetTimeout(ok, 2));

  /** Lets file work (real time) and the minimum duration (fake time) run until the refresh has ended. */
  async function settle(): Promise<void> {
    // Call it after refreshList, which sets isLoading synchronously; without a refresh under way
    // it returns at once. The bound of 2500 rounds makes a refresh that never ends show up as a
    // failed expectation instead of an endless loop.
    for (let i = 0; i < 2500 && cubit.state.isLoading; i++) {
      // File work finishes in real time and may then set a fake timer, so each round gives both
      // clocks a turn.
      await realTick();
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p = makeTestPlatform();
    // The spread keeps the platform's other parts, so files a test writes through p.documents are
    // the ones the repository sees. The assets alone are replaced, by the fixture documents.
    repo = new DocumentRepository({ ...p, assets: new NodeAssetStore(FIXTURE_ASSETS) });
    cubit = new DocumentListCubit(repo, new PreferenceRepository(p.prefs, p.log));
  });
  afterEach(() => {
    vi.useRealTimers();
    p.dispose();
  });

  it('lists the copied built-in documents with the read-me first, bookmarks before it, and counts them all', async () => {
    const mine = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Mine' }));
    const name = await repo.saveDocument(mine);
    cubit.refreshList(3000);
    await settle();
    expect(cubit.state.documents[0].fileName).toBe('readme_en.vlm');
    // The saved document and three built-in ones.
    expect(cubit.state.documents).toHaveLength(4);
    expect(await cubit.addBookmark(cubit.state.documents.find((d) => d.fileName === name)!)).toBe(true);
    // Bookmarking does not refresh by itself.
    expect(cubit.state.documents[0].fileName).toBe('readme_en.vlm');
    cubit.refreshList();
    await settle();
    expect(fileNames(cubit.state.documents).slice(0, 2)).toEqual([name, 'readme_en.vlm']);
    expect(cubit.state.documents[0].isBookmarked).toBe(true);
    // Asks the store for a new listing rather than measuring the list on screen.
    expect(await cubit.documentCount()).toBe(4);
    expect(await cubit.removeBookmark(cubit.state.documents[0])).toBe(true);
  });

  it('deletes a document, then refreshes without it', async () => {
    cubit.refreshList();
    await settle();
    const example = cubit.state.documents.find((d) => d.rootNode?.value.idea === 'Example')!;
    await cubit.deleteDocument(example);
    // The refresh starts before deleteDocument resolves, so loading is already on here while the
    // list still holds the deleted document.
    expect(cubit.state.isLoading).toBe(true);
    await settle();
    expect(cubit.state.documents.map((d) => d.rootNode?.value.idea).sort()).toEqual(['Read me', 'Start']);
  });

  it('puts a deleted document back byte for byte, with its own covers', async () => {
    // A file another app wrote (spacing this app never writes), with a cover of its own.
    const text =
      '{ "uuid": "mine", "value": {"idea": "Mine", "photoInfo": {"photoUrl": "mine.png", "type": "local"},\n "description": "", "emoji": ""}, "children": [] }';
    // Written straight to the document store, so the repository's own formatting never touches the
    // text.
    await p.documents.writeText('mine.vlm', text);
    await p.documents.writeBytes('mine.png', new Uint8Array([1, 2, 3]));
    cubit.refreshList();
    await settle();
    const deleted = await cubit.deleteDocument(cubit.state.documents.find((d) => d.fileName === 'mine.vlm')!);
    await settle();
    expect(fileNames(cubit.state.documents)).not.toContain('mine.vlm');
    // Covers stay when a document goes; one removed since comes back with it.
    await p.documents.remove('mine.png');
    expect(await cubit.restoreDocument(deleted!)).toBe(true);
    await settle();
    expect(fileNames(cubit.state.documents)).toContain('mine.vlm');
    // Compared as text, not as a parsed tree: a document parsed and written anew would lose the
    // odd spacing and fail here.
    expect(await p.documents.readText('mine.vlm')).toBe(text);
    expect([...(await p.documents.readBytes('mine.png'))]).toEqual([1, 2, 3]);
  });

  it('loads a document whole, and fails for an unreadable one', async () => {
    cubit.refreshList();
    await settle();
    const example = cubit.state.documents.find((d) => d.rootNode?.value.idea === 'Example')!;
    const whole = await cubit.loadFullDocument(example.fileName);
    expect(whole.rootNode?.children[0].children[0].value.idea).toBe('Sand');
    // Put on disk after the refresh, so this broken JSON is met by loadFullDocument, which passes
    // the parse error on to its caller.
    writeFileSync(join(p.dir, 'documents', 'bad.vlm'), '{');
    await expect(cubit.loadFullDocument('bad.vlm')).rejects.toThrow(SyntaxError);
  });

  it('imports each outline file as a document; a broken one writes nothing and the others still import', async () => {
    const utf8 = (t: string) => new TextEncoder().encode(t);
    const before = (await p.documents.list()).length;
    const progress: number[] = [];
    // With four files, file i starts at i/4 and its steps follow within that quarter: the first
    // file's writing starts at 0.8/4 = 0.2, the second file's building at 1.4/4 = 0.35. The last
    // file has no bytes but states a size of 60 MB, so it is refused by the stated size.
    const result = await cubit.importOutlines(
      [
        { name: 'a.opml', bytes: utf8('<opml><body><outline text="From OPML"/></body></opml>'), mimeType: '' },
        { name: 'broken.opml', bytes: utf8('<opml><body><outline text="cut'), mimeType: '' },
        { name: 'b.md', bytes: utf8('# From Markdown\n- item\n'), mimeType: '' },
        { name: 'huge.txt', bytes: new Uint8Array(0), mimeType: '', size: 60 * 1024 * 1024 },
      ],
      undefined,
      (done) => progress.push(done),
    );
    // The part done only grows, from nothing to the whole, each file a quarter of it.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The start of a file is reported even when the one before it failed, so the quarter marks are
    // there in spite of the broken file.
    expect(progress).toEqual(expect.arrayContaining([0.25, 0.5, 0.75]));
    expect(result.failed).toEqual([
      { name: 'broken.opml', reason: 'malformed' },
      { name: 'huge.txt', reason: 'tooLarge' },
    ]);
    expect(result.imported).toHaveLength(2);
    expect((await p.documents.list()).length).toBe(before + 2);
    // Reads the new files back, so the titles are checked against what was stored and not just
    // against what the import returned.
    const titles = await Promise.all(
      result.imported.map(async (f) => (await cubit.loadFullDocument(f)).rootNode?.value.idea),
    );
    expect(titles).toEqual(['From OPML', 'From Markdown']);
    expect(result.titles).toEqual(titles);
  });

  it('says an import was refused for a full storage, and a refused import writes nothing, then or later', async () => {
    const utf8 = (t: string) => new TextEncoder().encode(t);
    // A first refresh brings in the built-in documents, so that they are among the files noted
    // next.
    cubit.refreshList();
    await settle();
    const before = (await p.documents.list())
      .filter((e) => e.kind === 'file')
      .map((e) => e.name)
      .sort();
    // Bound to its store, because the method is replaced just below and the replacement still
    // calls the real one.
    const real = p.documents.writeBytes.bind(p.documents);
    let full = true;
    p.documents.writeBytes = async (name, bytes) => {
      if (!full) return real(name, bytes);
      // As a browser's storage does: the file is made, its content refused.
      await real(name, new Uint8Array(0));
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const result = await cubit.importOutlines([
      { name: 'a.opml', bytes: utf8('<opml><body><outline text="From OPML"/></body></opml>'), mimeType: '' },
      { name: 'b.md', bytes: utf8('# From Markdown\n- item\n'), mimeType: '' },
    ]);
    // The first file meets the full storage; the second is then named in storageFull without being
    // tried. Neither counts as failed, which is for files refused for other reasons.
    expect(result).toEqual({ imported: [], titles: [], failed: [], storageFull: ['a.opml', 'b.md'] });
    // The archive must be made before the next step removes the documents it holds.
    const zip = (await backupInMemory(repo, new Map())).bytes;
    for (const n of before) await p.documents.remove(n);
    await expect(cubit.importFile({ name: 'backup.zip', bytes: zip, mimeType: '' })).rejects.toThrow(/quota/);
    full = false;
    // With the storage accepting writes again, a write left waiting on a timer would now go
    // through; idle then waits for the repository's saves.
    await vi.advanceTimersByTimeAsync(60_000);
    await repo.saves.idle();
    // The earlier files were removed by hand, so any file found here would be an empty leftover of
    // a refused write or one written late.
    expect((await p.documents.list()).filter((e) => e.kind === 'file')).toEqual([]);
  });
});
