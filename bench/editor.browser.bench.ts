// The idea list editor in Chromium on a node with 1,000 children, against rendering 1,000 plain text rows in the same
// run (a React root with one <div> of text per row). Each time is the synchronous work of one change: React's render
// and commit, then the style and layout that the browser does before it can paint (forced by reading a size).
// 1. Opening: reading the document's file from the origin's storage (as the library opens a document), then pushing
//    the editor page on the node, up to the first screen (cards beyond the first screens are drawn light, their idea
//    alone, and completed as they come within two screens of view or while the browser is idle). Its floor reads
//    the same file and parses it with JSON.parse before the plain rows. Goal: at most 2.
// 2. Adding one more idea: "done" in the generation row holding a typed text, less the document save that the controller
//    starts in the same task (it writes the whole tree, whatever the screen draws; the save has benchmarks of its own).
//    Goal: at most 0.1 (only what changed redraws). The line after it gives the whole time, save included.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { OverlayHost } from '../src/app/OverlayHost';
import { pushPage } from '../src/view/ui/pageStack';
import { OverlayStore } from '../src/view/ui/overlayStore';
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { createServices } from '../src/app/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { IdeaListPage } from '../src/view/editor/IdeaListPage';
import { reportRatio, stat } from './benchKit';

const CHILDREN = 1000;
const RUNS = 11;
const EMOJIS = ['🌱', '🍅', '📚', '🚀'];

function bigNode(): ZelTreeNode {
  const root = new ZelTreeNode(ZelData.empty().copyWith({ idea: 'A thousand ideas' }));
  for (let i = 0; i < CHILDREN; i++) {
    const c = new ZelTreeNode(
      ZelData.empty().copyWith({ idea: `Idea number ${i} with a few words`, emoji: i % 7 === 0 ? EMOJIS[i % 4] : '' }),
      root,
    );
    if (i % 10 === 0) c.children.push(new ZelTreeNode(ZelData.empty().copyWith({ idea: 'below' }), c));
    root.children.push(c);
  }
  return root;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Milliseconds of `change` with the style and layout it causes. */
function timed(host: HTMLElement, change: () => void): number {
  const t = performance.now();
  change();
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - t;
}

function mount(host: HTMLElement, node: ReactNode): Root {
  const root = createRoot(host);
  flushSync(() => root.render(node));
  return root;
}

/** Types `text` into the focused field as a keyboard would reach React. */
function type(field: HTMLInputElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const pressEnter = (field: HTMLInputElement) =>
  field.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true }),
  );

export default async function run(): Promise<string[]> {
  const p = { ...createWebPlatform(), log: () => undefined };
  const services = createServices(p);
  setTranslator((k) => k, 'en');
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;overflow:hidden;';
  document.body.append(host);

  // Times the synchronous part of every save (writing the tree's text before the file write is queued).
  let saving = 0;
  const save = DocumentRepository.prototype.saveDocument;
  DocumentRepository.prototype.saveDocument = function (this: DocumentRepository, root: ZelTreeNode) {
    const t = performance.now();
    try {
      return save.call(this, root);
    } finally {
      saving += performance.now() - t;
    }
  };

  // The document on disk, as the library opens it.
  const docs = services.documents;
  const fileName = await docs.saveDocument(bigNode());
  await DocumentRepository.whenAllSaved();
  const original = await p.documents.readBytes(fileName);

  const rows: number[] = [];
  const readRows: number[] = [];
  const addingWithSave: number[] = [];
  const opening: number[] = [];
  const adding: number[] = [];
  for (let r = -1; r < RUNS; r++) {
    // The floor: the same number of plain text rows.
    const texts = Array.from({ length: CHILDREN }, (_, i) => `Idea number ${i} with a few words`);
    let root: Root | undefined;
    const rowsTime = timed(host, () => {
      root = mount(
        host,
        createElement(
          'div',
          { style: { height: '100%', overflowY: 'auto' } },
          texts.map((s, i) => createElement('div', { key: i }, s)),
        ),
      );
    });
    if (host.querySelectorAll('div > div').length < CHILDREN) throw new Error('rows not rendered');
    await frame();
    root!.unmount();

    // The floor of opening: the same file read and parsed, then the plain rows of its ideas.
    await frame();
    let t = performance.now();
    const json = JSON.parse(await p.documents.readText(fileName)) as { children: { value: { idea: string } }[] };
    const read = json.children.map((c) => c.value.idea);
    const readRowsTime =
      performance.now() -
      t +
      timed(host, () => {
        root = mount(
          host,
          createElement(
            'div',
            { style: { height: '100%', overflowY: 'auto' } },
            read.map((s, i) => createElement('div', { key: i }, s)),
          ),
        );
      });
    if (host.querySelectorAll('div > div').length < CHILDREN) throw new Error('rows not rendered');
    await frame();
    root!.unmount();

    // Opening the editor on the node, from its file, on a page stack of its own.
    const overlay = new OverlayStore();
    root = mount(
      host,
      createElement(
        ServicesProvider,
        { services: { ...services, overlay } },
        createElement(OverlayHost, null, createElement('div')),
      ),
    );
    await frame();
    t = performance.now();
    const doc = await docs.loadDocument(fileName, false);
    const openTime =
      performance.now() -
      t +
      timed(host, () =>
        flushSync(
          () =>
            void pushPage(overlay, () => createElement(IdeaListPage, { document: doc }), { transition: 'platform' }),
        ),
      );
    if (host.querySelectorAll('article').length !== CHILDREN) throw new Error('cards not rendered');
    await frame();
    await frame();

    // Adding one idea from the generation row.
    const field = host.querySelector<HTMLInputElement>('input[aria-label="headerTextFieidHint"]')!;
    field.focus();
    flushSync(() => type(field, 'One more'));
    await frame();
    saving = 0;
    const addTime = timed(host, () => flushSync(() => pressEnter(field)));
    const saveTime = saving;
    if (host.querySelectorAll('article').length !== CHILDREN + 1) throw new Error('new card not rendered');
    await frame();

    if (r >= 0) {
      rows.push(rowsTime);
      readRows.push(readRowsTime);
      opening.push(openTime);
      adding.push(addTime - saveTime);
      addingWithSave.push(addTime);
    }
    root.unmount();
    // Each run opens the document as it was: the idea added is taken out of the file again.
    await DocumentRepository.whenAllSaved();
    await p.documents.writeBytes(fileName, original);
  }
  host.remove();
  // Each run's times against the floor of the same run: a busy machine slows both alike.
  const paired = (xs: number[], floor = rows) => ({
    subject: stat(xs),
    floor: stat(floor),
    ratios: xs.map((x, i) => x / floor[i]),
  });
  return [
    reportRatio(
      `editor opening a node with ${CHILDREN} children, its file read`,
      `the file read and parsed, then ${CHILDREN} plain text rows`,
      paired(opening, readRows),
      2,
    ),
    reportRatio(
      `editor adding one idea beside ${CHILDREN} cards, redraw`,
      `${CHILDREN} plain text rows`,
      paired(adding),
      0.1,
    ),
    reportRatio(
      `editor adding one idea beside ${CHILDREN} cards, with the save`,
      `${CHILDREN} plain text rows`,
      paired(addingWithSave),
    ),
  ];
}
