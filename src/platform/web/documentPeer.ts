import type { DocumentChanges, FileStore, SyncEngine, SyncPlatform } from '../platform';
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

/** The sync in the browser: PouchDB over IndexedDB (loaded on first use), the server's session cookie. */
export const webSync: SyncPlatform = {
  peer: createDocumentPeer,
  async loadEngine(): Promise<SyncEngine> {
    const { default: PouchDB } = await import('pouchdb-browser');
    return {
      PouchDB,
      fetch: (url, init) => fetch(url, init),
      session: 'cookie',
      isOnline: () => navigator.onLine,
      watchNetwork: (listener) => {
        const online = () => listener(true);
        const offline = () => listener(false);
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('online', online);
          window.removeEventListener('offline', offline);
        };
      },
    };
  },
};
