import type { DocumentRepository } from '../repository/DocumentRepository';

/**
 * Closing or hiding the page keeps every tree not stored yet in the journal (the next start stores it), and
 * closing it while a save is under way or failing asks first.
 */
export function installUnloadGuard(documents: DocumentRepository): void {
  const saves = documents.saves;
  window.addEventListener('pagehide', () => saves.journalUnsaved());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saves.journalUnsaved();
  });
  window.addEventListener('beforeunload', (e) => {
    if (saves.unsavedFiles().length === 0) return;
    saves.journalUnsaved();
    e.preventDefault();
  });
}
