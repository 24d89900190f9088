import { useSyncExternalStore } from 'react';
import { toastDecoration } from '../../themes/shapes';
import { colors } from '../../themes/colors';

export type ToastGravity = 'top' | 'center' | 'bottom';

export const TOAST_FADE_MS = 350;
export const TOAST_SHOW_MS = 3000;

export interface ToastState {
  readonly id: number;
  readonly message: string;
  readonly gravity: ToastGravity;
  /** 'out' while fading out. */
  readonly phase: 'in' | 'out';
}

let current: ToastState | undefined;
const waiting: Array<{ message: string; gravity: ToastGravity }> = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: ToastState | undefined): void {
  current = next;
  for (const l of [...listeners]) l();
}

function showNext(): void {
  const item = waiting.shift();
  if (!item) {
    set(undefined);
    return;
  }
  const id = nextId++;
  set({ id, message: item.message, gravity: item.gravity, phase: 'in' });
  setTimeout(() => {
    set({ id, message: item.message, gravity: item.gravity, phase: 'out' });
    setTimeout(showNext, TOAST_FADE_MS);
  }, TOAST_FADE_MS + TOAST_SHOW_MS);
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

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  return (
    <div className="vl-toast-host" role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className={`vl-toast vl-toast-${toast.gravity}${toast.phase === 'out' ? ' vl-toast-out' : ''}`}
          style={{ ...toastDecoration(), color: colors.foreground87 }}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
