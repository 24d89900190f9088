import type { PickedFile } from '../platform/platform';
import type { DocumentRepository } from './DocumentRepository';

/** Packs the documents folder's documents and images into a backup archive; `callback(undefined)` when none was made. */
export function backupDocuments(_repo: DocumentRepository, callback: (archive: string | undefined) => void): void {
  callback(undefined);
}

/** Writes an archive's entries into the documents folder; resolves with the document saved last, or undefined on failure. */
export async function importArchive(_repo: DocumentRepository, _file: PickedFile): Promise<string | undefined> {
  return undefined;
}
