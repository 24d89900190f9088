/*
 * Renders cards with separators between them and turns pointer input into a reorder. A press waits
 * in `press` until the hold timer or a mouse movement promotes it to a drag, whose boxes are
 * measured once at the start. Pointer moves and edge-scroll frames then go through the same
 * `update` step, which works out the offset and the slot under the card; the other entries shift
 * by transform, so the list order stays untouched until the drop. On release the caller receives
 * flat positions, which `cardMoveForDrop` can turn into card indexes.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { LONG_PRESS_TIMEOUT_MS } from '../ui/useGestures';

/**
 * The card move for a drop in the flat sequence of cards (even positions) and separators (odd ones):
 * the entry at flat position `o` dropped at flat position `n`, counted before the entry is taken out.
 * Undefined when the drop changes nothing: a separator, or a card dropped next to itself.
 */
export function cardMoveForDrop(o: number, n: number): { from: number; to: number } | undefined {
  // Taking the entry out moves everything after it up by one: A (0) dropped at 5 in a list of
  // three cards becomes 4, which gives card index 2.
  if (o < n) n -= 1;
  if (o % 2 === 1) return undefined;
  if (Math.abs(o - n) === 1) return undefined;
  // An odd position is a separator. Coming from below, the card lands after it, so 4 to 1 gives
  // index 1; coming from above, rounding down puts it behind the card before the separator, so 0
  // to 4 becomes 3 and gives index 1.
  const to = o > n && n % 2 === 1 ? (n + 1) / 2 : Math.floor(n / 2);
  return { from: o / 2, to };
}

/** Key of a separator that has no identity of its own. */
export const separatorKey = (position: number) => `ReorderableSeparator${position}Key`;

const MOUSE_DRAG_SLOP = 6;
const TOUCH_SLOP = 18;
const EDGE_SCROLL_ZONE = 48;
const EDGE_SCROLL_STEP = 10;

/**
 * `dy` and `slot` change in place on the object held by `dragRef`, while the state receives copies
 * so that React sees a new value and redraws.
 */
interface Drag {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly startScroll: number;
  /** Entry boxes in content coordinates at the start of the drag. */
  readonly boxes: ReadonlyArray<{ top: number; height: number }>;
  dy: number;
  slot: number;
}

/**
 * A list of cards with separators between them, whose cards are moved by pressing and holding one and
 * dragging it (a mouse may drag at once). `onReorder` gets the flat positions of the drop.
 */
export function CustomReorderableListView(props: {
  cardCount: number;
  cardKey: (index: number) => string;
  renderCard: (index: number) => ReactNode;
  separatorHeight: number;
  onReorder: (oldFlat: number, newFlat: number) => void;
  style?: CSSProperties;
  label?: string;
}) {
  const { cardCount } = props;
  // Three cards make five entries, with no separator after the last; without the zero case an
  // empty list would count -1.
  const flatCount = cardCount === 0 ? 0 : 2 * cardCount - 1;
  const scroller = useRef<HTMLDivElement>(null);
  const entries = useRef<Array<HTMLDivElement | null>>([]);
  const [drag, setDrag] = useState<Drag>();
  // Handlers, the hold timer and animation frames read the drag here, because the state value they
  // closed over may be from an earlier render.
  const dragRef = useRef<Drag | undefined>(undefined);
  const press = useRef<
    | { flat: number; pointerId: number; x: number; y: number; mouse: boolean; timer?: number; target: HTMLElement }
    | undefined
  >(undefined);
  const edgeTimer = useRef<number | undefined>(undefined);
  const onReorder = useRef(props.onReorder);
  onReorder.current = props.onReorder;

  // The leading edge decides: the bottom edge when moving down, the top edge when moving up, each
  // against the midpoints of the original boxes. With cards 100 high and separators 10 high, the
  // first card reaches slot 1 at dy 5 and slot 2 at dy 60.
  const slotFor = (d: Drag): number => {
    const o = d.from;
    const me = d.boxes[o];
    const top = me.top + d.dy;
    const bottom = top + me.height;
    let slot = o;
    if (d.dy >= 0) {
      for (let i = o + 1; i < d.boxes.length && d.boxes[i].top + d.boxes[i].height / 2 <= bottom; i++) slot = i;
    } else {
      for (let i = o - 1; i >= 0 && d.boxes[i].top + d.boxes[i].height / 2 >= top; i--) slot = i;
    }
    return slot;
  };

  const update = (clientY: number) => {
    const d = dragRef.current;
    const el = scroller.current;
    if (!d || !el) return;
    // Scrolling counts as movement: if the list scrolls by 10 under a still pointer, dy grows by
    // 10 and the card stays under the pointer.
    d.dy = clientY - d.startY + (el.scrollTop - d.startScroll);
    d.slot = slotFor(d);
    setDrag({ ...d });
  };

  const startDrag = (flat: number, pointerId: number, clientY: number, target: HTMLElement) => {
    const el = scroller.current;
    if (!el) return;
    // Subtracting this base gives positions that don't depend on how far the list is scrolled, so
    // the boxes stay valid during edge scrolling.
    const base = el.getBoundingClientRect().top - el.scrollTop;
    const boxes = entries.current.slice(0, flatCount).map((e) => {
      const r = e?.getBoundingClientRect();
      return { top: r ? r.top - base : 0, height: r ? r.height : 0 };
    });
    const d: Drag = { from: flat, pointerId, startY: clientY, startScroll: el.scrollTop, boxes, dy: 0, slot: flat };
    dragRef.current = d;
    setDrag({ ...d });
    // Capture keeps moves and the release coming to this entry even when the pointer leaves it.
    try {
      target.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; the drag ends with the next up or cancel.
    }
  };

  const stopEdgeScroll = () => {
    if (edgeTimer.current !== undefined) cancelAnimationFrame(edgeTimer.current);
    edgeTimer.current = undefined;
  };

  const edgeScroll = (clientY: number) => {
    const el = scroller.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const dir = clientY < r.top + EDGE_SCROLL_ZONE ? -1 : clientY > r.bottom - EDGE_SCROLL_ZONE ? 1 : 0;
    stopEdgeScroll();
    if (dir === 0) return;
    const step = () => {
      if (!dragRef.current) return;
      const before = el.scrollTop;
      el.scrollTop += dir * EDGE_SCROLL_STEP;
      // The content moved although the pointer did not, so offset and slot are computed again from
      // the last known pointer height.
      if (el.scrollTop !== before) update(clientY);
      edgeTimer.current = requestAnimationFrame(step);
    };
    edgeTimer.current = requestAnimationFrame(step);
  };

  const clearPress = () => {
    if (press.current?.timer) window.clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onPointerDown = (flat: number) => (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || dragRef.current) return;
    if (e.target instanceof Element && e.target.closest('[aria-disabled="true"], :disabled')) return;
    clearPress();
    // `currentTarget` is stored now because it is no longer set on the event once the timer fires.
    const p = {
      flat,
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      mouse: e.pointerType === 'mouse',
      target: e.currentTarget,
      timer: undefined as number | undefined,
    };
    p.timer = window.setTimeout(() => {
      // The identity check keeps a timer from starting a drag for a press that has been replaced
      // or cleared.
      if (press.current !== p) return;
      press.current = undefined;
      startDrag(flat, p.pointerId, p.y, p.target);
    }, LONG_PRESS_TIMEOUT_MS);
    press.current = p;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId) {
      const moved = Math.hypot(e.clientX - p.x, e.clientY - p.y);
      // A mouse drag starts from the original press point and falls through to `update` below, so
      // the first few pixels are not lost. A touch that moves too far before the hold ends gives
      // up the press, leaving the gesture to scrolling.
      if (p.mouse && moved > MOUSE_DRAG_SLOP) {
        clearPress();
        startDrag(p.flat, p.pointerId, p.y, p.target);
      } else if (!p.mouse && moved > TOUCH_SLOP) {
        clearPress();
        return;
      } else {
        return;
      }
    }
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    update(e.clientY);
    edgeScroll(e.clientY);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, drop: boolean) => {
    if (press.current?.pointerId === e.pointerId) clearPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    stopEdgeScroll();
    // The drag is cleared before the callback runs, so a pending frame finds nothing to continue
    // and a cancel leaves the order as it was.
    dragRef.current = undefined;
    setDrag(undefined);
    if (!drop) return;
    // Positions are reported as counted before removal, hence the extra one when moving down: from
    // 0 to slot 2 is reported as 3. A drop in place still calls back, with both positions equal.
    const newFlat = d.slot > d.from ? d.slot + 1 : d.slot;
    onReorder.current(d.from, newFlat);
  };

  // While a card is dragged the page must not scroll under the finger.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (dragRef.current && e.cancelable) e.preventDefault();
    };
    // A passive listener could not cancel the scroll, so this one is registered directly with
    // `passive: false`.
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);

  useEffect(
    () => () => {
      clearPress();
      stopEdgeScroll();
    },
    [],
  );

  useLayoutEffect(() => {
    entries.current.length = flatCount;
  }, [flatCount]);

  // Entries between the start and the slot close the gap by the dragged card's height: with a card
  // 100 high going from 0 to slot 2, entries 1 and 2 move up by 100.
  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    const h = drag.boxes[drag.from].height;
    if (i > drag.from && i <= drag.slot) return -h;
    if (i < drag.from && i >= drag.slot) return h;
    return 0;
  };

  const out: ReactNode[] = [];
  for (let i = 0; i < flatCount; i++) {
    const isCard = i % 2 === 0;
    const dragged = drag?.from === i;
    const shift = shiftOf(i);
    const wrapperStyle: CSSProperties = dragged
      ? { transform: `translateY(${drag.dy}px)`, position: 'relative', zIndex: 10, touchAction: 'none' }
      : {
          transform: shift ? `translateY(${shift}px)` : undefined,
          transition: drag ? 'transform 200ms ease' : undefined,
        };
    out.push(
      <div
        key={isCard ? props.cardKey(i / 2) : separatorKey(i)}
        ref={(el) => {
          entries.current[i] = el;
        }}
        style={wrapperStyle}
        role={isCard ? 'listitem' : 'presentation'}
        onPointerDown={isCard ? onPointerDown(i) : undefined}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, true)}
        onPointerCancel={(e) => finish(e, false)}
        onContextMenu={isCard ? (e) => e.preventDefault() : undefined}
      >
        {isCard ? (
          <div style={{ transform: dragged ? 'scale(1.05)' : 'none', transition: 'transform 300ms ease' }}>
            {props.renderCard(i / 2)}
          </div>
        ) : (
          <div style={{ height: props.separatorHeight, pointerEvents: 'none' }} />
        )}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={props.label}
      style={{
        overflowY: 'auto',
        overscrollBehavior: 'none',
        isolation: 'isolate',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...props.style,
      }}
    >
      {out}
    </div>
  );
}
