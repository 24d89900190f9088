import { createDocumentPeer } from '../platform/web/documentPeer';
import type { Platform } from '../platform/platform';
import { SyncService } from '../repository/sync/SyncService';
import { Str, fillArgs } from '../themes/strings';
import { showToast } from '../view/ui/toast';

/** The browser's sync service: PouchDB over IndexedDB, loaded on first use; the server's session cookie. */
export function createWebSync(platform: Platform, isLocalOnly: (fileName: string) => boolean): SyncService {
  const peer = createDocumentPeer();
  return new SyncService({
    files: peer.files,
    changes: peer.changes,
    prefs: platform.prefs,
    backend: async () => {
      const [{ default: PouchDB }, { PouchSyncBackend }] = await Promise.all([
        import('pouchdb-browser'),
        import('../repository/sync/PouchSyncBackend'),
      ]);
      return new PouchSyncBackend({
        PouchDB,
        localName: 'velmora-sync',
        fetch: (url, init) => fetch(url, init),
        session: 'cookie',
        isOnline: () => navigator.onLine,
        onOnline: (listener) => {
          window.addEventListener('online', listener);
          return () => window.removeEventListener('online', listener);
        },
      });
    },
    log: (line) => platform.log(line),
    now: () => platform.device.now().getTime(),
    conflictSuffix: () => Str.labelConflictCopy,
    isLocalOnly,
    onConflictCopies: (titles) => {
      for (const title of titles) showToast(fillArgs(Str.toastSyncConflictCopies, [title]));
    },
  });
}
