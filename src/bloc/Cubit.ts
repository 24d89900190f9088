export type Listener<S> = (state: S) => void;

/** Holds one immutable state record and replaces it by emitting; after `close()` it emits to nobody. */
export class Cubit<S> {
  private _state: S;
  private listeners: Listener<S>[] = [];
  private _closed = false;
  /** Records emitted while observers are being told of an earlier one; delivered after it, in order. */
  private pending: S[] = [];
  private delivering = false;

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

  /**
   * An observer that emits while being told of a record would otherwise make the observers after it see the
   * newer record first and the older one last, so records are queued and every observer sees them in order.
   */
  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    this.pending.push(state);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let i = 0; i < this.pending.length; i++) {
        for (const l of this.listeners) {
          if (this._closed) return;
          l(this.pending[i]);
        }
      }
    } finally {
      this.pending = [];
      this.delivering = false;
    }
  }

  close(): void {
    this._closed = true;
    this.listeners = [];
  }
}
