// Suggestions without the network, on the stored related-word graph:
// - loading it as the first offline suggestion does (read from the device's store, decompress, index), against
//   node:zlib's gunzip of the same bytes, the word list decoded and split and every neighbour varint stepped
//   over (the same work, none of our code; goal 1.5);
// - a plus and an alpha answer for an idea once it is loaded, against looking up the same words' neighbours in a
//   Map of plain arrays and picking one (its lists come from the graph, untimed; the goal is 10 ms).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildWordGraph, WORDNET_DICT } from '../scripts/wordGraph';
import { createNodePlatform } from '../src/platform/node/nodePlatform';
import { OfflineWords } from '../src/repository/OfflineWords';
import { offlineKeyword } from '../src/repository/offlineKeyword';
import type { WordGraph } from '../src/repository/wordGraph';
import { measurePair, reportRatio } from './benchKit';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const p = createNodePlatform(dir);
const bytes = buildWordGraph(WORDNET_DICT);
await p.offlineData.writeBytes('words.bin', bytes);
const file = join(p.offlineData.path, 'words.bin');

function floorLoad(): number {
  const raw = gunzipSync(readFileSync(file));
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

let graph: WordGraph | undefined;
const load = await measurePair(
  async () => {
    graph = await new OfflineWords({ url: '/w', bytes: bytes.length }, p.offlineData, fetch).graph();
  },
  floorLoad,
  10,
);
reportRatio('offline word graph, loading from the store', 'gunzip + split + varint scan (node:zlib)', load, 1.5);

const ideas = ['dog', 'car', 'tree', 'happy', 'run', 'ocean', 'idea', 'apples', 'music', 'My red bicycle'];
const plain = new Map<string, string[]>();
for (const idea of ideas) {
  const w = graph!.wordFor(idea)!;
  plain.set(idea, [...graph!.close(w)!, ...graph!.loose(w)!]);
}
let sink = 0;
const answer = await measurePair(
  async () => {
    for (const idea of ideas)
      for (const plus of [true, false]) {
        const word = await offlineKeyword(async () => graph, idea, plus, new Set(), Math.random, undefined);
        sink += word.length;
      }
  },
  () => {
    for (const idea of ideas)
      for (let k = 0; k < 2; k++) {
        const list = plain.get(idea)!;
        sink += list[Math.floor(Math.random() * list.length)].length;
      }
  },
  30,
);
const line = reportRatio(
  `offline plus and alpha answers, ${ideas.length * 2} of them`,
  'picks from a Map of plain lists',
  answer,
);
const each = answer.subject.median / (ideas.length * 2);
console.log(
  `  one answer: ${each.toFixed(3)} ms (goal <= 10 ms: ${each <= 10 ? 'met' : 'MISSED'}) ${sink > 0 ? '' : line}`,
);
rmSync(dir, { recursive: true, force: true });
