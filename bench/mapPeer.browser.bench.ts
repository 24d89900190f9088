// The mind map against mind-elixir (an open-source mind map library, its own records of the same tree), in the
// same run, in pairs whose order alternates:
// 1. JavaScript heap of the open map (after full collections the browser runs with no script on the stack,
//    against the heap before its records were made) at 1,000, 10,000, 50,000 and 100,000 ideas, each run paired
//    with the peer's. Goal: at most 1.0 x the peer's, for the pairs' median ratio and the medians' ratio alike.
// 2. First frame at 10,000 ideas: from mounting to the first frame on screen. Goal: at most 0.1 x the peer's.
import { createServices } from '../src/app/services';
import { type Services } from '../src/view/ui/services';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { resetMeasureCache } from '../src/view/map/mapFont';
import { type PairTiming, reportRatio, stat } from './benchKit';
import { collectedHeap } from './benchHost';
import { afterFrame } from './velmoraMap';
import { type InputTree, makeInputTree, mountElixir, mountVelmora, toElixirData, toZelTree } from './mapContestants';

const SIZES = [1_000, 10_000, 50_000, 100_000];
const RUNS = 5;
const HEAP_GOAL = 1.0;
const FRAME_GOAL = 0.1;

/**
 * The heap once full collections, run by the browser with no script on the stack and a little apart, free no
 * more twice running: what a map let go of (timers, observers and frames still holding it) is gone by then.
 */
async function settledHeap(): Promise<number> {
  let last = Infinity;
  let steady = 0;
  for (let i = 0; i < 20 && steady < 2; i++) {
    await afterFrame();
    await new Promise((resolve) => setTimeout(resolve, 30));
    const now = await collectedHeap();
    steady = Math.abs(now - last) < 20_000 ? steady + 1 : 0;
    last = now;
  }
  return last;
}

interface Reading {
  readonly frameMs: number;
  readonly heapBytes: number;
}

async function measure(
  host: HTMLElement,
  input: InputTree,
  contestant: 'velmora' | 'elixir',
  services: Services,
): Promise<Reading> {
  const base = await settledHeap();
  let records: unknown;
  if (contestant === 'velmora') {
    resetMeasureCache();
    records = toZelTree(input).root;
  } else records = toElixirData(input);
  await afterFrame();
  const t = performance.now();
  const m =
    contestant === 'velmora'
      ? mountVelmora(host, records as ReturnType<typeof toZelTree>['root'], services)
      : mountElixir(host, records as ReturnType<typeof toElixirData>);
  await afterFrame();
  const frameMs = performance.now() - t;
  records = undefined;
  await afterFrame();
  const heapBytes = (await settledHeap()) - base;
  m.unmount();
  return { frameMs, heapBytes };
}

/**
 * The heap line: the ratio is the median of the pairs' own ratios, and the goal counts as met only when that
 * ratio and the ratio of the medians both keep to it; a reading below zero means the heap was not settled.
 */
function heapLine(n: number, heap: PairTiming): string {
  const name = `JavaScript heap of the open map of ${n} ideas`;
  const line = reportRatio(name, "mind-elixir's", heap, undefined, 'KB');
  const ratios = [...heap.ratios!].sort((a, b) => a - b);
  const paired = ratios[ratios.length >> 1];
  const ofMedians = heap.subject.median / heap.floor.median;
  const verdict =
    heap.subject.min <= 0 || heap.floor.min <= 0
      ? 'NOT MEASURED: a reading was not above zero'
      : paired <= HEAP_GOAL && ofMedians <= HEAP_GOAL
        ? 'met'
        : 'MISSED';
  const out = `${line.replace(`${name}: `, `${name} (goal <= ${HEAP_GOAL}: ${verdict}; ratio of the medians ${ofMedians.toFixed(2)}): `)}`;
  console.log(out);
  return out;
}

export default async function run(): Promise<string[]> {
  const services = createServices({ ...createWebPlatform(), log: () => undefined });
  setTranslator((k) => k, 'en');
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  document.body.style.margin = '0';
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;overflow:hidden;';
  document.body.append(host);
  const lines: string[] = [];

  for (const n of SIZES) {
    const input = makeInputTree(n, 3 + n);
    const ours: Reading[] = [];
    const peer: Reading[] = [];
    // One warm-up pair at the first size; afterwards every pair counts.
    for (let r = n === SIZES[0] ? -1 : 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? (['velmora', 'elixir'] as const) : (['elixir', 'velmora'] as const);
      for (const c of order) {
        const reading = await measure(host, input, c, services);
        console.log(`${n} ${c} run ${r}: ${reading.frameMs.toFixed(0)} ms, ${(reading.heapBytes / 1e6).toFixed(1)} MB`);
        if (r >= 0) (c === 'velmora' ? ours : peer).push(reading);
      }
    }
    const heap = {
      subject: stat(ours.map((x) => x.heapBytes / 1e3)),
      floor: stat(peer.map((x) => x.heapBytes / 1e3)),
      ratios: ours.map((x, i) => x.heapBytes / peer[i].heapBytes),
    };
    lines.push(heapLine(n, heap));
    const frames = {
      subject: stat(ours.map((x) => x.frameMs)),
      floor: stat(peer.map((x) => x.frameMs)),
      ratios: ours.map((x, i) => x.frameMs / peer[i].frameMs),
    };
    lines.push(
      reportRatio(`first frame of a map of ${n} ideas`, "mind-elixir's", frames, n === 10_000 ? FRAME_GOAL : undefined),
    );
  }
  host.remove();
  return lines;
}
