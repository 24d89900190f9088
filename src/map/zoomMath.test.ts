/*
 * Pins down the viewer's arithmetic with worked numbers and the double-tap rules with a fake
 * clock. The transform tests mostly map a point through the result and check where it lands, so
 * they hold the visible outcome rather than the raw offsets. The detector tests feed tap-downs at
 * chosen times, where both position and elapsed time decide the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DoubleTapDetector,
  fitToScreen,
  pinchTransform,
  scalePercentOf,
  toMapPoint,
  toViewerPoint,
  zoomAbout,
  zoomWithPoint,
} from './zoomMath';

const screen = { width: 390, height: 844 };

describe('zoomWithPoint', () => {
  // The step is 1.5 times, kept within 100 to 200 and truncated: 133 gives 199.5 and so 199, 60
  // gives 90 and is raised to 100, 200 gives 300 and is cut to 200.
  it.each([
    [100, 150],
    [150, 200],
    [200, 200],
    [133, 199],
    [60, 100],
    [1, 100],
  ])('from %i %% steps to %i %%', (from, to) => {
    expect(zoomWithPoint({ x: 0, y: 0 }, from, screen).scalePercent).toBe(to);
  });

  it('brings the point to the middle of the screen', () => {
    const p = { x: 812, y: -40 };
    const { transform } = zoomWithPoint(p, 100, screen);
    expect(transform.k).toBe(1.5);
    expect(toViewerPoint(transform, p)).toEqual({ x: 195, y: 422 });
    // Any other point keeps its offset from p, scaled.
    expect(toViewerPoint(transform, { x: 822, y: -40 })).toEqual({ x: 210, y: 422 });
  });
});

describe('fitToScreen', () => {
  // The height left once the bars' 95 is taken off, 749; vertical centring is within this, not the
  // full 844.
  const A = 844 - 95;
  it.each([
    [
      'wide and flat: fills the width, centred vertically',
      { width: 2000, height: 200 },
      true,
      390 / 2000,
      0,
      A / 2 - (200 * 390) / 2000 / 2,
      19,
    ],
    [
      'tall and narrow: fills the height, centred across',
      { width: 300, height: 5000 },
      false,
      A / 5000,
      195 - (300 * A) / 5000 / 2,
      0,
      14,
    ],
    ['small: fits by the tighter axis, which may enlarge', { width: 195, height: 200 }, true, 2, 0, A / 2 - 200, 200],
    ['unmeasured: the screen itself', undefined, false, 1, 0, 0, 100],
  ])('%s', (_n, measured, widthLimits, k, x, y, percent) => {
    const r = fitToScreen(measured, screen);
    expect(r.widthLimits).toBe(widthLimits);
    expect(r.transform.k).toBeCloseTo(k, 10);
    expect(r.transform.x).toBeCloseTo(x, 10);
    expect(r.transform.y).toBeCloseTo(y, 10);
    expect(r.scalePercent).toBe(percent);
  });

  // The limiting side lands right on the edge, so the bounds allow 1e-9 for rounding.
  it('shows the whole map on screen', () => {
    const size = { width: 1234, height: 987 };
    const { transform } = fitToScreen(size, screen);
    const a = toViewerPoint(transform, { x: 0, y: 0 });
    const b = toViewerPoint(transform, { x: size.width, y: size.height });
    expect(a.x).toBeGreaterThanOrEqual(-1e-9);
    expect(a.y).toBeGreaterThanOrEqual(-1e-9);
    expect(b.x).toBeLessThanOrEqual(390 + 1e-9);
    expect(b.y).toBeLessThanOrEqual(A + 1e-9);
  });
});

describe('gestures', () => {
  it('a pinch keeps the map point under the fingers and follows their distance', () => {
    const start = { k: 1.5, x: 10, y: -20 };
    const a0 = { x: 100, y: 100 };
    const b0 = { x: 200, y: 100 };
    const under = toMapPoint(start, { x: 150, y: 100 });
    // The fingers go from 100 to 200 apart, doubling 1.5 to 3, while their midpoint moves from
    // (150, 100) to (150, 300).
    const t = pinchTransform(start, a0, b0, { x: 50, y: 300 }, { x: 250, y: 300 });
    expect(t.k).toBeCloseTo(3);
    const p = toViewerPoint(t, under);
    expect(p.x).toBeCloseTo(150);
    expect(p.y).toBeCloseTo(300);
  });

  it('pinch and wheel stay between 1 % and 500 %', () => {
    expect(
      pinchTransform({ k: 1, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 0 }, { x: 10000, y: 0 }).k,
    ).toBe(5);
    expect(zoomAbout({ k: 0.02, x: 0, y: 0 }, 0.001, { x: 5, y: 5 }).k).toBe(0.01);
  });

  it('the scale percent is truncated, below 1 % to its first significant digit', () => {
    // 0.29 * 100 comes out just under 29 in floating point, so plain truncation would give 28.
    // Below 1 % one digit is kept without rounding up: 0.999 becomes 0.9.
    const cases: [number, number][] = [
      [2.4999, 249],
      [0.29, 29],
      [0.01, 1],
      [0.00999, 0.9],
      [0.0043, 0.4],
      [0.000478, 0.04],
      [0.0000012, 0.0001],
    ];
    for (const [k, percent] of cases) expect(scalePercentOf({ k, x: 0, y: 0 })).toBe(percent);
    expect(fitToScreen({ width: 300, height: 5_000_000 }, { width: 390, height: 844 }).scalePercent).toBe(0.01);
  });
});

describe('DoubleTapDetector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Scheduling through `setTimeout` puts the detector's 500 ms timers under the fake clock.
  const make = () =>
    new DoubleTapDetector((fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });

  // The slop is tested per axis and excludes 20 itself, so 19.9 along both passes although the
  // straight distance is about 28.
  it.each([
    ['10 left and 10 below is a double tap', { x: 90, y: 110 }, true],
    ['25 to the left is not', { x: 75, y: 100 }, false],
    ['exactly 20 along one axis is not', { x: 100, y: 120 }, false],
    ['19.9 along both axes is', { x: 119.9, y: 80.1 }, true],
  ])('%s', (_n, second, double) => {
    const d = make();
    expect(d.tapDown({ x: 100, y: 100 })).toBe(false);
    vi.advanceTimersByTime(100);
    expect(d.tapDown(second)).toBe(double);
  });

  it('two tap-downs 600 ms apart are two single taps', () => {
    const d = make();
    d.tapDown({ x: 100, y: 100 });
    vi.advanceTimersByTime(600);
    expect(d.tapDown({ x: 100, y: 100 })).toBe(false);
  });

  // The first tap's timer fires at 500 ms and clears whatever is remembered by then, here the
  // position set at 300 ms. The last tap, at 550 ms, therefore finds nothing, though it comes only
  // 150 ms after its neighbour.
  it("a far tap-down replaces the remembered one, which the first tap's timer still forgets", () => {
    const d = make();
    d.tapDown({ x: 100, y: 100 });
    vi.advanceTimersByTime(300);
    expect(d.tapDown({ x: 300, y: 300 })).toBe(false);
    vi.advanceTimersByTime(100);
    expect(d.tapDown({ x: 305, y: 305 })).toBe(true);
    vi.advanceTimersByTime(150);
    expect(d.tapDown({ x: 305, y: 305 })).toBe(false);
  });

  it('keeps the remembered position after a double tap, so quick taps keep stepping', () => {
    const d = make();
    d.tapDown({ x: 100, y: 100 });
    expect(d.tapDown({ x: 101, y: 101 })).toBe(true);
    // Still measured from (100, 100), since a completed double tap leaves the remembered position
    // alone.
    expect(d.tapDown({ x: 102, y: 102 })).toBe(true);
  });

  it('treats a remembered (0, 0) as nothing remembered', () => {
    const d = make();
    d.tapDown({ x: 0, y: 0 });
    // The second tap is taken as a first one and becomes the remembered position.
    expect(d.tapDown({ x: 1, y: 1 })).toBe(false);
  });
});
