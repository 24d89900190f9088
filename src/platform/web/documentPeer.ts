import type { DocumentChanges, FileStore } from '../platform';
import { BroadcastDocumentChanges } from './documentSync';
import { OpfsFileStore } from './OpfsFileStore';

/**
 * A second view on the documents folder that takes part in the tabs' change messages as a tab of its own:
 * what it writes reaches this tab's screens as another tab's change, and it hears every tab's writes,
 * this one's included. The sync works through it.
 */
export function createDocumentPeer(): { files: FileStore; changes: DocumentChanges } {
  const changes = new BroadcastDocumentChanges();
  const files = new OpfsFileStore('documents', undefined, {
    onChange: (name, kind) => changes.announce(name, kind),
  });
  return { files, changes };
}
