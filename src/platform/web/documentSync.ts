// Tabs of the app on one library tell each other about every document file they write or delete,
// so a screen can reload what another tab changed instead of saving over it later.

export const DOCUMENTS_CHANNEL = 'velmora-documents';

interface ChangeMessage {
  readonly tab: string;
  readonly fileName: string;
  readonly kind: 'write' | 'remove';
}

const tabId =
  typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);
const listeners = new Set<(fileName: string) => void>();
let channel: BroadcastChannel | undefined;

function open(): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(DOCUMENTS_CHANNEL);
  channel.onmessage = (e: MessageEvent<ChangeMessage>) => {
    const m = e.data;
    if (!m || typeof m.fileName !== 'string' || m.tab === tabId) return;
    for (const l of [...listeners]) {
      try {
        l(m.fileName);
      } catch (err) {
        console.log(`external change listener failed: ${String(err)}`);
      }
    }
  };
  return channel;
}

/** Tells the other tabs that this tab wrote or deleted a document file. */
export function announceDocumentChange(fileName: string, kind: 'write' | 'remove'): void {
  const message: ChangeMessage = { tab: tabId, fileName, kind };
  open()?.postMessage(message);
}

/**
 * Calls `listener` with the file name (relative to the documents folder) each time another tab of
 * the app writes or deletes a document file. Returns the unsubscribe function.
 */
export function onExternalChange(listener: (fileName: string) => void): () => void {
  open();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
