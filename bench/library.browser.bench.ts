// The library screen with 1,000 documents in Chromium: from the refreshed list being ready to its cards on screen
// and scrollable, and from the refresh to its cards, each against reading the same 1,000 files from OPFS and
// JSON.parse of each (every read started as the folder listing gives its file), right after in the same run.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DocumentListCubit } from '../src/bloc/DocumentListCubit';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { LibraryScreen } from '../src/view/library/LibraryScreen';
import { type SeedNode, seedDocuments } from '../test/seed';
import { reportRatio, stat } from './benchKit';

const DOCS = 1000;
const RUNS = 7;

/** Document `i` of the library: four to eleven ideas, and one in five with a rich-text description. */
function documentSeed(i: number): SeedNode {
  // One document in five previews its rich-text description, the others their children.
  const description =
    i % 5 === 0
      ? JSON.stringify([
          { insert: `Notes for ${i} ` },
          { insert: 'in bold', attributes: { bold: true } },
          { insert: ' and a ' },
          { insert: 'link', attributes: { link: 'https://example.com' } },
          { insert: '\nsecond line\n' },
        ])
      : '';
  return {
    idea: `Document ${i}`,
    uuid: `00000000-0000-1000-8000-${String(i).padStart(12, '0')}`,
    description,
    children: Array.from({ length: 4 + (i % 8) }, (_, c) => ({ idea: `Idea ${c} of document ${i}` })),
  };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

type DirIter = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** Reads and parses every file of `dir`, without our code; gives how many it read. */
async function readAndParse(dir: DirIter): Promise<number> {
  const reads: Promise<unknown>[] = [];
  for await (const h of dir.values())
    if (h.kind === 'file')
      reads.push((h as FileSystemFileHandle).getFile().then(async (f) => JSON.parse(await f.text()) as unknown));
  return (await Promise.all(reads)).length;
}

export default async function run(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  const services = createServices(p);
  setTranslator((k) => k, 'en');
  await p.prefs.setBool('defaultDocCopied', true);
  await p.prefs.setBool('documentCoachMarkShown', true);
  await seedDocuments(
    p.documents,
    Array.from({ length: DOCS }, (_, i) => documentSeed(i)),
  );

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;';
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  document.body.append(host);

  const dir = (await root.getDirectoryHandle('documents')) as DirIter;
  const floor: number[] = [];
  const whole: number[] = [];
  const screen: number[] = [];
  for (let r = -1; r < RUNS; r++) {
    const cubit = new DocumentListCubit(services.documents, services.prefs);
    const reactRoot = createRoot(host);
    reactRoot.render(createElement(ServicesProvider, { services }, createElement(LibraryScreen, { cubit })));
    await frame();
    await frame();

    const started = performance.now();
    const ready = new Promise<number>((resolve) => {
      const off = cubit.subscribe((s) => {
        if (!s.isLoading && s.documents.length > 0) {
          off();
          resolve(performance.now());
        }
      });
    });
    cubit.refreshList(0);
    const readyAt = await ready;
    for (;;) {
      await frame();
      const list = host.querySelector('.vl-library-list');
      if (list && host.querySelectorAll('article').length > 0 && list.scrollHeight > list.clientHeight) break;
    }
    // The frame after the commit is the one that shows the cards.
    await frame();
    const shownAt = performance.now();
    reactRoot.unmount();
    cubit.close();
    await frame();
    const t = performance.now();
    const read = await readAndParse(dir);
    const f = performance.now() - t;
    if (read < DOCS) throw new Error(`the floor read ${read} of ${DOCS} files`);
    if (r >= 0) {
      whole.push(shownAt - started);
      screen.push(shownAt - readyAt);
      floor.push(f);
    }
  }
  host.remove();
  const FLOOR = 'reading the same files from OPFS and JSON.parse';
  const pairs = (xs: number[]) => ({ subject: stat(xs), floor: stat(floor), ratios: xs.map((x, i) => x / floor[i]) });
  return [
    reportRatio(
      `library of ${DOCS} documents: list ready to cards on screen and scrollable`,
      FLOOR,
      pairs(screen),
      1.0,
    ),
    reportRatio(`library of ${DOCS} documents: refresh to cards on screen and scrollable`, FLOOR, pairs(whole)),
  ];
}
