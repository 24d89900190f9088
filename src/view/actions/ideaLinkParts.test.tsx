// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import { installLanguage } from '../../../test/support';
import { backlinksText } from './ideaLinkParts';

afterAll(() => installLanguage('en'));

describe('the count of links to an idea', () => {
  it.each([
    ['en', 1, '1 link here'],
    ['en', 2, '2 links here'],
    ['en', 0, '0 links here'],
    ['ko', 1, '여기로 오는 링크 1개'],
    ['ko', 5, '여기로 오는 링크 5개'],
  ] as const)('in %s for %d', (lang, n, text) => {
    // `backlinksText` reads the current language at each call, so it is installed first. Korean
    // has no "one" plural form, so 1 takes the counted text too.
    installLanguage(lang);
    expect(backlinksText(n)).toBe(text);
  });
});
