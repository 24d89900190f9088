// Suggestions without the network in Chromium, on the path the user takes:
// - loading the stored graph as the first offline suggestion does: the file read from OPFS (the platform's
//   `offlineData`), inflated by the browser's Compression Streams and indexed, against reading the same file from
//   OPFS, inflating it with a DecompressionStream, decoding and splitting the words and stepping over every
//   neighbour varint (the same work, none of our code; goal 1.5);
// - a plus and an alpha answer as a tap asks for them with no network: the services' requests fail at once and the
//   loaded graph answers (the goal is 10 ms each), against picks from a Map of plain lists of the same words (below
//   the page timer's step, in which case the time alone is told).
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { OfflineWords } from '../src/repository/OfflineWords';
import { DatamuseApi, WordSuggestions } from '../src/repository/WordSuggestions';
import { RandomWordApi } from '../src/repository/RandomWordApi';
import { TranslateClient } from '../src/repository/translateClient';
import type { WordGraph } from '../src/repository/wordGraph';
import { setTranslator } from '../src/themes/strings';
import { measurePair, reportRatio } from './benchKit';

const IDEAS = ['dog', 'car', 'tree', 'happy', 'run', 'ocean', 'idea', 'apples', 'music', 'My red bicycle'];

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Decodes the words and steps over every neighbour list, as the graph's reader must. */
function scan(raw: Uint8Array): number {
  let at = 5;
  const varint = () => {
    let n = 0;
    let shift = 0;
    for (;;) {
      const b = raw[at++];
      n += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return n;
      shift += 7;
    }
  };
  const count = varint();
  const length = varint();
  const words = new TextDecoder().decode(raw.subarray(at, at + length)).split('\n');
  at += length;
  const starts = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    starts[i] = at;
    for (let n = varint(); n > 0; n--) varint();
  }
  return words.length + starts[count - 1];
}

export default async function run(): Promise<string[]> {
  setTranslator((k) => k, 'en');
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('offline', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  const store = p.offlineData!;
  const bytes = new Uint8Array(await (await fetch('/data/word-graph.bin')).arrayBuffer());
  await store.writeBytes('words.bin', bytes);
  const dir = await root.getDirectoryHandle('offline');
  const lines = [`offline word graph: ${(bytes.length / 1e6).toFixed(2)} MB stored`];

  let graph: WordGraph | undefined;
  const load = await measurePair(
    async () => {
      graph = await new OfflineWords(
        { url: '/w', bytes: bytes.length },
        p.offlineData,
        fetch,
        undefined,
        p.gunzip,
      ).graph();
    },
    async () => {
      const file = await (await dir.getFileHandle('words.bin')).getFile();
      return scan(await inflate(new Uint8Array(await file.arrayBuffer())));
    },
    11,
  );
  lines.push(reportRatio('loading from OPFS', 'OPFS read + DecompressionStream + split + varint scan', load, 1.5));

  const offlineFetch: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  const loaded = graph!;
  const words = new WordSuggestions({
    related: new DatamuseApi('/svc/datamuse', offlineFetch),
    randomWords: new RandomWordApi('/svc/random-word', offlineFetch),
    translator: new TranslateClient('/svc/translate', offlineFetch),
    offline: async (...args) => {
      const { offlineKeyword } = await import('../src/repository/offlineKeyword');
      return offlineKeyword(async () => loaded, ...args);
    },
  });
  const plain = new Map<string, string[]>();
  for (const idea of IDEAS) {
    const w = loaded.wordFor(idea)!;
    plain.set(idea, [...loaded.close(w)!, ...loaded.loose(w)!]);
  }
  let sink = 0;
  const answers = IDEAS.length * 2;
  const answer = await measurePair(
    async () => {
      for (const idea of IDEAS)
        for (const plus of [true, false]) sink += (await words.relatedKeyword(idea, plus)).length;
    },
    () => {
      for (const idea of IDEAS)
        for (let k = 0; k < 2; k++) {
          const list = plain.get(idea)!;
          sink += list[Math.floor(Math.random() * list.length)].length;
        }
    },
    21,
    () => words.usedWords.clear(),
  );
  const name = `offline plus and alpha answers with no network, ${answers} of them`;
  // The page's timer counts in steps of 0.1 ms, more than the floor's picks take: then no ratio can be told.
  lines.push(
    answer.floor.median > 0
      ? reportRatio(name, 'picks from a Map of plain lists', answer)
      : `${name}: median ${answer.subject.median.toFixed(1)} ms; the floor (picks from a Map of plain lists) is below the timer's step, so no ratio`,
  );
  const each = answer.subject.median / answers;
  lines.push(
    `  one answer: ${each.toFixed(3)} ms (goal <= 10 ms: ${each <= 10 ? 'met' : 'MISSED'})${sink > 0 ? '' : ' (no words)'}`,
  );
  await root.removeEntry('offline', { recursive: true }).catch(() => undefined);
  return lines;
}
