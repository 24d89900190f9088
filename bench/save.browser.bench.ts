// Saving a 10,000-idea document in Chromium, to the origin's storage, against writing JSON.stringify of its plain
// object to a file of the same store in the same run (paired runs): the write to storage takes most of a save here,
// and the floor pays it too.
// 1. The first edit and save after opening: the document read as the library opens it, the idle time after
//    opening (in which its records are encoded ahead), then one idea changed and the save awaited. Goal: at most 1.5.
// 2. A later edit and save of the same open document (the steady state). Goal: at most 1.5.
// 3. The first save made before any idle time passed, for comparison: every record is encoded by the save.
import { createServices } from '../src/app/services';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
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
  const stringify = (): Promise<void> => p.documents.writeBytes('floor.json', utf8.encode(JSON.stringify(plain)));
  const fileName = await repo.saveDocument(tree);
  const editOne = (root: ZelTreeNode): void => {
    const n = root.children[root.children.length - 1];
    n.value = n.value.copyWith({ idea: n.value.idea + '!' });
  };
  const editAndSave = async (): Promise<void> => {
    editOne(opened);
    await repo.saveDocument(opened);
  };
  let opened = tree;
  const open = async (): Promise<void> => {
    opened = (await repo.loadDocument(fileName, false)).rootNode!;
  };

  const lines: string[] = [];
  const floorName = 'JSON.stringify of its plain object, encoded and written';
  const first = await measurePair(editAndSave, stringify, RUNS, async () => {
    await open();
    await repo.encodingWarmed(opened);
  });
  lines.push(reportRatio('first edit and save after opening a 10,000-idea document', floorName, first, 1.5));
  const steady = await measurePair(editAndSave, stringify, RUNS);
  lines.push(reportRatio('a later edit and save of the open 10,000-idea document', floorName, steady, 1.5));
  const early = await measurePair(editAndSave, stringify, RUNS, open);
  lines.push(reportRatio('first edit and save with no idle time after opening', floorName, early));
  return lines;
}
