// The device as the rest of the app sees it. web/ and node/ implement these;
// a native shell would add its own implementations here and nothing else.
import type { PouchStatic } from 'pouchdb-core';
import type { ZipInput } from '../lib/zipFiles';

export type { ZipInput };

export interface FileStat {
  readonly size: number;
  /** Last modification time, milliseconds since the epoch. */
  readonly modified: number;
}

export interface FileEntry {
  /** Name relative to the folder listed (no leading "/"). */
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/**
 * A folder of files addressed by relative paths ("a.vlm", "sub/b.png").
 * Paths never climb out: ".." segments, absolute paths and backslashes are refused.
 * Writes to one path are queued in the order asked, and each replaces the file in one step.
 */
export interface FileStore {
  /** Human-readable location, used where the app shows or logs a path. */
  readonly path: string;
  list(): Promise<FileEntry[]>;
  /** The entries of a subfolder (a name without a trailing "/"); none when it does not exist. */
  listFolder(folder: string): Promise<FileEntry[]>;
  /** The entries of `list()`, each as soon as the folder gives it, so work on the first starts before the last. */
  entries?(): AsyncIterable<FileEntry>;
  readText(name: string): Promise<string>;
  readBytes(name: string): Promise<Uint8Array>;
  writeText(name: string, text: string): Promise<void>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  stat(name: string): Promise<FileStat>;
  /** The bytes together with the size and time, in one read where the platform can (the library reads many files). */
  readWithStat?(name: string): Promise<{ readonly bytes: Uint8Array; readonly stat: FileStat }>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** A URL the UI can show the file through (object URL in the browser, file path on Node). */
  url?(name: string): Promise<string>;
}

export interface AssetStore {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** URL under which the asset is served, for <img src>. */
  url(path: string): string;
}

export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Clipboard {
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text?: string;
  readonly subject?: string;
}

export interface ShareSheet {
  /** Resolves once the sheet has closed (or the download was handed over). */
  share(request: ShareRequest): Promise<void>;
  /**
   * Whether `share` would hand files like these to a system sheet, not to a download. A file meant for a
   * download is also written to the export folder first; one shared in place needs no copy on disk.
   */
  canShareFiles?(files: readonly Pick<SharedFile, 'name' | 'mimeType'>[]): boolean;
}

/** A file of an archive to make from a folder: read from it by `name` unless its `bytes` are given. */
export interface StoredZipEntry {
  readonly name: string;
  readonly level: ZipInput['level'];
  readonly bytes?: Uint8Array;
}

/** Makes zip archives, away from the page's thread where the platform can. */
export interface Zipper {
  /**
   * The archive of `zipFiles(files, modified)`, byte for byte. The buffers of the files' bytes may be moved to
   * another thread (left empty here), so pass bytes that nothing else still reads.
   */
  zip(files: readonly ZipInput[], modified: number): Promise<Uint8Array>;
  /**
   * The archive of the entries, those without bytes read from `store` once its pending writes have landed (where
   * the platform can, by the thread that zips, so the page neither reads nor copies them). A file that cannot be
   * read is left out and told to `skipped`. Given bytes may be moved, as with `zip`.
   */
  zipStored(
    store: FileStore,
    entries: readonly StoredZipEntry[],
    modified: number,
    skipped: (name: string, reason: string) => void,
  ): Promise<Uint8Array>;
  /** Starts what zipping needs (a worker), so a zip asked for soon does not wait for it. */
  warmUp?(): void;
}

/** Bytes that only this array reads, so a zipper may move them; others are copied first. */
const ownBytes = (b: Uint8Array): Uint8Array =>
  b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.buffer instanceof ArrayBuffer ? b : b.slice();

/** `zipStored` that reads the files on the calling thread and hands them to `zip`. */
export async function readThenZip(
  zip: Zipper['zip'],
  store: FileStore,
  entries: readonly StoredZipEntry[],
  modified: number,
  skipped: (name: string, reason: string) => void,
): Promise<Uint8Array> {
  const contents = await Promise.all(
    entries.map((e) =>
      e.bytes
        ? Promise.resolve(e.bytes)
        : store.readBytes(e.name).then(ownBytes, (err: unknown) => {
            skipped(e.name, String(err));
            return undefined;
          }),
    ),
  );
  const files: ZipInput[] = [];
  entries.forEach((e, i) => {
    const bytes = contents[i];
    if (bytes) files.push({ name: e.name, level: e.level, bytes });
  });
  return zip(files, modified);
}

/** Zips on the calling thread; the zip writer loads with the first archive. */
export const inProcessZipper: Zipper = {
  zip: async (files, modified) => (await import('../lib/zipFiles')).zipFiles(files, modified),
  zipStored: (store, entries, modified, skipped) => readThenZip(inProcessZipper.zip, store, entries, modified, skipped),
};

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The file's size in bytes, when the picker left a file over its limit unread (its `bytes` are then empty). */
  readonly size?: number;
}

export interface Pickers {
  /** One image from the gallery, or undefined when the user cancels. */
  pickImage(): Promise<PickedFile | undefined>;
  /** One file; `extensions` filter what the picker offers (without dots). */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /**
   * Any number of files, none when the user cancels. A file larger than `maxBytes` is not read: it comes with
   * empty bytes and its `size`.
   */
  pickFiles(extensions: readonly string[], maxBytes: number): Promise<PickedFile[]>;
  /** Any number of images from the gallery, none when the user cancels; larger than `maxBytes` as in `pickFiles`. */
  pickImages(maxBytes: number): Promise<PickedFile[]>;
}

/** Why speech recognition stopped without being asked to. */
export type SpeechFailure = 'denied' | 'noMicrophone' | 'network' | 'unavailable' | 'other';

export interface SpeechListeners {
  /** The words of the phrase being spoken, as heard so far; replaced by each call, '' once it has ended. */
  onInterim(text: string): void;
  /** A phrase the speaker ended with a pause, as recognised. */
  onFinal(text: string): void;
  /** Recognition failed; `onEnd` follows. */
  onFailure(reason: SpeechFailure): void;
  /** Recognition stopped: asked to, after a failure, or by itself after a long silence. */
  onEnd(): void;
}

/** The device's speech recognition (the browser's Web Speech API). */
export interface SpeechRecognizer {
  /** Starts listening in `language` (a tag such as "en-US"); the answer stops it. */
  start(language: string, listeners: SpeechListeners): { stop(): void };
}

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface Device {
  /** The system's brightness right now; the theme reads it once per run. */
  prefersDark(): boolean;
  /** Locale name in the phone form, such as "en_US" or "ko". */
  localeName(): string;
  now(): Date;
  devicePixelRatio(): number;
  /** Opens a web address in a new browsing context. */
  openUrl(url: string): void;
  /** Bytes the app's stored data takes on the device, when the device can tell. */
  storageUsage?(): Promise<number | undefined>;
}

export type DocumentChangeKind = 'write' | 'remove';

/**
 * Other instances of the app on the same library (other tabs) and this one tell each other about every
 * document file they write or delete, so a screen can reload what another one changed instead of
 * saving over it later.
 */
export interface DocumentChanges {
  /** Tells the other instances that this one wrote or deleted `fileName` (relative to the documents folder). */
  announce(fileName: string, kind: DocumentChangeKind): void;
  /**
   * Calls `listener` each time another instance writes or deletes a document file; never for this
   * instance's own changes. Returns the unsubscribe function.
   */
  onExternalChange(listener: (fileName: string, kind: DocumentChangeKind) => void): () => void;
}

/** Named locks held across every instance of the app on one library (Web Locks in the browser). */
export interface Locks {
  /** Runs `job` while holding the lock `name`; callers of the same name wait their turn, in order. */
  withLock<T>(name: string, job: () => Promise<T>): Promise<T>;
}

/** A lock per name for one process: instances of the app inside it take turns. */
export class InProcessLocks implements Locks {
  private readonly tails = new Map<string, Promise<unknown>>();
  withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(name) ?? Promise.resolve();
    const next = prev.then(job, job);
    const tail = next.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return next;
  }
}

/** The locks of platforms that bring none of their own: shared by every platform of this process. */
export const processLocks = new InProcessLocks();

export interface Platform {
  readonly documents: FileStore;
  /** Held around each read-compare-write of a document, so two instances never write from stale reads. */
  readonly locks?: Locks;
  /** Announces the writes of `documents` and hears those of other instances on the same library. */
  readonly documentChanges: DocumentChanges;
  readonly exports: FileStore;
  /** Data kept for use without the network (the related-word graph); absent where the device keeps none. */
  readonly offlineData?: FileStore;
  readonly assets: AssetStore;
  readonly prefs: KeyValueStore;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly pickers: Pickers;
  readonly analytics: Analytics;
  readonly device: Device;
  readonly fetch: typeof fetch;
  /** Makes the backup and share archives; `inProcessZipper` when absent. */
  readonly zipper?: Zipper;
  /**
   * Decompresses gzip bytes with the device's own inflater; rejects when they are not gzip or are cut short.
   * Absent where the device has none (the caller inflates in script).
   */
  readonly gunzip?: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Speech recognition; absent where the device has none. */
  readonly speech?: SpeechRecognizer;
  /** Starts the idea search's own thread; absent where there is none, and the search runs in process. */
  readonly startSearchWorker?: () => Worker;
  /** What the sync runs on; absent where the device has no sync engine (the sync keeps its settings only). */
  readonly sync?: SyncPlatform;
  /** The developer log: plain lines, no level or time stamp. */
  log(line: string): void;
}

export interface SyncPlatform {
  /**
   * A second view on the documents folder that takes part in the change messages as an instance of its own:
   * what the sync writes reaches the screens as another instance's change.
   */
  peer(): { files: FileStore; changes: DocumentChanges };
  /** The replication engine and the network it runs over, loaded on first use. */
  loadEngine(): Promise<SyncEngine>;
}

export interface SyncEngine {
  /** PouchDB with an adapter for the local replica and the HTTP adapter and replication plugins. */
  readonly PouchDB: PouchStatic;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /**
   * "cookie": the server's session cookie is the credential. "memory": for a device without a cookie store, the
   * password is kept in memory for this run only.
   */
  readonly session: 'cookie' | 'memory';
  readonly isOnline: () => boolean;
  readonly watchNetwork?: (listener: (online: boolean) => void) => () => void;
}

/** Rejects paths that could leave their folder. Returns the normalised segments. */
export function safeSegments(name: string): string[] {
  if (
    name.length === 0 ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.startsWith('/') ||
    /^[a-zA-Z]:/.test(name)
  ) {
    throw new Error(`unsafe path: ${name}`);
  }
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) throw new Error(`unsafe path: ${name}`);
  return parts;
}
