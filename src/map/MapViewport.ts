// The mind map's viewport: where the map is shown (one transform), the zoom steps, the fit, the gestures that
// move it, the part of a large map that is drawn, and where the focus goes when a box's sheet closes. Plain
// numbers in and out, so Node drives it; the screen feeds it pointers, wheel and keys and paints what it says.
import { Cubit } from '../bloc/Cubit';
import { MapGestures, type PointerTarget, type Tap } from './mapGestures';
import type { Rect } from './mindmapLayout';
import { summaryScale } from './mapSummary';
import {
  DOUBLE_TAP_TIMEOUT_MS,
  DoubleTapDetector,
  IDENTITY,
  type Point,
  type Schedule,
  type Size,
  type ViewTransform,
  fitToScreen,
  pan,
  scalePercentOf,
  toMapPoint,
  toViewerPoint,
  wheelFactor,
  zoomAbout,
  zoomWithPoint,
} from './zoomMath';

/** Above this many boxes only what lies near the viewport is drawn, and below `LITE_BELOW` only the shapes. */
export const DRAW_ALL_UP_TO = 400;
export const LITE_BELOW = 0.5;
/** How far beyond the visible part a large map is drawn, in viewports on every side. */
export const DRAW_AHEAD = 0.5;
export const INDICATOR_MS = 3000;
/** Scale factor of one press of + or −. */
export const KEY_ZOOM = 1.25;
export const WHEEL_END_MS = 200;
/** A dragged box held this close to an edge of the map's area moves the map, this far each frame. */
export const DRAG_EDGE = 40;
export const DRAG_EDGE_STEP = 8;

const NOTHING: Rect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

export type MapDetail = 'full' | 'shapes' | 'picture';

/** Whether a map of `boxes` boxes is drawn only near the viewport. */
export const drawsPartly = (boxes: number): boolean => boxes > DRAW_ALL_UP_TO;

/** What the screen renders; the transform itself is painted without a render (see `onPaint`). */
export interface ViewportState<N> {
  readonly scalePercent: number;
  /** Right after a fit, until the scale changes: the fit button has nothing to do. */
  readonly fitted: boolean;
  readonly indicator: boolean;
  /** The part of a large map's surface to draw. */
  readonly window: Rect;
  readonly detail: MapDetail;
  /**
   * The scale the far-away picture is drawn at: the whole map's picture scale, or less when the map is shown
   * smaller still (in halvings, so zooming out redraws it a few times only), its boxes then drawn as marks.
   */
  readonly pictureAt: number;
  /**
   * Where the boxes' text would be too small to read: the scale the map is summarised for (its boxes drawn as
   * marks, the top levels named at a size of their own; see `summaryScale`). Undefined at readable scales.
   */
  readonly summary: number | undefined;
  /** The idea whose sheet is open. */
  readonly selected: N | undefined;
  /** The map's selection: the box the edit buttons stand beside and the keys act on. */
  readonly chosen: N | undefined;
  /** A box being dragged, and the box under the finger (undefined over the background). */
  readonly drag: { readonly box: number; readonly over: number | undefined } | undefined;
}

/** The map as the viewport needs it, in surface coordinates (the graph with its margin). */
export interface ViewportMap<N> {
  readonly size: Size;
  readonly boxes: number;
  /** The scale of the far-away picture of the whole map. */
  readonly pictureScale: number;
  centreOf(index: number): Point;
  indexOf(node: N): number | undefined;
  /** The box at map point `p`, if any. */
  boxAt?(p: Point): number | undefined;
  /** The idea of box `index`. */
  nodeAt?(index: number): N | undefined;
  /** Whether box `index` may be dragged onto another (not the root's); none when not given. */
  draggable?(index: number): boolean;
}

/** The sizes the viewport works in, read when needed: the whole page, and the map's own area below the bar. */
export interface ViewportSizes {
  readonly screen: Size;
  /** May be 0 × 0 before the area is laid out. */
  readonly viewer: Size;
}

export interface ViewportDeps {
  readonly later: Schedule;
  /** Runs `fn` before the next paint; returns a cancel. */
  readonly frame: (fn: () => void) => () => void;
  readonly sizes: () => ViewportSizes;
  readonly pixelRatio: () => number;
}

const EMPTY_MAP: ViewportMap<never> = {
  size: { width: 0, height: 0 },
  boxes: 0,
  pictureScale: 1,
  centreOf: () => ({ x: 0, y: 0 }),
  indexOf: () => undefined,
};

export class MapViewport<N> extends Cubit<ViewportState<N>> {
  private t: ViewTransform = IDENTITY;
  private painter: ((t: ViewTransform) => void) | undefined;
  private cancelFrame: (() => void) | undefined;
  private map: ViewportMap<N> = EMPTY_MAP;
  private mapped = false;
  private started = false;
  private pendingReveal: N | undefined;
  private readonly taps: DoubleTapDetector;
  private cancelIndicator: (() => void) | undefined;
  private cancelWheelEnd: (() => void) | undefined;
  private readonly gestures = new MapGestures({
    transform: () => this.t,
    moveTo: (t) => {
      this.t = t;
      this.paintSoon();
    },
    backgroundTapDown: (p) => this.backgroundTapDown(p),
    dragStarted: () => this.taps.forget(),
    ended: () => this.settled(),
    backgroundTapped: () => this.choose(undefined),
    boxTapped: (box) => this.boxTapped(box),
    draggable: (box) => this.draggable(box),
    boxDragged: (box, p) => this.boxDragged(box, p),
    boxDropped: (box, p) => this.boxDropped(box, p),
  });
  private readonly watchers = new Set<() => void>();
  private dragAt: Point | undefined;
  private dropHandler: ((box: number, onto: number | undefined) => void) | undefined;
  private boxAction: ((box: number, what: 'rename' | 'sheet') => void) | undefined;
  private boxTapTimer: { index: number; cancel: () => void } | undefined;
  private cancelEdgePan: (() => void) | undefined;
  private sheetOpen = false;
  /** The size of the map's area that the drawn part was last worked out for. */
  private followed: Size = { width: 0, height: 0 };
  private refocusRoot = false;

  constructor(private readonly deps: ViewportDeps) {
    super({
      scalePercent: 100,
      fitted: false,
      indicator: false,
      window: NOTHING,
      detail: 'full',
      pictureAt: 1,
      summary: undefined,
      selected: undefined,
      chosen: undefined,
      drag: undefined,
    });
    this.taps = new DoubleTapDetector(deps.later);
  }

  // ---- the transform ----

  transform(): ViewTransform {
    return this.t;
  }

  /** Moves the map at once (painted before this returns). */
  setTransform(t: ViewTransform): void {
    this.t = t;
    this.cancelFrame?.();
    this.paint();
  }

  /** The one painter of the transform (the map's group); it paints the current transform at once. */
  onPaint(painter: (t: ViewTransform) => void): () => void {
    this.painter = painter;
    painter(this.t);
    return () => {
      if (this.painter === painter) this.painter = undefined;
    };
  }

  private paint(): void {
    this.cancelFrame = undefined;
    this.painter?.(this.t);
    this.follow(false);
    this.summarise();
    for (const w of this.watchers) w();
  }

  /**
   * Called after each painted frame and each move of a dragged box, for what stands over the map in the
   * viewer's coordinates (the edit buttons, the rename field, the dragged box's label); returns the stop.
   */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  /** Where the dragged box's finger is, in the viewer's coordinates; undefined when nothing is dragged. */
  dragPoint(): Point | undefined {
    return this.dragAt;
  }

  /** Box `index`'s middle in the viewer's coordinates (its place in the map's surface, moved and scaled). */
  viewerCentre(index: number): Point {
    return toViewerPoint(this.t, this.map.centreOf(index));
  }

  /** Gestures move the map many times a frame; it is painted once per frame. */
  private paintSoon(): void {
    if (!this.cancelFrame) this.cancelFrame = this.deps.frame(() => this.paint());
  }

  private get viewer(): Size {
    return this.deps.sizes().viewer;
  }

  /** The map's own area, or the page while that has no size yet. */
  private zoomArea(): Size {
    const { viewer, screen } = this.deps.sizes();
    return viewer.width > 0 && viewer.height > 0 ? viewer : screen;
  }

  // ---- the map ----

  /**
   * The map was laid out anew. The drawn part is redrawn; when the last idea below the root went, the "empty"
   * text is put in the middle of the view at the current scale; an idea waiting to be revealed is.
   */
  setMap(map: ViewportMap<N>): void {
    const emptied = this.mapped && map.boxes === 0 && this.map.boxes > 0;
    this.map = map;
    this.mapped = true;
    this.follow(true);
    this.summarise();
    if (emptied) {
      const v = this.viewer;
      const k = this.t.k;
      this.setTransform({ k, x: v.width / 2 - (k * map.size.width) / 2, y: v.height / 2 - (k * map.size.height) / 2 });
    }
    if (this.pendingReveal !== undefined) this.reveal(this.pendingReveal);
  }

  /** The map's area changed size: a large map's drawn part is fitted to the new view. */
  resized(): void {
    const v = this.viewer;
    if (v.width !== this.followed.width || v.height !== this.followed.height) this.follow(true);
  }

  /** The first zoom, once the map is laid out: one step onto `focus` (the surface's middle when empty). */
  start(focus: N | undefined): void {
    if (this.started) return;
    this.started = true;
    const i = focus === undefined ? undefined : this.map.indexOf(focus);
    const m = this.map;
    const p =
      m.boxes === 0 ? { x: m.size.width / 2, y: m.size.height / 2 } : i === undefined ? { x: 0, y: 0 } : m.centreOf(i);
    this.zoomOnto(p);
  }

  // ---- zoom and fit ----

  private update(changes: Partial<ViewportState<N>>): void {
    const s = this.state;
    if ((Object.keys(changes) as (keyof ViewportState<N>)[]).every((k) => s[k] === changes[k])) return;
    this.emit({ ...s, ...changes });
  }

  /** A scale the user reached: shown for a while by the indicator. */
  private showScale(percent: number, fitted = false): void {
    this.cancelIndicator?.();
    this.cancelIndicator = this.deps.later(() => {
      this.cancelIndicator = undefined;
      this.update({ indicator: false });
    }, INDICATOR_MS);
    this.update({ scalePercent: percent, fitted, indicator: true });
  }

  /** One zoom step onto map point `p`, which comes to the middle of the map's area. */
  zoomOnto(p: Point): void {
    const step = zoomWithPoint(p, this.state.scalePercent, this.zoomArea());
    this.update({ scalePercent: step.scalePercent, fitted: false });
    this.setTransform(step.transform);
  }

  /** The whole map on screen. */
  fit(): void {
    const r = fitToScreen(this.map.size, this.deps.sizes().screen);
    this.showScale(r.scalePercent, true);
    this.setTransform(r.transform);
  }

  /** A gesture ended with the map at this transform. */
  private settled(): void {
    const n = scalePercentOf(this.t);
    if (n !== this.state.scalePercent) this.showScale(n);
  }

  /** + or − on a box: scales about the box's middle, which stays where it is. */
  zoomAtBox(index: number, zoomIn: boolean): void {
    const focal = toViewerPoint(this.t, this.map.centreOf(index));
    this.setTransform(zoomAbout(this.t, zoomIn ? KEY_ZOOM : 1 / KEY_ZOOM, focal));
    this.settled();
  }

  /** Brings box `index` to the middle of the view at the same scale. */
  centreBox(index: number): void {
    const c = toViewerPoint(this.t, this.map.centreOf(index));
    const v = this.viewer;
    this.setTransform(pan(this.t, v.width / 2 - c.x, v.height / 2 - c.y));
  }

  /**
   * Brings `node`'s box to the middle when its middle is out of view (after an undo or redo); a node the map
   * does not show yet is revealed once a layout shows it.
   */
  reveal(node: N): void {
    const i = this.map.indexOf(node);
    this.pendingReveal = i === undefined ? node : undefined;
    if (i === undefined) return;
    const c = toViewerPoint(this.t, this.map.centreOf(i));
    const v = this.viewer;
    if (c.x >= 0 && c.y >= 0 && c.x <= v.width && c.y <= v.height) return;
    this.centreBox(i);
  }

  /** A box that took the focus is brought into view unless it is wholly inside `host` (both in one space). */
  keepInView(box: Rect, host: Rect): void {
    const inside =
      box.x >= host.x &&
      box.y >= host.y &&
      box.x + box.width <= host.x + host.width &&
      box.y + box.height <= host.y + host.height;
    if (inside) return;
    this.t = pan(
      this.t,
      host.x + host.width / 2 - (box.x + box.width / 2),
      host.y + host.height / 2 - (box.y + box.height / 2),
    );
    this.paintSoon();
  }

  // ---- the drawn part of a large map ----

  /**
   * Keeps the drawn part of a large map a little beyond what is visible; runs on every painted frame, so it
   * changes the state only when the view leaves what is drawn (or crosses a detail threshold).
   */
  private follow(force: boolean): void {
    if (!drawsPartly(this.map.boxes)) return;
    const t = this.t;
    const want: MapDetail =
      t.k >= LITE_BELOW ? 'full' : t.k * this.deps.pixelRatio() <= this.map.pictureScale * 1.5 ? 'picture' : 'shapes';
    if (want === 'picture') {
      const shown = t.k * this.deps.pixelRatio();
      this.update({ detail: want, pictureAt: Math.min(this.map.pictureScale, 2 ** Math.floor(Math.log2(shown))) });
      return;
    }
    if (want !== this.state.detail) this.update({ detail: want });
    const v = this.viewer;
    this.followed = v;
    const vw = v.width / t.k;
    const vh = v.height / t.k;
    const vx = -t.x / t.k;
    const vy = -t.y / t.k;
    const w = this.state.window;
    const inside = w.width > 0 && vx >= w.x && vy >= w.y && vx + vw <= w.x + w.width && vy + vh <= w.y + w.height;
    if (inside && !force) return;
    this.update({
      window: {
        x: vx - DRAW_AHEAD * vw,
        y: vy - DRAW_AHEAD * vh,
        width: (1 + 2 * DRAW_AHEAD) * vw,
        height: (1 + 2 * DRAW_AHEAD) * vh,
      },
    });
  }

  /** The summary follows the scale in steps, so a pinch places the labels anew a few times only. */
  private summarise(): void {
    const s = this.map.boxes > 0 ? summaryScale(this.t.k) : undefined;
    if (s !== this.state.summary) this.update({ summary: s });
  }

  // ---- pointers and wheel (points in the viewer's coordinates) ----

  pointerDown(id: number, p: Point, on: PointerTarget, primary: boolean): void {
    this.gestures.down(id, p, on, primary);
  }

  pointerMove(id: number, p: Point): void {
    this.gestures.move(id, p);
  }

  /** A pointer went up (`cancelled`: the browser took it over). */
  pointerUp(id: number, cancelled: boolean): void {
    this.gestures.up(id, cancelled);
  }

  /** The click after a tap: what the tap was on, once. */
  click(): Tap {
    return this.gestures.click();
  }

  wheel(deltaY: number, deltaMode: number, at: Point): void {
    this.t = zoomAbout(this.t, wheelFactor(deltaY, deltaMode), at);
    this.paintSoon();
    this.cancelWheelEnd?.();
    this.cancelWheelEnd = this.deps.later(() => {
      this.cancelWheelEnd = undefined;
      this.settled();
    }, WHEEL_END_MS);
  }

  /** A double tap on the background steps in towards the spot, or fits from 200 % and more. */
  private backgroundTapDown(g: Point): void {
    if (!this.taps.tapDown(g)) return;
    if (this.state.scalePercent >= 200) this.fit();
    else this.zoomOnto(toMapPoint(this.t, g));
  }

  // ---- the selection, box taps and drags ----

  /** Makes `node` the map's selection (nothing for undefined); a tap on another box before is no first of a double tap. */
  choose(node: N | undefined): void {
    if (node !== this.state.chosen) {
      this.boxTapTimer?.cancel();
      this.boxTapTimer = undefined;
    }
    this.update({ chosen: node });
  }

  /**
   * A tap on box `index` (showing `node`): the first selects it, a second one soon after is a double tap and
   * renames it; a tap on the box already selected opens its sheet once no second tap has followed.
   */
  tapBox(index: number, node: N, act: (what: 'rename' | 'sheet') => void): void {
    const pending = this.boxTapTimer;
    pending?.cancel();
    this.boxTapTimer = undefined;
    if (pending?.index === index) {
      act('rename');
      return;
    }
    const wasChosen = this.state.chosen === node;
    this.choose(node);
    const cancel = this.deps.later(() => {
      this.boxTapTimer = undefined;
      if (wasChosen && this.state.chosen === node) act('sheet');
    }, DOUBLE_TAP_TIMEOUT_MS);
    this.boxTapTimer = { index, cancel };
  }

  /** What a box's taps do beyond selecting it: a double tap renames, a tap on the selected box opens its sheet. */
  onBoxAction(fn: (box: number, what: 'rename' | 'sheet') => void): () => void {
    this.boxAction = fn;
    return () => {
      if (this.boxAction === fn) this.boxAction = undefined;
    };
  }

  private boxTapped(index: number): void {
    const node = this.map.nodeAt?.(index);
    if (node !== undefined) this.tapBox(index, node, (what) => this.boxAction?.(index, what));
  }

  /** What a drop ends in: the dragged box and the box it was let go on (undefined: the background or given up). */
  onDrop(fn: (box: number, onto: number | undefined) => void): () => void {
    this.dropHandler = fn;
    return () => {
      if (this.dropHandler === fn) this.dropHandler = undefined;
    };
  }

  private draggable(box: number): boolean {
    const chosen = this.state.chosen;
    return chosen !== undefined && this.map.indexOf(chosen) === box && !!this.map.draggable?.(box) && !this.sheetOpen;
  }

  private boxDragged(box: number, p: Point): void {
    this.dragAt = p;
    this.dragOver(box, p);
    for (const w of this.watchers) w();
    if (!this.cancelEdgePan) this.cancelEdgePan = this.deps.frame(() => this.edgePan(box));
  }

  private dragOver(box: number, p: Point): void {
    const at = this.map.boxAt?.(toMapPoint(this.t, p));
    const over = at === box ? box : at;
    const d = this.state.drag;
    if (!d || d.box !== box || d.over !== over) this.update({ drag: { box, over } });
  }

  /** While the dragged box is held near an edge, the map moves the other way a step each frame. */
  private edgePan(box: number): void {
    this.cancelEdgePan = undefined;
    const p = this.dragAt;
    if (!p) return;
    const v = this.viewer;
    const step = (at: number, size: number) =>
      at < DRAG_EDGE ? DRAG_EDGE_STEP : at > size - DRAG_EDGE ? -DRAG_EDGE_STEP : 0;
    const dx = step(p.x, v.width);
    const dy = step(p.y, v.height);
    if (dx === 0 && dy === 0) return;
    this.t = pan(this.t, dx, dy);
    this.paint();
    this.dragOver(box, p);
    this.cancelEdgePan = this.deps.frame(() => this.edgePan(box));
  }

  private boxDropped(box: number, p: Point | undefined): void {
    const onto = p === undefined ? undefined : this.map.boxAt?.(toMapPoint(this.t, p));
    this.cancelEdgePan?.();
    this.cancelEdgePan = undefined;
    this.dragAt = undefined;
    this.update({ drag: undefined });
    for (const w of this.watchers) w();
    this.dropHandler?.(box, onto);
  }

  // ---- a box's sheet and the focus ----

  /** A box's sheet opens for `node` (false while another is open); `fromFocus`: a focused box opened it. */
  openSheet(node: N, fromFocus: boolean): boolean {
    if (this.sheetOpen) return false;
    this.sheetOpen = true;
    this.refocusRoot = fromFocus;
    this.update({ selected: node });
    return true;
  }

  /** The sheet closed; true when the focus goes back to the box that opened it (or the root's, if it is gone). */
  sheetClosed(): boolean {
    this.sheetOpen = false;
    this.update({ selected: undefined });
    return this.refocusRoot;
  }

  /**
   * The map changed with the focus lost (a focused box was cut or deleted from its sheet): true, once, when
   * the root's box should take it.
   */
  rootTakesFocus(focusLost: boolean): boolean {
    if (!this.refocusRoot || !focusLost || this.sheetOpen) return false;
    this.refocusRoot = false;
    return true;
  }

  /** Stops the timers and the pending frame; the viewport stays usable. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.cancelIndicator?.();
    this.cancelIndicator = undefined;
    this.cancelWheelEnd?.();
    this.cancelWheelEnd = undefined;
    this.boxTapTimer?.cancel();
    this.boxTapTimer = undefined;
    this.cancelEdgePan?.();
    this.cancelEdgePan = undefined;
    this.taps.dispose();
  }
}
