import type { ReactNode } from 'react';

// The modal layers above the home screen (pages, sheets, dialogs), in the order they were opened.
// Each open layer owns one same-document history entry, so the browser's back button closes the
// top layer (or lets its back handler act first). One store per app root, in its services.

export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: () => ReactNode;
  readonly transition: 'slideUp' | 'platform' | 'none';
  readonly label?: string;
  /** Id of the element that describes a dialog. */
  readonly describedBy?: string;
  /** Set once the layer is on its way out (exit animation); it no longer takes input. */
  readonly closing: boolean;
  /** Closing by back, Escape or a tap on the barrier: resolves the layer with undefined. */
  readonly dismiss: () => void;
  backHandler?: () => boolean;
}

export const EXIT_MS: Record<LayerKind, number> = { page: 250, sheet: 250, dialog: 150 };

type Listener = () => void;

const STATE_KEY = 'velmoraLayers';

export class OverlayStore {
  #layers: readonly Layer[] = [];
  #nextId = 1;
  // Back steps owned by the home screen itself (its side menu), below every layer: the browser's back
  // button closes them as a phone's back button closes a drawer.
  #homeEntries: ReadonlyArray<{ readonly id: number; readonly onBack: () => void }> = [];
  readonly #listeners = new Set<Listener>();
  #historyInstalled = false;
  #awaitingPop = false;

  #set(next: readonly Layer[]): void {
    this.#layers = next;
    for (const l of [...this.#listeners]) l();
    this.#syncHistory();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getLayers = (): readonly Layer[] => this.#layers;

  /** Layers that still take input (not closing). */
  liveLayers(): readonly Layer[] {
    return this.#layers.filter((l) => !l.closing);
  }

  /**
   * Opens a layer. `build` receives the layer's id and a function that closes it; it returns what
   * the layer renders and what happens when it is dismissed (back, Escape, barrier).
   */
  openLayer(
    kind: LayerKind,
    build: (id: number) => { render: () => ReactNode; dismiss: () => void },
    options:
      | { transition?: Layer['transition']; label?: string; describedBy?: string }
      | ((id: number) => { label?: string; describedBy?: string }) = {},
  ): number {
    const id = this.#nextId++;
    const { render, dismiss } = build(id);
    const o = typeof options === 'function' ? { transition: undefined, ...options(id) } : options;
    this.#set([
      ...this.#layers,
      {
        id,
        kind,
        render,
        dismiss,
        transition: o.transition ?? 'none',
        label: o.label,
        describedBy: o.describedBy,
        closing: false,
      },
    ]);
    return id;
  }

  /** Starts the exit of a layer and removes it after its exit animation. Closing twice does nothing. */
  closeLayer(id: number): boolean {
    const layer = this.#layers.find((l) => l.id === id);
    if (!layer || layer.closing) return false;
    this.#set(this.#layers.map((l) => (l.id === id ? { ...l, closing: true } : l)));
    setTimeout(() => this.#set(this.#layers.filter((l) => l.id !== id)), EXIT_MS[layer.kind]);
    return true;
  }

  setBackHandler(id: number, handler: (() => boolean) | undefined): void {
    const layer = this.#layers.find((l) => l.id === id);
    if (layer) layer.backHandler = handler;
  }

  /**
   * Registers a back step of the home screen (an open side menu): a back press with no layer open runs
   * `onBack`. Returns the function that removes the step when the home screen closes it itself.
   */
  openHomeBackEntry(onBack: () => void): () => void {
    const id = this.#nextId++;
    this.#homeEntries = [...this.#homeEntries, { id, onBack }];
    this.#syncHistory();
    return () => {
      if (!this.#homeEntries.some((e) => e.id === id)) return;
      this.#homeEntries = this.#homeEntries.filter((e) => e.id !== id);
      this.#syncHistory();
    };
  }

  /** A back press: the top live layer's back handler runs first; if it did not handle it, the layer is dismissed. */
  handleBack(): boolean {
    const live = this.liveLayers();
    const top = live[live.length - 1];
    if (!top) {
      const entry = this.#homeEntries[this.#homeEntries.length - 1];
      if (!entry) return false;
      this.#homeEntries = this.#homeEntries.slice(0, -1);
      entry.onBack();
      return true;
    }
    if (top.backHandler?.()) return true;
    top.dismiss();
    return true;
  }

  // --- browser history -----------------------------------------------------------------------

  #historyDepth(): number {
    const s = window.history.state as Record<string, unknown> | null;
    return s && typeof s[STATE_KEY] === 'number' ? (s[STATE_KEY] as number) : 0;
  }

  // Brings the number of our history entries in line with the live layers. A history.back() completes
  // asynchronously, so nothing else is done until its popstate arrives.
  #syncHistory(): void {
    if (!this.#historyInstalled || typeof window === 'undefined' || this.#awaitingPop) return;
    const want = this.#homeEntries.length + this.liveLayers().length;
    let have = this.#historyDepth();
    while (have < want) {
      have += 1;
      window.history.pushState({ ...(window.history.state as object | null), [STATE_KEY]: have }, '');
    }
    if (have > want) {
      this.#awaitingPop = true;
      window.history.back();
    }
  }

  readonly #onPopState = (): void => {
    if (this.#awaitingPop) {
      this.#awaitingPop = false;
      this.#syncHistory();
      return;
    }
    const depth = this.#historyDepth();
    let presses = this.#homeEntries.length + this.liveLayers().length - depth;
    while (presses-- > 0) if (!this.handleBack()) break;
    this.#syncHistory();
  };

  /** Connects the layers to the browser's history; the app root calls it once. Gives the function that disconnects them. */
  installHistory(): () => void {
    if (this.#historyInstalled || typeof window === 'undefined') return () => undefined;
    this.#historyInstalled = true;
    // A reload starts with no layers; entries left from before it are treated as the base.
    window.history.replaceState({ ...(window.history.state as object | null), [STATE_KEY]: 0 }, '');
    window.addEventListener('popstate', this.#onPopState);
    this.#syncHistory();
    return () => {
      window.removeEventListener('popstate', this.#onPopState);
      this.#historyInstalled = false;
    };
  }
}
