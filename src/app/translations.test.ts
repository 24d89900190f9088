// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, chooseLanguage, initTranslations } from './translations';
import { resetStrCache, Str, tr } from '../themes/strings';
import type { AssetStore } from '../platform/platform';
import { ASSETS } from '../../test/support';

/**
 * Reads the real translation files from disk. `readText` is async so that a missing file gives a
 * rejected promise, not a synchronous throw.
 */
const assets: AssetStore = {
  readText: async (path) => readFileSync(join(ASSETS, path), 'utf8'),
  readBytes: async () => new Uint8Array(),
  url: (path) => path,
};
/**
 * Expected texts come from the same files, so rewording a translation does not break these tests.
 */
const en = JSON.parse(readFileSync(join(ASSETS, 'translations/en.json'), 'utf8')) as Record<string, string>;
const ko = JSON.parse(readFileSync(join(ASSETS, 'translations/ko.json'), 'utf8')) as Record<string, string>;

afterEach(() => {
  // Texts that `Str` remembered in one test's language must not reach the next test.
  resetStrCache();
});

describe('language choice', () => {
  // Each row is stored choice, browser language, result. A stored 'en' or 'ko' wins; 'de' is
  // passed over, so 'ko-KR' decides and gives 'ko'. Without a usable choice, a browser language
  // other than Korean, or none, gives 'en'.
  it.each([
    [null, 'ko-KR', 'ko'],
    [null, 'ko', 'ko'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, undefined, 'en'],
    ['en', 'ko-KR', 'en'],
    ['ko', 'en-US', 'ko'],
    ['de', 'ko-KR', 'ko'],
  ])('stored %s, browser %s: %s', (stored, browser, expected) => {
    expect(chooseLanguage(stored, browser)).toBe(expected);
  });
});

describe('translations', () => {
  it('a switch to Korean reaches texts read before it', async () => {
    await initTranslations(assets, undefined, 'en-US');
    // Reading before the switch matters: only a text already read could stay behind in the old
    // language.
    expect(Str.labelOk).toBe(en.labelOk);
    // This text has another one inserted into it, so after the switch both the sentence and the
    // label within it must be Korean.
    expect(Str.coachMarkCreate).toBe(en.coachMarkCreate.replace('{{create}}', en.labelCreate));
    await changeLanguage('ko');
    expect(Str.labelOk).toBe(ko.labelOk);
    expect(Str.coachMarkCreate).toBe(ko.coachMarkCreate.replace('{{create}}', ko.labelCreate));
    expect(tr('labelOk')).toBe(ko.labelOk);
  });

  it("a chosen language wins over the browser's", async () => {
    await initTranslations(assets, 'ko', 'en-US');
    expect(Str.labelCancel).toBe(ko.labelCancel);
  });

  it('an English start reads the English file alone; the Korean one is read when the user switches', async () => {
    const read: string[] = [];
    // The comma expression records the path, then returns the real read.
    const counting: AssetStore = { ...assets, readText: (p) => (read.push(p), assets.readText(p)) };
    await initTranslations(counting, undefined, 'en-US');
    expect(read).toEqual(['translations/en.json']);
    await changeLanguage('ko');
    // The switch adds the Korean file alone; English is not read a second time.
    expect(read).toEqual(['translations/en.json', 'translations/ko.json']);
    expect(tr('labelCancel')).toBe(ko.labelCancel);
  });

  it('a Korean start reads English too, for the texts Korean lacks', async () => {
    const read: string[] = [];
    const counting: AssetStore = { ...assets, readText: (p) => (read.push(p), assets.readText(p)) };
    await initTranslations(counting, undefined, 'ko-KR');
    // Sorted because the order of the two reads does not matter, only that each happens once.
    expect([...read].sort()).toEqual(['translations/en.json', 'translations/ko.json']);
    expect(tr('labelCancel')).toBe(ko.labelCancel);
  });

  it('a missing file fails start-up instead of showing bare keys, and a switch to it leaves the language as it was', async () => {
    const broken: AssetStore = {
      ...assets,
      // Only the Korean path contains 'ko', so English still loads.
      readText: async (p) => (p.includes('ko') ? Promise.reject(new Error('404')) : assets.readText(p)),
    };
    await expect(initTranslations(broken, undefined, 'ko-KR')).rejects.toThrow('404');
    // Start-up must still work in English after the failed Korean attempt; this also sets the
    // language that the failed switch has to leave in place.
    await initTranslations(broken, undefined, 'en-US');
    await expect(changeLanguage('ko')).rejects.toThrow('404');
    expect(tr('labelCancel')).toBe(en.labelCancel);
  });
});
