import type { ReactNode } from 'react';

// The modal layers above the home screen (pages, sheets, dialogs), in the order they were opened.
// Each open layer owns one same-document history entry, so the browser's back button closes the
// top layer (or lets its back handler act first).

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

let layers: readonly Layer[] = [];
let nextId = 1;
// Back steps owned by the home screen itself (its side menu), below every layer: the browser's back
// button closes them as a phone's back button closes a drawer.
let homeEntries: ReadonlyArray<{ readonly id: number; readonly onBack: () => void }> = [];
const listeners = new Set<Listener>();

function set(next: readonly Layer[]): void {
  layers = next;
  for (const l of [...listeners]) l();
  syncHistory();
}

export function subscribeLayers(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getLayers(): readonly Layer[] {
  return layers;
}

/** Layers that still take input (not closing). */
export function liveLayers(): readonly Layer[] {
  return layers.filter((l) => !l.closing);
}

/**
 * Opens a layer. `build` receives the layer's id and a function that closes it; it returns what
 * the layer renders and what happens when it is dismissed (back, Escape, barrier).
 */
export function openLayer(
  kind: LayerKind,
  build: (id: number) => { render: () => ReactNode; dismiss: () => void },
  options:
    | { transition?: Layer['transition']; label?: string; describedBy?: string }
    | ((id: number) => { label?: string; describedBy?: string }) = {},
): number {
  const id = nextId++;
  const { render, dismiss } = build(id);
  const o = typeof options === 'function' ? { transition: undefined, ...options(id) } : options;
  set([
    ...layers,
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
export function closeLayer(id: number): boolean {
  const layer = layers.find((l) => l.id === id);
  if (!layer || layer.closing) return false;
  set(layers.map((l) => (l.id === id ? { ...l, closing: true } : l)));
  setTimeout(() => set(layers.filter((l) => l.id !== id)), EXIT_MS[layer.kind]);
  return true;
}

export function setBackHandler(id: number, handler: (() => boolean) | undefined): void {
  const layer = layers.find((l) => l.id === id);
  if (layer) layer.backHandler = handler;
}

/**
 * Registers a back step of the home screen (an open side menu): a back press with no layer open runs
 * `onBack`. Returns the function that removes the step when the home screen closes it itself.
 */
export function openHomeBackEntry(onBack: () => void): () => void {
  const id = nextId++;
  homeEntries = [...homeEntries, { id, onBack }];
  syncHistory();
  return () => {
    if (!homeEntries.some((e) => e.id === id)) return;
    homeEntries = homeEntries.filter((e) => e.id !== id);
    syncHistory();
  };
}

/** A back press: the top live layer's back handler runs first; if it did not handle it, the layer is dismissed. */
export function handleBack(): boolean {
  const live = liveLayers();
  const top = live[live.length - 1];
  if (!top) {
    const entry = homeEntries[homeEntries.length - 1];
    if (!entry) return false;
    homeEntries = homeEntries.slice(0, -1);
    entry.onBack();
    return true;
  }
  if (top.backHandler?.()) return true;
  top.dismiss();
  return true;
}

/** Drops every layer at once; for tests. */
export function resetLayersForTests(): void {
  layers = [];
  homeEntries = [];
  for (const l of [...listeners]) l();
}

// --- browser history -------------------------------------------------------------------------

const STATE_KEY = 'velmoraLayers';
let historyInstalled = false;
let awaitingPop = false;

function hasHistory(): boolean {
  return historyInstalled && typeof window !== 'undefined';
}

function historyDepth(): number {
  const s = window.history.state as Record<string, unknown> | null;
  const d = s && typeof s[STATE_KEY] === 'number' ? (s[STATE_KEY] as number) : 0;
  return d;
}

// Brings the number of our history entries in line with the live layers. A history.back() completes
// asynchronously, so nothing else is done until its popstate arrives.
function syncHistory(): void {
  if (!hasHistory() || awaitingPop) return;
  const want = homeEntries.length + liveLayers().length;
  let have = historyDepth();
  while (have < want) {
    have += 1;
    window.history.pushState({ ...(window.history.state as object | null), [STATE_KEY]: have }, '');
  }
  if (have > want) {
    awaitingPop = true;
    window.history.back();
  }
}

function onPopState(): void {
  if (awaitingPop) {
    awaitingPop = false;
    syncHistory();
    return;
  }
  const depth = historyDepth();
  let presses = homeEntries.length + liveLayers().length - depth;
  while (presses-- > 0) if (!handleBack()) break;
  syncHistory();
}

/** Connects the layers to the browser's history; the app root calls it once. */
export function installHistory(): void {
  if (historyInstalled || typeof window === 'undefined') return;
  historyInstalled = true;
  // A reload starts with no layers; entries left from before it are treated as the base.
  window.history.replaceState({ ...(window.history.state as object | null), [STATE_KEY]: 0 }, '');
  window.addEventListener('popstate', onPopState);
  syncHistory();
}
