import { isStorageFull } from '../lib/storageFull';
import { isJsonObject } from '../model/DocumentFormatError';
import { ZelTreeNode, newUuid } from '../model/ZelTreeNode';
import { DOCUMENT_EXTENSION, documentFileName } from '../model/documentFile';
import { sameBytes } from '../lib/bytes';
import {
  type FileStore,
  type PickedFile,
  type Platform,
  type StoredZipEntry,
  type Zipper,
  inProcessZipper,
  safeSegments,
} from '../platform/platform';
import { isImageFileName } from '../lib/mimeType';
import { formatFileTime } from '../lib/timeFormat';
import {
  type ZipEntry,
  ZIP_LIMITS,
  type ZipLimits,
  ZipFormatError,
  readZipDirectory,
  readZipEntry,
  verifyZipEntries,
} from './zipReader';

/** What the archive work needs of the document store. */
export interface ArchiveStore {
  readonly platform: Platform;
  readonly files: FileStore;
  saveDocument(root: ZelTreeNode): Promise<string>;
  /** The preview written for a root without description and ideas; empty when not given. */
  emptyPreview?(): string;
}

const BACKUP_PREFIX = 'vel_mora_backup_';

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

const isDocumentName = (name: string): boolean => extensionOf(name) === DOCUMENT_EXTENSION;

/** The backup's archive name for a moment: "vel_mora_backup_yyMMdd_hhmmss.zip". */
export function backupFileName(at: Date): string {
  return `${BACKUP_PREFIX}${formatFileTime(at)}.zip`;
}

/** Files of the documents folder's top level that a backup carries: documents and images. */
export async function backupCandidates(store: ArchiveStore): Promise<string[]> {
  const kept: string[] = [];
  for (const entry of await store.files.list()) {
    if (entry.kind === 'file' && (isDocumentName(entry.name) || isImageFileName(entry.name))) kept.push(entry.name);
  }
  // One line for the whole backup: a line per file costs more than packing a small document.
  store.platform.log(`backup: ${kept.length} files of ${store.files.path}`);
  return kept;
}

/** How `packFiles` makes its archive. */
export interface PackOptions {
  readonly log: (line: string) => void;
  /** Files packed with these bytes instead of what the folder holds (trees whose saves failed). */
  readonly overrides?: ReadonlyMap<string, Uint8Array>;
  /** Makes the zip; on the calling thread when not given. */
  readonly zipper?: Zipper;
  /** The entries' modification time, in milliseconds since 1970. */
  readonly modified: number;
}

/** The zip of the named files: documents deflated, images (already compressed) stored as they are. */
export function packFiles(files: FileStore, names: readonly string[], options: PackOptions): Promise<Uint8Array> {
  const overrides = options.overrides ?? new Map<string, Uint8Array>();
  const entries: StoredZipEntry[] = [...new Set([...names, ...overrides.keys()])].map((name) => ({
    name,
    level: isDocumentName(name) ? 6 : 0,
    // The saves still hold these bytes for their retries: the zipper gets a copy.
    bytes: overrides.get(name)?.slice(),
  }));
  // One unreadable file must not cost the user the backup of all the others.
  return (options.zipper ?? inProcessZipper).zipStored(files, entries, options.modified, (name, reason) =>
    options.log(`backup: skipped ${name}: ${reason}`),
  );
}

/** A backup archive made in memory. */
export interface BackupArchive {
  /** "vel_mora_backup_yyMMdd_hhmmss.zip". */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Whether a copy was written to the export folder (for a download), to be removed once it has been shared. */
  readonly written: boolean;
}

const ZIP_TYPE = 'application/zip';

/**
 * Packs every document and image file of the documents folder and calls `callback` once, with the archive, or
 * undefined when none was made. Where the share sheet takes the file in place the archive stays in memory;
 * otherwise (a download) it is written to the export folder too. Returns before the archive is made.
 */
export function backupDocuments(store: ArchiveStore, callback: (archive: BackupArchive | undefined) => void): void {
  const p = store.platform;
  void (async () => {
    let archive: BackupArchive | undefined;
    try {
      const names = await backupCandidates(store);
      const at = p.device.now();
      const name = backupFileName(at);
      const log = (l: string) => p.log(l);
      const bytes = await packFiles(store.files, names, { log, zipper: p.zipper, modified: at.getTime() });
      const inPlace = p.share.canShareFiles?.([{ name, mimeType: ZIP_TYPE }]) ?? false;
      if (!inPlace) await p.exports.writeBytes(name, bytes);
      archive = { name, bytes, written: !inPlace };
    } catch (e) {
      p.log(`backup failed: ${String(e)}`);
      archive = undefined;
    }
    callback(archive);
  })();
}

/**
 * The backup archive built in memory, with the trees whose saves failed in place of their files: it needs no
 * storage, so it can be handed to a download when the storage is full.
 */
export async function backupInMemory(
  store: ArchiveStore,
  unsaved: ReadonlyMap<string, Uint8Array>,
): Promise<{ name: string; bytes: Uint8Array }> {
  const names = await backupCandidates(store);
  const at = store.platform.device.now();
  const bytes = await packFiles(store.files, names, {
    log: (l) => store.platform.log(l),
    overrides: unsaved,
    zipper: store.platform.zipper,
    modified: at.getTime(),
  });
  return { name: backupFileName(at), bytes };
}

/** Where an entry goes inside the documents folder, or undefined when its name would leave it. */
export function entryTarget(name: string): string | undefined {
  try {
    return safeSegments(name).join('/');
  } catch {
    return undefined;
  }
}

const utf8 = new TextDecoder();

function readDocument(bytes: Uint8Array): ZelTreeNode | undefined {
  try {
    const json: unknown = JSON.parse(utf8.decode(bytes));
    if (!isJsonObject(json)) return undefined;
    return ZelTreeNode.fromJson(undefined, json, false);
  } catch {
    return undefined;
  }
}

/** What an import did, for the message the user gets. */
export interface ImportReport {
  /** Documents written, copies included. */
  readonly imported: number;
  /** Documents whose identifier was taken by a different one in the library, written as copies with a new one. */
  readonly copies: number;
  /** Documents the library already held exactly as the archive does. */
  readonly unchanged: number;
  /** Entries not written: broken documents, files that are neither documents nor their pictures. */
  readonly skipped: number;
  /** The file of the archive's last document in the library, or undefined when it wrote none. */
  readonly lastFile: string | undefined;
  /** The titles of the documents written, copies included, in the archive's order. */
  readonly titles: readonly string[];
}

interface ArchiveDocument {
  readonly entryName: string;
  readonly bytes: Uint8Array;
  readonly root: ZelTreeNode;
}

/**
 * Checks the whole archive and reads every document in it before anything is written. Throws `ZipFormatError`
 * for an archive that is not a sound zip, or whose names collide once made relative to the documents folder.
 */
function readArchive(
  bytes: Uint8Array,
  log: (line: string) => void,
  limits: ZipLimits,
): { documents: ArchiveDocument[]; images: Map<string, Uint8Array>; skipped: number } {
  const entries = readZipDirectory(bytes, limits);
  verifyZipEntries(bytes, entries, limits);
  const targets = new Map<string, ZipEntry>();
  const documents: ArchiveDocument[] = [];
  const images = new Map<string, Uint8Array>();
  let skipped = 0;
  for (const entry of entries) {
    if (entry.isDirectory) continue;
    const target = entryTarget(entry.name);
    if (target === undefined) {
      log(`import: skipped ${entry.name}: outside the documents folder`);
      skipped++;
      continue;
    }
    if (targets.has(target)) throw new ZipFormatError(`two entries for ${target}`);
    targets.set(target, entry);
    if (isDocumentName(target)) {
      const data = readZipEntry(bytes, entry);
      const root = readDocument(data);
      if (!root) {
        log(`import: skipped ${entry.name}: not a readable document`);
        skipped++;
        continue;
      }
      documents.push({ entryName: target, bytes: data, root });
    } else if (isImageFileName(target) && !target.includes('/')) {
      images.set(target, readZipEntry(bytes, entry));
    } else {
      log(`import: skipped ${entry.name}: neither a document nor a picture`);
      skipped++;
    }
  }
  // A file and a folder of the same name make the archive ambiguous.
  for (const target of targets.keys()) {
    const segments = target.split('/');
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      if (targets.has(folder)) throw new ZipFormatError(`${folder} is both a file and a folder`);
    }
  }
  return { documents, images, skipped };
}

/** Every idea of the tree, the root first. */
function* ideasOf(root: ZelTreeNode): Generator<ZelTreeNode> {
  const stack = [root];
  while (stack.length) {
    const n = stack.pop()!;
    yield n;
    for (const c of n.children) stack.push(c);
  }
}

async function readIfExists(files: FileStore, name: string): Promise<Uint8Array | undefined> {
  if (!(await files.exists(name))) return undefined;
  return files.readBytes(name);
}

/** A name beside `name` that no file has: "<stem>_<8 hex><ext>". */
async function freeName(files: FileStore, name: string, taken: ReadonlySet<string>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (;;) {
    const candidate = `${stem}_${newUuid().slice(0, 8)}${ext}`;
    if (!taken.has(candidate) && !(await files.exists(candidate))) return candidate;
  }
}

/**
 * Imports an archive, all or nothing. Every document is stored under its root's identifier: one the library
 * holds already is skipped when equal and otherwise imported as a copy with a new identifier and a
 * "labelConflictCopy" suffix, so nothing in the library is replaced. Only the pictures the imported documents
 * use as covers are written; a picture whose name is taken by a different file gets a new name, and the covers
 * follow it. Resolves with what was done, or undefined when the archive is unsound, holds no readable document,
 * or a write failed (then everything written is removed again); rejects, having kept nothing, when the storage is full.
 */
export async function importArchiveReport(
  store: ArchiveStore,
  file: PickedFile,
  limits: ZipLimits = ZIP_LIMITS,
  copySuffix = 'conflict copy',
): Promise<ImportReport | undefined> {
  const log = (line: string) => store.platform.log(line);
  const files = store.files;
  const hint = store.emptyPreview?.() ?? '';
  let archive: ReturnType<typeof readArchive>;
  try {
    archive = readArchive(file.bytes, log, limits);
  } catch (e) {
    log(`import: ${file.name} refused: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  if (archive.documents.length === 0) {
    log(`import: ${file.name} holds no readable document`);
    return undefined;
  }
  const writes = new Map<string, Uint8Array>();
  let copies = 0;
  let unchanged = 0;
  let lastFile: string | undefined;
  const titles: string[] = [];
  let skipped = archive.skipped;
  try {
    // Pictures first: a cover whose name is taken by a different file is stored under a new one.
    const imageNames = new Map<string, string>();
    const used = new Set<string>();
    for (const d of archive.documents)
      for (const n of ideasOf(d.root)) {
        const info = n.value.photoInfo;
        if (info.type === 'local' && archive.images.has(info.photoUrl)) used.add(info.photoUrl);
      }
    for (const [name, bytes] of archive.images) {
      if (!used.has(name)) {
        log(`import: skipped ${name}: no imported document uses it`);
        skipped++;
        continue;
      }
      const held = await readIfExists(files, name);
      const target =
        held === undefined || sameBytes(held, bytes) ? name : await freeName(files, name, new Set(writes.keys()));
      imageNames.set(name, target);
      if (held === undefined || target !== name) writes.set(target, bytes);
    }
    for (const d of archive.documents) {
      let root = d.root;
      let bytes = d.bytes;
      let rewritten = false;
      for (const n of ideasOf(root)) {
        const info = n.value.photoInfo;
        const to = info.type === 'local' ? imageNames.get(info.photoUrl) : undefined;
        if (to !== undefined && to !== info.photoUrl) {
          n.value = n.value.copyWith({ photoInfo: info.copyWith({ photoUrl: to }) });
          rewritten = true;
        }
      }
      if (rewritten) bytes = root.toJsonBytes(hint);
      let name = documentFileName(root.uuid);
      const held = writes.get(name) ?? (await readIfExists(files, name));
      if (held !== undefined) {
        const heldRoot = readDocument(held);
        if (sameBytes(held, bytes) || (heldRoot && heldRoot.toJsonText(hint) === root.toJsonText(hint))) {
          unchanged++;
          lastFile = name;
          continue;
        }
        root = readDocument(bytes)!;
        root.uuid = newUuid();
        root.value = root.value.copyWith({ idea: `${root.value.idea} (${copySuffix})` });
        bytes = root.toJsonBytes(hint);
        name = documentFileName(root.uuid);
        copies++;
      } else if (d.entryName !== name) {
        log(`import: ${d.entryName} stored as ${name}, its identifier`);
      }
      writes.set(name, bytes);
      titles.push(root.value.idea);
      lastFile = name;
    }
    await writeAsOneUnit(store, file.name, writes);
  } catch (e) {
    log(`import: ${file.name} failed, nothing kept: ${String(e)}`);
    if (isStorageFull(e)) throw e;
    return undefined;
  }
  const imported = archive.documents.length - unchanged;
  log(`import: ${file.name}: ${imported} imported (${copies} as copies), ${unchanged} unchanged, ${skipped} skipped`);
  return { imported, copies, unchanged, skipped, lastFile, titles };
}

/**
 * The record of an archive import under way, in the documents folder beside its files: the archive's name and every
 * file the import adds, with its size. It is written before the first of them and removed after the last, so a
 * start that finds it knows an import was cut short and which files are its own.
 */
export const IMPORT_JOURNAL = 'import-journal.json';
/** Held while an import writes and while a start looks at an interrupted one, so a start never undoes a live import. */
const IMPORT_LOCK = 'velmora-archive-import';

interface ImportJournal {
  readonly archive: string;
  readonly files: ReadonlyArray<readonly [name: string, size: number]>;
}

function withImportLock<T>(store: ArchiveStore, job: () => Promise<T>): Promise<T> {
  const locks = store.platform.locks;
  return locks ? locks.withLock(IMPORT_LOCK, job) : job();
}

/**
 * Writes the files (none of which exists yet) as one unit: the journal first, then the files, then the journal is
 * removed. A failed write removes every file written and the journal; a crash leaves the journal for the next start.
 */
async function writeAsOneUnit(store: ArchiveStore, archive: string, writes: ReadonlyMap<string, Uint8Array>) {
  const files = store.files;
  if (writes.size === 0) return;
  const journal: ImportJournal = { archive, files: [...writes].map(([name, bytes]) => [name, bytes.length]) };
  await withImportLock(store, async () => {
    const written: string[] = [];
    try {
      await files.writeText(IMPORT_JOURNAL, JSON.stringify(journal));
      for (const [name, bytes] of writes) {
        // Counted before the write: a write that fails can leave the file it had begun.
        written.push(name);
        await files.writeBytes(name, bytes);
      }
    } catch (e) {
      // All or nothing: every file this import added is removed again; none of them was there before.
      for (const name of written) await files.remove(name).catch(() => undefined);
      await files.remove(IMPORT_JOURNAL).catch(() => undefined);
      throw e;
    }
    await files.remove(IMPORT_JOURNAL);
  });
}

/** What a start did with an import that an earlier run left unfinished. */
export interface ImportRecovery {
  /** `finished`: every file of it had been written, so the import stands; `rolledBack`: the files written were removed. */
  readonly outcome: 'finished' | 'rolledBack';
  /** The archive's file name. */
  readonly archive: string;
  /** Documents the import holds now (finished) or that were removed (rolled back). */
  readonly documents: number;
}

function parseJournal(text: string): ImportJournal | undefined {
  try {
    const json = JSON.parse(text) as Partial<ImportJournal>;
    if (typeof json.archive !== 'string' || !Array.isArray(json.files)) return undefined;
    const ok = json.files.every((f) => Array.isArray(f) && typeof f[0] === 'string' && typeof f[1] === 'number');
    return ok ? (json as ImportJournal) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Finishes or rolls back an archive import an earlier run left unfinished, and says which; undefined when there was
 * none. Every file written whole stands when all of them were; otherwise the ones written are removed (a file whose
 * size has changed since was edited after, and is kept).
 */
export async function recoverInterruptedImport(store: ArchiveStore): Promise<ImportRecovery | undefined> {
  const files = store.files;
  if (!(await files.exists(IMPORT_JOURNAL))) return undefined;
  return withImportLock(store, async () => {
    let text: string;
    try {
      text = await files.readText(IMPORT_JOURNAL);
    } catch {
      // Finished by another tab while this one waited for the lock.
      return undefined;
    }
    const log = (line: string) => store.platform.log(line);
    const journal = parseJournal(text);
    if (!journal) {
      log(`import: ${IMPORT_JOURNAL} could not be read; removed`);
      await files.remove(IMPORT_JOURNAL);
      return undefined;
    }
    const sizes = await Promise.all(
      journal.files.map(([name]) =>
        files.stat(name).then(
          (s) => s.size,
          () => undefined,
        ),
      ),
    );
    const whole = journal.files.map(([, size], i) => sizes[i] === size);
    const documents = journal.files.filter(([name]) => isDocumentName(name)).length;
    if (whole.every(Boolean)) {
      await files.remove(IMPORT_JOURNAL);
      log(`import: ${journal.archive} had written all its files before it was interrupted; it stands`);
      return { outcome: 'finished', archive: journal.archive, documents };
    }
    for (const [i, [name]] of journal.files.entries()) if (whole[i]) await files.remove(name);
    await files.remove(IMPORT_JOURNAL);
    log(
      `import: ${journal.archive} was interrupted after ${whole.filter(Boolean).length} of ${whole.length} files; rolled back`,
    );
    return { outcome: 'rolledBack', archive: journal.archive, documents };
  });
}

/** `importArchiveReport`, answering with the archive's last document's file, or undefined when it failed. */
export async function importArchive(
  store: ArchiveStore,
  file: PickedFile,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<string | undefined> {
  return (await importArchiveReport(store, file, limits))?.lastFile;
}
