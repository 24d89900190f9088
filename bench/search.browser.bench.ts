// The idea search in Chromium over a library of 1,000 documents of 200 ideas each (about 50 MB of files):
// - the cold build of the index in its worker, against reading and parsing the same files there;
// - keys pressed in the library's search field as a user's are (real key events through the browser): the time
//   from each key to the next frame drawn, and the main thread's work for it (the key, its frame and drawing the
//   idea answer), against the same keys in a bare search field on the same page;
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
import { mainThreadBusy, pressKeys } from './benchHost';
import { afterFrame } from './velmoraMap';

const DOCS = 1000;
const IDEAS = 200;
// Some match many document titles (their idea results wait below the title matches), most match ideas only.
const QUERIES = ['hotel 12', 'trip', 'cafe 3', '바다 7', 'plan review', 'mountain 17', '여행 2', 'naive launch 5'];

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
  // As a build leaves it: every document folded for search.
  index.foldAll();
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
function watchedWorker(watch: Watch): Worker {
  const worker = new Worker('/workers/searchApp.worker.mjs', { type: 'module' });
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
  return proxy as unknown as Worker;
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
    tags: () => Promise.resolve([]),
    ask: () => Promise.resolve({ results: [], total: 0 }),
    sync: () => undefined,
    refresh: () => undefined,
    onChange: () => () => undefined,
    close: () => undefined,
  };
}

interface KeyFigures {
  /** From the key's event to the end of the next frame drawn after it (what the user waits to see the letter). */
  toFrame: number[];
  /** The main thread's busy time the key caused: its events, render, frame, and drawing the answer to it. */
  busy: number[];
  asked: number;
}

/**
 * Types every query into `field` with real key presses, one key at a time, and times each key to the frame after
 * it and the main thread's work for it (the idea answer included, when one is asked for).
 */
async function typeQueries(field: HTMLInputElement, watch: Watch, clear: () => void): Promise<KeyFigures> {
  const out: KeyFigures = { toFrame: [], busy: [], asked: 0 };
  field.focus();
  for (let round = 0; round < 3; round++) {
    for (const query of QUERIES) {
      clear();
      await afterFrame();
      for (const key of query) {
        let posted = false;
        watch.posted = () => (posted = true);
        const answered = new Promise<number>((resolve) => (watch.answered = resolve));
        let t0 = NaN;
        let frameDrawn: Promise<number> | undefined;
        const onKey = (e: Event) => {
          if (Number.isNaN(t0)) t0 = e.timeStamp;
        };
        const onInput = () => (frameDrawn ??= afterFrame().then(() => performance.now()));
        window.addEventListener('keydown', onKey, true);
        window.addEventListener('beforeinput', onKey, true);
        window.addEventListener('input', onInput, true);
        const busy0 = await mainThreadBusy();
        await pressKeys(key);
        const drawnAt = await (frameDrawn ?? Promise.reject(new Error(`the key ${key} typed nothing`)));
        window.removeEventListener('keydown', onKey, true);
        window.removeEventListener('beforeinput', onKey, true);
        window.removeEventListener('input', onInput, true);
        if (posted) {
          await answered;
          await afterQueuedTasks();
          await afterFrame();
          out.asked++;
        }
        out.busy.push((await mainThreadBusy()) - busy0);
        out.toFrame.push(drawnAt - t0);
      }
    }
  }
  if (field.value !== QUERIES[QUERIES.length - 1]) throw new Error(`the field holds "${field.value}"`);
  return out;
}

/** The library screen over the documents, with the idea search in its worker or the title search alone. */
async function keystrokes(host: HTMLElement, withIdeas: boolean): Promise<KeyFigures> {
  const p = { ...createWebPlatform(), log: () => undefined };
  const watch: Watch = { posted: () => {}, answered: () => {} };
  const search: IdeaSearch = withIdeas
    ? new WorkerIdeaSearch(watchedWorker(watch), 'readme_en.vlm', () => undefined)
    : titleSearchOnly(watch);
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
  await afterFrame();

  const field = host.querySelector<HTMLInputElement>('input[type="search"]')!;
  const out = await typeQueries(field, watch, () => {
    host.querySelector<HTMLButtonElement>('.vl-search-cancel')?.click();
    field.focus();
  });
  root.unmount();
  cubit.close();
  search.close();
  return out;
}

/** The same keys typed into a bare search field on the same page: the browser's own cost of a key and its frame. */
async function bareField(host: HTMLElement): Promise<KeyFigures> {
  const field = document.createElement('input');
  field.type = 'search';
  host.append(field);
  const out = await typeQueries(field, { posted: () => {}, answered: () => {} }, () => (field.value = ''));
  field.remove();
  return out;
}

async function keystrokeLine(host: HTMLElement): Promise<string[]> {
  const bare = await bareField(host);
  const titles = await keystrokes(host, false);
  const ideas = await keystrokes(host, true);
  const line = (what: string, ours: number[], floor: number[], extra: string) => {
    const p = q95(ours);
    const f = q95(floor);
    const l =
      `idea search per real keystroke, ${what}: p95 ${p.toFixed(1)} ms (goal <= 16 ms: ${p <= 16 ? 'met' : 'MISSED'}), ` +
      `ratio ${(p / f).toFixed(2)} to the same keys in a bare search field (p95 ${f.toFixed(1)} ms); ${extra}`;
    console.log(l);
    return l;
  };
  return [
    line(
      'from the key to the next frame drawn',
      ideas.toFrame,
      bare.toFrame,
      `median ${median(ideas.toFrame).toFixed(1)} vs ${median(bare.toFrame).toFixed(1)} ms; the title search alone p95 ${q95(titles.toFrame).toFixed(1)} ms`,
    ),
    line(
      'main-thread work (the key, its frame and drawing its idea answer)',
      ideas.busy,
      bare.busy,
      `median ${median(ideas.busy).toFixed(1)} vs ${median(bare.busy).toFixed(1)} ms; ${ideas.busy.length} keys (${ideas.asked} asking for ideas); the title search alone p95 ${q95(titles.busy).toFixed(1)} ms`,
    ),
  ];
}

const q95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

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
  lines.push(...(await keystrokeLine(host)));
  host.remove();
  return lines;
}
