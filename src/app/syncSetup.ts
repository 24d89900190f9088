import type { Platform } from '../platform/platform';
import { createDocumentPeer } from '../platform/web/documentPeer';
import { OpfsFileStore } from '../platform/web/OpfsFileStore';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { SyncService, type SyncBackend } from '../repository/sync/SyncService';
import { Str, tr } from '../themes/strings';
import type { ToastStore } from '../view/ui/toastStore';

/**
 * The app's sync service. In the browser it syncs through PouchDB over IndexedDB (loaded on first use) and keeps
 * the server's session cookie; elsewhere (Node, tests) it keeps its settings but has no engine to sync with.
 */
export function syncService(platform: Platform, documents: DocumentRepository, toasts: ToastStore): SyncService {
  const inBrowser = platform.documents instanceof OpfsFileStore && typeof indexedDB !== 'undefined';
  const peer = inBrowser ? createDocumentPeer() : { files: platform.documents, changes: platform.documentChanges };
  return new SyncService({
    files: peer.files,
    changes: peer.changes,
    prefs: platform.prefs,
    backend: inBrowser ? loadWebBackend : () => Promise.reject(new Error('no sync engine on this platform')),
    log: (line) => platform.log(line),
    now: () => platform.device.now().getTime(),
    conflictSuffix: () => Str.labelConflictCopy,
    isLocalOnly: (fileName) => fileName === documents.readMeFileName,
    onConflictCopies: (titles) => {
      for (const title of titles) toasts.show(tr('toastSyncConflictCopies', [title]));
    },
  });
}

async function loadWebBackend(): Promise<SyncBackend> {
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
  });
}

/**
 * Resumes sync, when it is on, in one tab of the app at a time: the tab that holds the sync lock for as long as
 * it is open. Another tab takes over when that one closes.
 */
export function startSyncInOneTab(sync: SyncService, log: (line: string) => void): void {
  const start = () => sync.startIfEnabled().catch((e: unknown) => log(`sync could not start: ${String(e)}`));
  if (!navigator.locks) {
    void start();
    return;
  }
  navigator.locks
    .request('velmora-sync', async () => {
      await start();
      await new Promise<never>(() => undefined);
    })
    .catch((e: unknown) => log(`sync lock failed: ${String(e)}`));
}
