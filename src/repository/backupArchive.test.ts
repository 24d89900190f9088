/*
 * Runs backup, import and crash recovery against a test platform whose documents folder is a real
 * directory, then checks the files left there, the returned reports and the log lines. Backup
 * tests seed files and unzip the archive that comes back. Import tests build archives in memory,
 * some damaged or with awkward names, and compare the folder before and after. Recovery tests
 * write an import journal by hand and open a second repository on the same platform, as a next
 * start would. Every test depends on the shared platform and repository being made anew before it.
 */
import { readdirSync } from 'node:fs';
import { Zip, ZipPassThrough, unzipSync, zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { PickedFile } from '../platform/platform';
import {
  type BackupArchive,
  IMPORT_JOURNAL,
  backupDocuments,
  entryTarget,
  importArchive,
  importArchiveReport,
} from './backupArchive';
import { DocumentRepository } from './DocumentRepository';
import { ZIP_LIMITS } from './zipReader';
import { seedTree } from '../../test/fixtures/trees';

/**
 * Tests replace methods and settings on this platform directly. They never restore them, because
 * the next test gets a new platform.
 */
let p: ReturnType<typeof makeTestPlatform>;
let repo: DocumentRepository;

beforeEach(() => {
  p = makeTestPlatform();
  repo = new DocumentRepository(p);
});
afterEach(() => p.dispose());

/**
 * `text` is fixed at the time of the call. A test that changes `root` afterwards has to serialise
 * it again, or it would store the tree as it was before.
 */
function doc(idea: string): { root: ZelTreeNode; name: string; text: string } {
  const root = seedTree({ idea, children: [{ idea: idea + ' child' }] });
  return { root, name: `${root.uuid}.vlm`, text: root.toJsonText() };
}

const picked = (bytes: Uint8Array, name = 'archive.zip'): PickedFile => ({ name, bytes, mimeType: 'application/zip' });

/** A zip written entry by entry, so names may repeat or climb, as a hostile archive's would. */
function rawZip(entries: Array<[string, Uint8Array]>): Uint8Array {
  // `zipSync` takes an object, whose keys cannot repeat, so entries are streamed one at a time
  // here. `ZipPassThrough` stores the data uncompressed.
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  for (const [name, data] of entries) {
    const f = new ZipPassThrough(name);
    // The entry must be added before data is pushed: `add` connects its output to the zip, and a
    // push without that throws.
    zip.add(f);
    f.push(data, true);
  }
  zip.end();
  // The chunks are complete once `end` has returned, as nothing here runs asynchronously. Their
  // lengths are summed first because a typed array cannot grow.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/**
 * `backupDocuments` returns at once and reports through its callback, so the promise waits for
 * that. A failed backup resolves with undefined instead of rejecting.
 */
const runBackup = () => new Promise<BackupArchive | undefined>((resolve) => backupDocuments(repo, resolve));
/**
 * Reads the directory itself, not the repository's list, so a leftover journal or partly written
 * file would show up in the exact comparisons below.
 */
const documentFiles = () => readdirSync(p.documents.path).sort();

describe('backupDocuments', () => {
  it('packs the top-level documents and images unchanged under the time-stamped name', async () => {
    const a = doc('Alpha');
    const b = doc('Beta');
    const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    await p.documents.writeText(a.name, a.text);
    // The extension is compared in lower case, so `.VLM` counts as a document, while the entry
    // keeps the name as it is on disk.
    await p.documents.writeText(b.name.replace('.vlm', '.VLM'), b.text);
    await p.documents.writeBytes('cover.PNG', png);
    await p.documents.writeText('notes.txt', 'not carried');
    await p.documents.writeText('sub/inner.vlm', a.text);
    // Months count from zero, so 11 is December and the date part is 261220. The hour is written
    // on a 12-hour clock: 14:05:09 becomes 020509.
    p.device.clock = () => new Date(2026, 11, 20, 14, 5, 9);

    const archive = await runBackup();

    // A browser that downloads shared files gets the archive written to the export folder as well.
    expect(archive).toMatchObject({ name: 'vel_mora_backup_261220_020509.zip', written: true });
    expect(await p.exports.readBytes(archive!.name)).toEqual(archive!.bytes);
    const entries = unzipSync(archive!.bytes);
    expect(Object.keys(entries).sort()).toEqual([a.name, b.name.replace('.vlm', '.VLM'), 'cover.PNG'].sort());
    expect(entries['cover.PNG']).toEqual(png);
    expect(new TextDecoder().decode(entries[a.name])).toBe(a.text);
    // The count covers the two documents and the cover. The text file fails the extension test,
    // and `sub` is a folder, so its inner document is not reached.
    expect(p.logs.filter((l) => l.startsWith('backup'))).toEqual([`backup: 3 files of ${p.documents.path}`]);
  });

  it('writes nothing to the export folder when the share sheet takes the file in place', async () => {
    const a = doc('Alpha');
    await p.documents.writeText(a.name, a.text);
    p.share.sharesInPlace = true;
    const archive = await runBackup();
    expect(archive?.written).toBe(false);
    expect(Object.keys(unzipSync(archive!.bytes))).toEqual([a.name]);
    expect(await p.exports.list()).toEqual([]);
  });

  it('answers undefined when the archive cannot be written', async () => {
    await p.documents.writeText(doc('A').name, doc('A').text);
    // The default platform does not share in place, so the backup has to write to the export
    // folder and meets this rejection. It is caught there, and the callback still runs.
    p.exports.writeBytes = () => Promise.reject(new Error('disk full'));
    expect(await runBackup()).toBeUndefined();
  });
});

describe('importArchive', () => {
  it('never replaces a library document: an equal one is skipped, a different one comes in as a named copy', async () => {
    const kept = doc('Kept');
    const same = doc('Same');
    const changed = doc('Old title');
    for (const d of [kept, same, changed]) await p.documents.writeText(d.name, d.text);
    await p.documents.writeText('broken.vlm', '{not json');
    // Changes the titles but not the root's uuid. The entry therefore claims the stored document's
    // file name with different content, which is what forces a copy.
    const newer = changed.text.replaceAll('Old title', 'New title');
    // The same document written by another app: other spacing, equal content.
    const sameSpaced = JSON.stringify(JSON.parse(same.text), null, 2);
    const archive = zipSync({ [changed.name]: strToU8(newer), [same.name]: strToU8(sameSpaced) });

    const report = await importArchiveReport(repo, picked(archive), undefined, 'conflict copy');

    // `imported` includes copies: two documents in the archive less one unchanged gives 1, and
    // that one is also the copy.
    expect(report).toMatchObject({ imported: 1, copies: 1, unchanged: 1, titles: ['New title (conflict copy)'] });
    for (const d of [kept, same, changed]) expect(await p.documents.readText(d.name)).toBe(d.text);
    expect(await p.documents.readText('broken.vlm')).toBe('{not json');
    // The copy's uuid is made during the import and cannot be known beforehand, so its file is
    // found by ruling out the four seeded names.
    const [copyName] = documentFiles().filter(
      (n) => ![kept, same, changed].some((d) => d.name === n) && n !== 'broken.vlm',
    );
    const copy = JSON.parse(await p.documents.readText(copyName)) as { uuid: string; value: { idea: string } };
    expect(copyName).toBe(`${copy.uuid}.vlm`);
    expect(copy.value.idea).toBe('New title (conflict copy)');
    // Three seeded documents, the broken one and the copy make five; a journal left behind would
    // make six.
    expect(documentFiles()).toHaveLength(5);
  });

  it('keeps the identifiers of linked ideas, in a backup, its import and the copy an import makes', async () => {
    const d = doc('Linked');
    d.root.children[0].keepsId = true;
    const id = d.root.children[0].uuid;
    // `d.text` was made before `keepsId` was set, so the tree is serialised again here.
    await p.documents.writeText(d.name, d.root.toJsonText());
    const backup = await runBackup();
    const entries = unzipSync(backup!.bytes);
    expect(JSON.parse(new TextDecoder().decode(entries[d.name])).children[0].uuid).toBe(id);
    // The same document changed meanwhile: the import comes in as a copy beside it.
    await p.documents.writeText(d.name, d.root.toJsonText().replace('"Linked"', '"Linked, changed"'));
    const report = await importArchiveReport(repo, picked(backup!.bytes), undefined, 'copy');
    expect(report).toMatchObject({ copies: 1 });
    const texts = await Promise.all(documentFiles().map((n) => p.documents.readText(n)));
    // Both files must hold the same child identifier: making a copy replaces the root's uuid only,
    // so links to ideas below it keep their target.
    expect(texts.map((t) => (JSON.parse(t) as { children: Array<{ uuid?: string }> }).children[0].uuid)).toEqual([
      id,
      id,
    ]);
  });

  it('stores a cover whose name is taken by another picture under a new name, and the document follows it', async () => {
    await p.documents.writeBytes('cover.jpg', new Uint8Array([1, 1, 1]));
    const a = doc('With cover');
    a.root.value = a.root.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'cover.jpg') });
    const same = doc('Same picture');
    same.root.value = same.root.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'same.png') });
    // The library holds the same bytes under this name, so the import keeps the name and has
    // nothing to write for this picture.
    await p.documents.writeBytes('same.png', new Uint8Array([5]));
    const archive = zipSync({
      [a.name]: strToU8(a.root.toJsonText()),
      [same.name]: strToU8(same.root.toJsonText()),
      'cover.jpg': new Uint8Array([2, 2, 2]),
      'same.png': new Uint8Array([5]),
      'unused.png': new Uint8Array([9]),
      'notes.txt': strToU8('neither'),
    });
    // The two skipped entries are `unused.png`, which no document has as its cover, and
    // `notes.txt`, which is neither a document nor a picture.
    expect(await importArchiveReport(repo, picked(archive))).toMatchObject({ imported: 2, skipped: 2 });
    expect(await p.documents.readBytes('cover.jpg')).toEqual(new Uint8Array([1, 1, 1]));
    const cover = (JSON.parse(await p.documents.readText(a.name)) as { value: { photoInfo: { photoUrl: string } } })
      .value.photoInfo.photoUrl;
    // The new name is the old stem, an underscore, the first eight hex digits of a new uuid and
    // the old extension.
    expect(cover).toMatch(/^cover_[0-9a-f]{8}\.jpg$/);
    expect(await p.documents.readBytes(cover)).toEqual(new Uint8Array([2, 2, 2]));
    // This document's cover kept its name, so its bytes are stored as they came and not serialised
    // again.
    expect(await p.documents.readText(same.name)).toBe(same.root.toJsonText());
    expect(documentFiles()).toEqual([a.name, same.name, 'cover.jpg', cover, 'same.png'].sort());
  });

  it('imports what a backup of another library packed', async () => {
    const a = doc('A');
    a.root.value = a.root.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'c.png') });
    a.text = a.root.toJsonText();
    await p.documents.writeText(a.name, a.text);
    await p.documents.writeBytes('c.png', new Uint8Array(5000).fill(7));
    const archive = await runBackup();
    const bytes = archive!.bytes;

    // `afterEach` disposes only of the shared platform, so this second one is disposed of in the
    // `finally`, even when an assertion fails.
    const other = makeTestPlatform();
    try {
      const otherRepo = new DocumentRepository(other);
      expect(await importArchive(otherRepo, picked(bytes))).toBe(a.name);
      expect(await other.documents.readText(a.name)).toBe(a.text);
      expect((await other.documents.readBytes('c.png')).length).toBe(5000);
    } finally {
      other.dispose();
    }
  });

  it('stores each document under its identifier, whatever its entry name, so one document gives one card', async () => {
    const a = doc('Renamed');
    const deep = doc('Deep');
    // Entry order matters: the result names the last document, here the one from the subfolder.
    // Both land at the top level, since the file name comes from the root's uuid.
    const archive = zipSync({ 'my idea.vlm': strToU8(a.text), 'folder/deep.vlm': strToU8(deep.text) });
    expect(await importArchive(repo, picked(archive))).toBe(deep.name);
    expect(documentFiles()).toEqual([a.name, deep.name].sort());
    expect(await p.documents.readText(a.name)).toBe(a.text);
  });

  it('never writes a broken document over a stored one', async () => {
    const a = doc('Stored');
    const good = doc('Good');
    await p.documents.writeText(a.name, a.text);
    // This is valid JSON and an object, but no document can be read from it, so the entry is
    // dropped before its name is compared with the library.
    const archive = zipSync({ [a.name]: strToU8('{"uuid": 5}'), [good.name]: strToU8(good.text) });
    expect(await importArchive(repo, picked(archive))).toBe(good.name);
    expect(await p.documents.readText(a.name)).toBe(a.text);
  });

  it('skips a broken document, wherever it stands, and imports the rest', async () => {
    const a = doc('Stored');
    const good = doc('Good');
    await p.documents.writeText(a.name, a.text);
    const archive = zipSync({ [good.name]: strToU8(good.text), [a.name]: strToU8('{"uuid": 5}') });
    expect(await importArchiveReport(repo, picked(archive))).toMatchObject({ imported: 1, skipped: 1 });
    expect(await p.documents.readText(a.name)).toBe(a.text);
    expect(await p.documents.readText(good.name)).toBe(good.text);
  });

  it.each([
    ['../evil.vlm'],
    ['sub/../../evil.vlm'],
    ['/tmp/evil.vlm'],
    ['C:evil.vlm'],
    ['C:/evil.vlm'],
    ['..\\evil.vlm'],
    ['sub\\evil.vlm'],
  ])('writes no entry named %s, and imports the rest', async (name) => {
    const good = doc('Good');
    const archive = rawZip([
      [name, strToU8(doc('Evil').text)],
      [good.name, strToU8(good.text)],
    ]);
    expect(await importArchive(repo, picked(archive))).toBe(good.name);
    expect(documentFiles()).toEqual([good.name]);
    // Looks one level above the documents folder, where a climbing name such as `../evil.vlm`
    // would have landed.
    expect(readdirSync(p.dir).filter((f) => f !== 'prefs.json')).toEqual(['documents']);
    expect(entryTarget(name)).toBeUndefined();
  });

  it('handles "__proto__" and "constructor" as plain names of entries it does not write', async () => {
    const good = doc('Good');
    // In an object literal `__proto__` would set the prototype and add no entry, so the names are
    // passed as pairs.
    const archive = rawZip([
      ['__proto__', strToU8('x')],
      ['constructor', strToU8('y')],
      [good.name, strToU8(good.text)],
    ]);
    expect(await importArchive(repo, picked(archive))).toBe(good.name);
    expect(documentFiles()).toEqual([good.name]);
  });

  const good = () => doc('Good');
  // Flipping all bits of one byte is certain to change it, and the copy leaves the input intact.
  // With a 36-character uuid the entry name takes 40 bytes after a 30-byte header, so data starts
  // at 70 and offset 80 falls inside it.
  const corrupt = (bytes: Uint8Array, at: (b: Uint8Array) => number) => {
    const copy = bytes.slice();
    copy[at(copy)] ^= 0xff;
    return copy;
  };
  // Searches backwards for the end-of-directory record, which is at least 22 bytes long, and reads
  // the directory's start from its offset 16, little-endian. `b` must begin at the start of its
  // buffer, because the view covers the whole buffer.
  const centralOffset = (b: Uint8Array) => {
    for (let i = b.length - 22; i >= 0; i--)
      if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 5 && b[i + 3] === 6)
        return new DataView(b.buffer).getUint32(i + 16, true);
    throw new Error('no directory');
  };

  // Each row gives a label, a function that builds the archive inside the test, a part of the
  // expected log line and, for some, tighter limits.
  it.each<[string, () => Uint8Array, string, Partial<typeof ZIP_LIMITS>?]>([
    ['not a zip', () => strToU8('PK but not really a zip archive at all'), 'not a zip archive'],
    ['no document', () => zipSync({ 'a.png': new Uint8Array([1]) }), 'no readable document'],
    ['only a broken document', () => zipSync({ 'a.vlm': strToU8('[1,2]') }), 'no readable document'],
    [
      'a CRC-32 mismatch',
      () => corrupt(zipSync({ [good().name]: [strToU8(good().text), { level: 0 }] }), () => 80),
      'CRC-32 mismatch',
    ],
    [
      'damaged compressed data',
      () => corrupt(zipSync({ [good().name]: strToU8(good().text.repeat(50)) }), () => 80),
      'broken data',
    ],
    [
      'an understated size',
      () => {
        const b = zipSync({ [good().name]: strToU8(good().text.repeat(50)) });
        // Offset 24 of a directory entry holds the uncompressed size. Declaring 100 bytes for a
        // text repeated 50 times makes the real output exceed it.
        new DataView(b.buffer).setUint32(centralOffset(b) + 24, 100, true);
        return b;
      },
      'larger than declared',
    ],
    [
      'a repeated entry name',
      () => {
        // Held in a variable because each `good()` call builds another document, and the two
        // entries need one and the same name.
        const g = good();
        return rawZip([
          [g.name, strToU8(g.text)],
          [g.name, strToU8(g.text)],
        ]);
      },
      'two entries',
    ],
    [
      'names that collide once normalised',
      () =>
        rawZip([
          ['a/./b.vlm', strToU8(good().text)],
          ['a//b.vlm', strToU8(good().text)],
        ]),
      'two entries for a/b.vlm',
    ],
    [
      'a file that is also a folder',
      () =>
        rawZip([
          ['a', strToU8('x')],
          ['a/b.vlm', strToU8(good().text)],
        ]),
      'both a file and a folder',
    ],
    [
      'a compression ratio beyond the limit',
      () => zipSync({ 'bomb.vlm': new Uint8Array(3 * 1024 * 1024) }),
      'compression ratio',
    ],
    [
      'more entries than allowed',
      () => zipSync({ 'a.png': new Uint8Array(1), 'b.png': new Uint8Array(1), [good().name]: strToU8(good().text) }),
      'more than 2 entries',
      { maxEntries: 2 },
    ],
    [
      'an entry larger than allowed',
      () => zipSync({ [good().name]: strToU8(good().text) }),
      'entry too large',
      { maxEntryBytes: 100 },
    ],
    [
      'more output than allowed in total',
      () => zipSync({ 'a.png': new Uint8Array(600), [good().name]: strToU8(good().text) }),
      'expands too much',
      { maxTotalBytes: 700 },
    ],
  ])('refuses an archive with %s and writes nothing', async (_name, make, reason, limits) => {
    const stored = doc('Stored');
    await p.documents.writeText(stored.name, stored.text);
    // The row's limits come last and so override the defaults; a row without any spreads
    // undefined, which adds nothing.
    expect(await importArchive(repo, picked(make()), { ...ZIP_LIMITS, ...limits })).toBeUndefined();
    expect(documentFiles()).toEqual([stored.name]);
    // Every refusal resolves with undefined, so only the logged reason shows that the intended
    // check stopped the archive.
    expect(p.logs.some((l) => l.startsWith('import') && l.includes(reason))).toBe(true);
  });

  it('is all or nothing: when an entry cannot be written, what it wrote is removed again', async () => {
    const stored = doc('Stored');
    await p.documents.writeText(stored.name, stored.text);
    const a = doc('A');
    const b = doc('B');
    // Bound because it is called below without its object, and saved before the replacement so
    // that other files are still written.
    const write = p.documents.writeBytes.bind(p.documents);
    p.documents.writeBytes = (name, bytes) =>
      name === b.name ? Promise.reject(new Error('disk full')) : write(name, bytes);
    // A precedes B in the archive, so A is already on disk when B fails and there is something to
    // remove. An error recognised as full storage would be rethrown instead of giving undefined.
    expect(
      await importArchive(repo, picked(zipSync({ [a.name]: strToU8(a.text), [b.name]: strToU8(b.text) }))),
    ).toBeUndefined();
    expect(await p.documents.readText(stored.name)).toBe(stored.text);
    expect(documentFiles()).toEqual([stored.name]);
  });
});

describe('an import an earlier run left unfinished', () => {
  /** What the import writes first: its journal naming each file it adds, with its size. */
  async function journal(files: Array<{ name: string; text: string }>): Promise<void> {
    // Sizes are in encoded bytes, not string length, because recovery compares them with the size
    // of the file on disk.
    const entries = files.map((f) => [f.name, new TextEncoder().encode(f.text).length]);
    await p.documents.writeText(IMPORT_JOURNAL, JSON.stringify({ archive: 'week.zip', files: entries }));
  }

  // The numbers are files written before the cut and files left after recovery. With one of three
  // written, the sizes match for A only, so A is removed and none remain.
  it.each([
    ['every file written: it stands', 3, 'finished', 3],
    ['cut short after one file: it is rolled back', 1, 'rolledBack', 0],
    ['cut short before any file: it is rolled back', 0, 'rolledBack', 0],
  ] as const)('%s', async (_, written, outcome, left) => {
    const stored = doc('Stored');
    await p.documents.writeText(stored.name, stored.text);
    const docs = [doc('A'), doc('B'), doc('C')];
    await journal(docs);
    for (const d of docs.slice(0, written)) await p.documents.writeText(d.name, d.text);

    const next = new DocumentRepository(p);
    // The list is fetched before the recovery is asked for, and must already leave out the files
    // that were rolled back.
    const listed = await next.getDocumentList();
    // `documents` counts the document names in the journal, so it is 3 even when no file had been
    // written.
    expect(await next.takeImportRecovery()).toEqual({ outcome, archive: 'week.zip', documents: 3 });
    // Told once, to the first screen that asks.
    expect(await next.takeImportRecovery()).toBeUndefined();
    expect(listed.filter((d) => docs.some((x) => x.name === d.fileName))).toHaveLength(left);
    expect(documentFiles()).toContain(stored.name);
    expect(docs.map((d) => documentFiles().includes(d.name))).toEqual(docs.map((_, i) => i < left));
    expect(await p.documents.exists(IMPORT_JOURNAL)).toBe(false);
  });

  it('keeps a file of it that was changed since it was written', async () => {
    const [a, b] = [doc('A'), doc('B')];
    await journal([a, b]);
    // The edit adds eight bytes, so the size no longer matches the journal and the file is left
    // alone. The outcome is still a rollback, since the import was not whole.
    await p.documents.writeText(a.name, a.text.replace('"A"', '"A, edited"'));
    const next = new DocumentRepository(p);
    await next.getDocumentList();
    expect((await next.takeImportRecovery())?.outcome).toBe('rolledBack');
    expect(documentFiles()).toContain(a.name);
  });

  it('is settled before a new import starts, so the two are never mixed', async () => {
    const [a, b] = [doc('A'), doc('B')];
    await journal([a, b]);
    // Only one of the two journalled files exists, so settling the old import means removing it.
    await p.documents.writeText(a.name, a.text);
    const c = doc('C');
    const report = await repo.importFile(picked(zipSync({ [c.name]: strToU8(c.text) })));
    expect(report?.imported).toBe(1);
    expect(documentFiles()).not.toContain(a.name);
    expect(documentFiles()).toContain(c.name);
    // Both imports use the same journal name, so its absence shows that the old one was settled
    // and the new one completed.
    expect(await p.documents.exists(IMPORT_JOURNAL)).toBe(false);
  });
});
