// The outline view in Chromium on a document of 10,000 ideas, against plain rows of the part it shows, in the same
// run (a React root with one <div> per row holding the same text the row shows: emoji, idea, first line of the
// description; as many rows as the outline draws). Each time is the synchronous work of one change: React's
// render and commit, then the style and layout the browser does before it can paint (forced by reading a size).
// 1. Opening: mounting the outline over the document's controller (its row index over the whole tree, drawing the
//    rows near the visible part), against mounting the plain rows. Goal: at most 2. The line after it gives the
//    main thread's busy time (its CPU time) from the mount to the second frame after it, less that of the same
//    frames with no change, against the same of the plain rows: the work the synchronous time leaves to the frame
//    (painting, and any style or layout put off) counts there too.
// 2. Scrolling: one frame of a scroll by a screen's height, so that every step draws new rows, against one frame
//    of the plain rows replaced by the very rows the outline drew at that step. React draws after a scroll event
//    in a task of its own, so each step is the main thread's busy time (its CPU time) over the frames the change
//    takes, less that of the same frames with no change. Goal: at most 2; the line after
//    it gives the frame time itself, which a phone's 16.7 ms frame holds with room to spare when it is a small
//    part of it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ZelCubit } from '../src/bloc/ZelCubit';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { OutlineView } from '../src/view/outline/OutlineView';
import { previewText } from '../src/view/ui/previewText';
import { controllerDeps } from '../src/view/ui/services';
import { makeTree } from '../test/fixtures/trees';
import { reportRatio, stat } from './benchKit';
import { mainThreadBusy } from './benchHost';

const IDEAS = 10_000;
// The editor hands its outline an opener of linked ideas, so each row asks for its backlinks as it does there.
const openIdea = () => Promise.resolve();
// Openings are a few milliseconds each: enough of them that the median is steady on a busy machine.
const RUNS = 21;
const STEPS = 30;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The main thread's busy time over two frames after `change`. */
async function busyOver(change: () => void): Promise<number> {
  await frame();
  const before = await mainThreadBusy();
  change();
  await frame();
  await frame();
  return (await mainThreadBusy()) - before;
}

function timed(host: HTMLElement, change: () => void): number {
  const t = performance.now();
  change();
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - t;
}

export default async function run(): Promise<string[]> {
  const p = { ...createWebPlatform(), log: () => undefined };
  const services = createServices(p);
  setTranslator((k) => k, 'en');
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;overflow:hidden;display:flex;';
  document.body.append(host);
  const tree = makeTree(IDEAS);
  // What each row of the outline shows, in reading order, as plain text.
  const texts: Array<{ line: string; preview: string }> = [];
  const rowOf = new Map<string, number>();
  for (const stack = [...tree.children].reverse(); stack.length && texts.length < STEPS * 30 + 200;) {
    const n = stack.pop()!;
    const { emoji, idea, description } = n.value;
    const preview =
      description === ''
        ? ''
        : (previewText(description)
            .split('\n')
            .find((l) => l.trim() !== '') ?? '');
    rowOf.set(n.uuid, texts.length);
    texts.push({ line: emoji === '' ? idea : `${emoji} ${idea}`, preview: preview.trim() });
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  const drawnRows = () =>
    [...host.querySelectorAll<HTMLElement>('.vl-outline-row')].map((r) => rowOf.get(r.dataset.ideaId!)!);

  const opening: number[] = [];
  const openingFloor: number[] = [];
  const openingBusy: number[] = [];
  const openingBusyFloor: number[] = [];
  const scrolling: number[] = [];
  const scrollingFloor: number[] = [];
  for (let r = -1; r < RUNS; r++) {
    // The outline over the document's controller.
    const cubit = new ZelCubit(tree, controllerDeps(services));
    let root: Root = createRoot(host);
    let openTime = 0;
    const openBusy = await busyOver(() => {
      openTime = timed(host, () =>
        flushSync(() =>
          root.render(createElement(ServicesProvider, { services }, createElement(OutlineView, { cubit, openIdea }))),
        ),
      );
    });
    const drawn = host.querySelectorAll('.vl-outline-row').length;
    const windows: number[][] = [drawnRows()];
    if (drawn === 0 || drawn > 200) throw new Error(`outline drew ${drawn} rows`);
    const scroller = host.querySelector<HTMLElement>('.vl-outline-scroll')!;
    let idle = 0;
    for (let s = 0; s < 5; s++) idle += (await busyOver(() => undefined)) / 5;
    let scrollTime = 0;
    for (let s = 1; s <= STEPS; s++) {
      scrollTime +=
        (await busyOver(() => {
          scroller.scrollTop = s * scroller.clientHeight;
        })) - idle;
      const now = drawnRows();
      if (now.every((i) => windows[windows.length - 1].includes(i)))
        throw new Error(`scroll step ${s} drew no new row`);
      windows.push(now);
    }
    root.unmount();
    cubit.close();

    // The floor: plain rows, the ones the outline drew at each step, with their text.
    root = createRoot(host);
    const rows = (shown: number[]) =>
      createElement(
        'div',
        { style: { height: '100%', overflowY: 'auto', flex: 1 } },
        shown.map((i) =>
          createElement(
            'div',
            { key: i },
            texts[i].line,
            texts[i].preview && createElement('div', null, texts[i].preview),
          ),
        ),
      );
    let floorOpen = 0;
    const floorOpenBusy = await busyOver(() => {
      floorOpen = timed(host, () => flushSync(() => root.render(rows(windows[0]))));
    });
    let floorScroll = 0;
    for (let s = 1; s <= STEPS; s++) {
      floorScroll += (await busyOver(() => root.render(rows(windows[s])))) - idle;
    }
    root.unmount();
    if (r >= 0) {
      opening.push(openTime);
      openingFloor.push(floorOpen);
      openingBusy.push(openBusy - idle);
      openingBusyFloor.push(floorOpenBusy - idle);
      scrolling.push(scrollTime / STEPS);
      scrollingFloor.push(floorScroll / STEPS);
    }
  }
  host.remove();
  const paired = (xs: number[], floor: number[]) => ({
    subject: stat(xs),
    floor: stat(floor),
    ratios: xs.map((x, i) => x / floor[i]),
  });
  return [
    reportRatio(
      `outline opening a document of ${IDEAS} ideas`,
      'plain text rows of the part it shows',
      paired(opening, openingFloor),
      2,
    ),
    reportRatio(
      `outline opening's CPU time over its frames, ${IDEAS} ideas`,
      'the same of plain text rows of the part it shows',
      paired(openingBusy, openingBusyFloor),
      2,
    ),
    reportRatio(
      `outline scroll frame in a document of ${IDEAS} ideas`,
      'plain text rows replaced by the same next ones',
      paired(scrolling, scrollingFloor),
      2,
    ),
    `outline scroll frame: median ${stat(scrolling).median.toFixed(2)} ms of a 16.7 ms frame`,
  ];
}
