/*
 * Checks the box geometry against sums written out part by part, using a fake text measure so that
 * no real font affects the numbers. The table covers sizes for the different kinds of box, and the
 * later tests cover description lines, task marks, excluded parts, size-only measuring and the
 * width limit.
 */
import { describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { BOX, descriptionLines, measureBox } from './mapBoxes';
import type { MeasureText } from './mindmapText';

const data = (idea: string, more: Partial<ConstructorParameters<typeof ZelData>[0]> = {}) =>
  ZelData.empty().copyWith({ idea, ...more });

/**
 * Array.from splits by code point, so a character stored as a surrogate pair still counts once;
 * the weight plays no part.
 */
const measure: MeasureText = (s, f) => Array.from(s).length * f.size * 0.5;

describe('measureBox', () => {
  const all = { showEmojis: true, showCovers: true };
  // 5 px per character at 10 px; the root's text style is 16 px (8 px per character, lines of 24).

  it.each([
    ['a short root idea: its own text width', data('abc'), 0, 10 + 4 + 24 + 4, 10 + 2 + 24],
    ['a long idea: two lines of at most 100', data('abcdefghijkl mnopqrstuvw xyz'), 0, 10 + 4 + 100 + 4, 10 + 2 + 48],
    ['level 1 with an emoji: emoji, gaps, text', data('ab', { emoji: '★' }), 1, 10 + 4 + 7 + 4 + 14 + 4, 10 + 2 + 20],
    ['level 3 uses the small style', data('abcd'), 3, 10 + 4 + 24 + 4, 10 + 2 + 16],
    [
      'description without cover: a 120 x 55 box above',
      data('ab', { description: 'words' }),
      2,
      10 + 128,
      10 + 4 + 55 + 8 + 2 + 16 + 4,
    ],
    [
      'cover: a 120 x 120 box above',
      data('ab', { photoInfo: ZelPhotoInfo.of('unsplash', 'https://x/y.jpg') }),
      2,
      10 + 128,
      10 + 4 + 120 + 8 + 2 + 16 + 4,
    ],
  ])('%s', (_n, value, level, width, height) => {
    // In each sum the leading 10 is border and padding on both sides, 2 * (1 + 4). With a cover,
    // the width adds 4 + 120 + 4 and the height 4 + 120 + 8, then 2 + 16 for the text row and 4
    // below it.
    const m = measureBox(value, level, all, measure);
    expect([m.width, m.height]).toEqual([width, height]);
  });

  it('draws at most three description lines inside the cover box, 8 from its edges', () => {
    const text = 'one two three four five six seven eight nine ten eleven twelve thirteen';
    const m = measureBox(data('x', { description: text }), 2, all, measure);
    const d = m.cover!.description!;
    // The frame is relative to the whole box, so the cover's own corner is subtracted to get the
    // inset.
    expect([d.x - m.cover!.x, d.y - m.cover!.y]).toEqual([BOX.descriptionInset, BOX.descriptionInset]);
    const lines = descriptionLines(text, measure);
    // A line has 120 - 2 * 8 = 104 px, or 20 characters at 5 px; the 71 characters cannot fit in
    // three, so the last one ends in an ellipsis.
    expect(lines).toHaveLength(3);
    expect(lines[2].endsWith('\u2026')).toBe(true);
    for (const l of lines)
      expect(measure(l, { size: 10, weight: 400 })).toBeLessThanOrEqual(BOX.coverWidth - 2 * BOX.descriptionInset);
  });

  it('draws a task with its box before the text, as the picture export shows it', () => {
    expect(measureBox(data('Pack').withTask('open'), 1, all, measure).idea.lines).toEqual(['☐ Pack']);
    expect(measureBox(data('Pack').withTask('done'), 1, all, measure).idea.lines).toEqual(['☑ Pack']);
    expect(measureBox(data('Pack'), 1, all, measure).idea.lines).toEqual(['Pack']);
  });

  it('leaves out emojis and cover boxes the export options exclude, keeping the space below', () => {
    const value = data('ab', { emoji: '★', description: 'words' });
    const m = measureBox(value, 2, { showEmojis: false, showCovers: false }, measure);
    expect(m.emoji).toBeUndefined();
    expect(m.cover).toBeUndefined();
    // The last 4 depends on the idea having a description, not on the cover box being shown.
    expect(m.height).toBe(10 + 2 + 16 + 4);
  });

  it('gives the same size when only the size is wanted, long texts included', () => {
    for (const idea of [
      'ab',
      'abcdefghijkl mnopqrstuvw xyz',
      'aaaa bbbb cccc dddd eeee ffff gggg',
      'x'.repeat(80),
      'a\nb\nc',
    ])
      for (const level of [0, 1, 3]) {
        const full = measureBox(data(idea, { emoji: '★' }), level, all, measure);
        const size = measureBox(data(idea, { emoji: '★' }), level, all, measure, false);
        expect([size.width, size.height]).toEqual([full.width, full.height]);
      }
  });

  it('never grows wider than 180', () => {
    // The emoji takes 10 * 7 = 70 and the wrapped text 100; with three gaps of 4 and the 10 of
    // border and padding that makes 192, which is cut to 180.
    const m = measureBox(data('abcdefghijkl mnopqrstuvw', { emoji: '★★★★★★★★★★' }), 1, all, measure);
    expect(m.width).toBe(180);
  });
});
