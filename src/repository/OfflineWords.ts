import type { FileStore } from '../platform/platform';
import { WordGraph } from './wordGraph';
import { offlineKeyword } from './offlineKeyword';
import { ServiceError } from './serviceConfig';

/** Where the built graph is served and its size in bytes (0 where the build made none). */
export interface WordGraphAsset {
  readonly url: string;
  readonly bytes: number;
}

const FILE = 'words.bin';

/**
 * The related-word graph kept on the device for suggestions without the network: downloaded when the user
 * asks (never at start), checked before it is stored, loaded once on first use, and removable.
 */
export class OfflineWords {
  private loaded: Promise<WordGraph | undefined> | undefined;

  constructor(
    readonly asset: WordGraphAsset,
    private readonly store: FileStore | undefined,
    private readonly fetchFn: typeof fetch,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** Whether this device and build can keep the graph at all. */
  get available(): boolean {
    return this.store !== undefined && this.asset.bytes > 0 && this.asset.url !== '';
  }

  async isDownloaded(): Promise<boolean> {
    return this.store !== undefined && this.store.exists(FILE).catch(() => false);
  }

  /**
   * Downloads the graph, reporting the part done from 0 to 1, and stores it once it has been read whole.
   * Rejects (storing nothing) when the network fails, the answer is not the graph, or storage refuses.
   */
  async download(onProgress: (done: number) => void = () => undefined): Promise<void> {
    const store = this.store;
    if (!store || !this.available) throw new ServiceError('offline suggestions are not available here');
    const res = await this.fetchFn(this.asset.url);
    if (!res.ok) throw new ServiceError(`the word list answered ${res.status}`);
    const total = this.asset.bytes;
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress(0);
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(Math.min(1, received / total));
      }
    } else {
      const whole = new Uint8Array(await res.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    const graph = WordGraph.decode(bytes);
    await store.writeBytes(FILE, bytes);
    this.loaded = Promise.resolve(graph);
    onProgress(1);
    this.log(`offline words stored: ${graph.size} words, ${bytes.length} bytes`);
  }

  /** Removes the stored graph; suggestions without the network stop until it is downloaded again. */
  async remove(): Promise<void> {
    this.loaded = undefined;
    if (this.store && (await this.store.exists(FILE))) await this.store.remove(FILE);
  }

  /** The stored graph, read once; undefined when none is stored or the stored file cannot be read. */
  graph(): Promise<WordGraph | undefined> {
    const store = this.store;
    if (!store) return Promise.resolve(undefined);
    this.loaded ??= (async () => {
      try {
        if (!(await store.exists(FILE))) return undefined;
        return WordGraph.decode(await store.readBytes(FILE));
      } catch (e) {
        this.log(`offline words unreadable: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      }
    })();
    const pending = this.loaded;
    // A missing graph is looked for again next time: it may have been downloaded in another tab.
    void pending.then((g) => {
      if (!g && this.loaded === pending) this.loaded = undefined;
    });
    return pending;
  }

  /** A suggestion from the stored graph when the online services failed with `cause` (see `offlineKeyword`). */
  keyword(text: string, plus: boolean, used: Set<string>, random: () => number, cause: unknown): Promise<string> {
    return offlineKeyword(() => this.graph(), text, plus, used, random, cause);
  }
}
