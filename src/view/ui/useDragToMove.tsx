import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { dropMove, dropZoneAt, edgeScrollStep, type DropMove } from '../../bloc/dropTarget';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { LONG_PRESS_TIMEOUT_MS } from './useGestures';

const TOUCH_SLOP = 18;
const MOUSE_SLOP = 6;
const EDITABLE = 'input, textarea, select, [contenteditable="true"]';

/** What the items of a list ask of its drag: whether one is lifted, and a long press of their own that a drag may take. */
export interface DragLift {
  isLifted(): boolean;
  /**
   * An item's own long press: the press lifts the item, and `action` runs when it is let go without having moved.
   * Outside a press (a mouse's context menu) `action` runs at once.
   */
  holdThen(action: () => void): void;
}

const NO_DRAG: DragLift = { isLifted: () => false, holdThen: (action) => action() };
export const DragLiftContext = createContext<DragLift>(NO_DRAG);
export const useDragLift = () => useContext(DragLiftContext);

interface Press {
  readonly id: string;
  readonly el: HTMLElement;
  readonly pointerId: number;
  readonly mouse: boolean;
  readonly x: number;
  readonly y: number;
  timer?: number;
}

interface Lift {
  readonly node: ZelTreeNode;
  readonly el: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startScroll: number;
  readonly slop: number;
  y: number;
  dy: number;
  moved: boolean;
  move?: DropMove;
  target?: HTMLElement;
  frame?: number;
  held?: () => void;
}

type Indicator = { readonly top: number; readonly left: number; readonly width: number } | undefined;

/**
 * Press-and-hold lifts an idea of the list in `scroller` (its items are the elements marked `data-idea-id`); dragged,
 * it follows the pointer while the list scrolls at its edges; let go in the gap between two items it moves there, on an
 * item it goes last under it. A line marks a gap and the target item is marked `data-drop-target`; where a drop is
 * refused nothing is marked. A mouse also lifts by moving up or down at once; Escape and a cancelled pointer put
 * the item back.
 */
export function useDragToMove(
  scroller: RefObject<HTMLElement | null>,
  options: {
    /** The idea an item shows, when it may be lifted now. */
    liftable: (id: string) => ZelTreeNode | undefined;
    /** Parts of an item a press on which lifts nothing (controls with a long press of their own). */
    ignore?: string;
    onDrop: (node: ZelTreeNode, move: DropMove) => void;
    onCancel?: () => void;
  },
): { lift: DragLift; lifted: ZelTreeNode | undefined; indicator: ReactNode } {
  const opts = useRef(options);
  opts.current = options;
  const [lifted, setLifted] = useState<ZelTreeNode>();
  const [line, setLine] = useState<Indicator>();
  const state = useRef<{ press?: Press; lift?: Lift; swallowClick?: number }>({});

  const [api] = useState(() => {
    const s = state.current;
    const items = (root: HTMLElement) => {
      const out: Array<{ el: HTMLElement; node: ZelTreeNode; top: number; bottom: number }> = [];
      const lift = s.lift;
      for (const el of root.querySelectorAll<HTMLElement>('[data-idea-id]')) {
        const id = el.dataset.ideaId ?? '';
        const node = lift && el === lift.el ? lift.node : opts.current.liftable(id);
        if (!node) continue;
        const r = el.getBoundingClientRect();
        const shift = lift && el === lift.el ? lift.dy : 0;
        out.push({ el, node, top: r.top - shift, bottom: r.bottom - shift });
      }
      return out.sort((a, b) => a.top - b.top);
    };

    const mark = (target: HTMLElement | undefined) => {
      const lift = s.lift;
      if (!lift || lift.target === target) return;
      lift.target?.removeAttribute('data-drop-target');
      target?.setAttribute('data-drop-target', '');
      lift.target = target;
    };

    const update = () => {
      const lift = s.lift;
      const root = scroller.current;
      if (!lift || !root) return;
      lift.dy = lift.y - lift.startY + (root.scrollTop - lift.startScroll);
      lift.el.style.translate = `0 ${lift.dy}px`;
      const list = items(root);
      const zone = dropZoneAt(list, lift.y);
      const move =
        zone &&
        dropMove(
          list.map((i) => i.node),
          lift.node,
          zone,
        );
      lift.move = move;
      if (!zone || !move) {
        mark(undefined);
        setLine(undefined);
        return;
      }
      if (zone.kind === 'onto') {
        mark(list[zone.index].el);
        setLine(undefined);
        return;
      }
      mark(undefined);
      const box = root.getBoundingClientRect();
      const before = list[zone.index - 1];
      const after = list[zone.index];
      const y = before && after ? (before.bottom + after.top) / 2 : after ? after.top - 2 : before.bottom + 2;
      const beside = (after ?? before).el;
      const r = beside.getBoundingClientRect();
      const inset = parseFloat(getComputedStyle(beside).paddingLeft) || 0;
      const left = r.left + inset - box.left + root.scrollLeft;
      setLine({ top: y - box.top + root.scrollTop, left, width: Math.max(24, r.right - r.left - inset) });
    };

    const edgeScroll = () => {
      const lift = s.lift;
      const root = scroller.current;
      if (!lift || !root) return;
      const r = root.getBoundingClientRect();
      const step = edgeScrollStep(lift.y, Math.max(0, r.top), Math.min(window.innerHeight, r.bottom));
      if (step !== 0) {
        const before = root.scrollTop;
        root.scrollTop += step;
        if (root.scrollTop !== before) update();
      }
      lift.frame = requestAnimationFrame(edgeScroll);
    };

    const clearPress = () => {
      if (s.press?.timer !== undefined) window.clearTimeout(s.press.timer);
      s.press = undefined;
    };

    const end = (drop: boolean, quiet = false) => {
      clearPress();
      const lift = s.lift;
      detach();
      if (!lift) return;
      s.lift = undefined;
      if (lift.frame !== undefined) cancelAnimationFrame(lift.frame);
      lift.target?.removeAttribute('data-drop-target');
      lift.el.removeAttribute('data-lifted');
      lift.el.style.translate = '';
      setLifted(undefined);
      setLine(undefined);
      // The press's click, if the browser makes one, belongs to the drag.
      window.clearTimeout(s.swallowClick);
      s.swallowClick = window.setTimeout(() => (s.swallowClick = undefined), 400);
      if (!drop) {
        if (!quiet) opts.current.onCancel?.();
        return;
      }
      if (lift.moved) {
        // The list may show another tree by now (another tab's save taken meanwhile): the drop then moves nothing.
        const still = opts.current.liftable(lift.node.uuid) === lift.node;
        if (lift.move && still) opts.current.onDrop(lift.node, lift.move);
        else opts.current.onCancel?.();
      } else {
        lift.held?.();
      }
    };

    const startLift = (press: Press, y: number) => {
      const root = scroller.current;
      const node = opts.current.liftable(press.id);
      clearPress();
      if (!root || !node) return;
      s.lift = {
        node,
        el: press.el,
        pointerId: press.pointerId,
        startX: press.x,
        startY: press.y,
        startScroll: root.scrollTop,
        slop: press.mouse ? MOUSE_SLOP : TOUCH_SLOP,
        y,
        dy: 0,
        moved: Math.abs(y - press.y) > (press.mouse ? MOUSE_SLOP : TOUCH_SLOP),
      };
      press.el.setAttribute('data-lifted', '');
      setLifted(node);
      update();
      s.lift.frame = requestAnimationFrame(edgeScroll);
    };

    const onMove = (e: PointerEvent) => {
      const press = s.press;
      if (press && press.pointerId === e.pointerId) {
        const dx = e.clientX - press.x;
        const dy = e.clientY - press.y;
        const far = Math.hypot(dx, dy);
        if (press.mouse && far > MOUSE_SLOP && Math.abs(dy) > Math.abs(dx)) startLift(press, e.clientY);
        else if (far > (press.mouse ? MOUSE_SLOP : TOUCH_SLOP)) {
          clearPress();
          detach();
        }
        return;
      }
      const lift = s.lift;
      if (!lift || lift.pointerId !== e.pointerId) return;
      if (Math.hypot(e.clientX - lift.startX, e.clientY - lift.startY) > lift.slop) lift.moved = true;
      lift.y = e.clientY;
      update();
    };
    const onUp = (e: PointerEvent) => {
      if (s.press?.pointerId === e.pointerId && !s.lift) {
        clearPress();
        detach();
        return;
      }
      if (s.lift?.pointerId === e.pointerId) end(true);
    };
    const onCancel = (e: PointerEvent) => {
      if (s.press?.pointerId === e.pointerId || s.lift?.pointerId === e.pointerId) end(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !s.lift) return;
      e.preventDefault();
      e.stopPropagation();
      end(false);
    };
    // A lifted item's finger must not scroll the page: the list scrolls by itself at its edges.
    const onTouchMove = (e: TouchEvent) => {
      if (s.lift && e.cancelable) e.preventDefault();
    };
    const onContextMenu = (e: Event) => {
      if (s.press || s.lift) e.preventDefault();
    };
    let attached = false;
    const attach = () => {
      if (attached) return;
      attached = true;
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('touchmove', onTouchMove, { passive: false });
      window.addEventListener('contextmenu', onContextMenu, true);
    };
    const detach = () => {
      if (!attached) return;
      attached = false;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('contextmenu', onContextMenu, true);
    };

    const onDown = (e: PointerEvent) => {
      if (s.lift) return;
      clearPress();
      detach();
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (!(e.target instanceof Element) || e.target.closest(EDITABLE)) return;
      const ignore = opts.current.ignore;
      if (ignore && e.target.closest(ignore)) return;
      const el = e.target.closest<HTMLElement>('[data-idea-id]');
      const root = scroller.current;
      if (!el || !root?.contains(el) || !opts.current.liftable(el.dataset.ideaId ?? '')) return;
      const press: Press = {
        id: el.dataset.ideaId ?? '',
        el,
        pointerId: e.pointerId,
        mouse: e.pointerType === 'mouse',
        x: e.clientX,
        y: e.clientY,
      };
      press.timer = window.setTimeout(() => {
        if (s.press === press) startLift(press, press.y);
      }, LONG_PRESS_TIMEOUT_MS);
      s.press = press;
      attach();
    };
    const onClick = (e: MouseEvent) => {
      if (s.swallowClick === undefined) return;
      window.clearTimeout(s.swallowClick);
      s.swallowClick = undefined;
      e.stopPropagation();
      e.preventDefault();
    };

    const lift: DragLift = {
      isLifted: () => s.lift !== undefined,
      holdThen: (action) => {
        if (s.lift) {
          s.lift.held = action;
          return;
        }
        const press = s.press;
        if (!press) {
          action();
          return;
        }
        startLift(press, press.y);
        if (s.lift) (s.lift as Lift).held = action;
        else action();
      },
    };
    return { onDown, onClick, end, detach, lift };
  });

  // The list's element may be replaced (a screen that switches between views): the listeners follow it.
  const attachedTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = scroller.current;
    if (root === attachedTo.current) return;
    const before = attachedTo.current;
    if (before) {
      before.removeEventListener('pointerdown', api.onDown, true);
      before.removeEventListener('click', api.onClick, true);
      api.end(false, true);
    }
    attachedTo.current = root;
    root?.addEventListener('pointerdown', api.onDown, true);
    root?.addEventListener('click', api.onClick, true);
  });
  useEffect(
    () => () => {
      const root = attachedTo.current;
      root?.removeEventListener('pointerdown', api.onDown, true);
      root?.removeEventListener('click', api.onClick, true);
      attachedTo.current = null;
      api.end(false, true);
    },
    [api],
  );

  const indicator = line ? (
    <div
      className="vl-drop-line"
      aria-hidden="true"
      style={{ position: 'absolute', top: line.top - 1.5, left: line.left, width: line.width }}
    />
  ) : undefined;
  return { lift: api.lift, lifted, indicator };
}
