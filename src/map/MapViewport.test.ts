/*
 * Drives a `MapViewport` with made-up maps and faked time, and checks the transform it computes,
 * the state it publishes and the moments it paints. The `viewport` helper hands it timers, frames
 * and sizes, so a test decides when a delay ends or a frame comes. Input goes in as wheel, pointer
 * and tap calls; the transform maps a map point p to p * k + offset in the viewer, and most
 * expected values below are worked out from that. Time stands still unless a test advances it, so
 * calls in a row happen at the same instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAG_EDGE_STEP, DRAW_ALL_UP_TO, MapViewport, type ViewportMap } from './MapViewport';
import { summaryScale } from './mapSummary';
import {
  MAX_SCALE,
  MIN_SCALE,
  type Point,
  type Size,
  type ViewTransform,
  fitToScreen,
  toViewerPoint,
} from './zoomMath';

const SCREEN = { width: 390, height: 844 };
// The map's area below the app bar.
const VIEWER = { width: 390, height: 788 };
/**
 * Half of `VIEWER`: 390 / 2 and 788 / 2. The middle of the whole screen is 28 lower, at y = 422.
 */
const MIDDLE = { x: 195, y: 394 };

/** A map whose boxes are named by their index and sit at the given middles. */
function mapOf(centres: readonly Point[], size: Size = { width: 2000, height: 1500 }, pictureScale = 1) {
  const map: ViewportMap<string> = {
    size,
    boxes: centres.length,
    pictureScale,
    centreOf: (i) => centres[i],
    // A name that is no index of this map gives undefined, which is how the tests stand for a node
    // that is not drawn: "9" in a map of three boxes, or "0" in an empty one.
    indexOf: (node) => {
      const i = Number(node);
      return i >= 0 && i < centres.length ? i : undefined;
    },
  };
  return map;
}

/**
 * Box 0 stands for the root. Three boxes are few enough for the map to be drawn whole; tests of
 * the drawn part use `big`, which has one box more than that limit.
 */
const garden = mapOf([
  { x: 100, y: 700 },
  { x: 400, y: 300 },
  { x: 1800, y: 1400 },
]);

/** Many boxes on a grid, so only a part of the map is drawn. */
const big = (pictureScale = 1) =>
  mapOf(
    Array.from({ length: DRAW_ALL_UP_TO + 1 }, (_v, i) => ({ x: (i % 20) * 200, y: Math.floor(i / 20) * 100 })),
    { width: 4000, height: 2100 },
    pictureScale,
  );

function viewport(map: ViewportMap<string> = garden, o: { viewer?: Size; pixelRatio?: number } = {}) {
  // The viewport reads this object anew through `sizes()`, and the caller gets the same object
  // back, so a test can replace `sizes.viewer` and then call `resized()`.
  const sizes: { screen: Size; viewer: Size } = { screen: SCREEN, viewer: o.viewer ?? VIEWER };
  const vp = new MapViewport<string>({
    later: (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    frame: (fn) => {
      // A frame is a 16 ms timer, the same step the `frame` helper below advances, so one call of
      // the helper runs one pending frame.
      const id = setTimeout(fn, 16);
      return () => clearTimeout(id);
    },
    sizes: () => sizes,
    pixelRatio: () => o.pixelRatio ?? 1,
  });
  const painted: ViewTransform[] = [];
  // Listening starts before the map is set, so a paint caused by `setMap` is recorded too.
  vp.onPaint((t) => painted.push(t));
  vp.setMap(map);
  return { vp, painted, sizes };
}

const frame = () => vi.advanceTimersByTime(16);
const expectClose = (a: Point, b: Point) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first zoom, the zoom steps and the fit', () => {
  it.each([
    ['the focus box', garden, '1', { x: 400, y: 300 }],
    ['the map origin when the focus is not drawn', garden, '9', { x: 0, y: 0 }],
    ['the middle of an empty map', mapOf([], { width: 160, height: 120 }), '0', { x: 80, y: 60 }],
  ])('opens at 150 %% with %s in the middle of the map area', (_n, map, focus, p) => {
    const { vp, painted } = viewport(map);
    vp.start(focus);
    // The second start must change nothing: the expected middle is still that of the first focus.
    vp.start('2');
    expect(vp.state).toMatchObject({ scalePercent: 150, fitted: false, indicator: false });
    expect(painted.at(-1)).toBe(vp.transform());
    expectClose(toViewerPoint(vp.transform(), p), MIDDLE);
  });

  it('a zoom step onto a point falls back to the page while the map area has no size', () => {
    const { vp } = viewport(garden, { viewer: { width: 0, height: 0 } });
    vp.start('0');
    // With no map area to centre in, the middle of the 390 × 844 screen is used, (195, 422).
    expectClose(toViewerPoint(vp.transform(), { x: 100, y: 700 }), { x: 195, y: 422 });
  });

  it('a double tap on the background steps towards the spot, and at 200 % fits with the indicator for 3 s', () => {
    const { vp } = viewport();
    vp.start('0');
    const spot = { x: 40, y: 150 };
    // The map point under the spot, from inverting viewer = map * k + offset at the opening scale
    // of 1.5. The offset is (195 - 150, 394 - 1050) = (45, -656), so the spot (40, 150) lies over
    // about (-3.3, 537.3). It has to be taken before the taps, because they change the transform.
    const under = { x: (spot.x - vp.transform().x) / 1.5, y: (spot.y - vp.transform().y) / 1.5 };
    for (const id of [1, 2]) {
      vp.pointerDown(id, spot, {}, true);
      vp.pointerUp(id, false);
    }
    expect(vp.state.scalePercent).toBe(200);
    expect(vp.transform().k).toBe(2);
    expectClose(toViewerPoint(vp.transform(), under), MIDDLE);
    expect(vp.state.indicator).toBe(false);

    vi.advanceTimersByTime(500);
    for (const id of [3, 4]) {
      vp.pointerDown(id, { x: 40, y: 190 }, {}, true);
      vp.pointerUp(id, false);
    }
    const fit = fitToScreen(garden.size, SCREEN);
    expect(vp.transform()).toEqual(fit.transform);
    expect(vp.state).toMatchObject({ scalePercent: fit.scalePercent, fitted: true, indicator: true });
    // Stops 1 ms short of the 3 s and then adds that millisecond, which pins the end of the
    // indicator exactly. The fit itself outlasts it.
    vi.advanceTimersByTime(2999);
    expect(vp.state.indicator).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vp.state).toMatchObject({ indicator: false, fitted: true });
  });

  it('a tap-down that turns into a drag does not count towards a double tap, nor does a box', () => {
    const { vp } = viewport();
    vp.start('0');
    const before = vp.state.scalePercent;
    vp.pointerDown(1, { x: 40, y: 150 }, {}, true);
    vp.pointerMove(1, { x: 60, y: 150 });
    vp.pointerUp(1, false);
    vp.pointerDown(2, { x: 40, y: 150 }, { box: 0 }, true);
    vp.pointerUp(2, false);
    // No time passes between the three presses, so a slow second tap cannot be the reason that
    // nothing zooms. Only the 20 px drag and the press on a box keep the earlier presses from
    // counting.
    vp.pointerDown(3, { x: 45, y: 150 }, {}, true);
    expect(vp.state.scalePercent).toBe(before);
  });
});

// The wheel cases fix the rate at a factor of e^(-0.002 * pixels), with a line counting as 16
// pixels: -300 px gives 1.5 * e^0.6, about 2.73, and 3 lines are 48 px, giving 1.5 * e^-0.096,
// about 1.36. The buttons multiply or divide by 1.25, so 150 % becomes 187.5 % or 120 %. The two
// far cases would overshoot the range and must end on its limits.
describe('zooming about a point keeps that point where it is, within the scale range', () => {
  // The point is in the viewer's coordinates for the wheel, in the map's for a box.
  it.each<[string, (vp: MapViewport<string>) => void, 'viewer' | 'map', Point, number]>([
    [
      'the wheel, in pixels',
      (vp) => vp.wheel(-300, 0, { x: 100, y: 200 }),
      'viewer',
      { x: 100, y: 200 },
      1.5 * Math.exp(0.6),
    ],
    [
      'the wheel, in lines',
      (vp) => vp.wheel(3, 1, { x: 300, y: 50 }),
      'viewer',
      { x: 300, y: 50 },
      1.5 * Math.exp(-0.096),
    ],
    ['+ on a box', (vp) => vp.zoomAtBox(2, true), 'map', { x: 1800, y: 1400 }, 1.5 * 1.25],
    ['− on a box', (vp) => vp.zoomAtBox(1, false), 'map', { x: 400, y: 300 }, 1.5 / 1.25],
    ['the wheel far in', (vp) => vp.wheel(-1e4, 0, { x: 10, y: 10 }), 'viewer', { x: 10, y: 10 }, MAX_SCALE],
    ['the wheel far out', (vp) => vp.wheel(1e4, 0, { x: 10, y: 10 }), 'viewer', { x: 10, y: 10 }, MIN_SCALE],
  ])('%s', (_n, act, space, at, k) => {
    const { vp } = viewport();
    vp.start('0');
    const t0 = vp.transform();
    // A viewer point is turned into the map point under it with the transform from before the
    // zoom. That map point must still be shown at the same place afterwards, whatever the scale
    // has become.
    const mapPoint = space === 'map' ? at : { x: (at.x - t0.x) / t0.k, y: (at.y - t0.y) / t0.k };
    const shown = toViewerPoint(t0, mapPoint);
    act(vp);
    frame();
    expect(vp.transform().k).toBeCloseTo(k, 9);
    expectClose(toViewerPoint(vp.transform(), mapPoint), shown);
  });

  it('a wheel gesture settles 200 ms after its last notch: the new percent, the indicator, the fit button enabled', () => {
    const { vp } = viewport();
    vp.fit();
    // Lets the indicator of the fit run out first, so that the one seen at the end can only come
    // from the wheel.
    vi.advanceTimersByTime(3000);
    vp.wheel(-100, 0, MIDDLE);
    vi.advanceTimersByTime(150);
    vp.wheel(-100, 0, MIDDLE);
    // This is 349 ms after the first notch but 199 ms after the second. That nothing has settled
    // shows that each notch starts the wait again; until it ends, the state keeps its values from
    // before the gesture.
    vi.advanceTimersByTime(199);
    expect(vp.state).toMatchObject({ fitted: true, indicator: false });
    vi.advanceTimersByTime(1);
    expect(vp.state).toMatchObject({
      scalePercent: Math.trunc(vp.transform().k * 100),
      fitted: false,
      indicator: true,
    });
  });

  it('a pinch follows the fingers: spreading from 120 to 200 apart at 150 % ends at 250 %', () => {
    const { vp } = viewport();
    vp.start('0');
    vp.pointerDown(1, { x: 135, y: 500 }, {}, true);
    vp.pointerDown(2, { x: 255, y: 500 }, {}, false);
    // The first round repeats the starting places, 195 ± 60. The fingers move one after the other,
    // so the distance is uneven between the two calls; after the last round it is 200, and 1.5 *
    // 200 / 120 = 2.5.
    for (let d = 120; d <= 200; d += 10) {
      vp.pointerMove(1, { x: 195 - d / 2, y: 500 });
      vp.pointerMove(2, { x: 195 + d / 2, y: 500 });
    }
    vp.pointerUp(1, false);
    vp.pointerUp(2, false);
    expect(vp.transform().k).toBeCloseTo(2.5, 9);
    expect(vp.state).toMatchObject({ scalePercent: 250, indicator: true, fitted: false });
    // The fingers lifting after a pinch must not leave a tap behind for the click the browser may
    // send.
    expect(vp.click()).toBeUndefined();
  });
});

describe('pointers', () => {
  it('a drag pans by the pointer, painted once a frame, and keeps a fit', () => {
    const { vp, painted } = viewport();
    vp.fit();
    const t0 = vp.transform();
    const n = painted.length;
    vp.pointerDown(1, { x: 100, y: 400 }, {}, true);
    for (let i = 1; i <= 5; i++) vp.pointerMove(1, { x: 100 + 12 * i, y: 400 + 12 * i });
    // The five moves only ask for a frame. The single paint that follows carries their sum, 5 * 12
    // = 60 px each way. Since the scale has not changed, the view still counts as fitted.
    expect(painted).toHaveLength(n);
    frame();
    expect(painted).toHaveLength(n + 1);
    vp.pointerUp(1, false);
    expect(vp.transform()).toEqual({ k: t0.k, x: t0.x + 60, y: t0.y + 60 });
    expect(vp.state.fitted).toBe(true);
  });

  // The columns after the name are what was pressed, how far the pointer moved, whether the press
  // was cancelled, what `click` returns and which node ends up chosen. A move of 5 px still counts
  // as a tap and one of 9 px does not. Selecting happens at the pointer's end, while toggles and
  // task boxes wait for the click.
  it.each([
    ['a tap on a box selects it as it ends', { box: 2 }, 5, false, undefined, '2'],
    ['a tap on a toggle toggles at the click', { toggle: 2, box: 2 }, 0, false, { toggle: 2 }, undefined],
    ['a tap on a task box ticks it at the click, selecting nothing', { task: 2 }, 0, false, { task: 2 }, undefined],
    ['a drag from a task box ticks nothing', { task: 2 }, 9, false, undefined, undefined],
    ['a press that moved is no tap', { box: 2 }, 9, false, undefined, undefined],
    ['a press the browser took over is no tap', { box: 2 }, 0, true, undefined, undefined],
  ])('%s', (_n, on, moveBy, cancelled, tap, chosen) => {
    // `garden` has no `nodeAt`; it is added here to turn the index of the tapped box into the node
    // name that `chosen` holds.
    const { vp } = viewport({ ...garden, nodeAt: (i) => String(i) });
    vp.pointerDown(1, { x: 50, y: 50 }, on, true);
    vp.pointerMove(1, { x: 50 + moveBy, y: 50 });
    vp.pointerUp(1, cancelled);
    expect(vp.click()).toEqual(tap);
    // `click` uses the tap up, so a second click cannot toggle or tick again.
    expect(vp.click()).toBeUndefined();
    expect(vp.state.chosen).toBe(chosen);
  });

  it('a focused box is panned to the middle of the host unless it lies wholly inside', () => {
    const { vp } = viewport();
    vp.setTransform({ k: 1, x: 0, y: 0 });
    const host = { x: 0, y: 56, width: 390, height: 788 };
    vp.keepInView({ x: 10, y: 60, width: 100, height: 30 }, host);
    frame();
    expect(vp.transform()).toEqual({ k: 1, x: 0, y: 0 });
    vp.keepInView({ x: 380, y: 100, width: 100, height: 30 }, host);
    frame();
    // The box spans x from 380 to 480 and so passes the host's right edge at 390. Its middle (430,
    // 115) is moved to the host's middle (195, 56 + 394 = 450), a pan of (-235, 335) at an
    // unchanged scale.
    expect(vp.transform()).toEqual({ k: 1, x: 195 - 430, y: 450 - 115 });
  });
});

describe('the drawn part of a large map', () => {
  // The visible region at transform t, in map coordinates, widened by half a viewport on every side.
  const expected = (t: ViewTransform) => {
    // The size of the visible region in map units, which shrinks as the scale grows. Half of it is
    // added on each side, so the drawn part is twice as wide and high: at 100 % with no offset it
    // starts at (-195, -394) and measures 780 × 1576.
    const w = VIEWER.width / t.k;
    const h = VIEWER.height / t.k;
    return { x: -t.x / t.k - w / 2, y: -t.y / t.k - h / 2, width: 2 * w, height: 2 * h };
  };

  it.each([
    ['at 100 %', { k: 1, x: 0, y: 0 }, 1, 1, 'full'],
    ['at 150 %, panned', { k: 1.5, x: -900, y: -300 }, 1, 1, 'full'],
    ['at 40 %: shapes only', { k: 0.4, x: 20, y: -50 }, 1, 0.1, 'shapes'],
    ['at 10 % on a 2x screen: still sharper than the picture', { k: 0.1, x: 0, y: 0 }, 2, 0.05, 'shapes'],
    ['at 10 %: the picture', { k: 0.1, x: 0, y: 0 }, 1, 0.1, 'picture'],
  ])('%s', (_n, t, pixelRatio, pictureScale, detail) => {
    // Scale times pixel ratio tells how fine the screen is: 0.1 on a 2x screen needs 0.2, more
    // than a picture of scale 0.05 holds, so shapes are drawn. At 1x the need is 0.1, which a
    // picture of scale 0.1 just meets.
    const { vp } = viewport(big(pictureScale), { pixelRatio });
    vp.setTransform(t);
    expect(vp.state.detail).toBe(detail);
    if (detail !== 'picture') {
      const w = vp.state.window;
      const e = expected(t);
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(w[k]).toBeCloseTo(e[k], 9);
    }
  });

  it('is redrawn only when the view leaves it, or when the map changes', () => {
    const { vp } = viewport(big());
    vp.setTransform({ k: 1, x: 0, y: 0 });
    const drawn = vp.state.window;
    const renders = vi.fn();
    vp.subscribe(renders);
    // The drawn part ends at x = 585 and y = 1182. This view reaches 580 and 1178, still inside,
    // so subscribers hear nothing. Panned to -200 below, it reaches 590 and the part is drawn anew
    // around the new view.
    vp.setTransform({ k: 1, x: -190, y: -390 });
    expect(renders).not.toHaveBeenCalled();
    vp.setTransform({ k: 1, x: -200, y: -390 });
    expect(vp.state.window).toEqual(expected({ k: 1, x: -200, y: -390 }));
    vp.setMap(big());
    expect(vp.state.window).not.toBe(drawn);
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('follows the map area when it changes size', () => {
    const { vp, sizes } = viewport(big());
    vp.setTransform({ k: 1, x: 0, y: 0 });
    const drawn = vp.state.window;
    vp.resized();
    // The same object, not just equal numbers: a resize that changes nothing must not publish a
    // new window.
    expect(vp.state.window).toBe(drawn);
    sizes.viewer = { width: 844, height: 334 };
    vp.resized();
    expect(vp.state.window).toEqual({ x: -422, y: -167, width: 1688, height: 668 });
  });

  it('a map that is drawn whole never changes the drawn part; far out it is summarised, in steps of the scale', () => {
    const { vp } = viewport();
    const before = vp.state;
    vp.setTransform({ k: 0.05, x: -5000, y: 0 });
    expect([vp.state.window, vp.state.detail]).toEqual([before.window, before.detail]);
    expect(vp.state.summary).toBe(summaryScale(0.05));
    const summarised = vp.state;
    vp.setTransform({ k: 0.0501, x: 0, y: 0 });
    // Both scales fall into the same step of the summary, so the very same state object is kept
    // although the view has moved.
    expect(vp.state).toBe(summarised);
    vp.setTransform({ k: 1, x: 0, y: 0 });
    expect(vp.state.summary).toBeUndefined();
  });
});

describe('after the map changes', () => {
  it('cutting the last idea puts the empty surface in the middle of the view at the same scale', () => {
    const { vp } = viewport();
    vp.setTransform({ k: 1.5, x: -700, y: 30 });
    vp.setMap(mapOf([], { width: 160, height: 120 }));
    // The middle of the empty surface is (80, 60), which at 1.5 is (120, 90) from its origin.
    // Taking that from the middle of the view gives the offset.
    expect(vp.transform()).toEqual({ k: 1.5, x: 195 - 120, y: 394 - 90 });
  });

  it.each([
    ['in view: stays', { k: 1, x: 0, y: 0 }, '0', { k: 1, x: 0, y: 0 }],
    ['out of view: comes to the middle', { k: 1, x: 0, y: 0 }, '2', { k: 1, x: 195 - 1800, y: 394 - 1400 }],
  ])('an idea an undo revealed %s', (_n, t, node, after) => {
    // At this transform the view covers map x from 0 to 390 and y from 0 to 788. Box 0 at (100,
    // 700) lies inside; box 2 at (1800, 1400) does not.
    const { vp } = viewport();
    vp.setTransform(t);
    vp.reveal(node);
    expect(vp.transform()).toEqual(after);
  });

  it('an idea not drawn yet is revealed by the layout that draws it, and only by that one', () => {
    const { vp } = viewport(mapOf([{ x: 0, y: 0 }]));
    vp.setTransform({ k: 1, x: 100, y: 100 });
    // Box 2 does not exist in this map of one box, so the request is kept and the view stays put.
    // The next map that has the box answers it.
    vp.reveal('2');
    expect(vp.transform()).toEqual({ k: 1, x: 100, y: 100 });
    vp.setMap(garden);
    expect(vp.transform()).toEqual({ k: 1, x: 195 - 1800, y: 394 - 1400 });
    vp.setTransform({ k: 1, x: 0, y: 0 });
    // The request was used up by the layout before, so setting the map again must not pull the
    // view away from where it was moved since.
    vp.setMap(garden);
    expect(vp.transform()).toEqual({ k: 1, x: 0, y: 0 });
  });
});

describe('the focus around a box sheet', () => {
  it('one sheet at a time; the focus goes back to a box only when a focused box opened it', () => {
    const { vp } = viewport();
    // The second argument says whether the box had the focus when it opened the sheet.
    // `sheetClosed` returns that answer, telling the caller whether to focus the box again.
    expect(vp.openSheet('1', true)).toBe(true);
    expect(vp.openSheet('2', true)).toBe(false);
    expect(vp.state.selected).toBe('1');
    expect(vp.rootTakesFocus(true)).toBe(false);
    expect(vp.sheetClosed()).toBe(true);
    expect(vp.state.selected).toBeUndefined();

    expect(vp.openSheet('2', false)).toBe(true);
    expect(vp.sheetClosed()).toBe(false);
    expect(vp.rootTakesFocus(true)).toBe(false);
  });

  it("the root's box takes a focus a cut left nowhere, once", () => {
    const { vp } = viewport();
    vp.openSheet('1', true);
    vp.sheetClosed();
    // The argument tells whether the focus is nowhere. A call with false is refused without using
    // up the one chance, so the next call with true still succeeds.
    expect(vp.rootTakesFocus(false)).toBe(false);
    expect(vp.rootTakesFocus(true)).toBe(true);
    expect(vp.rootTakesFocus(true)).toBe(false);
  });
});

describe('selecting, tapping and dragging boxes', () => {
  /** Box i is a 100 × 40 box around garden's centre i; every box but the first (the root's) may be dragged. */
  const boxes: ViewportMap<string> = {
    ...garden,
    // The comparisons are strict, so a point exactly 50 or 20 from the centre is outside the box.
    boxAt: (p) =>
      [0, 1, 2].find((i) => Math.abs(garden.centreOf(i).x - p.x) < 50 && Math.abs(garden.centreOf(i).y - p.y) < 20),
    draggable: (i) => i !== 0,
  };
  const onScreen = (vp: MapViewport<string>, i: number) => vp.viewerCentre(i);

  it('a tap selects, a second tap soon after renames, a later tap on the selected box opens its sheet', () => {
    const { vp } = viewport(boxes);
    const acts: string[] = [];
    const act = (what: string) => acts.push(what);
    vp.tapBox(1, '1', act);
    expect(vp.state.chosen).toBe('1');
    vp.tapBox(1, '1', act);
    expect(acts).toEqual(['rename']);
    vi.advanceTimersByTime(1000);
    // The box is already selected, so this tap asks for the sheet. It only opens after a wait,
    // because a second tap in that time would mean a rename. The unchanged list also shows that
    // the earlier pair left no sheet waiting.
    vp.tapBox(1, '1', act);
    expect(acts).toEqual(['rename']);
    vi.advanceTimersByTime(1000);
    expect(acts).toEqual(['rename', 'sheet']);
    // A box selected otherwise in between (an idea added, say) makes the next tap a first one.
    vp.tapBox(1, '1', act);
    // Choosing another box has to drop the sheet the tap before may be waiting to open as well as
    // the tap itself. Otherwise the next tap would rename, or a second sheet would show up in the
    // count below.
    vp.choose('2');
    vp.tapBox(1, '1', act);
    expect(acts).toEqual(['rename', 'sheet']);
    vi.advanceTimersByTime(1000);
    // A tap on another box only selects it; one on the background clears the selection.
    vp.tapBox(2, '2', act);
    vi.advanceTimersByTime(1000);
    expect([acts.length, vp.state.chosen]).toEqual([2, '2']);
    vp.pointerDown(1, { x: 5, y: 5 }, {}, true);
    vp.pointerUp(1, false);
    expect(vp.state.chosen).toBeUndefined();
  });

  it('dragging the selected box shows what it is over and drops it there; any other drag pans the map', () => {
    const { vp } = viewport(boxes);
    const drops: [number, number | undefined][] = [];
    vp.onDrop((box, onto) => drops.push([box, onto]));
    vp.setTransform({ k: 1, x: 0, y: 0 });
    // The centres are taken once at scale 1 with no offset, so they equal the map's own (400, 300)
    // and (100, 700). The tests below go back to that transform before using them again.
    const from = onScreen(vp, 1);
    const to = onScreen(vp, 0);

    // Not selected: the drag pans.
    vp.pointerDown(1, from, { box: 1 }, true);
    vp.pointerMove(1, { x: from.x + 30, y: from.y });
    vp.pointerUp(1, false);
    frame();
    expect(vp.transform().x).toBe(30);
    expect(drops).toEqual([]);

    vp.setTransform({ k: 1, x: 0, y: 0 });
    vp.choose('1');
    vp.pointerDown(1, from, { box: 1 }, true);
    // A point 20 below the centre is already outside the box, so the drag has begun with nothing
    // under it.
    vp.pointerMove(1, { x: from.x, y: from.y + 20 });
    expect(vp.state.drag).toEqual({ box: 1, over: undefined });
    vp.pointerMove(1, to);
    expect(vp.state.drag).toEqual({ box: 1, over: 0 });
    expect(vp.dragPoint()).toEqual(to);
    vp.pointerUp(1, false);
    // The map has not moved, since this drag belonged to the box and no frame passed in which an
    // edge could have moved it.
    expect([vp.state.drag, vp.dragPoint(), vp.transform().x]).toEqual([undefined, undefined, 0]);
    expect(drops).toEqual([[1, 0]]);

    // A second finger gives the drag up; the root's box is never dragged.
    vp.pointerDown(1, from, { box: 1 }, true);
    vp.pointerMove(1, to);
    // Ending the drag this way still reports a drop, with undefined as its target, so the listener
    // hears of each drag that ends here.
    vp.pointerDown(2, { x: 10, y: 10 }, {}, false);
    expect(drops).toEqual([
      [1, 0],
      [1, undefined],
    ]);
    vp.pointerUp(1, false);
    vp.pointerUp(2, false);
    vp.choose('0');
    vp.pointerDown(1, to, { box: 0 }, true);
    vp.pointerMove(1, from);
    vp.pointerUp(1, false);
    expect([drops.length, vp.state.drag]).toEqual([2, undefined]);
  });

  it('a dragged box held near an edge moves the map each frame until it leaves the edge or is dropped', () => {
    const { vp } = viewport(boxes);
    vp.setTransform({ k: 1, x: 0, y: 0 });
    vp.choose('1');
    const from = onScreen(vp, 1);
    vp.pointerDown(1, from, { box: 1 }, true);
    // 10 px from the right edge and then held still: the two frames alone move the map, one
    // `DRAG_EDGE_STEP` each, to the left so that more of its right side comes into view.
    vp.pointerMove(1, { x: VIEWER.width - 10, y: from.y });
    frame();
    frame();
    expect(vp.transform()).toEqual({ k: 1, x: -2 * DRAG_EDGE_STEP, y: 0 });
    // Away from the right edge but 5 px from the top, so x stops where it was and y grows by one
    // step.
    vp.pointerMove(1, { x: 200, y: 5 });
    frame();
    expect(vp.transform()).toEqual({ k: 1, x: -2 * DRAG_EDGE_STEP, y: DRAG_EDGE_STEP });
    vp.pointerUp(1, false);
    // An extra frame after the drop shows that the repeated moving has ended with the drag.
    frame();
    expect(vp.transform()).toEqual({ k: 1, x: -2 * DRAG_EDGE_STEP, y: DRAG_EDGE_STEP });
  });
});
