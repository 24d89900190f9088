import { useContext, useState, useSyncExternalStore } from 'react';
import { ServicesContext } from './servicesContext';
import { backupInMemory } from '../../repository/backupArchive';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import { Str } from '../../themes/strings';

/**
 * A notice that stays while any document's save is failing: the change is kept on screen only, and a backup
 * (downloaded, so it needs no storage) keeps it. It goes away by itself once the saves land again.
 */
export function SaveFailureNotice() {
  // Without services (a component test of the overlays alone) there are no saves to watch.
  const services = useContext(ServicesContext);
  return services ? <Notice repo={services.documents} /> : null;
}

function Notice({ repo }: { repo: DocumentRepository }) {
  const saves = repo.saves;
  const failing = useSyncExternalStore(
    (l) => saves.onStatusChange(l),
    () => saves.failingFiles().length > 0,
  );
  const [busy, setBusy] = useState(false);
  if (!failing) return null;
  const backUp = () => {
    setBusy(true);
    const p = repo.platform;
    void backupInMemory(repo, saves.unsavedContents())
      .then(({ name, bytes }) => p.share.share({ files: [{ name, bytes, mimeType: 'application/zip' }] }))
      .catch((e: unknown) => p.log(`backup while saves fail: ${String(e)}`))
      .finally(() => {
        setBusy(false);
        saves.retryFailed();
      });
  };
  return (
    <div className="vl-save-failure" role="alert">
      <p className="vl-save-failure-text">{Str.toastSaveFailed}</p>
      <button type="button" className="vl-save-failure-button" disabled={busy} onClick={backUp}>
        {Str.labelBackupDocument}
      </button>
    </div>
  );
}
