/*
 * Draws the store's current message and turns a drag on it into a request to leave. A press
 * records the start point, and moves and the release are measured against it.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useServices } from './servicesContext';

/** The top message bar of the app root's store; a swipe sends it away. */
export function TopMessageHost() {
  const { topMessages } = useServices();
  const msg = useSyncExternalStore(topMessages.subscribe, topMessages.current, topMessages.current);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = (x: number, y: number) => {
    const s = start.current;
    // Any direction counts: 20 across and 15 down make 25, past the 24 needed. Clearing the start
    // first lets one drag ask only once.
    if (s && Math.hypot(x - s.x, y - s.y) > 24) {
      start.current = undefined;
      topMessages.leave(msg!.id);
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
