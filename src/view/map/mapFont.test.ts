// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCanvasMeasure } from './mapFont';

/** A canvas whose font kerns "AV" and "To" and draws "fi" as a narrower ligature; Hangul syllables are 12 wide. */
function fakeCanvas() {
  const kern: Record<string, number> = { AV: -2, To: -1.5, fi: -0.75 };
  const measured: string[] = [];
  const ctx = {
    font: '',
    measureText(text: string) {
      measured.push(text);
      let w = 0;
      for (let i = 0; i < text.length; i++) {
        w += text.charCodeAt(i) >= 0xac00 ? 12 : 5 + (text.charCodeAt(i) % 3);
        // A and V are 7 wide each, so "AV" gives 7 + 7 - 2 = 12, from which the measurer derives a
        // kerning of -2.
        if (i > 0) w += kern[text[i - 1] + text[i]] ?? 0;
      }
      return { width: w };
    },
  };
  // Must run before createCanvasMeasure, which asks for its context once, when it is created.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  // The exact width goes through the same measureText, so asking for it also adds the text to the
  // measured list.
  return { exact: (t: string) => ctx.measureText(t).width, measured };
}

describe('createCanvasMeasure', () => {
  afterEach(() => vi.restoreAllMocks());
  const font = { size: 12, weight: 500 };

  it('sums characters and kerned pairs to the width the canvas gives the whole text', () => {
    const c = fakeCanvas();
    const measure = createCanvasMeasure();
    // The curly quotes and Cyrillic letters lie beyond the advance array, so they exercise the map
    // caches; the empty text sums to 0.
    for (const t of ['AVATAR', 'Tomato fields', 'fifi', 'a', '', 'Перевод', 'naïve “x”'])
      expect(measure(t, font)).toBeCloseTo(c.exact(t), 9);
    c.measured.length = 0;
    expect(measure('AVA', font)).toBeCloseTo(c.exact('AVA'), 9);
    // Every character and pair of that text was measured before.
    expect(c.measured).toEqual(['AVA']);
  });

  it('measures other scripts as whole texts, once each', () => {
    const c = fakeCanvas();
    const measure = createCanvasMeasure();
    const first = measure('한국어 단어', font);
    expect(c.measured).toEqual(['한국어 단어']);
    expect(first).toBe(c.exact('한국어 단어'));
    // Drops the entry the exact call just added, so a repeat reaching the canvas would show.
    c.measured.length = 0;
    expect(measure('한국어 단어', font)).toBe(first);
    expect(c.measured).toEqual([]);
  });
});
