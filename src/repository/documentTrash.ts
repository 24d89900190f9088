import { isJsonObject } from '../model/DocumentFormatError';
import type { DocumentRepository } from './DocumentRepository';

/** The bytes of a file of the documents folder, or undefined when there is none. */
export async function readFileIfAny(docs: DocumentRepository, fileName: string): Promise<Uint8Array | undefined> {
  if (!(await docs.files.exists(fileName))) return undefined;
  return docs.files.readBytes(fileName);
}

/** Writes the bytes back as they were, or removes the file when it did not exist before. */
export async function putBackFile(
  docs: DocumentRepository,
  fileName: string,
  bytes: Uint8Array | undefined,
): Promise<void> {
  if (bytes === undefined) await docs.deleteDocument(fileName);
  else await docs.files.writeBytes(fileName, bytes);
}

/** A document removed from the library, kept so it can be put back exactly. */
export interface DeletedDocument {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** The document's own cover photos (files of the documents folder) as they were at the removal. */
  readonly covers: ReadonlyArray<{ readonly name: string; readonly bytes: Uint8Array }>;
}

/** Names of the local cover photos a document file refers to; none when it cannot be read. */
function localCoverNames(bytes: Uint8Array): string[] {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return [];
  }
  const names = new Set<string>();
  for (const stack: unknown[] = [json]; stack.length;) {
    const n = stack.pop();
    if (!isJsonObject(n)) continue;
    const value = n.value;
    if (isJsonObject(value) && isJsonObject(value.photoInfo)) {
      const { type, photoUrl } = value.photoInfo;
      if (type === 'local' && typeof photoUrl === 'string' && photoUrl !== '') names.add(photoUrl);
    }
    if (Array.isArray(n.children)) stack.push(...(n.children as unknown[]));
  }
  return [...names];
}

/** Removes a document's file, keeping its bytes and those of its own covers for `restoreDocument`. */
export async function removeDocumentKeepingCopy(docs: DocumentRepository, fileName: string): Promise<DeletedDocument> {
  const bytes = await docs.files.readBytes(fileName);
  const covers: Array<{ name: string; bytes: Uint8Array }> = [];
  for (const name of localCoverNames(bytes)) {
    try {
      const cover = await readFileIfAny(docs, name);
      if (cover) covers.push({ name, bytes: cover });
    } catch (e) {
      docs.platform.log(`removeDocumentKeepingCopy: cover ${name} unreadable: ${String(e)}`);
    }
  }
  await docs.deleteDocument(fileName);
  return Object.freeze({ fileName, bytes, covers: Object.freeze(covers) });
}

/** Puts a removed document back byte for byte, with any of its covers that went missing since. */
export async function restoreDocument(docs: DocumentRepository, deleted: DeletedDocument): Promise<void> {
  for (const c of deleted.covers) if (!(await docs.files.exists(c.name))) await docs.files.writeBytes(c.name, c.bytes);
  await docs.files.writeBytes(deleted.fileName, deleted.bytes);
}
