// The idea search in Chromium over a library of 1,000 documents of 200 ideas each (about 50 MB of files):
// - the cold build of the index in its worker, against reading and parsing the same files there;
// - the main thread's time per keystroke in the library's search field, from the key to the results on screen,
//   against one display frame;
// - the heap the index takes, against the library's file bytes.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { WorkerIdeaSearch } from '../src/app/search/WorkerIdeaSearch';
import { DocumentListCubit } from '../src/bloc/DocumentListCubit';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import type { IdeaSearch } from '../src/repository/search/IdeaSearch';
import { IdeaSearchIndex } from '../src/repository/search/IdeaSearchIndex';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { LibraryScreen } from '../src/view/library/LibraryScreen';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const DOCS = 1000;
const IDEAS = 200;
// Some match many document titles (their idea results wait below the title matches), most match ideas only.
const QUERIES = ['hotel 12', 'trip', 'cafe 3', '바다 7', 'plan review', 'mountain 17', '여행 2', 'naive launch 5'];

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const gc = () => (globalThis as { gc?: () => void }).gc?.();

function ask(worker: Worker, what: 'build' | 'floor'): Promise<{ ms: number; count: number }> {
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<{ ms: number; count: number }>) => resolve(e.data);
    worker.postMessage(what);
  });
}

async function coldBuild(): Promise<string> {
  const worker = new Worker('/workers/searchBuild.worker.mjs', { type: 'module' });
  let inside = 0;
  const t = await measurePair(
    async () => (inside = (await ask(worker, 'build')).count),
    () => ask(worker, 'floor'),
    5,
  );
  worker.terminate();
  if (inside !== DOCS) throw new Error(`the build indexed ${inside} documents of ${DOCS}`);
  return reportRatio(
    `idea index cold build of ${DOCS} documents x ${IDEAS} ideas, in its worker`,
    'reading and parsing the same files there',
    t,
    1.5,
  );
}

function memory(texts: readonly string[], fileBytes: number): string {
  const heap = () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  gc();
  const before = heap();
  const index = new IdeaSearchIndex();
  texts.forEach((text, i) => index.put(`${i}.vlm`, JSON.parse(text), i, text.length));
  gc();
  const after = heap();
  if (before === undefined || after === undefined || index.size !== DOCS)
    return 'idea index memory: not measurable here';
  const ratio = (after - before) / fileBytes;
  const line =
    `idea index memory: ratio ${ratio.toFixed(2)} to the library's file bytes (goal <= 2: ${ratio <= 2 ? 'met' : 'MISSED'}); ` +
    `${((after - before) / 1e6).toFixed(1)} MB of heap for ${(fileBytes / 1e6).toFixed(1)} MB of files`;
  console.log(line);
  return line;
}

/** The worker the app would start, watched: when a query is posted, and when each answer arrives. */
function watchedWorker() {
  const worker = new Worker('/workers/searchApp.worker.mjs', { type: 'module' });
  const watch: Watch = { posted: () => {}, answered: () => {} };
  const proxy = {
    postMessage(m: { type: string }) {
      worker.postMessage(m);
      if (m.type === 'search') watch.posted();
    },
    terminate: () => worker.terminate(),
    set onmessage(handler: (e: MessageEvent<{ type: string }>) => void) {
      worker.onmessage = (e: MessageEvent<{ type: string }>) => {
        const t = performance.now();
        handler(e);
        if (e.data.type === 'results') watch.answered(t);
      };
    },
    set onerror(handler: (e: ErrorEvent) => void) {
      worker.onerror = handler;
    },
  };
  return { worker: proxy as unknown as Worker, watch };
}

interface Watch {
  posted: () => void;
  answered: (t: number) => void;
}

/** Stands in for the idea search: answers nothing at once, so only the title search is left. */
function titleSearchOnly(watch: Watch): IdeaSearch {
  return {
    search: () => {
      watch.posted();
      queueMicrotask(() => watch.answered(performance.now()));
      return Promise.resolve({ results: [], total: 0 });
    },
    sync: () => undefined,
    refresh: () => undefined,
    onChange: () => () => undefined,
    close: () => undefined,
  };
}

/** Main-thread milliseconds of each keystroke typed into the library's search field. */
async function keystrokes(
  host: HTMLElement,
  withIdeas: boolean,
): Promise<{ all: number[]; key: number[]; answer: number[]; asked: number }> {
  const p = { ...createWebPlatform(), log: () => undefined };
  let watch: Watch = { posted: () => {}, answered: () => {} };
  let search: IdeaSearch;
  if (withIdeas) {
    const watched = watchedWorker();
    watch = watched.watch;
    search = new WorkerIdeaSearch(watched.worker, 'readme_en.vlm', () => undefined);
  } else {
    search = titleSearchOnly(watch);
  }
  const services = { ...createServices(p), ideaSearch: { get: () => search } };
  const cubit = new DocumentListCubit(services.documents, services.prefs);
  const root = createRoot(host);
  root.render(createElement(ServicesProvider, { services }, createElement(LibraryScreen, { cubit })));
  cubit.refreshList(0);
  await new Promise<void>((resolve) => {
    const off = cubit.subscribe((s) => {
      if (!s.isLoading && s.documents.length >= DOCS) {
        off();
        resolve();
      }
    });
  });
  // The index is built once a query finds ideas in more documents than there are.
  while (withIdeas && (await search.search('trip', 1)).total <= DOCS) await new Promise((r) => setTimeout(r, 100));
  await frame();

  const field = host.querySelector<HTMLInputElement>('input[type="search"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const out = { all: [] as number[], key: [] as number[], answer: [] as number[], asked: 0 };
  for (let round = 0; round < 3; round++) {
    for (const query of QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const text = query.slice(0, n);
        if (text.endsWith(' ')) continue;
        let posted = false;
        watch.posted = () => (posted = true);
        const answered = new Promise<number>((resolve) => (watch.answered = resolve));
        const t0 = performance.now();
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // The key's own work: the title filter, the render (React finishes a key's render in a microtask), its
        // layout and posting the query, which the render's commit does.
        await Promise.resolve();
        void host.offsetHeight;
        const keyWork = performance.now() - t0;
        // The answer's work: from its arrival to its results drawn and laid out. While more documents match by
        // title than the list has drawn, the idea results wait below them and nothing is asked.
        let answerWork = 0;
        if (posted) {
          const arrivedAt = await answered;
          await afterQueuedTasks();
          void host.offsetHeight;
          answerWork = performance.now() - arrivedAt;
          out.asked++;
        }
        out.key.push(keyWork);
        out.answer.push(answerWork);
        out.all.push(keyWork + answerWork);
        await frame();
      }
    }
  }
  root.unmount();
  cubit.close();
  search.close();
  return out;
}

async function keystrokeLine(host: HTMLElement): Promise<string> {
  const titles = await keystrokes(host, false);
  const ideas = await keystrokes(host, true);
  const intervals: number[] = [];
  let last = await frameTime();
  for (let i = 0; i < 60; i++) {
    const now = await frameTime();
    intervals.push(now - last);
    last = now;
  }
  const frameMs = [...intervals].sort((a, b) => a - b)[intervals.length >> 1];
  const p95 = Number(q95(ideas.all));
  const line =
    `idea search per keystroke, main thread: p95 ${p95.toFixed(1)} ms (goal <= 16 ms: ${p95 <= 16 ? 'met' : 'MISSED'}), ` +
    `ratio ${(p95 / frameMs).toFixed(2)} to one display frame (${frameMs.toFixed(1)} ms); ` +
    `p95 of the key's own work ${q95(ideas.key)} ms, of drawing the answer ${q95(ideas.answer)} ms, ${ideas.all.length} keys (${ideas.asked} asking for ideas); ` +
    `the title search alone p95 ${q95(titles.all)} ms`;
  console.log(line);
  return line;
}

const q95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)].toFixed(1);
const frameTime = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Resolves once the tasks already queued have run: React queues the render of an answer as a message task while
 * the answer's promise settles, so a message posted after that runs after React's render and commit.
 */
function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    // Two microtask turns: the answer's promise, then the hook's own continuation that sets the state.
    void Promise.resolve()
      .then(() => undefined)
      .then(() => channel.port2.postMessage(undefined));
  });
}

export default async function run(): Promise<string[]> {
  const opfs = await navigator.storage.getDirectory();
  await opfs.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  setTranslator((k) => k, 'en');
  await p.prefs.setBool('defaultDocCopied', true);
  await p.prefs.setBool('documentCoachMarkShown', true);
  const texts: string[] = [];
  let fileBytes = 0;
  for (let i = 0; i < DOCS; i++) {
    const root = makeTree(IDEAS, i + 1);
    const bytes = root.toJsonBytes();
    texts.push(new TextDecoder().decode(bytes));
    fileBytes += bytes.length;
    await p.documents.writeBytes(`${root.uuid}.vlm`, bytes);
  }

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;';
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  document.body.append(host);

  const lines = [await coldBuild(), memory(texts, fileBytes)];
  texts.length = 0;
  lines.push(await keystrokeLine(host));
  host.remove();
  return lines;
}
