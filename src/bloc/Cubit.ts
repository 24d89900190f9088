export type Listener<S> = (state: S) => void;

/** Holds one immutable state record and replaces it by emitting; after `close()` it emits to nobody. */
export class Cubit<S> {
  private _state: S;
  private listeners: Listener<S>[] = [];
  private _closed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const l of this.listeners) l(state);
  }

  close(): void {
    this._closed = true;
    this.listeners = [];
  }
}
