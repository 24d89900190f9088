// The short notices at the edge of the screen: one at a time, the others waiting in order. One store per
// app root, in its services.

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

export class ToastStore {
  #current: ToastState | undefined;
  readonly #waiting: Item[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  #set(next: ToastState | undefined): void {
    this.#current = next;
    for (const l of [...this.#listeners]) l();
  }

  #show(item: Item): void {
    const id = this.#nextId++;
    this.#set({ id, ...item, phase: 'in' });
    const hold = item.action ? ACTION_TOAST_SHOW_MS : TOAST_SHOW_MS;
    // A toast replaced before its time (by one with an action) leaves the host to its successor.
    setTimeout(() => {
      const current = this.#current;
      if (current?.id !== id) return;
      this.#set({ ...current, phase: 'out' });
      setTimeout(() => {
        if (this.#current?.id === id) this.#showNext();
      }, TOAST_FADE_MS);
    }, TOAST_FADE_MS + hold);
  }

  #showNext(): void {
    const item = this.#waiting.shift();
    if (item) this.#show(item);
    else this.#set(undefined);
  }

  /**
   * Shows a short notice: fades in over 350 ms, stays 3 s, fades out over 350 ms. Toasts asked for
   * while one is showing wait and follow in order.
   */
  show(message: string, options: { gravity?: ToastGravity } = {}): void {
    this.#waiting.push({ message, gravity: options.gravity ?? 'bottom' });
    if (!this.#current) this.#showNext();
  }

  /**
   * Shows a notice with one action (an undo, say) at once, in place of the toast on screen, for 5 s. Taking
   * the action closes it; toasts waiting follow as usual.
   */
  showAction(message: string, action: ToastAction, options: { gravity?: ToastGravity } = {}): void {
    let id = 0;
    const taken: ToastAction = {
      label: action.label,
      onPress: () => {
        if (this.#current?.id === id) this.#showNext();
        action.onPress();
      },
    };
    this.#show({ message, gravity: options.gravity ?? 'bottom', action: taken });
    id = this.#current!.id;
  }

  /** Takes away the toast with an action on screen, when its action no longer applies. */
  dismissAction(): void {
    if (this.#current?.action) this.#showNext();
  }

  readonly current = (): ToastState | undefined => this.#current;

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
}
