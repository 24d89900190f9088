import {
  promises as fs,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { basename, join, dirname, resolve } from 'node:path';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';
import type {
  Analytics,
  AnalyticsParams,
  AssetStore,
  Clipboard,
  Device,
  KeyValueStore,
  PickedFile,
  Pickers,
  Platform,
  ShareRequest,
  ShareSheet,
} from '../platform';
import { inProcessZipper, safeSegments, type SyncPlatform } from '../platform';
import { NodeFileStore, tempNameFor, isLeftoverTemp } from './NodeFileStore';
import { DocumentChangeHub, type InProcessDocumentChanges } from './InProcessDocumentChanges';

const gunzipAsync = promisify(gunzip);

/** Assets read from the project's assets/ folder. */
export class NodeAssetStore implements AssetStore {
  constructor(readonly root: string) {}
  readText(path: string): Promise<string> {
    return fs.readFile(this.file(path), 'utf8');
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.file(path)));
  }
  url(path: string): string {
    return 'file://' + this.file(path);
  }
  private file(path: string): string {
    const rel = path.replace(/^\/?assets\//, '');
    return join(this.root, ...safeSegments(rel));
  }
}

/** Writes `text` to `file` in one step: a temporary file in the same folder, flushed, then renamed over it. */
function replaceFileSync(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = tempNameFor(file);
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** Removes the temporary files that writes of ended processes left in `dir`; returns how many. */
export function removeLeftoverTemps(dir: string): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  const temps = names.filter(isLeftoverTemp);
  for (const n of temps) rmSync(join(dir, n), { force: true });
  return temps.length;
}

/**
 * Preferences in one JSON file, replaced whole on every change. A file that cannot be read is set aside under
 * a "<name>.unreadable-<time>" name and the defaults are used, so a torn file never stops a start.
 */
export class JsonFileKeyValueStore implements KeyValueStore {
  private data: Record<string, string | boolean>;
  constructor(
    readonly file: string,
    log: (line: string) => void = () => undefined,
  ) {
    this.data = JsonFileKeyValueStore.read(file, log);
  }

  private static read(file: string, log: (line: string) => void): Record<string, string | boolean> {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
      const out: Record<string, string | boolean> = {};
      for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
        if (typeof v === 'string' || typeof v === 'boolean') out[k] = v;
      }
      return out;
    } catch (e) {
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      log(
        `${basename(file)} could not be read (${e instanceof Error ? e.message : String(e)}); set aside as ${basename(aside)}, defaults used`,
      );
      return {};
    }
  }

  getString(key: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.data[key];
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.data[key] = value;
    this.flush();
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.data[key] = value;
    this.flush();
  }
  async remove(key: string): Promise<void> {
    delete this.data[key];
    this.flush();
  }
  private flush(): void {
    replaceFileSync(this.file, JSON.stringify(this.data));
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  async readText(): Promise<string | undefined> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Records what was shared; resolves at once, as a sheet closed right away would. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  /** Runs while the "sheet" is open, before `share` resolves. */
  onShare: ((r: ShareRequest) => void | Promise<void>) | undefined;
  /** What `canShareFiles` answers: false plays a browser that downloads shared files. */
  sharesInPlace = false;
  canShareFiles(): boolean {
    return this.sharesInPlace;
  }
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    await this.onShare?.(request);
  }
}

/** Files over the limit come back unread, as the browser's do. */
const unreadOver = (files: readonly PickedFile[], maxBytes: number): PickedFile[] =>
  files.map((f) => (f.bytes.length > maxBytes ? { ...f, bytes: new Uint8Array(0), size: f.bytes.length } : f));

/** Pickers that answer from a script; an empty script answers "cancelled". */
export class ScriptedPickers implements Pickers {
  readonly images: Array<PickedFile | undefined> = [];
  readonly files: Array<PickedFile | undefined> = [];
  readonly asked: string[][] = [];
  async pickImage(): Promise<PickedFile | undefined> {
    return this.images.shift();
  }
  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.asked.push([...extensions]);
    return this.files.shift();
  }
  /** Answers of `pickFiles`, one list per call; files over the limit come back unread, as the browser's do. */
  readonly fileLists: PickedFile[][] = [];
  async pickFiles(extensions: readonly string[], maxBytes: number): Promise<PickedFile[]> {
    this.asked.push([...extensions]);
    return unreadOver(this.fileLists.shift() ?? [], maxBytes);
  }
  /** Answers of `pickImages`, one list per call. */
  readonly imageLists: PickedFile[][] = [];
  async pickImages(maxBytes: number): Promise<PickedFile[]> {
    return unreadOver(this.imageLists.shift() ?? [], maxBytes);
  }
}

export class RecordingAnalytics implements Analytics {
  readonly events: Array<{ name: string; params?: AnalyticsParams }> = [];
  logEvent(name: string, params?: AnalyticsParams): void {
    this.events.push(params ? { name, params } : { name });
  }
}

export class SettableDevice implements Device {
  dark = false;
  locale = 'en_US';
  clock: () => Date = () => new Date();
  pixelRatio = 1;
  readonly opened: string[] = [];
  prefersDark(): boolean {
    return this.dark;
  }
  localeName(): string {
    return this.locale;
  }
  now(): Date {
    return this.clock();
  }
  devicePixelRatio(): number {
    return this.pixelRatio;
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
}

export interface NodePlatform extends Platform {
  readonly documents: NodeFileStore;
  readonly documentChanges: InProcessDocumentChanges;
  readonly exports: NodeFileStore;
  readonly offlineData: NodeFileStore;
  readonly clipboard: MemoryClipboard;
  readonly share: RecordingShareSheet;
  readonly pickers: ScriptedPickers;
  readonly analytics: RecordingAnalytics;
  readonly device: SettableDevice;
  readonly prefs: JsonFileKeyValueStore;
  readonly logs: string[];
}

export interface NodePlatformOptions {
  /** Platforms built with one hub hear each other's document changes, as tabs on one library do. */
  readonly changes?: DocumentChangeHub;
  /** Node has no sync engine of its own; a test hands one in (PouchDB in memory, say). */
  readonly sync?: SyncPlatform;
}

/**
 * A platform over a folder on disk: documents/, exports/ and prefs.json inside `dir`. Temporary files left by
 * writes of a process that is no longer running (one killed half-way) are removed here.
 */
export function createNodePlatform(
  dir: string,
  assetsRoot = resolve(import.meta.dirname, '../../../assets'),
  options: NodePlatformOptions = {},
): NodePlatform {
  const logs: string[] = [];
  const log = (line: string): void => {
    logs.push(line);
  };
  const documents = join(dir, 'documents');
  const exports = join(dir, 'exports');
  const removed = [dir, documents, exports].reduce((n, d) => n + removeLeftoverTemps(d), 0);
  if (removed > 0) log(`removed ${removed} temporary files of interrupted writes`);
  const documentChanges = (options.changes ?? new DocumentChangeHub()).join();
  return {
    documents: new NodeFileStore(documents, {
      onChange: (name, kind) => documentChanges.announce(name, kind),
    }),
    documentChanges,
    exports: new NodeFileStore(exports),
    offlineData: new NodeFileStore(join(dir, 'offline')),
    assets: new NodeAssetStore(assetsRoot),
    prefs: new JsonFileKeyValueStore(join(dir, 'prefs.json'), log),
    clipboard: new MemoryClipboard(),
    share: new RecordingShareSheet(),
    pickers: new ScriptedPickers(),
    analytics: new RecordingAnalytics(),
    device: new SettableDevice(),
    fetch: globalThis.fetch.bind(globalThis),
    zipper: inProcessZipper,
    // In 1 MB steps: with the default 16 KB ones a word graph takes three times as long.
    gunzip: (bytes) => gunzipAsync(bytes, { chunkSize: 1 << 20 }),
    sync: options.sync,
    logs,
    log,
  };
}
