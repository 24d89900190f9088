// Saving a 10,000-idea document in Chromium, to the origin's storage (paired runs, each against its floor in the
// same run). The write to storage takes most of a save here, so each save is measured twice: whole, until its file
// is written, against writing JSON.stringify's text of its plain object to a file of the same store; and its
// main-thread part (the encoding done before the write is queued, which holds up input) against JSON.stringify.
// 1. The first edit and save after opening: the document read as the library opens it, the idle time after
//    opening (in which its records are encoded ahead), then one idea changed and saved. Goal: at most 1.5.
// 2. A later edit and save of the same open document (the steady state). Goal: at most 1.5.
// 3. The first save made before any idle time passed, for comparison: every record is encoded by the save.
import { createServices } from '../src/app/services';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const RUNS = 11;

export default async function run(): Promise<string[]> {
  const storage = await navigator.storage.getDirectory();
  await storage.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  const repo = createServices(p).documents;
  setTranslator((k) => k, 'en');

  const tree = makeTree(10_000, 7);
  const plain = JSON.parse(tree.toJsonText()) as unknown;
  const utf8 = new TextEncoder();
  const stringify = (): unknown => JSON.stringify(plain);
  const stringifyAndWrite = (): Promise<void> =>
    p.documents.writeBytes('floor.json', utf8.encode(JSON.stringify(plain)));
  const fileName = await repo.saveDocument(tree);
  let opened = tree;
  const open = async (): Promise<void> => {
    opened = (await repo.loadDocument(fileName, false)).rootNode!;
  };
  const editOne = (): void => {
    const n = opened.children[opened.children.length - 1];
    n.value = n.value.copyWith({ idea: n.value.idea + '!' });
  };
  const editAndSave = async (): Promise<void> => {
    editOne();
    await repo.saveDocument(opened);
  };
  // The main-thread part alone: the save is asked for, and awaited untimed before the next run.
  let saving: Promise<unknown> = Promise.resolve();
  const editAndAsk = (): void => {
    editOne();
    saving = repo.saveDocument(opened);
  };
  const openWarm = async (): Promise<void> => {
    await open();
    await repo.encodingWarmed(opened);
  };
  const after = (prepare: () => Promise<void>) => async () => {
    await saving;
    await prepare();
  };

  const whole = 'JSON.stringify of its plain object, encoded and written';
  const cpu = 'JSON.stringify of its plain object';
  const name = 'first edit and save after opening a 10,000-idea document';
  const later = 'a later edit and save of the open 10,000-idea document';
  const early = 'first edit and save with no idle time after opening';
  const none = async (): Promise<void> => undefined;
  return [
    reportRatio(name, whole, await measurePair(editAndSave, stringifyAndWrite, RUNS, openWarm), 1.5),
    reportRatio(`${name}, main thread`, cpu, await measurePair(editAndAsk, stringify, RUNS, after(openWarm)), 1.5),
    reportRatio(later, whole, await measurePair(editAndSave, stringifyAndWrite, RUNS), 1.5),
    reportRatio(`${later}, main thread`, cpu, await measurePair(editAndAsk, stringify, RUNS, after(none)), 1.5),
    reportRatio(early, whole, await measurePair(editAndSave, stringifyAndWrite, RUNS, open)),
    reportRatio(`${early}, main thread`, cpu, await measurePair(editAndAsk, stringify, RUNS, after(open))),
  ];
}
