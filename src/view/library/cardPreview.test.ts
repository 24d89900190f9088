/*
 * Pins the text rules of a library card: long previews are cut to three lines, and a given title,
 * even an empty one, wins over the file name.
 */
import { describe, expect, it } from 'vitest';
import { cardPreview, cardTitle } from './cardPreview';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `◦ line ${i + 1}`).join('\n');

describe('cardPreview', () => {
  it.each([
    [5, lines(5), false],
    [6, lines(3), true],
    [9, lines(3), true],
  ])('a preview of %i lines shows %j', (n, text, restOmitted) => {
    expect(cardPreview(lines(n))).toEqual({ text, restOmitted });
  });

  it('counts the lines of the flattened description, not of its JSON', () => {
    // JSON escapes the newlines, so the raw string is one line; only the flattened text reaches
    // the six that cause the cut.
    const delta = JSON.stringify([{ insert: 'a\nb\nc\nd\ne\nf\n' }]);
    expect(cardPreview(delta)).toEqual({ text: 'a\nb\nc', restOmitted: true });
  });
});

describe('cardTitle', () => {
  it.each([
    ['my.vlm notes', 'x.vlm', 'my.vlm notes'],
    ['notes.vlm', 'x.vlm', 'notes.vlm'],
    [undefined, 'broken.vlm', 'broken'],
    [undefined, 'a.vlm.vlm', 'a.vlm'],
    [undefined, 'my.vlm notes', 'my.vlm notes'],
    ['', 'x.vlm', ''],
  ])('%j (file %s) shows as %j', (idea, file, expected) => {
    expect(cardTitle(idea, file)).toBe(expected);
  });
});
