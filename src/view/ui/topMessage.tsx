import { useRef, useSyncExternalStore } from 'react';

export const TOP_MESSAGE_SLIDE_MS = 250;

interface TopMessageState {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

let current: TopMessageState | undefined;
let nextId = 1;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<() => void>();

function set(next: TopMessageState | undefined): void {
  current = next;
  for (const l of [...listeners]) l();
}

function clearTimers(): void {
  for (const t of timers) clearTimeout(t);
  timers = [];
}

function leave(id: number): void {
  if (!current || current.id !== id || current.leaving) return;
  clearTimers();
  set({ ...current, leaving: true });
  timers.push(setTimeout(() => current?.id === id && set(undefined), TOP_MESSAGE_SLIDE_MS));
}

/** A message bar at the top of the screen for `durationMs` (1 s by default); a new one replaces the old. */
export function showTopMessage(text: string, durationMs = 1000): void {
  clearTimers();
  const id = nextId++;
  set({ id, text, leaving: false });
  timers.push(setTimeout(() => leave(id), TOP_MESSAGE_SLIDE_MS + durationMs));
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const get = () => current;

export function TopMessageHost() {
  const msg = useSyncExternalStore(subscribe, get, get);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = (x: number, y: number) => {
    const s = start.current;
    if (s && Math.hypot(x - s.x, y - s.y) > 24) {
      start.current = undefined;
      leave(msg!.id);
    }
  };
  if (!msg) return null;
  return (
    <div
      key={msg.id}
      role="alert"
      className={`vl-top-message${msg.leaving ? ' vl-top-message-out' : ''}`}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => swiped(e.clientX, e.clientY)}
      onPointerUp={(e) => {
        swiped(e.clientX, e.clientY);
        start.current = undefined;
      }}
    >
      {msg.text}
    </div>
  );
}
