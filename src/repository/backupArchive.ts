import { zipSync, type Zippable } from 'fflate';
import { isJsonObject } from '../model/DocumentFormatError';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { type FileStore, type PickedFile, type Platform, safeSegments } from '../platform/platform';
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
}

const BACKUP_PREFIX = 'vel_mora_backup_';

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

const isDocumentName = (name: string): boolean => extensionOf(name) === 'vlm';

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

/** The zip of the named files: documents deflated, images (already compressed) stored as they are. */
export async function packFiles(
  files: FileStore,
  names: readonly string[],
  log: (line: string) => void,
): Promise<Uint8Array> {
  const contents = await Promise.all(
    names.map((name) =>
      files.readBytes(name).then(
        (bytes) => bytes,
        (e: unknown) => {
          // One unreadable file must not cost the user the backup of all the others.
          log(`backup: skipped ${name}: ${String(e)}`);
          return undefined;
        },
      ),
    ),
  );
  // A null prototype, so a file named "__proto__" is an entry like any other.
  const zippable: Zippable = Object.create(null) as Zippable;
  names.forEach((name, i) => {
    const bytes = contents[i];
    if (bytes) zippable[name] = [bytes, { level: isDocumentName(name) ? 6 : 0 }];
  });
  return zipSync(zippable);
}

/**
 * Packs every document and image file of the documents folder into the exports folder and calls `callback`
 * once, with the archive's path there or undefined when none was made. Returns before the archive is written.
 */
export function backupDocuments(store: ArchiveStore, callback: (archive: string | undefined) => void): void {
  const p = store.platform;
  void (async () => {
    let archive: string | undefined;
    try {
      const names = await backupCandidates(store);
      const name = backupFileName(p.device.now());
      const exports = p.exports;
      const bytes = await packFiles(store.files, names, (l) => p.log(l));
      await exports.writeBytes(name, bytes);
      archive = `${exports.path.replace(/\/+$/, '')}/${name}`;
    } catch (e) {
      p.log(`backup failed: ${String(e)}`);
      archive = undefined;
    }
    callback(archive);
  })();
}

/** Where an entry goes inside the documents folder, or undefined when its name would leave it. */
export function entryTarget(name: string): string | undefined {
  try {
    return safeSegments(name).join('/');
  } catch {
    return undefined;
  }
}

interface PlannedEntry {
  readonly entry: ZipEntry;
  readonly target: string;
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

/**
 * Checks the whole archive before anything is written, and decides what goes where. Throws `ZipFormatError`
 * for an archive that is not a sound zip, or whose names collide once made relative to the documents folder.
 */
function planImport(
  bytes: Uint8Array,
  log: (line: string) => void,
  limits: ZipLimits,
): { plan: PlannedEntry[]; last: ZelTreeNode | undefined; lastBroken: boolean } {
  const entries = readZipDirectory(bytes, limits);
  verifyZipEntries(bytes, entries, limits);
  const targets = new Map<string, ZipEntry>();
  const plan: PlannedEntry[] = [];
  let last: ZelTreeNode | undefined;
  let lastBroken = false;
  for (const entry of entries) {
    if (entry.isDirectory) continue;
    const target = entryTarget(entry.name);
    if (target === undefined) {
      log(`import: skipped ${entry.name}: outside the documents folder`);
      continue;
    }
    if (targets.has(target)) throw new ZipFormatError(`two entries for ${target}`);
    targets.set(target, entry);
    if (isDocumentName(target)) {
      // A broken document is never written: it would replace a readable one of the same name.
      const root = readDocument(readZipEntry(bytes, entry));
      lastBroken = !root;
      if (!root) {
        log(`import: skipped ${entry.name}: not a readable document`);
        continue;
      }
      last = root;
    }
    plan.push({ entry, target });
  }
  // A file and a folder of the same name cannot both be written.
  for (const target of targets.keys()) {
    const segments = target.split('/');
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      if (targets.has(folder)) throw new ZipFormatError(`${folder} is both a file and a folder`);
    }
  }
  return { plan, last, lastBroken };
}

/**
 * Writes the archive's files into the documents folder, then saves its last document again under its root's
 * identifier. Resolves with that file, or undefined when the archive is unsound, carries no readable document,
 * its last document is broken, or a write fails. Nothing is written unless the whole archive passed its checks,
 * and a broken document is never written.
 */
export async function importArchive(
  store: ArchiveStore,
  file: PickedFile,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<string | undefined> {
  const log = (line: string) => store.platform.log(line);
  let planned: ReturnType<typeof planImport>;
  try {
    planned = planImport(file.bytes, log, limits);
  } catch (e) {
    log(`import: ${file.name} refused: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  if (!planned.last) {
    log(`import: ${file.name} holds no readable document`);
    return undefined;
  }
  try {
    for (const { entry, target } of planned.plan) {
      await store.files.writeBytes(target, readZipEntry(file.bytes, entry));
    }
    // The document to open is the archive's last one: when that one is broken the import failed,
    // though the readable entries before it are in place.
    if (planned.lastBroken) {
      log(`import: ${file.name}: its last document is not readable`);
      return undefined;
    }
    return await store.saveDocument(planned.last);
  } catch (e) {
    log(`import: ${file.name} failed: ${String(e)}`);
    return undefined;
  }
}
