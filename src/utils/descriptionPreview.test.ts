/*
 * Pins the header's short form of a description: where it is cut, and what a photo changes about
 * its line breaks.
 */
import { describe, expect, it } from 'vitest';
import { headerDescriptionPreview } from './descriptionPreview';

/**
 * `lines(3)` is "l1\nl2\nl3": n lines hold n − 1 breaks, with none at the end.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `l${i + 1}`).join('\n');

describe('headerDescriptionPreview', () => {
  it.each([
    ['ten lines with a photo keep four lines and the mark', lines(10), true, 'l1\nl2\nl3\nl4\n\u22EE'],
    ['ten lines without a photo join into one paragraph', lines(10), false, 'l1 l2 l3 l4 \u22EE'],
    ['five lines (four breaks) are not cut', lines(5), true, lines(5)],
    ['six lines (five breaks) are cut', lines(6), true, 'l1\nl2\nl3\nl4\n\u22EE'],
    ['plain text passes through', 'just text', false, 'just text'],
  ])('%s', (_name, text, photo, expected) => {
    expect(headerDescriptionPreview(text, photo)).toBe(expected);
  });

  it('flattens a stored rich-text description', () => {
    const delta = JSON.stringify([{ insert: 'Bold', attributes: { bold: true } }, { insert: ' word\nsecond\n' }]);
    // Matches just the start, leaving open what the text's final line break turns into.
    expect(headerDescriptionPreview(delta, false)).toMatch(/^Bold word second/);
  });
});
