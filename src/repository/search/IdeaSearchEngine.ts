import type { FileStore } from '../../platform/platform';
import { isDocumentFileName } from '../../model/documentFile';
import { IdeaSearchIndex, type SearchPage, type TagCount } from './IdeaSearchIndex';

/** A listed document and the size and time of its file, as the library's listing saw them. */
export interface ListedFile {
  readonly fileName: string;
  readonly modified: number;
  readonly size: number;
}

/** Where the index reads documents from. */
export interface SearchSource {
  list(): Promise<string[]>;
  /** The decoded file with its size and time; rejects when it cannot be read or is no JSON. */
  read(fileName: string): Promise<{ readonly json: unknown } & Omit<ListedFile, 'fileName'>>;
}

/** How many files a build reads at the same time, as the library's listing does. */
const READ_CONCURRENCY = 64;
const utf8 = new TextDecoder();

function decode(bytes: Uint8Array): unknown {
  const text = utf8.decode(bytes);
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

/**
 * The documents folder as the library lists it: the read-me's file name reads the built-in read-me, as opening it
 * does. Files are only read, never written.
 */
export function documentSearchSource(
  files: FileStore,
  builtIn?: { readonly readMeFileName: string; readonly read: () => Promise<string> },
): SearchSource {
  return {
    async list() {
      return (await files.list()).filter((e) => e.kind === 'file' && isDocumentFileName(e.name)).map((e) => e.name);
    },
    async read(fileName) {
      if (builtIn && fileName === builtIn.readMeFileName) {
        const text = await builtIn.read();
        return { json: JSON.parse(text), modified: 0, size: text.length };
      }
      const { bytes, stat } = files.readWithStat
        ? await files.readWithStat(fileName)
        : await Promise.all([files.readBytes(fileName), files.stat(fileName)]).then(([b, s]) => ({
            bytes: b,
            stat: s,
          }));
      return { json: decode(bytes), modified: stat.modified, size: stat.size };
    },
  };
}

/**
 * The search index over a source of documents, kept up to date by a build, listings and single changes. Changes
 * run one at a time in the order asked; a search answers at once from what is indexed so far. A document that
 * cannot be read is left out and logged once for each version of its file.
 */
export class IdeaSearchEngine {
  readonly index = new IdeaSearchIndex();
  private chain: Promise<unknown> = Promise.resolve();
  /** Files that could not be indexed, with the size and time they had then. */
  private readonly failed = new Map<string, string>();

  constructor(
    private readonly source: SearchSource,
    private readonly log: (line: string) => void,
  ) {}

  search(query: string, limit: number): SearchPage {
    return this.index.search(query, limit);
  }

  /** Every tag with its count, after the changes asked so far. */
  tags(): Promise<TagCount[]> {
    return this.enqueue(async () => this.index.tags());
  }

  /**
   * Indexes every document of the source anew. Resolves with whether the index changed, once every document is
   * folded for search; what is asked meanwhile (the tags) is answered as soon as all are read.
   */
  build(): Promise<boolean> {
    let folding: Promise<void> | undefined;
    const built = this.enqueue(async () => {
      let names: string[];
      try {
        names = await this.source.list();
      } catch (e) {
        this.log(`search index: listing failed: ${String(e)}`);
        return false;
      }
      const keep = new Set(names);
      for (const name of this.index.fileNames()) if (!keep.has(name)) this.index.remove(name);
      await this.readAll(names.map((fileName) => ({ fileName })));
      folding = this.enqueue(async () => this.index.foldAll());
      return true;
    });
    return built.then(async (changed) => {
      await folding;
      return changed;
    });
  }

  /**
   * Brings the index to a listing: documents no longer listed leave it, documents whose size or time differ from
   * what was indexed are read again. Resolves with whether the index changed.
   */
  sync(listing: readonly ListedFile[]): Promise<boolean> {
    return this.enqueue(async () => {
      const listed = new Set(listing.map((f) => f.fileName));
      let changed = false;
      for (const name of this.index.fileNames()) {
        if (!listed.has(name)) changed = this.index.remove(name) || changed;
      }
      const stale = listing.filter((f) => {
        const s = this.index.stamp(f.fileName);
        if (s && s.modified === f.modified && s.size === f.size) return false;
        return this.failed.get(f.fileName) !== stampKey(f);
      });
      if (stale.length > 0) changed = (await this.readAll(stale)) || changed;
      return changed;
    });
  }

  /** Reads one document again after a change to its file, or drops it when the file is gone. */
  refresh(fileName: string): Promise<boolean> {
    return this.enqueue(async () => {
      const names = await this.source.list().catch(() => undefined);
      if (names && !names.includes(fileName)) return this.index.remove(fileName);
      return this.readAll([{ fileName }]);
    });
  }

  /** Drops a document whose file was removed. */
  remove(fileName: string): Promise<boolean> {
    return this.enqueue(async () => this.index.remove(fileName));
  }

  /** Resolves once every change asked so far has run. */
  idle(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Reads and indexes the files, a few at a time; a listed stamp is kept in place of the file's own. */
  private async readAll(files: ReadonlyArray<Partial<ListedFile> & { fileName: string }>): Promise<boolean> {
    let changed = false;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < files.length) {
        const f = files[next++];
        try {
          const read = await this.source.read(f.fileName);
          const modified = f.modified ?? read.modified;
          const size = f.size ?? read.size;
          try {
            this.index.put(f.fileName, read.json, modified, size);
            this.failed.delete(f.fileName);
            changed = true;
          } catch (e) {
            this.skip(f.fileName, stampKey({ modified, size }), e);
            changed = this.index.remove(f.fileName) || changed;
          }
        } catch (e) {
          this.skip(f.fileName, f.modified === undefined ? '' : stampKey(f as ListedFile), e);
          changed = this.index.remove(f.fileName) || changed;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(READ_CONCURRENCY, files.length) }, worker));
    return changed;
  }

  private skip(fileName: string, stamp: string, e: unknown): void {
    if (this.failed.get(fileName) === stamp && stamp !== '') return;
    this.failed.set(fileName, stamp);
    this.log(`search index: ${fileName} left out: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function stampKey(f: Omit<ListedFile, 'fileName'>): string {
  return `${f.modified}:${f.size}`;
}
