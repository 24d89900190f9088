/*
 * Checks the English and Korean translation files against the key list the program uses, then
 * against the lookups that serve them. Each language's JSON is read straight from the assets
 * folder, and the same assertions run on both. The raw texts are examined first; only afterwards
 * is the language installed, so that `Str` and `tr` can be compared with the file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_KEYS, Str, tr } from '../src/themes/strings';
import { ASSETS, installLanguage } from './support';

const read = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(ASSETS, 'translations', `${lang}.json`), 'utf8')) as Record<string, string>;

describe.each(['en', 'ko'])('translations %s', (lang) => {
  const texts = read(lang);

  it('has a non-empty text for every key, sorted by key', () => {
    for (const key of TEXT_KEYS) expect(texts[key]?.trim(), key).toBeTruthy();
    const keys = Object.keys(texts);
    // The default sort compares UTF-16 code units, so capitals come before small letters.
    expect(keys).toEqual([...keys].sort());
  });

  it('gives placeholders only to the texts filled in as they are shown', () => {
    // Matches `{{`, numbered slots such as `{0}`, and `%s`. Keys keep their file order, so a new
    // entry belongs at its sorted place in the list below, and both languages need placeholders in
    // the same keys.
    const withArgs = Object.keys(texts).filter((k) => /\{\{|\{\d+\}|%s/.test(texts[k]));
    expect(withArgs).toEqual([
      'announceMapSelection',
      'announceMoved',
      'announceMovedInto',
      'announceMovedOut',
      'coachMarkCreate',
      'descDownloadSuggestions',
      'descSharedEditor',
      'descSharedReader',
      'dialogMessageImportFailedOutline',
      'dialogMessageImportFinished',
      'dialogMessageImportRolledBack',
      'labelBacklinks',
      'labelDeckProgress',
      'labelPhotoBy',
      'labelPhotoCredit',
      'labelPhotosFrom',
      'labelPresentStep',
      'labelRemoveMember',
      'labelSharedBy',
      'labelSyncStatus',
      'labelTagIdeas',
      'labelTaskProgress',
      'messageDeckDone',
      'messagePhotosNotStored',
      'messagePhotosTooLarge',
      'messagePhotosUnsupported',
      'shareErrorUnknownUser',
      'shareInvited',
      'syncLastSynced',
      'syncRefusedMany',
      'toastConflictCopySaved',
      'toastImportAdded',
      'toastImportAddedMore',
      'toastImportCopies',
      'toastPasteRefused',
      'toastShareLeft',
      'toastShareReadOnlyCopy',
      'toastShareWriteRefused',
      'toastSyncConflictCopies',
      'trashDeletedOn',
    ]);
    installLanguage(lang as 'en' | 'ko');
    // The create label is already filled in when the text is read.
    expect(Str.coachMarkCreate).toContain(texts.labelCreate);
    expect(Str.coachMarkCreate).not.toContain('{{');
    expect(tr('labelOk')).toBe(texts.labelOk);
    expect(tr('toastImportCopies', ['3'])).toContain('3');
  });
});
