/*
 * Exercises the trash through a repository on a test platform, checking both what the listings
 * report and what the files hold. Each test gets its own platform, repository and starting time,
 * and the platform is disposed of afterwards. The clock reads a shared variable, so a test ages a
 * deletion by adding to it between calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support';
import { seedDocuments } from '../../test/seed';
import { DocumentRepository } from './DocumentRepository';
import {
  expireTrash,
  listTrash,
  removeDocumentKeepingCopy,
  removeFromTrash,
  restoreDocument,
  restoreFromTrash,
  TRASH_DAYS,
  trashedFileName,
} from './documentTrash';

const DAY = 24 * 60 * 60 * 1000;
let p: TestPlatform;
let docs: DocumentRepository;
let now: number;
beforeEach(() => {
  p = makeTestPlatform();
  now = Date.UTC(2024, 4, 1, 9, 0, 0);
  // The closure reads `now` at each call, so a later `now += DAY` takes effect without setting the
  // clock again.
  p.device.clock = () => new Date(now);
  docs = new DocumentRepository(p);
});
afterEach(() => p.dispose());

// Written as another app might, so a re-encoding would not give these bytes back.
const OTHER_APP =
  '{ "uuid": "trip", "documentVersion": "2",\n  "value": {"idea": "Trip", "emoji": "🚆", "description": "", "photoUrl": ""},\n  "children": [] }\n';
const FILE = 'trip.vlm';

/**
 * Keeps just the two titles used here, so other documents in the library cannot affect an
 * expectation; sorting makes the order of the listing irrelevant.
 */
async function userTitles(): Promise<string[]> {
  return (await docs.getDocumentList())
    .map((d) => d.rootNode?.value.idea ?? '')
    .filter((t) => t === 'Trip' || t === 'Notes')
    .sort();
}

describe('the trash', () => {
  it('takes a deleted document out of the library and gives it back byte for byte', async () => {
    await p.documents.writeText(FILE, OTHER_APP);
    const bytes = await p.documents.readBytes(FILE);
    expect(await userTitles()).toEqual(['Trip']);

    await removeDocumentKeepingCopy(docs, FILE);
    expect(await userTitles()).toEqual([]);
    expect(await listTrash(docs)).toEqual([{ fileName: FILE, deletedAt: now, title: 'Trip', preview: '' }]);

    // This path has just the trashed copy to work from, while `restoreDocument` writes back the
    // bytes held in memory since the removal.
    await restoreFromTrash(p.documents, FILE);
    expect(await p.documents.readBytes(FILE)).toEqual(bytes);
    expect(await listTrash(docs)).toEqual([]);
    expect(await userTitles()).toEqual(['Trip']);
  });

  it('is left again when the undo of the deletion puts the document back', async () => {
    await p.documents.writeText(FILE, OTHER_APP);
    const deleted = await removeDocumentKeepingCopy(docs, FILE);
    await restoreDocument(docs, deleted);
    expect(await p.documents.readText(FILE)).toBe(OTHER_APP);
    expect(await listTrash(docs)).toEqual([]);
  });

  it('lists newest deletions first, a broken copy as unreadable, and deletes for good', async () => {
    await seedDocuments(p.documents, [{ idea: 'Notes', uuid: 'notes' }]);
    await p.documents.writeText(FILE, OTHER_APP);
    // JSON cut short: the search for covers finds none in it and the deletion still goes through,
    // but listing it later fails to parse.
    await p.documents.writeText('broken.vlm', '{"value": ');
    await removeDocumentKeepingCopy(docs, 'broken.vlm');
    now += DAY;
    await removeDocumentKeepingCopy(docs, FILE);
    now += DAY;
    await removeDocumentKeepingCopy(docs, 'notes.vlm');
    const listed = await listTrash(docs);
    // Readable entries carry no `unreadable` field, hence the fallback to false.
    expect(listed.map((d) => [d.fileName, d.title, d.unreadable ?? false])).toEqual([
      ['notes.vlm', 'Notes', false],
      [FILE, 'Trip', false],
      ['broken.vlm', '', true],
    ]);

    await removeFromTrash(p.documents, FILE);
    expect(await p.documents.exists(trashedFileName(FILE))).toBe(false);
    expect(await p.documents.exists(FILE)).toBe(false);
    expect((await listTrash(docs)).map((d) => d.fileName)).toEqual(['notes.vlm', 'broken.vlm']);
  });

  it('forgets documents deleted 30 days ago at the next start, and keeps younger ones', async () => {
    await seedDocuments(p.documents, [{ idea: 'Notes', uuid: 'notes' }]);
    await p.documents.writeText(FILE, OTHER_APP);
    await removeDocumentKeepingCopy(docs, FILE);
    now += DAY;
    await removeDocumentKeepingCopy(docs, 'notes.vlm');
    // One day has passed already, so Trip is now 1 + 29 days less a millisecond old, just under
    // the limit of 30.
    now += (TRASH_DAYS - 1) * DAY - 1;
    expect(await expireTrash(p.documents, now)).toEqual([]);
    // Trip reaches exactly 30 days, which counts as expired; Notes, deleted a day later, is at 29.
    now += 1;
    // A new start: the first listing expires the trash.
    docs = new DocumentRepository(p);
    await docs.getDocumentList();
    expect((await listTrash(docs)).map((d) => d.fileName)).toEqual(['notes.vlm']);
    expect(await p.documents.exists(trashedFileName(FILE))).toBe(false);
  });

  it('leaves out a document that is in the library as well (a move cut short), and keeps the library one', async () => {
    await p.documents.writeText(FILE, OTHER_APP);
    // No deletion record is needed beside this copy: the listing skips a name found in the library
    // before it looks up the time.
    await p.documents.writeText(trashedFileName(FILE), '{"old": true}');
    expect(await listTrash(docs)).toEqual([]);
    // Since the library file exists, nothing is written over it and just the trashed copy goes.
    await restoreFromTrash(p.documents, FILE);
    expect(await p.documents.readText(FILE)).toBe(OTHER_APP);
  });
});
