/*
 * Runs PreferenceRepository against a real key-value store from makeTestPlatform, checking both
 * what its methods answer and the raw text they leave under each key. Every test gets its own
 * platform and repository, so the store and the collected log lines start empty. Reading the keys
 * directly through p.prefs pins the stored format, which a round trip through the repository alone
 * would not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTestPlatform } from '../../test/support';
import { ZelDocument } from '../model/ZelDocument';
import { JsonFileKeyValueStore } from '../platform/node/nodePlatform';
import { PreferenceRepository, UnknownSortTypeError } from './PreferenceRepository';

/**
 * Bookmarks use only the document's fileName, so the rest stays as in the empty document.
 */
const doc = (fileName: string): ZelDocument => ZelDocument.copyWith(ZelDocument.empty(), { fileName });

let p: ReturnType<typeof makeTestPlatform>;
let prefs: PreferenceRepository;
beforeEach(() => {
  p = makeTestPlatform();
  prefs = new PreferenceRepository(p.prefs, p.log);
});
afterEach(() => {
  p.dispose();
});

describe('bookmarks', () => {
  it('keeps the leading comma of the stored list and logs each change', async () => {
    // Splitting the empty text gives one empty entry; it stays first in the list and becomes the
    // leading comma once a name is joined on.
    expect(await prefs.getBookmarked()).toEqual(['']);
    expect(await prefs.addBookmark(doc('a.vlm'))).toBe(true);
    expect(await prefs.addBookmark(doc('b.vlm'))).toBe(true);
    expect(p.prefs.getString('bookmarked')).toBe(',a.vlm,b.vlm');
    expect(await prefs.getBookmarked()).toEqual(['', 'a.vlm', 'b.vlm']);
    // Each add first reads through getBookmarked, so a read line showing the old list comes before
    // every add line. The direct getString call logs nothing.
    expect(p.logs).toEqual([
      'getBookmared: ',
      'getBookmared: ',
      'addBookmark: ,a.vlm',
      'getBookmared: ,a.vlm',
      'addBookmark: ,a.vlm,b.vlm',
      'getBookmared: ,a.vlm,b.vlm',
    ]);
  });

  it('takes nine bookmarks and refuses a tenth without storing anything', async () => {
    // Before add i the list holds i entries, counting the empty one. The ninth add sees 9, which
    // is still allowed; the tenth sees 10 and is refused.
    for (let i = 1; i <= 9; i++) expect(await prefs.addBookmark(doc(`${i}.vlm`))).toBe(true);
    const full = p.prefs.getString('bookmarked');
    expect(await prefs.addBookmark(doc('10.vlm'))).toBe(false);
    expect(p.prefs.getString('bookmarked')).toBe(full);
    expect(full?.split(',')).toHaveLength(10);
  });

  it('removes the first equal entry; removing the only one stores the empty text', async () => {
    await prefs.addBookmark(doc('a.vlm'));
    expect(await prefs.removeBookmark(doc('a.vlm'))).toBe(true);
    // Taking index 1 out of ['', 'a.vlm'] leaves [''], which joins to the empty text, so the key
    // stays present instead of being removed.
    expect(p.prefs.getString('bookmarked')).toBe('');
    expect(p.logs).toContain('removeBookmark: ');
  });

  it('answers false for a document that is not bookmarked and writes nothing', async () => {
    await prefs.addBookmark(doc('a.vlm'));
    p.logs.length = 0;
    expect(await prefs.removeBookmark(doc('zzz.vlm'))).toBe(false);
    expect(p.prefs.getString('bookmarked')).toBe(',a.vlm');
    expect(p.logs.some((l) => l.startsWith('removeBookmark'))).toBe(false);
  });

  it('reads the store afresh, so two objects see each other’s writes, and values survive a restart', async () => {
    const other = new PreferenceRepository(p.prefs, p.log);
    await prefs.addBookmark(doc('a.vlm'));
    await other.addBookmark(doc('b.vlm'));
    expect(await prefs.getBookmarked()).toEqual(['', 'a.vlm', 'b.vlm']);
    // A second store opened on the same file can only know these names if the earlier writes
    // reached the disk.
    const reopened = new PreferenceRepository(new JsonFileKeyValueStore(join(p.dir, 'prefs.json')), p.log);
    expect(await reopened.getBookmarked()).toEqual(['', 'a.vlm', 'b.vlm']);
  });
});

describe('sort order and flags', () => {
  it('defaults to dateModified, stores the member name and logs what it read', async () => {
    expect(await prefs.getCurrentDocumentSortType()).toBe('dateModified');
    await prefs.setCurrentDocumentSortType('name');
    expect(p.prefs.getString('documentSortType')).toBe('name');
    expect(await prefs.getCurrentDocumentSortType()).toBe('name');
    expect(p.logs).toEqual(['getCurrentDocumentSortType: dateModified', 'getCurrentDocumentSortType: name']);
  });

  it('fails on a stored name that is no sort order', async () => {
    // Written past the repository, because the setter's SortType parameter would not accept this
    // name.
    await p.prefs.setString('documentSortType', 'color');
    await expect(prefs.getCurrentDocumentSortType()).rejects.toBeInstanceOf(UnknownSortTypeError);
  });

  it('keeps the first-start flag and the coach-mark flag', async () => {
    expect(prefs.isDefaultDocCopied()).toBe(false);
    // Returns no promise, so the next line relies on the store showing the new value before its
    // write has finished.
    prefs.setDefaultDocCopied();
    expect(prefs.isDefaultDocCopied()).toBe(true);
    expect(p.prefs.getBool('defaultDocCopied')).toBe(true);
    expect(await prefs.isDocumentCoachMarkShown()).toBe(false);
    await prefs.setDocumentCoachMarkShown();
    expect(await prefs.isDocumentCoachMarkShown()).toBe(true);
  });
});

describe('language and theme', () => {
  // Only the language key is written, so the theme stays at its default in each row. 'fr' is not
  // among the choices and falls back to the first one.
  it.each([
    [undefined, 'system', 'system'],
    ['ko', 'ko', 'system'],
    ['fr', 'system', 'system'],
  ])('a stored language %s reads as %s', (stored, language, theme) => {
    if (stored !== undefined) void p.prefs.setString('velmora.language', stored);
    expect(prefs.languageChoice()).toBe(language);
    expect(prefs.themeChoice()).toBe(theme);
  });

  it('keeps a choice under its key and removes it when the device is followed again', async () => {
    await prefs.setLanguageChoice('ko');
    await prefs.setThemeChoice('dark');
    expect([p.prefs.getString('velmora.language'), p.prefs.getString('velmora.theme')]).toEqual(['ko', 'dark']);
    expect(new PreferenceRepository(p.prefs, p.log).themeChoice()).toBe('dark');
    await prefs.setLanguageChoice('system');
    await prefs.setThemeChoice('system');
    // Choosing 'system' removes the key, so the raw store gives undefined and not the text
    // 'system'.
    expect([p.prefs.getString('velmora.language'), p.prefs.getString('velmora.theme')]).toEqual([undefined, undefined]);
  });
});
