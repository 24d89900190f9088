/*
 * Tests the two pure steps of capturing an SVG: choosing a pixel ratio that fits the canvas
 * limits, and swapping image addresses for inlined data. The inlining cases share one SVG string
 * that mixes a repeated web address, a blob address and a data URL.
 */
import { describe, expect, it } from 'vitest';
import { captureScale, imageHrefs, inlineImages } from './svgCapture';

describe('captureScale', () => {
  it.each([
    ['a phone-sized map keeps the device ratio', { width: 800, height: 600 }, 3, { ratio: 3, lowered: false }],
    ['an unreadable ratio counts as 1', { width: 800, height: 600 }, Number.NaN, { ratio: 1, lowered: false }],
    ['a zero ratio counts as 1', { width: 800, height: 600 }, 0, { ratio: 1, lowered: false }],
  ])('%s', (_name, size, dpr, want) => {
    expect(captureScale(size, dpr)).toMatchObject(want);
  });

  // For 20,000 x 300 the side limit decides: 32,767 / 20,000 gives about 1.638 instead of 2. For
  // 12,000 x 12,000 the area decides: 16,384 / 12,000 gives about 1.365.
  it.each([
    ['one side too long', { width: 20_000, height: 300 }, 2],
    ['too many pixels in all', { width: 12_000, height: 12_000 }, 2],
    ['both, at ratio 1', { width: 40_000, height: 9_000 }, 1],
  ])('lowers the ratio just enough when %s', (_name, size, dpr) => {
    const s = captureScale(size, dpr);
    expect(s.lowered).toBe(true);
    expect(s.width).toBeLessThanOrEqual(32_767);
    expect(s.height).toBeLessThanOrEqual(32_767);
    expect(s.width * s.height).toBeLessThanOrEqual(268_435_456);
    // Just enough: a ratio 1 % higher would no longer fit.
    const up = s.ratio * 1.01;
    // Rounds up as captureScale does; the 1 % margin leaves room for its small downward steps of
    // 0.1 %.
    const w = Math.ceil(size.width * up);
    const h = Math.ceil(size.height * up);
    expect(w > 32_767 || h > 32_767 || w * h > 268_435_456).toBe(true);
  });
});

describe('inlining images', () => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg"><g><image href="https://img.test/a.jpg?w=1&amp;q=2" x="0"/>' +
    '<image x="1" href="blob:http://app/123"/><image href="data:image/png;base64,AA"/><image href="https://img.test/a.jpg?w=1&amp;q=2"/></g></svg>';

  it('lists each outside address once, unescaped, and leaves data alone', () => {
    expect(imageHrefs(svg)).toEqual(['https://img.test/a.jpg?w=1&q=2', 'blob:http://app/123']);
  });

  it('replaces loaded images by their data and empties the rest', () => {
    // The blob address is left out of the map on purpose, so its image must end up with an empty
    // href.
    const out = inlineImages(svg, new Map([['https://img.test/a.jpg?w=1&q=2', 'data:image/jpeg;base64,/9j/']]));
    expect(out.match(/data:image\/jpeg;base64,\/9j\//g)).toHaveLength(2);
    expect(out).toContain('<image x="1" href=""/>');
    expect(out).toContain('href="data:image/png;base64,AA"');
    expect(imageHrefs(out)).toEqual([]);
  });
});
