import type { Platform, SyncPlatform } from '../platform/platform';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { SyncService, type SyncBackend } from '../repository/sync/SyncService';
import { Str, tr } from '../themes/strings';
import type { ToastStore } from '../view/ui/toastStore';

/**
 * The app's sync service, over the platform's sync engine (loaded on first use). On a platform without one it
 * keeps its settings but has nothing to sync with.
 */
export function syncService(platform: Platform, documents: DocumentRepository, toasts: ToastStore): SyncService {
  const device = platform.sync;
  const peer = device ? device.peer() : { files: platform.documents, changes: platform.documentChanges };
  const sync = new SyncService({
    files: peer.files,
    changes: peer.changes,
    prefs: platform.prefs,
    backend: device ? () => loadBackend(device) : () => Promise.reject(new Error('no sync engine on this platform')),
    log: (line) => platform.log(line),
    now: () => platform.device.now().getTime(),
    conflictSuffix: () => Str.labelConflictCopy,
    isLocalOnly: (fileName) => fileName === documents.readMeFileName,
    onConflictCopies: (titles) => {
      for (const title of titles) toasts.show(tr('toastSyncConflictCopies', [title]));
    },
    onReadOnlyCopies: (titles) => {
      for (const title of titles) toasts.show(tr('toastShareReadOnlyCopy', [title]));
    },
    onWriteRefused: (title) => toasts.show(tr('toastShareWriteRefused', [title])),
    onLeftSpaces: (titles) => {
      for (const title of titles) toasts.show(tr('toastShareLeft', [title]));
    },
  });
  documents.history.author = () => (sync.isEnabled() ? sync.settings()?.user : undefined);
  return sync;
}

async function loadBackend(device: SyncPlatform): Promise<SyncBackend> {
  const [engine, { PouchSyncBackend }] = await Promise.all([
    device.loadEngine(),
    import('../repository/sync/PouchSyncBackend'),
  ]);
  return new PouchSyncBackend({ ...engine, localName: 'velmora-sync' });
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
