/*
 * Checks the parts of the PNG capture that need no real canvas: choosing a canvas size, telling an
 * image's type, and loading pictures as data. The sizing cases compare exact ratios first, then
 * check that the result stays inside the limits without giving away resolution. The loading cases
 * replace fetch with stubs, so that failures, shared requests and the time limit can be played out
 * without a network or real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANVAS_LIMITS, ImageInliner, fitPixelRatio, imageType } from './svgCapture';

describe('fitPixelRatio', () => {
  it.each([
    // width, height, asked, expected ratio (undefined: computed by the limits), reduced
    { name: 'a phone-sized map keeps the device ratio', w: 800, h: 1200, asked: 2.75, ratio: 2.75, reduced: false },
    {
      name: 'a tall map is held by the side limit',
      w: 400,
      h: 20_000,
      asked: 2.75,
      ratio: 32_767 / 20_000,
      reduced: true,
    },
    {
      name: 'a wide map is held by the side limit',
      w: 40_000,
      h: 300,
      asked: 1,
      ratio: 32_767 / 40_000,
      reduced: true,
    },
    {
      name: 'a big square map is held by the area limit',
      w: 12_000,
      h: 12_000,
      asked: 2,
      ratio: Math.sqrt(268_435_456 / 144e6),
      reduced: true,
    },
    { name: 'an unreadable ratio counts as 1', w: 500, h: 500, asked: Number.NaN, ratio: 1, reduced: false },
    { name: 'a zero ratio counts as 1', w: 500, h: 500, asked: 0, ratio: 1, reduced: false },
  ])('$name', ({ w, h, asked, ratio, reduced }) => {
    const fit = fitPixelRatio(w, h, asked);
    expect(fit.ratio).toBeCloseTo(ratio, 9);
    expect(fit.reduced).toBe(reduced);
    // NaN and 0 products are falsy, so the expected side falls back to the scene's own, as at
    // ratio 1. Otherwise 800 x 1200 at 2.75 must give 2200 x 3300.
    if (!reduced) expect([fit.width, fit.height]).toEqual([Math.round(w * asked || w), Math.round(h * asked || h)]);
  });

  // The rows hit different limits: 16,385 x 16,384 passes the area by only 16,384 pixels, 31,000 x
  // 9,000 is cut by area although one side nearly fills the limit, and the empty scene counts as 1
  // x 1, giving 2 x 2.
  it.each([
    [400, 20_000, 2.75],
    [40_000, 300, 3],
    [12_000, 12_000, 2],
    [16_385, 16_384, 1],
    [31_000, 9_000, 2.75],
    [300, 2_000_000, 3],
    [0, 0, 2],
  ])('the canvas of %i x %i at %f stays within the limits, and only just', (w, h, asked) => {
    const { maxSide, maxArea } = CANVAS_LIMITS;
    const fit = fitPixelRatio(w, h, asked);
    expect(fit.width).toBeGreaterThanOrEqual(1);
    expect(fit.height).toBeGreaterThanOrEqual(1);
    expect(fit.width).toBeLessThanOrEqual(maxSide);
    expect(fit.height).toBeLessThanOrEqual(maxSide);
    expect(fit.width * fit.height).toBeLessThanOrEqual(maxArea);
    if (fit.reduced) {
      // A ratio a thousandth larger must break a limit, so cutting further than needed fails too.
      // Unrounded sides are used, because flooring would hide the difference.
      const r = fit.ratio * 1.001;
      const tooBig = w * r > maxSide || h * r > maxSide || w * r * h * r > maxArea;
      expect(tooBig).toBe(true);
    }
  });

  it('honours smaller limits a browser may have', () => {
    // The area binds before the side here: 4096 / 3000 is about 1.365, while 8192 / 3000 is about
    // 2.73. The square's side is therefore 4096.
    const fit = fitPixelRatio(3000, 3000, 3, { maxSide: 8192, maxArea: 16_777_216 });
    expect(fit.reduced).toBe(true);
    expect(fit.width * fit.height).toBeLessThanOrEqual(16_777_216);
    expect(fit.width).toBe(4096);
  });
});

describe('imageType', () => {
  // A served image type wins even over bytes that match no signature, once its parameters are cut
  // off. A generic type leaves the decision to the first bytes.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], null, 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'application/octet-stream', 'image/jpeg'],
    [[0x00, 0x01], 'image/webp; charset=binary', 'image/webp'],
    [[0x3c, 0x73, 0x76, 0x67], '', 'image/svg+xml'],
    [[0x7b, 0x22], 'application/json', undefined],
  ])('%j served as %s is %s', (bytes, served, type) => {
    expect(imageType(new Uint8Array(bytes), served)).toBe(type);
  });
});

describe('ImageInliner', () => {
  afterEach(() => vi.useRealTimers());
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('fetches each address once and gives a data: address; failures are left out and logged', async () => {
    const fetchFn = vi.fn(async (url: string | URL | Request) => {
      if (String(url).endsWith('/gone.png')) return new Response('nope', { status: 404 });
      if (String(url).endsWith('/down.png')) throw new TypeError('network down');
      return new Response(png, { headers: { 'content-type': 'image/png' } });
    });
    const lines: string[] = [];
    const inliner = new ImageInliner(fetchFn as typeof fetch, 10_000, (l) => lines.push(l));
    // All five calls start before any fetch settles, so the second request for the same address
    // must share the pending promise, not a finished result.
    const [a, again, gone, down, inline] = await Promise.all([
      inliner.dataUrl('http://photos.test/a.png'),
      inliner.dataUrl('http://photos.test/a.png'),
      inliner.dataUrl('http://photos.test/gone.png'),
      inliner.dataUrl('http://photos.test/down.png'),
      inliner.dataUrl('data:image/png;base64,AAAA'),
    ]);
    expect(a).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    expect(again).toBe(a);
    expect(gone).toBeUndefined();
    expect(down).toBeUndefined();
    expect(inline).toBe('data:image/png;base64,AAAA');
    expect(fetchFn).toHaveBeenCalledTimes(3);
    // The log lines are joined with a newline, which a plain dot would not match.
    expect(lines.join('\n')).toMatch(/gone\.png: HTTP 404[\s\S]*down\.png: network down/);
  });

  it('waits for a slow picture up to its time limit, then leaves it out', async () => {
    // The fake clock must be in place before dataUrl is called, since that call sets its abort
    // timer at once.
    vi.useFakeTimers();
    const fetchFn = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const slow = String(_url).includes('slow');
        const t = setTimeout(
          () => resolve(new Response(png, { headers: { 'content-type': 'image/png' } })),
          slow ? 60_000 : 4_000,
        );
        // The stub must reject on abort as a real fetch does, otherwise the slow promise would
        // stay pending and the last await would hang.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(t);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    const inliner = new ImageInliner(fetchFn as typeof fetch, 10_000);
    const late = inliner.dataUrl('http://photos.test/late.png');
    const slow = inliner.dataUrl('http://photos.test/slow.png');
    // One step covers both outcomes: the late picture arrives at 4,000 ms, and the slow one, due
    // at 60,000, is aborted at 10,000. The async form lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await late).toMatch(/^data:image\/png;base64,/);
    expect(await slow).toBeUndefined();
  });
});
