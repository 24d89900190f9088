// Importing a 45 MB OPML of about 590,000 ideas in Chromium, as the side menu's outline import does it (the file
// read in the app's worker, the document written to the origin's storage, then the library listed with it), against
// the browser's own DOMParser of the same text on the page plus writing as many bytes to the same store. While the
// imports run, the page's long tasks are watched: the longest is the frame the user sees frozen.
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { setTranslator } from '../src/themes/strings';
import { workerOutlineReader } from '../src/view/actions/outlineReader';
import { rng } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const RUNS = 3;
const TOP = 50;
const MIDDLE = 118;
const LEAVES = 99;
const FRAME_GOAL_MS = 100;
/** The shortest task the long-task observer reports. */
const LONG_TASK_MS = 50;

const WORDS = (
  'harbour lantern orchard meadow copper violet thunder pebble saffron marble willow ember canyon glacier ' +
  'compass feather velvet summit juniper quartz'
).split(' ');

/** An OPML of TOP × MIDDLE × LEAVES ideas below TOP × MIDDLE and TOP headings, every tenth idea with a note. */
export function makeOpml(): { text: string; ideas: number } {
  const next = rng(7);
  const words = (n: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += (i ? ' ' : '') + WORDS[Math.floor(next() * WORDS.length)];
    return s;
  };
  let ideas = 0;
  const line = (indent: string, close: boolean): string => {
    ideas++;
    const note = ideas % 10 === 0 ? ` _note="${words(6)} &amp; ${words(3)}"` : '';
    return `${indent}<outline text="${words(5)} ${ideas}"${note}${close ? '/>' : '>'}\n`;
  };
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<opml version="2.0">\n<head><title>Big</title></head>\n<body>\n',
  ];
  for (let t = 0; t < TOP; t++) {
    parts.push(line('  ', false));
    for (let m = 0; m < MIDDLE; m++) {
      parts.push(line('    ', false));
      for (let l = 0; l < LEAVES; l++) parts.push(line('      ', true));
      parts.push('    </outline>\n');
    }
    parts.push('  </outline>\n');
  }
  parts.push('</body>\n</opml>\n');
  return { text: parts.join(''), ideas };
}

export default async function run(): Promise<string[]> {
  const storage = await navigator.storage.getDirectory();
  await storage.removeEntry('documents', { recursive: true }).catch(() => undefined);
  setTranslator((k) => k, 'en');
  const p = { ...createWebPlatform(), log: () => undefined };
  const repo = new DocumentRepository(p);
  // The built-in documents are copied at the first listing; done here, untimed.
  await repo.getDocumentList();

  const { text, ideas } = makeOpml();
  const bytes = new TextEncoder().encode(text);
  const file = { name: 'big.opml', bytes, mimeType: 'text/x-opml' };
  const mb = (bytes.length / 1e6).toFixed(1);
  const lines = [`outline import: an OPML of ${mb} MB with ${ideas.toLocaleString('en')} ideas`];

  const reader = workerOutlineReader(() => new Worker('/workers/outlineImport.worker.mjs', { type: 'module' }));
  if (!reader) throw new Error('no worker');
  const imported: string[] = [];
  const importAndList = async (): Promise<void> => {
    const name = await repo.importOutline(file, reader);
    imported.push(name);
    const listed = await repo.getDocumentList();
    if (!listed.some((d) => d.fileName === name && d.rootNode?.value.idea === 'Big'))
      throw new Error('the imported document is not in the library');
  };
  const floor = async (): Promise<void> => {
    const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
    if (doc.getElementsByTagName('parsererror').length) throw new Error('the floor could not parse the text');
    await p.documents.writeBytes('floor.json', bytes);
  };
  const removeImported = async (): Promise<void> => {
    for (const name of imported.splice(0)) await p.documents.remove(name);
  };

  const t = await measurePair(importAndList, floor, RUNS, removeImported);
  lines.push(
    reportRatio(
      `outline import of ${mb} MB, ${ideas.toLocaleString('en')} ideas, until the library lists it`,
      'DOMParser of the same text on the page + writing as many bytes to the same store',
      t,
    ),
  );

  // The page's long tasks, watched over imports of their own (the paired runs force collections in between).
  const spans: Array<[number, number]> = [];
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  const floorSpans: Array<[number, number]> = [];
  for (let i = 0; i < RUNS; i++) {
    await removeImported();
    await new Promise((r) => setTimeout(r, 300));
    let start = performance.now();
    await importAndList();
    spans.push([start, performance.now()]);
    await new Promise((r) => setTimeout(r, 300));
    start = performance.now();
    await floor();
    floorSpans.push([start, performance.now()]);
  }
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  reader.dispose();
  await removeImported();
  const longest = (within: Array<[number, number]>): number =>
    longTasks
      .filter((e) => within.some(([a, b]) => e.startTime < b && e.startTime + e.duration > a))
      .reduce((m, e) => Math.max(m, e.duration), 0);
  const frame = longest(spans);
  const floorFrame = longest(floorSpans);
  const shown = (ms: number): string => (ms > 0 ? `${ms.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`);
  lines.push(
    `outline import: longest main-thread task during ${spans.length} imports: ${shown(frame)}` +
      ` (goal <= ${FRAME_GOAL_MS} ms: ${frame > FRAME_GOAL_MS ? 'MISSED' : 'met'});` +
      ` ratio ${(Math.max(frame, LONG_TASK_MS) / floorFrame).toFixed(3)} (at most) to the floor's own longest task,` +
      ` ${shown(floorFrame)} (DOMParser of the same text)`,
  );
  return lines;
}
