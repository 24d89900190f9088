// The idea search in its own thread: it reads the documents folder itself, so building the index and scanning it
// never hold up the page.
import { readBuiltInDocument } from '../../repository/DocumentRepository';
import { IdeaSearchEngine, documentSearchSource } from '../../repository/search/IdeaSearchEngine';
import { OpfsFileStore } from '../../platform/web/OpfsFileStore';
import { FetchAssetStore } from '../../platform/web/webPlatform';
import type { SearchReply, SearchRequest } from './searchProtocol';

const scope = self as unknown as {
  postMessage(m: SearchReply): void;
  onmessage: ((e: MessageEvent<SearchRequest>) => void) | null;
};
const post = (m: SearchReply) => scope.postMessage(m);
const log = (line: string) => post({ type: 'log', line });

/**
 * Set by 'init', which the page posts when it constructs its side, ahead of every other request.
 */
let engine: IdeaSearchEngine | undefined;
/** Only the latest query is answered: one typed while an older one waited replaces it. */
let waiting: Extract<SearchRequest, { type: 'search' }> | undefined;

/**
 * Shared by build, sync and refresh, whose promises tell whether the index changed. Only a true
 * result is announced to the page; a rejection becomes a log line.
 */
function track(change: Promise<boolean>): void {
  change.then(
    (changed) => changed && post({ type: 'changed' }),
    (e: unknown) => log(`search index: ${String(e)}`),
  );
}

/**
 * Clears `waiting` before searching, because a search message starts a timer only when nothing
 * waits; a request left there would stop later ones from being scheduled.
 */
function answer(): void {
  const request = waiting;
  waiting = undefined;
  if (!request || !engine) return;
  let page;
  try {
    page = engine.search(request.query, request.limit);
  } catch (e) {
    // A failed search still gets a reply, so the promise on the page does not hang.
    log(`search failed: ${String(e)}`);
    page = { results: [], total: 0 };
  }
  post({ type: 'results', id: request.id, page });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'init') {
    const assets = new FetchAssetStore();
    engine = new IdeaSearchEngine(
      documentSearchSource(new OpfsFileStore('documents'), {
        readMeFileName: m.readMeFileName,
        read: () => readBuiltInDocument(assets, m.readMeFileName, log),
      }),
      log,
    );
    track(engine.build());
  } else if (!engine) {
    log(`search worker: ${m.type} before init`);
  } else if (m.type === 'sync') {
    track(engine.sync(m.listing));
  } else if (m.type === 'refresh') {
    track(engine.refresh(m.fileName));
  } else if (m.type === 'tags') {
    const id = m.id;
    engine.tags().then(
      (tags) => post({ type: 'tags', id, tags }),
      (e: unknown) => {
        log(`tag listing failed: ${String(e)}`);
        post({ type: 'tags', id, tags: [] });
      },
    );
  } else if (m.type === 'ask') {
    // Questions wait until the engine is idle, and each keeps its own request in the closure, so a
    // newer one does not replace it. The constant keeps the type narrowed inside the callback.
    const asked = engine;
    void asked.idle().then(() => {
      let page;
      try {
        page = asked.index.ask(m.question);
      } catch (e) {
        log(`search failed: ${String(e)}`);
        page = { results: [], total: 0 };
      }
      post({ type: 'results', id: m.id, page });
    });
  } else {
    // One timer serves a burst. If id 1 "se" and id 2 "sea" both arrive before it fires, the
    // second overwrites the first and only id 2 is searched.
    if (!waiting) setTimeout(answer, 0);
    waiting = m;
  }
};
