import { isJsonObject, type JsonObject } from '../../model/DocumentFormatError';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { mergeInto } from '../../model/treeMerge';
import { isImageFileName, lookupMimeType } from '../../lib/mimeType';
import { isStorableId } from './storableId';
import type { FileStore } from '../../platform/platform';
import { snapshotAuthor, snapshotPath, snapshotTimes, writeSnapshot, writeSnapshotAuthor } from '../documentHistory';
import {
  attachmentBytes,
  toBase64,
  type AttachmentData,
  type AttachmentStub,
  type SyncDatabase,
  type SyncDoc,
} from './syncDatabase';

// What a database document holds for this device: the document file's body, its covers and snapshots as
// attachments, the trash mark, whether the device takes it at all; and its earlier versions in the replica.

/** Cover files travel as attachments under their own names: plain names of image files, nothing that climbs. */
const COVER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/** Snapshots travel as attachments of their document, named by their time; older versions take no such name. */
const HISTORY_ATTACHMENT = /^history-(\d{1,16})$/;
const historyAttachment = (at: number): string => `history-${at}`;

/** The snapshot times a database document holds, in order. */
function remoteHistory(doc: SyncDoc): number[] {
  const out: number[] = [];
  for (const name of Object.keys(doc._attachments ?? {})) {
    const m = HISTORY_ATTACHMENT.exec(name);
    if (m) out.push(Number(m[1]));
  }
  return out.sort((a, b) => a - b);
}

/** Why a database document is not taken on this device: its id is no file name here, an attachment's name would
 * climb out of the document's address, or its body is not a readable document. */
export type RefusalReason = 'name' | 'attachment' | 'unreadable';

/** A database document this device did not take; it stays in the database as it is. */
export interface RefusedDocument {
  readonly id: string;
  /** The document's title, when its body has one. */
  readonly title?: string;
  readonly reason: RefusalReason;
}

/** An attachment name whose address would climb out of its document (its dot segments are resolved on the way). */
function climbs(attachmentName: string): boolean {
  return attachmentName.split('/').some((p) => p === '' || p === '.' || p === '..');
}

/** Why a document arriving from the server would not be taken, before anything of it is fetched. */
export function refusalOnArrival(doc: SyncDoc): RefusalReason | undefined {
  if (Object.keys(doc._attachments ?? {}).some(climbs)) return 'attachment';
  if (!doc._id.startsWith('_') && !isStorableId(doc._id)) return 'name';
  return undefined;
}

/** The title of a database document, when it has one. */
export function titleOf(doc: SyncDoc): string | undefined {
  const value = doc.value;
  const idea = isJsonObject(value) ? value.idea : undefined;
  return typeof idea === 'string' && idea.trim() ? idea.trim().slice(0, 200) : undefined;
}

/** The document body in the database: the document file's JSON, beside the database's own fields. */
export function bodyOf(root: ZelTreeNode): JsonObject {
  return JSON.parse(root.toJsonText()) as JsonObject;
}

/** Members of a database document that are the database's, not the file's: the trash mark and who wrote what. */
const DATABASE_FIELDS = new Set(['trashedAt', 'changedBy', 'historyBy']);

/**
 * Who wrote a revision, as its body says: `changedBy` is `{ name, gen }`, stamped by the writer with the
 * generation of the revision it makes. A shared space's validation refuses a stamp naming anyone but the writer
 * unless it is the one the revision before carried, so a stamp whose generation is the revision's own names who
 * wrote it; one carried over by a version that does not know the field has an older generation and names no one.
 */
export function revisionAuthor(doc: SyncDoc): string | undefined {
  const c = doc.changedBy;
  if (!isJsonObject(c) || typeof c.name !== 'string' || !c.name) return undefined;
  return c.gen === parseInt(doc._rev ?? '', 10) ? c.name : undefined;
}

/** The generation of the revision a write on top of `rev` makes. */
export const nextGeneration = (rev: string | undefined): number => (rev ? parseInt(rev, 10) : 0) + 1;

/** Reads a database document through the same reader as a file; throws when it is not a readable document. */
export function readSyncedDocument(doc: SyncDoc): ZelTreeNode {
  const json: Record<string, unknown> = {};
  // The database's own members and the trash mark are not the file's; any other member is, known here or not.
  for (const [k, v] of Object.entries(doc)) if (!k.startsWith('_') && !DATABASE_FIELDS.has(k)) json[k] = v;
  if (!isJsonObject(json)) throw new Error('not an object');
  const root = ZelTreeNode.fromJson(undefined, json as JsonObject, false);
  if (root.uuid !== doc._id) root.uuid = doc._id;
  return root;
}

function localCovers(root: ZelTreeNode): Set<string> {
  const names = new Set<string>();
  const stack = [root];
  while (stack.length) {
    const n = stack.pop()!;
    const p = n.value.photoInfo;
    if (p.type === 'local' && p.photoUrl && COVER_NAME.test(p.photoUrl) && isImageFileName(p.photoUrl))
      names.add(p.photoUrl);
    for (const c of n.children) stack.push(c);
  }
  return names;
}

/** When the database document was moved to the trash, or undefined when it is in the library. */
export function remoteTrashedAt(doc: SyncDoc): number | undefined {
  const at = doc.trashedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/**
 * `theirs` with the one change that turned the common version (`base`, or the revision `baseRev` of the replica)
 * into `ours`, as two tabs' saves merge (`mergeInto`); undefined when the change is not local to one idea left
 * alone in `theirs`, or the common version is not at hand.
 */
export async function mergeOnto(
  db: SyncDatabase,
  id: string,
  baseRev: string | undefined,
  ours: ZelTreeNode,
  theirs: ZelTreeNode,
  base?: ZelTreeNode,
): Promise<ZelTreeNode | undefined> {
  let common = base;
  if (!common && baseRev) {
    try {
      common = readSyncedDocument(await db.get(id, { rev: baseRev }));
    } catch {
      common = undefined;
    }
  }
  if (!common) return undefined;
  const target = ZelTreeNode.fromJson(undefined, JSON.parse(theirs.toJsonText()) as JsonObject, false);
  target.uuid = id;
  return mergeInto(common, ours, target) ? target : undefined;
}

/** The latest version two revisions of a document share, when the replica still holds its body. */
export async function commonVersion(
  db: SyncDatabase,
  id: string,
  a: string,
  b: string,
): Promise<ZelTreeNode | undefined> {
  try {
    const [x, y] = await Promise.all([db.get(id, { rev: a, revs: true }), db.get(id, { rev: b, revs: true })]);
    const history = (d: SyncDoc): string[] => {
      const r = d._revisions as { start: number; ids: string[] } | undefined;
      return r ? r.ids.map((hash, i) => `${r.start - i}-${hash}`) : [];
    };
    const theirs = new Set(history(y));
    const common = history(x).find((rev) => theirs.has(rev));
    return common ? readSyncedDocument(await db.get(id, { rev: common })) : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the cover photos of a database document this device lacks, byte for byte; a cover file here stays. */
export async function receiveCovers(
  db: SyncDatabase,
  files: FileStore,
  doc: SyncDoc,
  log: (line: string) => void,
): Promise<void> {
  for (const cover of Object.keys(doc._attachments ?? {})) {
    if (!COVER_NAME.test(cover) || !isImageFileName(cover) || (await files.exists(cover))) continue;
    try {
      await files.writeBytes(cover, await attachmentBytes(await db.getAttachment(doc._id, cover)));
    } catch (e) {
      log(`sync: cover ${cover} of ${doc._id} not received: ${String(e)}`);
    }
  }
}

/**
 * Takes the snapshots of the database document this device does not have, byte for byte, as snapshots of the file
 * `name`. One this device has and the database lacks stays, and goes with the file's next push.
 */
export async function receiveHistory(
  db: SyncDatabase,
  files: FileStore,
  name: string,
  doc: SyncDoc,
  log: (line: string) => void,
  /** Take the names of who wrote each snapshot's version too (`historyBy`, a shared space's). */
  withAuthors = false,
): Promise<void> {
  const remote = remoteHistory(doc);
  const authors = withAuthors && isJsonObject(doc.historyBy) ? doc.historyBy : {};
  if (!remote.length) return;
  const here = new Set((await snapshotTimes(files)).get(name) ?? []);
  for (const at of remote) {
    if (here.has(at)) continue;
    try {
      await writeSnapshot(
        files,
        name,
        at,
        await attachmentBytes(await db.getAttachment(doc._id, historyAttachment(at))),
      );
      const by = authors[String(at)];
      if (typeof by === 'string') await writeSnapshotAuthor(files, name, at, by);
    } catch (e) {
      log(`sync: snapshot ${at} of ${doc._id} not received: ${String(e)}`);
    }
  }
}

/**
 * The attachments a document file's push sends: its device covers and the snapshots kept here, each as the
 * database's own stub when it already holds it (digest and all: a stub without its digest is refused), else its
 * bytes. A snapshot dropped here (expired, or past the size bound) leaves the database too. With `byAuthor`, the
 * writers of the snapshots known here go along (`historyBy`).
 */
export async function outgoingAttachments(
  files: FileStore,
  file: { readonly name: string; readonly root: ZelTreeNode; readonly history: readonly number[] },
  existing: SyncDoc | undefined,
  byAuthor: boolean,
  log: (line: string) => void,
): Promise<{ attachments: Record<string, AttachmentStub | AttachmentData>; historyBy: Record<string, string> }> {
  const attachments: Record<string, AttachmentStub | AttachmentData> = {};
  for (const cover of localCovers(file.root)) {
    const had = existing?._attachments?.[cover];
    if (had) attachments[cover] = had;
    else if (await files.exists(cover)) {
      attachments[cover] = {
        content_type: lookupMimeType(cover) ?? 'application/octet-stream',
        data: toBase64(await files.readBytes(cover)),
      };
    }
  }
  const historyBy: Record<string, string> = {};
  for (const at of file.history) {
    if (byAuthor) {
      const by = await snapshotAuthor(files, file.name, at);
      if (by) historyBy[at] = by;
    }
    const att = historyAttachment(at);
    const had = existing?._attachments?.[att];
    if (had) attachments[att] = had;
    else {
      try {
        const bytes = await files.readBytes(snapshotPath(file.name, at));
        attachments[att] = { content_type: 'application/json', data: toBase64(bytes) };
      } catch (e) {
        log(`sync: snapshot ${at} of ${file.name} not sent: ${String(e)}`);
      }
    }
  }
  return { attachments, historyBy };
}
