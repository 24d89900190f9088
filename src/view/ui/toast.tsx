import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { toastDecoration } from '../../themes/shapes';
import { colors } from '../../themes/colors';

export type ToastGravity = 'top' | 'center' | 'bottom';

export const TOAST_FADE_MS = 350;
export const TOAST_SHOW_MS = 3000;
/** How long a toast with an action stays, so there is time to take it. */
export const ACTION_TOAST_SHOW_MS = 5000;

export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastState {
  readonly id: number;
  readonly message: string;
  readonly gravity: ToastGravity;
  /** 'out' while fading out. */
  readonly phase: 'in' | 'out';
  readonly action?: ToastAction;
}

interface Item {
  readonly message: string;
  readonly gravity: ToastGravity;
  readonly action?: ToastAction;
}

let current: ToastState | undefined;
const waiting: Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: ToastState | undefined): void {
  current = next;
  for (const l of [...listeners]) l();
}

function show(item: Item): void {
  const id = nextId++;
  set({ id, ...item, phase: 'in' });
  const hold = item.action ? ACTION_TOAST_SHOW_MS : TOAST_SHOW_MS;
  // A toast replaced before its time (by one with an action) leaves the host to its successor.
  setTimeout(() => {
    if (current?.id !== id) return;
    set({ ...current, phase: 'out' });
    setTimeout(() => {
      if (current?.id === id) showNext();
    }, TOAST_FADE_MS);
  }, TOAST_FADE_MS + hold);
}

function showNext(): void {
  const item = waiting.shift();
  if (item) show(item);
  else set(undefined);
}

/**
 * Shows a notice with one action (an undo, say) at once, in place of the toast on screen, for 5 s. Taking
 * the action closes it; toasts waiting follow as usual.
 */
export function showActionToast(message: string, action: ToastAction, options: { gravity?: ToastGravity } = {}): void {
  let id = 0;
  const taken: ToastAction = {
    label: action.label,
    onPress: () => {
      if (current?.id === id) showNext();
      action.onPress();
    },
  };
  show({ message, gravity: options.gravity ?? 'bottom', action: taken });
  id = current!.id;
}

/** Takes away the toast with an action on screen, when its action no longer applies. */
export function dismissActionToast(): void {
  if (current?.action) showNext();
}

/**
 * Shows a short notice: fades in over 350 ms, stays 3 s, fades out over 350 ms. Toasts asked for
 * while one is showing wait and follow in order.
 */
export function showToast(message: string, options: { gravity?: ToastGravity } = {}): void {
  waiting.push({ message, gravity: options.gravity ?? 'bottom' });
  if (!current) showNext();
}

export function currentToast(): ToastState | undefined {
  return current;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Forgets the queue; for tests. */
export function resetToastsForTests(): void {
  waiting.length = 0;
  set(undefined);
}

const opposite: Record<ToastGravity, ToastGravity> = { top: 'bottom', bottom: 'top', center: 'center' };

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && b.width > 0 && b.height > 0;

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  const box = useRef<HTMLDivElement>(null);
  // A toast that would cover the control in use (the field or button the user is at) shows at the other edge.
  const [flipped, setFlipped] = useState<number>();
  useLayoutEffect(() => {
    const el = box.current;
    const active = document.activeElement;
    if (!toast || !el || !(active instanceof HTMLElement) || active === document.body) return;
    const control = active.closest('.vl-toast') ? undefined : active.getBoundingClientRect();
    if (control && overlaps(el.getBoundingClientRect(), control)) setFlipped(toast.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each toast is placed once, when it appears
  }, [toast?.id]);
  const gravity = toast && flipped === toast.id ? opposite[toast.gravity] : toast?.gravity;
  return (
    <div className="vl-toast-host" role="status" aria-live="polite">
      {toast && (
        <div
          ref={box}
          key={toast.id}
          className={`vl-toast vl-toast-${gravity}${toast.phase === 'out' ? ' vl-toast-out' : ''}`}
          style={{ ...toastDecoration(), color: colors.foreground87 }}
        >
          {toast.message}
          {toast.action && (
            <button type="button" className="vl-toast-action" onClick={toast.action.onPress}>
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
