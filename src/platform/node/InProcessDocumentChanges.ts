import type { DocumentChangeKind, DocumentChanges } from '../platform';

type Listener = (fileName: string, kind: DocumentChangeKind) => void;

/**
 * The in-process stand-in for the browser's channel between tabs: every platform built with the same
 * hub plays one tab on a shared library, and hears the changes of the others.
 */
export class DocumentChangeHub {
  private readonly members = new Set<InProcessDocumentChanges>();

  /** A new member: what it announces reaches every other member of this hub. */
  join(): InProcessDocumentChanges {
    const member = new InProcessDocumentChanges(this);
    this.members.add(member);
    return member;
  }

  /** @internal */
  deliver(from: InProcessDocumentChanges, fileName: string, kind: DocumentChangeKind): void {
    for (const m of [...this.members]) if (m !== from) m.receive(fileName, kind);
  }
}

export class InProcessDocumentChanges implements DocumentChanges {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly hub: DocumentChangeHub) {}

  announce(fileName: string, kind: DocumentChangeKind): void {
    this.hub.deliver(this, fileName, kind);
  }

  onExternalChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal */
  receive(fileName: string, kind: DocumentChangeKind): void {
    for (const l of [...this.listeners]) {
      try {
        l(fileName, kind);
      } catch (err) {
        console.log(`external change listener failed: ${String(err)}`);
      }
    }
  }
}
