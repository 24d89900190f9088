// The pointers on the mind map turned into what they mean: a tap on a box or a toggle, a tap-down on the
// background, a drag that pans, a drag of a box that may be dragged (the selected one) onto another, a pinch
// that scales, and the end of a gesture. Points are in the viewer's coordinates.
import { type Point, type ViewTransform, pan, pinchTransform } from './zoomMath';

/** Movement beyond which a press is a drag rather than a tap. */
export const TOUCH_SLOP = 8;

/** What a pointer went down on. */
export interface PointerTarget {
  readonly box?: number;
  readonly toggle?: number;
  /** The task box drawn on box `task`. */
  readonly task?: number;
}

/** A tap the click that ended it completes: on a box's collapse toggle, or on its task box. */
export type Tap =
  | { readonly toggle: number; readonly task?: undefined }
  | { readonly task: number; readonly toggle?: undefined }
  | undefined;

/** Where the gestures take effect. */
export interface GestureSink {
  transform(): ViewTransform;
  /** The map moved during a gesture (many times a frame). */
  moveTo(t: ViewTransform): void;
  backgroundTapDown(p: Point): void;
  /** The background tap-down turned into a drag. */
  dragStarted(): void;
  /** A drag or pinch ended. */
  ended(): void;
  /** A tap on the background, once it ended. */
  backgroundTapped(): void;
  /** A tap on a box, as it ends (nothing it does opens a layer that the click following a touch could reach). */
  boxTapped(box: number): void;
  /** Whether a drag that starts on this box moves the box rather than the map. */
  draggable(box: number): boolean;
  /** The dragged box is now under the finger at `p`. */
  boxDragged(box: number, p: Point): void;
  /** The box was let go at `p`, or the drag was given up (a second finger, a cancelled pointer): `p` undefined. */
  boxDropped(box: number, p: Point | undefined): void;
}

interface Pointer {
  start: Point;
  last: Point;
}

interface Gesture {
  moved: boolean;
  multi: boolean;
  box: number | undefined;
  toggle: number | undefined;
  task: number | undefined;
  /** The box this gesture drags, from the moment it moved. */
  dragging: number | undefined;
}

export class MapGestures {
  private readonly pointers = new Map<number, Pointer>();
  private gesture: Gesture | undefined;
  private pinch: { start: ViewTransform; a: Point; b: Point; ids: [number, number] } | undefined;
  private tapped: Tap;
  private lastPoint: Point = { x: 0, y: 0 };

  constructor(private readonly sink: GestureSink) {}

  down(id: number, p: Point, on: PointerTarget, primary: boolean): void {
    this.pointers.set(id, { start: p, last: p });
    if (this.pointers.size === 1) {
      this.tapped = undefined;
      const toggle = on.toggle;
      const task = toggle === undefined ? on.task : undefined;
      const box = toggle === undefined && task === undefined ? on.box : undefined;
      this.gesture = { moved: false, multi: false, box, toggle, task, dragging: undefined };
      if (box === undefined && toggle === undefined && task === undefined && primary) this.sink.backgroundTapDown(p);
    } else if (this.gesture) {
      this.gesture.multi = true;
      this.giveUpDrag(this.gesture);
      if (this.pointers.size === 2) this.startPinch();
    }
  }

  move(id: number, p: Point): void {
    const ptr = this.pointers.get(id);
    const g = this.gesture;
    if (!ptr || !g) return;
    if (!g.moved && Math.hypot(p.x - ptr.start.x, p.y - ptr.start.y) > TOUCH_SLOP) {
      g.moved = true;
      if (g.box === undefined && g.toggle === undefined && g.task === undefined) this.sink.dragStarted();
      else if (g.box !== undefined && !g.multi && this.sink.draggable(g.box)) g.dragging = g.box;
    }
    const prev = ptr.last;
    ptr.last = p;
    if (g.dragging !== undefined) {
      this.sink.boxDragged(g.dragging, p);
    } else if (this.pinch && this.pointers.size >= 2) {
      const a = this.pointers.get(this.pinch.ids[0]);
      const b = this.pointers.get(this.pinch.ids[1]);
      if (a && b) this.sink.moveTo(pinchTransform(this.pinch.start, this.pinch.a, this.pinch.b, a.last, b.last));
    } else if (g.moved) {
      this.sink.moveTo(pan(this.sink.transform(), p.x - prev.x, p.y - prev.y));
    }
  }

  /** A pointer went up (`cancelled`: the browser took it over). */
  up(id: number, cancelled: boolean): void {
    const ptr = this.pointers.get(id);
    if (!ptr || !this.pointers.delete(id) || !this.gesture) return;
    this.lastPoint = ptr.last;
    if (this.pinch && this.pointers.size < 2) this.pinch = undefined;
    if (this.pointers.size === 2) this.startPinch();
    if (this.pointers.size > 0) return;
    const g = this.gesture;
    this.gesture = undefined;
    if (g.dragging !== undefined) {
      const last = this.lastPoint;
      this.sink.boxDropped(g.dragging, cancelled ? undefined : last);
      return;
    }
    // The box's action waits for the click that ends the tap: opening a sheet earlier would let the
    // click that the browser sends after a touch land on the sheet's barrier.
    const tap = !g.moved && !g.multi && !cancelled;
    if (tap && g.box !== undefined) this.sink.boxTapped(g.box);
    else if (tap && g.toggle !== undefined) this.tapped = { toggle: g.toggle };
    else if (tap && g.task !== undefined) this.tapped = { task: g.task };
    else if (tap) this.sink.backgroundTapped();
    else if (g.moved || g.multi) this.sink.ended();
  }

  private giveUpDrag(g: Gesture): void {
    if (g.dragging === undefined) return;
    this.sink.boxDropped(g.dragging, undefined);
    g.dragging = undefined;
  }

  /** The click after a tap: what the tap was on, once. */
  click(): Tap {
    const tap = this.tapped;
    this.tapped = undefined;
    return tap;
  }

  private startPinch(): void {
    const [[ia, a], [ib, b]] = [...this.pointers.entries()];
    this.pinch = { start: this.sink.transform(), a: a.last, b: b.last, ids: [ia, ib] };
  }
}
