import { DocumentRepository } from '../../repository/DocumentRepository';

// Editors that hold an edit not yet handed to the document (the description editor writes when it is left)
// register a flush here, so the app can save everything before it reloads itself.
const flushes = new Set<() => void>();

export function registerPendingEdit(flush: () => void): () => void {
  flushes.add(flush);
  return () => flushes.delete(flush);
}

/** Hands every open edit to its document: a focused field is left (which commits it), then each editor flushes. */
export function flushPendingEdits(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  for (const flush of [...flushes]) flush();
}

/** Saves every open edit and waits until the document files are written (before the app reloads itself). */
export async function saveEverything(): Promise<void> {
  flushPendingEdits();
  // The controller hands a change to the store within the same task; one turn lets it queue the write.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await DocumentRepository.whenAllSaved();
}
