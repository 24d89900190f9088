import { isJsonObject } from '../model/DocumentFormatError';
import { parseRootWithoutChildren } from '../model/rootReader';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { FileStore } from '../platform/platform';
import type { DocumentRepository } from './DocumentRepository';
import { removeHistory } from './documentHistory';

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

/**
 * Moves a document into the trash, keeping its bytes and those of its own covers for `restoreDocument`. When the
 * trash cannot take it (a full device) the file is removed all the same, and the copy kept here is all that
 * remains of it.
 */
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
  try {
    await moveToTrash(docs.files, fileName, docs.platform.device.now().getTime(), bytes);
  } catch (e) {
    docs.platform.log(`removeDocumentKeepingCopy: ${fileName} not kept in the trash: ${String(e)}`);
    await removeFromTrash(docs.files, fileName).catch(() => undefined);
  }
  await docs.deleteDocument(fileName);
  return Object.freeze({ fileName, bytes, covers: Object.freeze(covers) });
}

/** Puts a removed document back byte for byte, with any of its covers that went missing since. */
export async function restoreDocument(docs: DocumentRepository, deleted: DeletedDocument): Promise<void> {
  for (const c of deleted.covers) if (!(await docs.files.exists(c.name))) await docs.files.writeBytes(c.name, c.bytes);
  await docs.files.writeBytes(deleted.fileName, deleted.bytes);
  await removeFromTrash(docs.files, deleted.fileName);
}

/** The subfolder of the documents folder that holds deleted documents, byte for byte as they were. */
export const TRASH_FOLDER = 'trash';
/** How long a deleted document stays in the trash. */
export const TRASH_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const RECORD_SUFFIX = '.json';

/** Where a document file of the library lies while it is in the trash. */
export const trashedFileName = (fileName: string): string => `${TRASH_FOLDER}/${fileName}`;
const recordName = (fileName: string): string => `${TRASH_FOLDER}/${fileName}${RECORD_SUFFIX}`;

/** The library's file name of a path inside the trash, or undefined for any other path. */
export function fileNameInTrash(path: string): string | undefined {
  if (!path.startsWith(TRASH_FOLDER + '/')) return undefined;
  const name = path.slice(TRASH_FOLDER.length + 1);
  return name.endsWith(RECORD_SUFFIX) ? name.slice(0, -RECORD_SUFFIX.length) : name;
}

/** A document in the trash: its library file name and when it was deleted. */
export interface TrashEntry {
  readonly fileName: string;
  readonly deletedAt: number;
}

/**
 * Moves a document file into the trash: its bytes are copied there with a record of when, then the file leaves
 * the library. Until the last step the document stays in the library, so a failure loses nothing.
 */
export async function moveToTrash(
  files: FileStore,
  fileName: string,
  deletedAt: number,
  bytes?: Uint8Array,
): Promise<void> {
  await files.writeBytes(trashedFileName(fileName), bytes ?? (await files.readBytes(fileName)));
  await files.writeText(recordName(fileName), JSON.stringify({ deletedAt }));
  await files.remove(fileName);
}

/** When the document was moved to the trash, or undefined when it is not there. */
export async function trashedAt(files: FileStore, fileName: string): Promise<number | undefined> {
  if (!(await files.exists(trashedFileName(fileName)))) return undefined;
  try {
    const json: unknown = JSON.parse(await files.readText(recordName(fileName)));
    if (isJsonObject(json) && typeof json.deletedAt === 'number' && Number.isFinite(json.deletedAt))
      return json.deletedAt;
  } catch {
    // No record (or a broken one): the copy's own time stands for it.
  }
  return (await files.stat(trashedFileName(fileName))).modified;
}

/**
 * The documents in the trash. A document that is in the library as well (a move cut short) is left out: the
 * library's file is the one that counts.
 */
export async function trashEntries(files: FileStore): Promise<TrashEntry[]> {
  const out: TrashEntry[] = [];
  for (const e of await files.listFolder(TRASH_FOLDER)) {
    if (e.kind !== 'file' || e.name.endsWith(RECORD_SUFFIX)) continue;
    if (await files.exists(e.name)) continue;
    const deletedAt = await trashedAt(files, e.name);
    if (deletedAt !== undefined) out.push({ fileName: e.name, deletedAt });
  }
  return out.sort((a, b) => b.deletedAt - a.deletedAt);
}

/** Removes a document from the trash for good; a document not there is not an error. */
export async function removeFromTrash(files: FileStore, fileName: string): Promise<void> {
  await files.remove(trashedFileName(fileName));
  await files.remove(recordName(fileName));
}

/** Removes a document of the trash for good, with its version history. */
export async function deleteForGood(files: FileStore, fileName: string): Promise<void> {
  await removeFromTrash(files, fileName);
  await removeHistory(files, fileName);
}

/**
 * Puts a document of the trash back into the library with the very bytes it was deleted with. When the library
 * holds the document again already (it came back from another device), that one is kept.
 */
export async function restoreFromTrash(files: FileStore, fileName: string): Promise<void> {
  if (!(await files.exists(fileName)))
    await files.writeBytes(fileName, await files.readBytes(trashedFileName(fileName)));
  await removeFromTrash(files, fileName);
}

/** Removes every document deleted `TRASH_DAYS` days or more before `now`; gives their file names. */
export async function expireTrash(files: FileStore, now: number): Promise<string[]> {
  const expired: string[] = [];
  for (const e of await trashEntries(files))
    if (now - e.deletedAt >= TRASH_DAYS * DAY_MS) {
      await deleteForGood(files, e.fileName);
      expired.push(e.fileName);
    }
  return expired;
}

/** A document of the trash as the trash page lists it. */
export interface TrashedDocument extends TrashEntry {
  readonly title: string;
  readonly preview: string;
  /** The copy cannot be read as a document; it can still be restored or deleted. */
  readonly unreadable?: boolean;
}

/** The trash's documents, newest deletion first, each with its title and preview. */
export async function listTrash(docs: DocumentRepository): Promise<TrashedDocument[]> {
  const out: TrashedDocument[] = [];
  for (const e of await trashEntries(docs.files)) {
    try {
      const root = ZelTreeNode.fromJson(
        undefined,
        parseRootWithoutChildren(await docs.files.readBytes(trashedFileName(e.fileName))),
        true,
      );
      out.push(Object.freeze({ ...e, title: root.value.idea, preview: root.preview ?? '' }));
    } catch {
      out.push(Object.freeze({ ...e, title: '', preview: '', unreadable: true }));
    }
  }
  return out;
}
