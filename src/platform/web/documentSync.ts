/*
 * Opens the channel on the first announcement or subscription and passes what other instances post
 * to the registered listeners.
 */
import type { DocumentChangeKind, DocumentChanges } from '../platform';

// Tabs of the app on one library tell each other about every document file they write or delete
// over one BroadcastChannel; each tab ignores its own messages.

export const DOCUMENTS_CHANNEL = 'velmora-documents';

interface ChangeMessage {
  readonly tab: string;
  readonly fileName: string;
  readonly kind: DocumentChangeKind;
}

type Listener = (fileName: string, kind: DocumentChangeKind) => void;

export class BroadcastDocumentChanges implements DocumentChanges {
  /**
   * The id belongs to the instance, not the tab: a second instance in the same tab, such as the
   * document peer's, counts as another sender and is heard.
   */
  private readonly tabId =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);
  private readonly listeners = new Set<Listener>();
  private channel: BroadcastChannel | undefined;

  constructor(private readonly channelName = DOCUMENTS_CHANNEL) {}

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(this.channelName);
    this.channel.onmessage = (e: MessageEvent<ChangeMessage>) => {
      const m = e.data;
      if (!m || typeof m.fileName !== 'string' || m.tab === this.tabId) return;
      // Any kind other than "remove" is taken as a write.
      const kind: DocumentChangeKind = m.kind === 'remove' ? 'remove' : 'write';
      // Loops over a copy, so a listener may unsubscribe during the call; one that throws is
      // logged and the rest still run.
      for (const l of [...this.listeners]) {
        try {
          l(m.fileName, kind);
        } catch (err) {
          console.log(`external change listener failed: ${String(err)}`);
        }
      }
    };
    return this.channel;
  }

  announce(fileName: string, kind: DocumentChangeKind): void {
    const message: ChangeMessage = { tab: this.tabId, fileName, kind };
    this.open()?.postMessage(message);
  }

  onExternalChange(listener: Listener): () => void {
    // Opened here too, since a tab that only listens would otherwise receive nothing.
    this.open();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
