import { useSyncExternalStore } from 'react';

/** What screen readers are told last: a polite message read once, such as a card's new place. */
let message: { readonly id: number; readonly text: string } | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

/** Reads `text` out through the app's live region; the same text said twice is read twice. */
export function announce(text: string): void {
  message = { id: nextId++, text };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const current = () => message;

/** The live region, kept outside every layer so an inert screen below never silences it. */
export function AnnouncerHost() {
  const m = useSyncExternalStore(subscribe, current, current);
  return (
    <div className="vl-visually-hidden" aria-live="polite" aria-atomic="true" data-announcer>
      {m && <span key={m.id}>{m.text}</span>}
    </div>
  );
}
