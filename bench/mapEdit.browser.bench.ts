// Editing on the mind map of 100,000 ideas in Chromium.
// 1. Adding a box (the second one: the first also encodes the tree made in memory for its first save): from Tab on
//    the selected box (a child is added, laid out, brought into view and named in a field
//    over it) to the first frame painted with the new box drawn, in frames and in ms. Goal: the box is on screen in
//    the first frame after the layout. The ms are against two floors measured in the same run, in pairs: opening
//    the map of the same tree to its first frame (the app's own code: not an independent floor, the one a layout
//    of the whole map costs today), and d3-hierarchy's tidy tree of the same tree (an independent layout library).
// 2. Panning once the map has been edited, with the new box selected and its buttons following every frame: each
//    frame's main-thread work, against a frame of a bare SVG panned the same way (the browser's own floor, no code
//    of ours). Goal: median under 8 ms.
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createServices } from '../src/app/services';
import type { Services } from '../src/view/ui/services';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { resetMeasureCache } from '../src/view/map/mapFont';
import { reportRatio, stat } from './benchKit';
import { afterFrame, mountVelmora } from './velmoraMap';
import { d3Layout, makeTree, pan } from './mindmap.browser.bench';

const SIZE = 100_000;
const RUNS = 5;
const PAN_FRAMES = 120;
const PAN_GOAL_MS = 8;

let services: Services;
const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

/**
 * Tab on the focused box (the root's at first, then the box last added); resolves with the ms and frames until a
 * frame has painted the new box.
 */
async function addByTab(host: HTMLElement): Promise<{ ms: number; frames: number }> {
  const focused =
    document.activeElement instanceof SVGElement ? document.activeElement.closest<SVGElement>('[data-box]') : null;
  const rootBox = focused ?? host.querySelector<SVGElement>('[data-box="0"][tabindex]');
  if (!rootBox) throw new Error('no box to add to');
  rootBox.focus({ preventScroll: true });
  await afterFrame();
  const before = host.querySelectorAll('[aria-label="labelEmptyIdea"][data-box]').length;
  const t = performance.now();
  rootBox.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
  let frames = 0;
  for (;;) {
    await afterFrame();
    frames++;
    if (host.querySelectorAll('[aria-label="labelEmptyIdea"][data-box]').length > before) break;
    if (frames > 600) throw new Error('the added box was never drawn');
  }
  const ms = performance.now() - t;
  // The field over the new box: Enter names it, which ends the edit.
  const field = host.querySelector<HTMLInputElement>('.vl-map-rename input');
  if (!field) throw new Error('the added box opened no field');
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  await afterFrame();
  await afterFrame();
  return { ms, frames };
}

/** A bare SVG whose one group a pointer drag moves: the frame cost with no code of ours. */
function bareMap(host: HTMLElement): () => void {
  const viewer = document.createElement('div');
  viewer.className = 'vl-map-viewer';
  viewer.style.cssText = 'position:absolute;inset:0;touch-action:none';
  viewer.innerHTML =
    '<svg width="100%" height="100%"><g><rect width="200" height="40" rx="8" fill="#0d6ae6"/></g></svg>';
  const g = viewer.querySelector('g')!;
  let last: { x: number; y: number } | undefined;
  let x = 0;
  let y = 0;
  viewer.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY }));
  viewer.addEventListener('pointermove', (e) => {
    if (!last) return;
    x += e.clientX - last.x;
    y += e.clientY - last.y;
    last = { x: e.clientX, y: e.clientY };
    requestAnimationFrame(() => g.setAttribute('transform', `translate(${x} ${y})`));
  });
  viewer.addEventListener('pointerup', () => (last = undefined));
  host.append(viewer);
  return () => viewer.remove();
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

  const add: number[] = [];
  const frames: number[] = [];
  const open: number[] = [];
  const tidy: number[] = [];
  let last: (ReturnType<typeof mountVelmora> & { tree: ZelTreeNode }) | undefined;
  for (let r = -1; r < RUNS; r++) {
    last?.unmount();
    const tree = makeTree(SIZE, 200 + r);
    gc();
    await afterFrame();
    let t = performance.now();
    d3Layout(tree);
    const d = performance.now() - t;
    gc();
    resetMeasureCache();
    await afterFrame();
    t = performance.now();
    last = { ...mountVelmora(host, tree, services), tree };
    await afterFrame();
    const o = performance.now() - t;
    await afterFrame();
    // A first edit also saves: the tree, made in memory rather than read from a file, has no encoded bytes yet and
    // is encoded whole once (a document opened from its file has them, or gets them in idle time). Untimed.
    await addByTab(host);
    await last.cubit.savesSettled();
    await afterFrame();
    const a = await addByTab(host);
    if (r >= 0) {
      tidy.push(d);
      open.push(o);
      add.push(a.ms);
      frames.push(a.frames);
    }
  }
  const addStat = stat(add);
  const maxFrames = Math.max(...frames);
  lines.push(
    reportRatio(
      `add a box by Tab on a map of ${SIZE} ideas until a frame shows it`,
      "opening the same map (not independent: the app's own map open)",
      {
        subject: addStat,
        floor: stat(open),
        ratios: add.map((x, i) => x / open[i]),
      },
    ) +
      `; frames until shown: ${frames.join(', ')} (goal: 1, the first frame after the layout: ${maxFrames <= 1 ? 'met' : 'MISSED'})`,
  );
  lines.push(
    reportRatio(`add a box by Tab on a map of ${SIZE} ideas until a frame shows it`, "d3-hierarchy's tidy tree of it", {
      subject: addStat,
      floor: stat(tidy),
      ratios: add.map((x, i) => x / tidy[i]),
    }),
  );

  // Panning the edited map, its new box selected, against a bare SVG's frames, in pairs of drags.
  const edited: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < 3; r++) {
    edited.push(...(await pan(host, PAN_FRAMES, -6, -9)));
    const mapEls = [...host.children] as HTMLElement[];
    for (const el of mapEls) el.style.display = 'none';
    const remove = bareMap(host);
    await afterFrame();
    bare.push(...(await pan(host, PAN_FRAMES, -6, -9)));
    remove();
    for (const el of mapEls) el.style.display = '';
    await afterFrame();
  }
  if (!host.querySelector('.vl-map-edit-bar:not([hidden])'))
    throw new Error('the new box was not selected while panning');
  const e = stat(edited);
  const b = stat(bare);
  lines.push(
    reportRatio(
      `pan the edited map of ${SIZE} ideas (new box selected, its buttons following), per frame`,
      'a bare SVG panned the same way',
      {
        subject: e,
        floor: b,
      },
    ) +
      `; p95 ${p95(edited).toFixed(2)} ms; goal median < ${PAN_GOAL_MS} ms: ${e.median < PAN_GOAL_MS ? 'met' : 'MISSED'}`,
  );
  last?.unmount();
  host.remove();
  return lines;
}
