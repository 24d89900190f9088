/*
 * Covers the search helpers one step at a time: folding text, splitting a query into words,
 * locating those words in the shown text, cutting a snippet, and flattening a stored description.
 * The words handed to matchRanges and snippetAround are already folded, while the text is given as
 * shown. Expected ranges count UTF-16 units of that unfolded text.
 */
import { describe, expect, it } from 'vitest';
import { descriptionPlainText, foldForSearch, matchRanges, queryWords, snippetAround } from './searchText';

describe('search text', () => {
  it.each([
    ['Café', 'cafe'],
    ['Cafe\u0301', 'cafe'],
    ['NAÏVE Straße', 'naive strasse'],
    ['Łódź', 'lodz'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['해운대', '해운대'],
    // Hangul typed as separate jamo (as some systems store it) is composed, so it matches typed syllables.
    ['\u1112\u1161\u11ab', '한'],
    ['❤️', '❤'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a query into distinct folded words, longest first, dropping words inside others', () => {
    // The two forms of "tea" fold to one word, which then goes because "teapot" contains it. The
    // NUL counts as a separator, so "café" stands apart.
    expect(queryWords('  Tea  tea\tTEAPOT\u0000café ')).toEqual(['teapot', 'cafe']);
    expect(queryWords(' \n ')).toEqual([]);
  });

  // In "banana", "an" gives [1, 3] and [3, 5] and "nan" gives [2, 5]; they touch or overlap, so
  // they merge into [1, 5].
  it.each([
    ['Café list', ['cafe'], [[0, 4]]],
    ['Straße', ['strasse'], [[0, 6]]],
    ['a Cafe\u0301', ['cafe'], [[2, 7]]],
    [
      '🚀 rocket 🚀',
      ['🚀'],
      [
        [0, 2],
        [10, 12],
      ],
    ],
    ['banana', ['an', 'nan'], [[1, 5]]],
    ['no match', ['zzz'], []],
  ])('finds the matches of %j', (text, words, ranges) => {
    expect(matchRanges(text, words)).toEqual(ranges);
  });

  it('cuts a snippet around the first match and keeps its ranges on the shown text', () => {
    const text = 'x'.repeat(200) + ' needle ' + 'y'.repeat(200);
    const s = snippetAround(text, ['needle'], 60)!;
    expect(s.text.startsWith('…') && s.text.endsWith('…')).toBe(true);
    // 60 characters of text plus one ellipsis on each side.
    expect(s.text.length).toBeLessThanOrEqual(62);
    const [[a, b]] = s.ranges;
    expect(s.text.slice(a, b)).toBe('needle');
    expect(snippetAround('short text', ['short'])).toEqual({ text: 'short text', ranges: [[0, 5]] });
  });

  it.each([
    ['', ''],
    ['plain words', 'plain words'],
    ['[{"insert":"Bold","attributes":{"bold":true}},{"insert":" text\\nline two\\n"}]', 'Bold text line two'],
    ['[{"insert":{"image":"a.png"}},{"insert":"after\\n"}]', 'after'],
    ['[{"insert": broken', '[{"insert": broken'],
  ])('reads the plain text of description %j', (description, text) => {
    expect(descriptionPlainText(description)).toBe(text);
  });
});
