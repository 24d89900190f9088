import type { IdeaSearchEngine, ListedFile } from './IdeaSearchEngine';
import type { IdeaQuestion, SearchPage, TagCount } from './IdeaSearchIndex';

/**
 * The app's search over every idea of the library. In the browser it runs in a worker; in Node and where no worker
 * can start, in-process over the same engine.
 */
export interface IdeaSearch {
  /** The first `limit` ideas matching `query`, from what is indexed now. */
  search(query: string, limit: number): Promise<SearchPage>;
  /** Every tag of the library with its count, once the changes asked so far are indexed. */
  tags(): Promise<readonly TagCount[]>;
  /** The answer to a question other than a query, once every change asked before it is indexed. */
  ask(question: IdeaQuestion): Promise<SearchPage>;
  /** Brings the index to the library's latest listing. */
  sync(listing: readonly ListedFile[]): void;
  /** Reads one document again after its file was written or removed. */
  refresh(fileName: string): void;
  /** Calls `listener` whenever the index changed, so shown results may be out of date. Returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  close(): void;
}

/** The search over an engine in this thread, built at once. */
export class LocalIdeaSearch implements IdeaSearch {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly engine: IdeaSearchEngine) {
    this.track(engine.build());
  }

  search(query: string, limit: number): Promise<SearchPage> {
    return Promise.resolve(this.engine.search(query, limit));
  }

  tags(): Promise<readonly TagCount[]> {
    return this.engine.tags();
  }

  async ask(question: IdeaQuestion): Promise<SearchPage> {
    await this.engine.idle();
    return this.engine.index.ask(question);
  }

  sync(listing: readonly ListedFile[]): void {
    this.track(this.engine.sync(listing));
  }

  refresh(fileName: string): void {
    this.track(this.engine.refresh(fileName));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Resolves once every change asked so far has been applied (tests). */
  settled(): Promise<void> {
    return this.engine.idle();
  }

  private track(change: Promise<boolean>): void {
    change.then(
      (changed) => {
        if (changed && !this.closed) for (const l of [...this.listeners]) l();
      },
      () => undefined,
    );
  }
}

/** The app's idea search, made at first use so the app starts without its worker. */
export interface IdeaSearchService {
  get(): IdeaSearch;
}
