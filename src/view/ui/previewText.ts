import { useSyncExternalStore } from 'react';
import { looksLikeRichText } from '../../model/deltaDocument';

type Renderer = typeof import('../../utils/markdownRenderer').MarkDownRendering;

// The rich-text converters (Delta to HTML to Markdown) are loaded when a preview first needs them, not with
// the app: most previews are plain text. Until they are there, a Delta shows as its plain inserts.
let renderer: Renderer | undefined;
let loading: Promise<void> | undefined;
let version = 0;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('../../utils/markdownRenderer').then(
    (m) => {
      renderer = m.MarkDownRendering;
      version++;
      for (const l of [...listeners]) l();
    },
    (e: unknown) => {
      loading = undefined;
      console.log(`preview converters not loaded: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}

function isDelta(stored: string): boolean {
  return looksLikeRichText(stored);
}

/** The text of a Delta's string inserts, its last line break dropped: what a preview shows for a moment. */
function insertsText(stored: string): string {
  try {
    const ops: unknown = JSON.parse(stored);
    if (!Array.isArray(ops)) return stored;
    const text = ops.map((op: { insert?: unknown }) => (typeof op?.insert === 'string' ? op.insert : '')).join('');
    return text.replace(/\n$/, '').replaceAll('\n\n', '\n');
  } catch {
    return stored;
  }
}

/** Plain text of a stored description or preview, as `MarkDownRendering.render` gives it once loaded. */
export function previewText(stored: string): string {
  if (!isDelta(stored)) return stored;
  if (renderer) return renderer.render(stored);
  load();
  return insertsText(stored);
}

/** False while `previewText` of `stored` is the passing form. */
export function previewTextFinal(stored: string): boolean {
  return renderer !== undefined || !isDelta(stored);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Redraws the caller once the converters have loaded. */
export function usePreviewConverters(): number {
  return useSyncExternalStore(subscribe, () => version);
}
