// The two other notices of the overlay host: the bar at the top of the screen and the screen readers' live
// region. One of each per app root, in its services.

export const TOP_MESSAGE_SLIDE_MS = 250;

export interface TopMessageState {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

/** A message bar at the top of the screen; a new one replaces the old. */
export class TopMessageStore {
  #current: TopMessageState | undefined;
  #nextId = 1;
  #timers: ReturnType<typeof setTimeout>[] = [];
  readonly #listeners = new Set<() => void>();

  #set(next: TopMessageState | undefined): void {
    this.#current = next;
    for (const l of [...this.#listeners]) l();
  }

  #clearTimers(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers = [];
  }

  /** Slides message `id` out, if it is still the one shown. */
  leave(id: number): void {
    const current = this.#current;
    if (!current || current.id !== id || current.leaving) return;
    this.#clearTimers();
    this.#set({ ...current, leaving: true });
    this.#timers.push(setTimeout(() => this.#current?.id === id && this.#set(undefined), TOP_MESSAGE_SLIDE_MS));
  }

  /** Shows `text` for `durationMs` (1 s by default). */
  show(text: string, durationMs = 1000): void {
    this.#clearTimers();
    const id = this.#nextId++;
    this.#set({ id, text, leaving: false });
    this.#timers.push(setTimeout(() => this.leave(id), TOP_MESSAGE_SLIDE_MS + durationMs));
  }

  readonly current = (): TopMessageState | undefined => this.#current;

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
}

/** What screen readers are told last: a polite message read once, such as a card's new place. */
export class AnnouncerStore {
  #message: { readonly id: number; readonly text: string } | undefined;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  /** Reads `text` out through the app's live region; the same text said twice is read twice. */
  announce(text: string): void {
    this.#message = { id: this.#nextId++, text };
    for (const l of [...this.#listeners]) l();
  }

  readonly current = (): { readonly id: number; readonly text: string } | undefined => this.#message;

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
}
