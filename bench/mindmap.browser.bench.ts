// The mind map of a large document in Chromium.
// 1. Opening: from mounting the map screen to its first zoomed frame on screen, against d3-hierarchy's tidy tree of
//    the same tree with the same box heights (an independent layout library, the floor), in pairs. Goal: at most 3.
// 2. Panning: the scripting and rendering time of each frame while a finger drags the map (the pointer event,
//    the frame's callbacks, style, layout and paint, from performance marks around the frame). Goal: median
//    under 8 ms; reported for growing maps, at the first zoom, at 50 % and zoomed out to the whole map.
// 3. A map of 1,000,000 ideas: opening it to its first frame (goal: at most 10 s), against d3-hierarchy's tidy
//    tree of the same tree with the same box heights (an independent layout library, the floor), in pairs;
//    then panning it as in 2. Three pairs only, as each takes many seconds.
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createServices } from '../src/app/services';
import type { Services } from '../src/view/ui/services';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { resetMeasureCache } from '../src/view/map/mapFont';
import { hierarchy, tree as d3tree } from 'd3-hierarchy';
import { LAYOUT_SETTINGS } from '../src/map/mindmapLayout';
import { boxKind, BOX_TEXT_STYLES } from '../src/map/mapBoxes';
import { reportRatio, stat } from './benchKit';
import { afterFrame, mountVelmora } from './velmoraMap';

const OPEN_SIZE = 10_000;
const OPEN_RUNS = 7;
const PAN_SIZES = [10_000, 25_000, 50_000, 100_000];
const PAN_FRAMES = 120;
const PAN_GOAL_MS = 8;
const HUGE = 1_000_000;
const HUGE_RUNS = 3;
const HUGE_OPEN_GOAL_MS = 10_000;

const WORDS =
  'garden tomato river window planet coffee morning winter market journey castle pencil summer forest bridge lantern harbor meadow violin rocket canvas thunder orchard library puzzle compass island ribbon marble'.split(
    ' ',
  );
const EMOJIS = ['🌱', '🍅', '📚', '🚀', '🎻', '☕'];

function seededRandom(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** A random recursive tree of `n` ideas: a few words each, some with emojis, a few with descriptions. */
export function makeTree(n: number, seed: number): ZelTreeNode {
  const rand = seededRandom(seed);
  const word = () => WORDS[Math.floor(rand() * WORDS.length)];
  const value = (i: number) =>
    ZelData.empty().copyWith({
      idea: Array.from({ length: 1 + Math.floor(rand() * 4) }, word).join(' ') + ` ${i}`,
      emoji: rand() < 0.1 ? EMOJIS[i % EMOJIS.length] : '',
      description:
        rand() < 0.05 ? JSON.stringify([{ insert: `${word()} ${word()} ${word()} notes for idea ${i}\n` }]) : '',
    });
  const root = new ZelTreeNode(value(0));
  const all = [root];
  for (let i = 1; i < n; i++) {
    // Mostly below recent ideas, so the tree grows deep as well as wide.
    const p =
      all[rand() < 0.7 ? Math.max(0, all.length - 1 - Math.floor(rand() * 50)) : Math.floor(rand() * all.length)];
    const c = new ZelTreeNode(value(i), p);
    p.children.push(c);
    all.push(c);
  }
  return root;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Resolves after the next frame has been rendered. */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

let services: Services;

const mount = (host: HTMLElement, root: ZelTreeNode) => mountVelmora(host, root, services);

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    button: 0,
  });
}

/** Drags across the map for `frames` frames and gives each frame's main-thread work in ms. */
export async function pan(host: HTMLElement, frames: number, dx: number, dy: number): Promise<number[]> {
  const viewer = host.querySelector('.vl-map-viewer')!;
  const r = viewer.getBoundingClientRect();
  let x = r.left + r.width / 2;
  let y = r.top + r.height / 2;
  viewer.dispatchEvent(pointer('pointerdown', x, y));
  x += 10;
  viewer.dispatchEvent(pointer('pointermove', x, y));
  await afterFrame();
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    await new Promise<void>((resolve) => {
      let start = 0;
      requestAnimationFrame(() => {
        start = performance.now();
      });
      const t = performance.now();
      x += dx;
      y += dy;
      viewer.dispatchEvent(pointer('pointermove', x, y));
      const handler = performance.now() - t;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          times.push(handler + performance.now() - start);
          resolve();
        };
        ch.port2.postMessage(0);
      });
    });
  }
  viewer.dispatchEvent(pointer('pointerup', x, y));
  await afterFrame();
  return times;
}

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

/** d3-hierarchy's tidy tree of `root`, left to right, with each box's line height as its height. */
export function d3Layout(root: ZelTreeNode): void {
  const h = hierarchy(root, (n) => (n.children.length ? n.children : null));
  const height = (n: ZelTreeNode) => BOX_TEXT_STYLES[boxKind(n.level)].lineHeight;
  const { siblingSeparation, subtreeSeparation } = LAYOUT_SETTINGS;
  d3tree<ZelTreeNode>()
    .nodeSize([1, 1])
    .separation(
      (a, b) => (height(a.data) + height(b.data)) / 2 + (a.parent === b.parent ? siblingSeparation : subtreeSeparation),
    )(h);
}

/** Pans the mounted map at the first zoom, at 50 % and fitted, and gives the line with its frame costs. */
async function panLine(host: HTMLElement, n: number): Promise<{ text: string; met: boolean }> {
  const near = await pan(host, PAN_FRAMES, -6, -9);
  // Out to 50 %, the smallest scale at which a large map draws each box near the view (1.5 · e^(-549 · 0.002) ≈ 0.5),
  // summarised as marks with the top levels' names.
  const viewer = host.querySelector('.vl-map-viewer')!;
  const vr = viewer.getBoundingClientRect();
  viewer.dispatchEvent(
    new WheelEvent('wheel', {
      deltaY: 549,
      clientX: vr.left + vr.width / 2,
      clientY: vr.top + vr.height / 2,
      bubbles: true,
      cancelable: true,
    }),
  );
  await afterFrame();
  await afterFrame();
  const half = await pan(host, PAN_FRAMES, -6, -9);
  host.querySelector<HTMLButtonElement>('button[aria-label="labelFitToScreen"]')?.click();
  await afterFrame();
  const far = await pan(host, PAN_FRAMES, 2, 3);
  const figures = [near, half, far].map((xs) => `${stat(xs).median.toFixed(2)} ms (p95 ${p95(xs).toFixed(2)})`);
  const met = [near, half, far].every((xs) => stat(xs).median < PAN_GOAL_MS);
  const text =
    `pan a map of ${n} ideas: per frame median ${figures[0]} at the first zoom (150 %), ${figures[1]} at 50 %, ` +
    `${figures[2]} fitted; goal median < ${PAN_GOAL_MS} ms: ${met ? 'met' : 'MISSED'}`;
  console.log(text);
  return { text, met };
}

export default async function run(): Promise<string[]> {
  services = createServices({ ...createWebPlatform(), log: () => undefined });
  setTranslator((k) => k, 'en');
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  document.body.style.margin = '0';
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;';
  document.body.append(host);
  const lines: string[] = [];

  // 1. Opening, against d3-hierarchy's tidy tree of the same tree, in pairs.
  const layout: number[] = [];
  const open: number[] = [];
  for (let r = -1; r < OPEN_RUNS; r++) {
    const tree = makeTree(OPEN_SIZE, 11 + r);
    gc();
    await afterFrame();
    let t = performance.now();
    d3Layout(tree);
    const l = performance.now() - t;
    gc();
    resetMeasureCache();
    await afterFrame();
    t = performance.now();
    const m = mount(host, tree);
    await afterFrame();
    const o = performance.now() - t;
    if (host.querySelectorAll('[data-box]').length === 0) throw new Error('the map drew no box');
    m.unmount();
    if (r >= 0) {
      layout.push(l);
      open.push(o);
    }
  }
  lines.push(
    reportRatio(
      `open a map of ${OPEN_SIZE} ideas to its first zoomed frame`,
      "d3-hierarchy's tidy tree of it",
      { subject: stat(open), floor: stat(layout), ratios: open.map((x, i) => x / layout[i]) },
      3,
    ),
  );

  // 2. Panning.
  let largest = 0;
  for (const n of PAN_SIZES) {
    resetMeasureCache();
    const m = mount(host, makeTree(n, 5));
    await frame();
    await afterFrame();
    const line = await panLine(host, n);
    m.unmount();
    if (line.met) largest = n;
    lines.push(line.text);
  }
  lines.push(`largest map panned within the goal: ${largest ? `${largest} ideas` : 'none of those tried'}`);

  // 3. A million ideas.
  const huge: number[] = [];
  const floor: number[] = [];
  let last: ReturnType<typeof mount> | undefined;
  for (let r = 0; r < HUGE_RUNS; r++) {
    last?.unmount();
    last = undefined;
    const tree = makeTree(HUGE, 1000 + r);
    gc();
    await afterFrame();
    let t = performance.now();
    d3Layout(tree);
    floor.push(performance.now() - t);
    gc();
    resetMeasureCache();
    await afterFrame();
    t = performance.now();
    last = mount(host, tree);
    await afterFrame();
    huge.push(performance.now() - t);
  }
  const hugeOpen = stat(huge);
  lines.push(
    reportRatio(`open a map of ${HUGE} ideas to its first zoomed frame`, "d3-hierarchy's tidy tree of it", {
      subject: hugeOpen,
      floor: stat(floor),
      ratios: huge.map((x, i) => x / floor[i]),
    }) +
      `; goal median <= ${HUGE_OPEN_GOAL_MS / 1000} s: ${hugeOpen.median <= HUGE_OPEN_GOAL_MS ? 'met' : 'MISSED'}` +
      ` (${HUGE_RUNS} pairs)`,
  );
  await frame();
  await afterFrame();
  lines.push((await panLine(host, HUGE)).text);
  last?.unmount();
  host.remove();
  return lines;
}
