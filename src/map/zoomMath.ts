// Arithmetic of the mind map's viewer: one uniform transform from map to viewer coordinates,
// the zoom step onto a point, the fit of the whole map, pinch and wheel, and the double-tap rules.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A map point q is shown at k·q + (x, y). */
export interface ViewTransform {
  readonly k: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ k: 1, x: 0, y: 0 });

/** Scale range of pinch and wheel; the zoom operations set the transform directly and are not clamped. */
export const MIN_SCALE = 0.01;
export const MAX_SCALE = 5.0;

/** Space the fit leaves for the bars above and below the map. */
export const FIT_RESERVED_HEIGHT = 95;

export const DOUBLE_TAP_SLOP = 20;
export const DOUBLE_TAP_TIMEOUT_MS = 500;

/**
 * The scale `k` in percent, truncated: whole percent from 1 %, and below that to its first significant digit
 * (0.4 %, 0.04 %), so a huge map fitted to the screen never reads "0 %".
 */
export function percentOf(k: number): number {
  const p = k * 100;
  if (p >= 1 - 1e-9 || p <= 0) return Math.trunc(p + 1e-9);
  const step = 10 ** Math.floor(Math.log10(p) + 1e-9);
  return Number((Math.trunc(p / step + 1e-9) * step).toPrecision(1));
}

/** The scale of `t` in percent, as `percentOf` gives it. */
export function scalePercentOf(t: ViewTransform): number {
  return percentOf(t.k);
}

export function toMapPoint(t: ViewTransform, viewer: Point): Point {
  return { x: (viewer.x - t.x) / t.k, y: (viewer.y - t.y) / t.k };
}

export function toViewerPoint(t: ViewTransform, map: Point): Point {
  return { x: t.k * map.x + t.x, y: t.k * map.y + t.y };
}

export interface ZoomStep {
  readonly transform: ViewTransform;
  readonly scalePercent: number;
}

/**
 * One zoom step onto map point `p`: 1.5 times the current percent, kept within 100 % to 200 %,
 * with `p` brought to the middle of `screen` (the area the map is shown in).
 */
export function zoomWithPoint(p: Point, scalePercent: number, screen: Size): ZoomStep {
  const s = Math.min(2.0, Math.max(1.0, (scalePercent / 100) * 1.5));
  return {
    transform: { k: s, x: screen.width / 2 - s * p.x, y: screen.height / 2 - s * p.y },
    scalePercent: Math.trunc(s * 100 + 1e-9),
  };
}

export interface FitResult extends ZoomStep {
  /** True when the width is the tighter limit (the map then starts at the left and is centred vertically). */
  readonly widthLimits: boolean;
}

/** The whole map (`measured`, or the screen's own size when nothing was measured) fitted into the screen. */
export function fitToScreen(measured: Size | undefined, screen: Size): FitResult {
  const W = screen.width;
  const A = screen.height - FIT_RESERVED_HEIGHT;
  const w = measured?.width ?? W;
  const h = measured?.height ?? A;
  const sx = W / w;
  const sy = A / h;
  const widthLimits = sx < sy;
  const c = widthLimits ? sx : sy;
  const transform = widthLimits ? { k: c, x: 0, y: A / 2 - (h * c) / 2 } : { k: c, x: W / 2 - (w * c) / 2, y: 0 };
  return { transform, scalePercent: percentOf(c), widthLimits };
}

const clampScale = (k: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, k));

/** Scales by `factor` about the viewer point `focal` (the wheel), within the gesture range. */
export function zoomAbout(t: ViewTransform, factor: number, focal: Point): ViewTransform {
  const k = clampScale(t.k * factor);
  const q = toMapPoint(t, focal);
  return { k, x: focal.x - k * q.x, y: focal.y - k * q.y };
}

export function pan(t: ViewTransform, dx: number, dy: number): ViewTransform {
  return { k: t.k, x: t.x + dx, y: t.y + dy };
}

/**
 * The transform during a two-finger gesture: the map point first under the fingers' midpoint follows
 * the midpoint, and the scale follows the fingers' distance, within the gesture range.
 */
export function pinchTransform(start: ViewTransform, a0: Point, b0: Point, a1: Point, b1: Point): ViewTransform {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
  const k = d0 > 0 ? clampScale(start.k * (d1 / d0)) : start.k;
  const q = toMapPoint(start, m0);
  return { k, x: m1.x - k * q.x, y: m1.y - k * q.y };
}

/** Wheel notches (or trackpad pinch steps) as a scale factor. */
export function wheelFactor(deltaY: number, deltaMode: number): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-px * 0.002);
}

export type Schedule = (fn: () => void, ms: number) => () => void;

/**
 * Tap-downs close together form a double tap: a second tap-down less than 20 px from the remembered
 * one along both axes, while it is remembered. Every tap-down forgets the remembered position
 * 500 ms later. A position of exactly (0, 0) stands for "none".
 */
export class DoubleTapDetector {
  private remembered: Point = { x: 0, y: 0 };
  private readonly cancels = new Set<() => void>();

  constructor(private readonly schedule: Schedule) {}

  /** Feeds one tap-down; true when it completes a double tap. */
  tapDown(g: Point): boolean {
    let double = false;
    const none = this.remembered.x === 0 && this.remembered.y === 0;
    if (none) this.remembered = g;
    else if (
      Math.abs(g.x - this.remembered.x) >= DOUBLE_TAP_SLOP ||
      Math.abs(g.y - this.remembered.y) >= DOUBLE_TAP_SLOP
    )
      this.remembered = g;
    else double = true;
    const cancel = this.schedule(() => {
      this.cancels.delete(cancel);
      this.remembered = { x: 0, y: 0 };
    }, DOUBLE_TAP_TIMEOUT_MS);
    this.cancels.add(cancel);
    return double;
  }

  /** Forgets the position now (a tap-down that turned into a drag). */
  forget(): void {
    this.remembered = { x: 0, y: 0 };
  }

  dispose(): void {
    for (const c of this.cancels) c();
    this.cancels.clear();
  }
}
