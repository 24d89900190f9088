import { promises as fs, readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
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
import { safeSegments } from '../platform';
import { NodeFileStore } from './NodeFileStore';
import { DocumentChangeHub, type InProcessDocumentChanges } from './InProcessDocumentChanges';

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

/** Preferences in one JSON file, rewritten on every change. */
export class JsonFileKeyValueStore implements KeyValueStore {
  private data: Record<string, string | boolean>;
  constructor(readonly file: string) {
    this.data = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string | boolean>) : {};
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
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, JSON.stringify(this.data));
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
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    await this.onShare?.(request);
  }
}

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
}

/** A platform over a folder on disk: documents/, exports/ and prefs.json inside `dir`. */
export function createNodePlatform(
  dir: string,
  assetsRoot = resolve(import.meta.dirname, '../../../assets'),
  options: NodePlatformOptions = {},
): NodePlatform {
  const logs: string[] = [];
  const documentChanges = (options.changes ?? new DocumentChangeHub()).join();
  return {
    documents: new NodeFileStore(join(dir, 'documents'), {
      onChange: (name, kind) => documentChanges.announce(name, kind),
    }),
    documentChanges,
    exports: new NodeFileStore(join(dir, 'exports')),
    assets: new NodeAssetStore(assetsRoot),
    prefs: new JsonFileKeyValueStore(join(dir, 'prefs.json')),
    clipboard: new MemoryClipboard(),
    share: new RecordingShareSheet(),
    pickers: new ScriptedPickers(),
    analytics: new RecordingAnalytics(),
    device: new SettableDevice(),
    fetch: globalThis.fetch.bind(globalThis),
    logs,
    log: (line: string) => {
      logs.push(line);
    },
  };
}
