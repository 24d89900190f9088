/*
 * Checks wrapText with an injected measurer that makes every character half the font size wide, so
 * expected lines and widths can be counted by hand. A table fixes the rules for breaking, cutting
 * and reported width case by case; two further tests cover the width limit and emoji sequences.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, type MeasureText, wrapText } from './mindmapText';

// Every character is half the font size wide.
const measure: MeasureText = (s, f) => Array.from(s).length * f.size * 0.5;
const font = { size: 10, weight: 400 }; // 5 px per character

describe('wrapText', () => {
  it.each([
    ['fits on one line at its own width', 'abc def', 100, 2, ['abc def'], 35],
    ['breaks at a space and takes the full width', 'aaaa bbbb cccc', 50, 2, ['aaaa bbbb', 'cccc'], 50],
    ['breaks a word too long for a line between characters', 'abcdefghijkl', 30, 3, ['abcdef', 'ghijkl'], 30],
    [
      'cuts the last line with an ellipsis',
      'aaaa bbbb cccc dddd eeee',
      50,
      2,
      ['aaaa bbbb', `cccc dddd${ELLIPSIS}`],
      50,
    ],
    ['keeps hard line breaks', 'one\ntwo\nthree', 100, 3, ['one', 'two', 'three'], 100],
    ['cuts after the last allowed paragraph', 'one\ntwo\nthree\nfour', 100, 3, ['one', 'two', `three${ELLIPSIS}`], 100],
    ['breaks Hangul between syllables', '가나다라마바', 15, 2, ['가나다', '라마바'], 15],
    ['gives one empty line for no text', '', 100, 2, [''], 0],
  ])('%s', (_name, text, maxWidth, maxLines, lines, width) => {
    const r = wrapText(text, font, maxWidth, maxLines, measure);
    expect(r.lines).toEqual(lines);
    // Several lines report the full `maxWidth`, a single line its own width: the 7 characters of
    // the first case give 35.
    expect(r.width).toBe(width);
  });

  it('never gives a line wider than allowed, ellipsis included', () => {
    const text = 'The quick brown fox jumps over the extraordinarily lazy dog again and again';
    for (const maxWidth of [20, 37, 50, 100]) {
      const r = wrapText(text, font, maxWidth, 2, measure);
      expect(r.lines.length).toBeLessThanOrEqual(2);
      for (const l of r.lines) expect(measure(l, font)).toBeLessThanOrEqual(maxWidth);
      expect(r.lines[r.lines.length - 1].endsWith(ELLIPSIS)).toBe(true);
    }
  });

  it('keeps an emoji sequence whole when breaking inside a word', () => {
    // This measurer counts graphemes: the family emoji is five code points, which `measure` would
    // make 25 wide, but here it counts as one character of 5, so two characters fit in 10.
    const r = wrapText('ab👩‍👩‍👧cd', font, 10, 3, (s, f) => [...new Intl.Segmenter().segment(s)].length * f.size * 0.5);
    expect(r.lines).toEqual(['ab', '👩‍👩‍👧c', 'd']);
  });
});
