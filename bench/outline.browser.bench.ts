// The outline view in Chromium on a document of 10,000 ideas, against plain rows of the part it shows, in the same
// run (a React root with one <div> of text per row, as many rows as the outline draws). Each time is the
// synchronous work of one change: React's render and commit, then the style and layout the browser does before
// it can paint (forced by reading a size).
// 1. Opening: mounting the outline over the document's controller (flattening the whole tree into rows, measuring
//    them, drawing those near the visible part), against mounting the plain rows. Goal: at most 2.
// 2. Scrolling: one frame of a scroll by a third of a screen (the drawn rows follow), against one frame of the
//    plain rows replaced by the next ones. Goal: at most 2; the line after it gives the frame time itself, which a
//    phone's 16.7 ms frame holds with room to spare when it is a small part of it.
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
import { controllerDeps } from '../src/view/ui/services';
import { makeTree } from '../test/fixtures/trees';
import { reportRatio, stat } from './benchKit';

const IDEAS = 10_000;
const RUNS = 11;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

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
  const texts: string[] = [];
  for (const stack = [...tree.children].reverse(); stack.length && texts.length < 400;) {
    const n = stack.pop()!;
    texts.push(n.value.idea);
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }

  const opening: number[] = [];
  const openingFloor: number[] = [];
  const scrolling: number[] = [];
  const scrollingFloor: number[] = [];
  for (let r = -1; r < RUNS; r++) {
    // The outline over the document's controller.
    const cubit = new ZelCubit(tree, controllerDeps(services));
    let root: Root = createRoot(host);
    const openTime = timed(host, () =>
      flushSync(() =>
        root.render(createElement(ServicesProvider, { services }, createElement(OutlineView, { cubit }))),
      ),
    );
    const drawn = host.querySelectorAll('.vl-outline-row').length;
    if (drawn === 0 || drawn > 200) throw new Error(`outline drew ${drawn} rows`);
    await frame();
    const scroller = host.querySelector<HTMLElement>('.vl-outline-scroll')!;
    let scrollTime = 0;
    for (let s = 1; s <= 30; s++) {
      await frame();
      scrollTime += timed(host, () =>
        flushSync(() => {
          scroller.scrollTop = s * 280;
          scroller.dispatchEvent(new Event('scroll'));
        }),
      );
    }
    root.unmount();
    cubit.close();

    // The floor: plain rows, as many as the outline drew, then replaced by the next ones a scroll shows.
    root = createRoot(host);
    const rows = (from: number) =>
      createElement(
        'div',
        { style: { height: '100%', overflowY: 'auto', flex: 1 } },
        texts.slice(from, from + drawn).map((s, i) => createElement('div', { key: from + i }, s)),
      );
    const floorOpen = timed(host, () => flushSync(() => root.render(rows(0))));
    let floorScroll = 0;
    for (let s = 1; s <= 30; s++) {
      await frame();
      floorScroll += timed(host, () => flushSync(() => root.render(rows(s * 6))));
    }
    root.unmount();
    if (r >= 0) {
      opening.push(openTime);
      openingFloor.push(floorOpen);
      scrolling.push(scrollTime / 30);
      scrollingFloor.push(floorScroll / 30);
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
      `outline scroll frame in a document of ${IDEAS} ideas`,
      'plain text rows replaced by the next ones',
      paired(scrolling, scrollingFloor),
      2,
    ),
    `outline scroll frame: median ${stat(scrolling).median.toFixed(2)} ms of a 16.7 ms frame`,
  ];
}
