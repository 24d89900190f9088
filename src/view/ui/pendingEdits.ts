import { DocumentRepository } from '../../repository/DocumentRepository';

/**
 * The editors that hold an edit not yet handed to the document (the description editor writes when it is left).
 * Each registers a flush while it is open, so the app can save everything before it reloads itself.
 */
export class PendingEdits {
  private readonly flushes = new Set<() => void>();

  /** Adds an editor's flush; the function returned removes it. */
  register(flush: () => void): () => void {
    this.flushes.add(flush);
    return () => this.flushes.delete(flush);
  }

  /** Hands every open edit to its document: a focused field is left (which commits it), then each editor flushes. */
  flush(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    for (const flush of [...this.flushes]) flush();
  }

  /** Saves every open edit and waits until the document files are written (before the app reloads itself). */
  async saveEverything(): Promise<void> {
    this.flush();
    // The controller hands a change to the store within the same task; one turn lets it queue the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await DocumentRepository.whenAllSaved();
  }
}
