// Version history: snapshots of each document file, byte for byte as it was saved, in the `history/` folder of
// the documents store. Listing, idea search, backup and sync read only the folder's top level, so snapshots
// stay out of them.
import { contentHash } from '../lib/bytes';
import { documentFileName } from '../model/documentFile';
import { newUuid } from '../model/ZelTreeNode';
import type { FileStore } from '../platform/platform';
import type { DocumentRepository } from './DocumentRepository';

/** The subfolder of the documents folder that holds the snapshots. */
export const HISTORY_FOLDER = 'history';
/** A save takes a snapshot only when the document's last one is older than this. */
export const SNAPSHOT_INTERVAL_MS = 10 * 60 * 1000;
/** How long a snapshot is kept. */
export const HISTORY_DAYS = 30;
/** The share of the library's size all snapshots together may take before the oldest go. */
export const HISTORY_SHARE = 0.2;
/**
 * What history may always take, however small the library: without it a library of one document could keep
 * no snapshot at all, since one snapshot is as large as the document.
 */
export const HISTORY_MIN_BYTES = 2 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
const SEPARATOR = '@';

/** One snapshot: the document file it belongs to, when it was taken, and its size in bytes. */
export interface Snapshot {
  readonly fileName: string;
  readonly at: number;
  readonly size: number;
}

/** Where a snapshot of `fileName` taken at `at` lies in the documents store. */
export const snapshotPath = (fileName: string, at: number): string => `${HISTORY_FOLDER}/${fileName}${SEPARATOR}${at}`;

/** The document file and time a name of the history folder stands for, or undefined for any other name. */
function parseSnapshotName(name: string): { fileName: string; at: number } | undefined {
  const i = name.lastIndexOf(SEPARATOR);
  if (i <= 0) return undefined;
  const at = Number(name.slice(i + 1));
  if (!Number.isSafeInteger(at) || String(at) !== name.slice(i + 1)) return undefined;
  return { fileName: name.slice(0, i), at };
}

/** The times of every document's snapshots, by document file, from one listing of the folder (sizes not read). */
export async function snapshotTimes(files: FileStore): Promise<Map<string, number[]>> {
  const out = new Map<string, number[]>();
  for (const e of await files.listFolder(HISTORY_FOLDER)) {
    const parsed = e.kind === 'file' ? parseSnapshotName(e.name) : undefined;
    if (!parsed) continue;
    const list = out.get(parsed.fileName);
    if (list) list.push(parsed.at);
    else out.set(parsed.fileName, [parsed.at]);
  }
  for (const list of out.values()) list.sort((a, b) => a - b);
  return out;
}

/** Every snapshot of the store (of one document when `fileName` is given), newest first. */
export async function listSnapshots(files: FileStore, fileName?: string): Promise<Snapshot[]> {
  const out: Snapshot[] = [];
  for (const e of await files.listFolder(HISTORY_FOLDER)) {
    if (e.kind !== 'file') continue;
    const parsed = parseSnapshotName(e.name);
    if (!parsed || (fileName !== undefined && parsed.fileName !== fileName)) continue;
    let size = 0;
    try {
      size = (await files.stat(`${HISTORY_FOLDER}/${e.name}`)).size;
    } catch {
      continue;
    }
    out.push(Object.freeze({ ...parsed, size }));
  }
  return out.sort((a, b) => b.at - a.at);
}

/** The bytes of a snapshot, exactly as the document was saved then. */
export function readSnapshot(files: FileStore, s: Pick<Snapshot, 'fileName' | 'at'>): Promise<Uint8Array> {
  return files.readBytes(snapshotPath(s.fileName, s.at));
}

/**
 * Writes a snapshot; one cut short (a full device) is removed, so no half file is ever listed. Throws then.
 */
export async function writeSnapshot(files: FileStore, fileName: string, at: number, bytes: Uint8Array): Promise<void> {
  const path = snapshotPath(fileName, at);
  try {
    await files.writeBytes(path, bytes);
  } catch (e) {
    await files.remove(path).catch(() => undefined);
    throw e;
  }
}

/** Removes every snapshot of a document (deleted for good). */
export async function removeHistory(files: FileStore, fileName: string): Promise<void> {
  for (const s of await listSnapshots(files, fileName)) await files.remove(snapshotPath(s.fileName, s.at));
}

/** The size of the library: its document files at the top of the folder (history and trash left out). */
async function librarySize(files: FileStore): Promise<number> {
  let total = 0;
  for (const e of await files.list()) {
    if (e.kind !== 'file') continue;
    try {
      total += (await files.stat(e.name)).size;
    } catch {
      // Gone since the listing.
    }
  }
  return total;
}

/**
 * Drops snapshots older than `HISTORY_DAYS`, then the oldest while all history takes more than `HISTORY_SHARE`
 * of the library (or `minBytes`, if more). Gives what it removed.
 */
export async function pruneHistory(
  files: FileStore,
  now: number,
  minBytes: number = HISTORY_MIN_BYTES,
): Promise<Snapshot[]> {
  const all = await listSnapshots(files);
  const removed: Snapshot[] = [];
  const drop = async (s: Snapshot) => {
    await files.remove(snapshotPath(s.fileName, s.at));
    removed.push(s);
  };
  const kept: Snapshot[] = [];
  for (const s of all) {
    if (now - s.at >= HISTORY_DAYS * DAY_MS) await drop(s);
    else kept.push(s);
  }
  let total = kept.reduce((sum, s) => sum + s.size, 0);
  if (kept.length === 0) return removed;
  const budget = Math.max(minBytes, HISTORY_SHARE * (await librarySize(files)));
  while (total > budget && kept.length > 0) {
    const oldest = kept.pop()!;
    await drop(oldest);
    total -= oldest.size;
  }
  return removed;
}

export interface VersionHistoryOptions {
  readonly files: FileStore;
  /** The clock the snapshots are stamped with. */
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly minBytes?: number;
  /** Told of each piece of snapshot work as it starts (it never rejects), so a caller can wait for all of it. */
  readonly started?: (work: Promise<void>) => void;
}

interface Tracked {
  /** When the document's last snapshot was taken (or tried), as far as this run knows. */
  last: number | undefined;
  /** The content hash of the last snapshot, when this run knows it. */
  lastHash: string | undefined;
  /** A save landed since the last snapshot. */
  changed: boolean;
  /** The latest bytes saved. */
  saved: Uint8Array | undefined;
}

/**
 * Takes the snapshots. A save hands over the bytes the file held before it and those it wrote; when the
 * document's last snapshot is older than `SNAPSHOT_INTERVAL_MS` the earlier bytes are kept, so each stretch of
 * editing can be undone as a whole. Closing a document keeps its state when it changed since the last snapshot.
 * All of it runs after the save, one document at a time: a snapshot never holds up or fails a save. A snapshot
 * that cannot be written (a full device) is skipped and the next is tried an interval later.
 */
export class VersionHistory {
  private readonly tracked = new Map<string, Tracked>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly o: VersionHistoryOptions) {}

  /** Called by the save path after `bytes` landed in `fileName`; `previous` is what the file held before, if known. */
  saved(fileName: string, previous: Uint8Array | undefined, bytes: Uint8Array): void {
    void this.run(fileName, async (t) => {
      t.saved = bytes;
      t.changed = true;
      const now = this.o.now();
      if (t.last !== undefined && now - t.last < SNAPSHOT_INTERVAL_MS) return;
      // A new document has no earlier state: its first save is its first version.
      await this.take(fileName, t, previous ?? bytes, now);
      if (previous === undefined) t.changed = false;
    });
  }

  /** Called when a document is closed: keeps its state when it changed since the last snapshot. */
  closed(fileName: string): Promise<void> {
    return this.run(fileName, async (t) => {
      if (!t.changed || !t.saved) return;
      if (t.lastHash === contentHash(t.saved)) {
        t.changed = false;
        return;
      }
      await this.take(fileName, t, t.saved, this.o.now());
      t.changed = false;
    });
  }

  /** Keeps `bytes` as a snapshot now, whatever the interval; used before a version is restored over them. */
  async keep(fileName: string, bytes: Uint8Array): Promise<number> {
    let at = 0;
    let failure: unknown;
    await this.run(fileName, async (t) => {
      at = this.o.now();
      // Two snapshots of one document never share a name.
      if (t.last !== undefined && at <= t.last) at = t.last + 1;
      try {
        await writeSnapshot(this.o.files, fileName, at, bytes);
        t.last = at;
        t.lastHash = contentHash(bytes);
        t.changed = false;
      } catch (e) {
        failure = e;
      }
    });
    if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
    return at;
  }

  /** Resolves when every snapshot asked for so far was taken or given up. */
  async idle(): Promise<void> {
    while (this.tails.size) await Promise.all([...this.tails.values()]);
  }

  /** Forgets what this run knew of a document's snapshots (its history was removed). */
  forget(fileName: string): void {
    this.tracked.delete(fileName);
  }

  private async take(fileName: string, t: Tracked, bytes: Uint8Array, now: number): Promise<void> {
    const hash = contentHash(bytes);
    t.last = now;
    if (hash === t.lastHash) return;
    try {
      await writeSnapshot(this.o.files, fileName, now, bytes);
      t.lastHash = hash;
    } catch (e) {
      this.o.log(`history: no snapshot of ${fileName}: ${String(e)}`);
      return;
    }
    try {
      const removed = await pruneHistory(this.o.files, now, this.o.minBytes);
      for (const s of removed) if (s.fileName === fileName && s.at === now) t.lastHash = undefined;
      if (removed.length) this.o.log(`history: ${removed.length} old snapshots removed`);
    } catch (e) {
      this.o.log(`history: pruning failed: ${String(e)}`);
    }
  }

  private run(fileName: string, task: (t: Tracked) => Promise<void>): Promise<void> {
    const before = this.tails.get(fileName) ?? Promise.resolve();
    const next = before
      .then(async () => {
        let t = this.tracked.get(fileName);
        if (!t) {
          const newest = (await listSnapshots(this.o.files, fileName).catch(() => []))[0];
          t = { last: newest?.at, lastHash: undefined, changed: false, saved: undefined };
          this.tracked.set(fileName, t);
        }
        await task(t);
      })
      .catch((e: unknown) => this.o.log(`history: ${fileName}: ${String(e)}`));
    this.tails.set(fileName, next);
    this.o.started?.(next);
    void next.then(() => {
      if (this.tails.get(fileName) === next) this.tails.delete(fileName);
    });
    return next;
  }
}

/**
 * Puts a snapshot back as its document, byte for byte, once the document's saves under way have landed. The state
 * it replaces is kept as a snapshot first; when that cannot be written the restore is refused and nothing
 * changes. Gives the bytes replaced, for an undo (`putBackVersion`).
 */
export async function restoreVersion(docs: DocumentRepository, s: Snapshot): Promise<Uint8Array | undefined> {
  const bytes = await readSnapshot(docs.files, s);
  docs.treeOf(bytes);
  await docs.saves.idle();
  const replaced = (await docs.files.exists(s.fileName)) ? await docs.files.readBytes(s.fileName) : undefined;
  if (replaced) await docs.history.keep(s.fileName, replaced);
  await docs.saves.overwrite(s.fileName, bytes);
  return replaced;
}

/** Writes back the bytes a restore replaced (its undo); removes the document when there were none. */
export async function putBackVersion(
  docs: DocumentRepository,
  fileName: string,
  replaced: Uint8Array | undefined,
): Promise<void> {
  await docs.saves.idle();
  if (replaced) await docs.saves.overwrite(fileName, replaced);
  else await docs.deleteDocument(fileName);
}

/** Makes a new document of a snapshot, byte for byte; gives its file name. */
export async function restoreAsCopy(docs: DocumentRepository, s: Snapshot): Promise<string> {
  const bytes = await readSnapshot(docs.files, s);
  docs.treeOf(bytes);
  const name = documentFileName(newUuid());
  await docs.saves.writeNew(name, bytes);
  return name;
}
