/*
 * Checks the idea search engine against documents that a real repository saved to a test folder.
 * The setup stores the fixture library but leaves the engine unbuilt, so the tests call `build`
 * themselves before they search. They then change files and report it in one of two ways: `sync`
 * with a whole listing, or `refresh` with a single file name. `found` shows what the index holds
 * afterwards, and `logged` collects the messages of the platform and the engine.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIBRARY, treeOf } from '../../../test/fixtures/searchLibrary';
import { makeTestPlatform } from '../../../test/support';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { DocumentRepository } from '../DocumentRepository';
import { IdeaSearchEngine, type ListedFile, documentSearchSource } from './IdeaSearchEngine';

let platform: ReturnType<typeof makeTestPlatform>;
let repo: DocumentRepository;
let logged: string[];
let engine: IdeaSearchEngine;
let roots: ZelTreeNode[];

beforeEach(async () => {
  platform = makeTestPlatform();
  logged = [];
  platform.log = (l) => logged.push(l);
  repo = new DocumentRepository(platform);
  repo.prefs.setDefaultDocCopied();
  roots = LIBRARY.map((o) => treeOf(o));
  for (const r of roots) await repo.saveDocument(r);
  engine = new IdeaSearchEngine(
    documentSearchSource(platform.documents, {
      readMeFileName: repo.readMeFileName,
      read: () => repo.readBuiltIn(repo.readMeFileName),
    }),
    (l) => platform.log(l),
  );
});
afterEach(() => platform.dispose());

const found = (query: string) => engine.search(query, 50).results.map((r) => r.idea);
const fileOf = (root: ZelTreeNode) => `${root.uuid}.vlm`;

/**
 * The listing in the form the engine takes. Unreadable documents are left out, so a test that
 * wants one in the listing has to append it by hand.
 */
async function listing(): Promise<ListedFile[]> {
  return (await repo.getDocumentList())
    .filter((d) => !d.unreadable)
    .map((d) => ({
      fileName: d.fileName,
      modified: d.sortInformation.dateModified.getTime(),
      size: d.sortInformation.size,
    }));
}

describe('search engine', () => {
  it('indexes the readable documents and leaves a broken one out, logged and untouched', async () => {
    const folder = join(platform.dir, 'documents');
    const broken = join(folder, 'broken.vlm');
    const badChild = join(folder, 'bad-child.vlm');
    writeFileSync(broken, '{"value":{"idea":"Train wreck"');
    // This one is valid JSON but has a number where a child node belongs, so it gets past the JSON
    // parser and must be refused later. Both broken files contain "Train", so indexing either
    // would raise the count of two below.
    writeFileSync(badChild, JSON.stringify({ value: { idea: 'Train', description: '', emoji: '' }, children: [7] }));
    const before = [broken, badChild].map((f) => [readFileSync(f, 'utf8'), statSync(f).mtimeMs]);

    expect(await engine.build()).toBe(true);
    expect(found('train')).toEqual(expect.arrayContaining(['Train tickets', 'Train dreams']));
    expect(found('train')).toHaveLength(2);
    expect(logged.filter((l) => l.includes('broken.vlm'))).toHaveLength(1);
    expect(logged.some((l) => l.includes('bad-child.vlm'))).toBe(true);
    expect([broken, badChild].map((f) => [readFileSync(f, 'utf8'), statSync(f).mtimeMs])).toEqual(before);

    // A later listing does not read or log the same broken file again.
    await engine.sync([...(await listing()), { fileName: 'broken.vlm', modified: 5, size: 5 }]);
    // The first of these listings gives a size and time the engine has not met for the file, so it
    // is read and logged once more, two in total with the build. The second repeats the same
    // values and must add nothing.
    await engine.sync([...(await listing()), { fileName: 'broken.vlm', modified: 5, size: 5 }]);
    expect(logged.filter((l) => l.includes('broken.vlm'))).toHaveLength(2);
  });

  it('follows renames, deletions, imports and writes from another tab', async () => {
    await engine.build();
    const tickets = roots[0].children[0].children[0];
    tickets.value = tickets.value.copyWith({ idea: 'Ferry tickets' });
    await repo.saveDocument(roots[0]);
    // Saved in the same millisecond as before, the size still tells the change.
    await engine.sync(await listing());
    expect(found('train tickets')).toEqual([]);
    expect(found('ferry')).toEqual(['Ferry tickets']);

    await repo.deleteDocument(fileOf(roots[1]));
    // A deletion is told only by the file's absence from the listing.
    expect(await engine.sync(await listing())).toBe(true);
    expect(found('tomatoes')).toEqual([]);

    const imported = treeOf({ idea: 'Imported', children: [{ idea: 'Tomatoes again' }] });
    await repo.saveDocument(imported);
    await engine.sync(await listing());
    expect(found('tomatoes')).toEqual(['Tomatoes again']);

    // Another tab writes the file; this tab hears only its name.
    const other = treeOf({ idea: 'Reading list', children: [{ idea: 'Night trains' }] });
    // Taking over the identifier makes `other` land in the third document's file. Writing it
    // directly bypasses the repository, as another tab would.
    other.uuid = roots[2].uuid;
    writeFileSync(join(platform.dir, 'documents', fileOf(other)), other.toJsonText());
    expect(await engine.refresh(fileOf(other))).toBe(true);
    // The old ideas of that file must go when it is read again, so "Train dreams" no longer
    // matches.
    expect(found('train')).toEqual(['Night trains']);
    await repo.deleteDocument(fileOf(other));
    // Refreshing a file that is gone drops its ideas from the index.
    await engine.refresh(fileOf(other));
    expect(found('night')).toEqual([]);
  });

  it('an unchanged listing reads nothing again', async () => {
    await engine.build();
    const reads: string[] = [];
    const files = platform.documents;
    const read = files.readWithStat!.bind(files);
    // Patched on the very store object the engine's source was built over, so the reads can be
    // counted.
    files.readWithStat = (name: string) => {
      reads.push(name);
      return read(name);
    };
    await engine.sync(await listing());
    const unchanged = await listing();
    // The first sync may still read files, so the record is emptied before the one that counts. It
    // is emptied in place because the patched method pushes to this same array.
    reads.length = 0;
    expect(await engine.sync(unchanged)).toBe(false);
    expect(reads).toEqual([]);
    expect(found('tomatoes')).toEqual(['Tomatoes']);
  });
});
