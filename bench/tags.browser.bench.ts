// The side menu's tag listing over a library of 1,000 documents of 200 ideas each, one idea in five carrying a
// tag or two (Latin and Hangul): the listing as the page asks it of the search worker, right as the worker starts
// building its index (a start of the app) and once the index is built, against reading and parsing the same files
// there.
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { makeTree, rng } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const DOCS = 1000;
const IDEAS = 200;
const TAGS = ['#trip', '#Work', '#idea_box', '#road-trip', '#여행', '#바다', '#café', '#todo', '#later', '#2027plan'];

function ask(worker: Worker, what: 'cold' | 'warm' | 'floor'): Promise<{ ms: number; count: number }> {
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<{ ms: number; count: number }>) => resolve(e.data);
    worker.postMessage(what);
  });
}

export default async function run(): Promise<string[]> {
  const opfs = await navigator.storage.getDirectory();
  await opfs.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  let tagged = 0;
  for (let i = 0; i < DOCS; i++) {
    const root = makeTree(IDEAS, i + 1);
    const r = rng(i + 7);
    const stack = [...root.children];
    while (stack.length) {
      const n = stack.pop()!;
      stack.push(...n.children);
      if (r() >= 0.2) continue;
      const tags =
        r() < 0.5 ? [TAGS[Math.floor(r() * TAGS.length)]] : [TAGS[i % TAGS.length], TAGS[(i + 3) % TAGS.length]];
      n.value = n.value.copyWith({ idea: `${n.value.idea} ${tags.join(' ')}` });
      tagged += tags.length;
    }
    await p.documents.writeBytes(`${root.uuid}.vlm`, root.toJsonBytes());
  }

  const worker = new Worker('/workers/tagListing.worker.mjs', { type: 'module' });
  let listed = 0;
  const cold = await measurePair(
    async () => (listed = (await ask(worker, 'cold')).count),
    () => ask(worker, 'floor'),
    5,
  );
  if (listed !== tagged) throw new Error(`the listing counted ${listed} tags of ${tagged}`);
  const warm = await measurePair(
    () => ask(worker, 'warm'),
    () => ask(worker, 'floor'),
    5,
  );
  worker.terminate();
  return [
    reportRatio(
      `tag listing of ${DOCS} documents x ${IDEAS} ideas asked as the search worker starts building its index, in that worker`,
      'reading and parsing the same files there',
      cold,
      1.5,
    ),
    reportRatio(
      'tag listing once the index is built (what the side menu asks while the library is open)',
      'reading and parsing the same files there',
      warm,
    ),
  ];
}
