/*
 * Turns the worker's messages into promises. A search, tag listing or question takes an id, stores
 * its resolver under it and posts the request; the reply with that id resolves and removes it.
 * Listings and refreshes go out without an id, and a change they cause comes back as a 'changed'
 * reply that runs the listeners. Once the worker has failed nothing more is posted, and new
 * requests resolve empty at once.
 */
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { ListedFile } from '../../repository/search/IdeaSearchEngine';
import type { IdeaQuestion, SearchPage, TagCount } from '../../repository/search/IdeaSearchIndex';
import type { SearchReply, SearchRequest } from './searchProtocol';

/**
 * One object serves as every empty page. The freeze is shallow, so a caller that pushed into
 * `results` would change later empty answers too.
 */
const NOTHING: SearchPage = Object.freeze({ results: [], total: 0 });

/**
 * The idea search run by a worker. The page only posts requests and takes answers; a query superseded before the
 * worker reached it is answered with the newer one's results by the caller's own check, or with nothing.
 */
export class WorkerIdeaSearch implements IdeaSearch {
  /**
   * Searches and questions must draw from the same counter: a 'results' reply is looked up in both
   * maps by id alone.
   */
  private nextId = 1;
  private readonly pending = new Map<number, (page: SearchPage) => void>();
  /** Questions are all answered, each in turn; only queries replace one another. */
  private readonly questions = new Map<number, (page: SearchPage) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly tagAnswers = new Map<number, (tags: readonly TagCount[]) => void>();
  private failed = false;

  constructor(
    private readonly worker: Worker,
    readMeFileName: string,
    private readonly log: (line: string) => void,
  ) {
    worker.onmessage = (e: MessageEvent<SearchReply>) => this.receive(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.log(`search worker failed: ${e.message}`);
      // Must be set before settleAll, which empties the waiting tag listings only after a failure.
      this.failed = true;
      this.settleAll();
      this.settleQuestions();
    };
    this.post({ type: 'init', readMeFileName });
  }

  search(query: string, limit: number): Promise<SearchPage> {
    if (this.failed) return Promise.resolve(NOTHING);
    // The worker answers only the latest query; older ones get nothing, and their callers have moved on.
    this.settleAll();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ type: 'search', id, query, limit });
    });
  }

  tags(): Promise<readonly TagCount[]> {
    if (this.failed) return Promise.resolve([]);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.tagAnswers.set(id, resolve);
      this.post({ type: 'tags', id });
    });
  }

  ask(question: IdeaQuestion): Promise<SearchPage> {
    if (this.failed) return Promise.resolve(NOTHING);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.questions.set(id, resolve);
      this.post({ type: 'ask', id, question });
    });
  }

  sync(listing: readonly ListedFile[]): void {
    this.post({ type: 'sync', listing });
  }

  refresh(fileName: string): void {
    this.post({ type: 'refresh', fileName });
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    // The worker may still be healthy here, so settleAll can leave the tag listings alone; they
    // are resolved separately below.
    this.settleAll();
    this.settleQuestions();
    for (const resolve of this.tagAnswers.values()) resolve([]);
    this.tagAnswers.clear();
    this.listeners.clear();
    this.worker.terminate();
  }

  private post(m: SearchRequest): void {
    if (!this.failed) this.worker.postMessage(m);
  }

  private settleAll(): void {
    for (const resolve of this.pending.values()) resolve(NOTHING);
    this.pending.clear();
    // A newer search replaces older searches, not tag listings, which keep waiting as long as the
    // worker runs.
    if (!this.failed) return;
    for (const resolve of this.tagAnswers.values()) resolve([]);
    this.tagAnswers.clear();
  }

  private settleQuestions(): void {
    for (const resolve of this.questions.values()) resolve(NOTHING);
    this.questions.clear();
  }

  private receive(m: SearchReply): void {
    if (m.type === 'log') this.log(m.line);
    else if (m.type === 'changed') for (const l of [...this.listeners]) l();
    else if (m.type === 'tags') {
      this.tagAnswers.get(m.id)?.(m.tags);
      this.tagAnswers.delete(m.id);
    } else {
      // A late reply to a replaced search finds no resolver and is dropped: once search 5 has
      // settled search 4, a page for id 4 matches neither map.
      const resolve = this.pending.get(m.id) ?? this.questions.get(m.id);
      this.pending.delete(m.id);
      this.questions.delete(m.id);
      resolve?.(m.page);
    }
  }
}
