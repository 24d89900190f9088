// Listing a large library and saving a large document, each against the JSON built-ins on the same data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createNodePlatform } from '../src/platform/node/nodePlatform';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');
await p.prefs.setBool('defaultDocCopied', true);
const repo = new DocumentRepository(p);

try {
  // 1. Listing 1,000 documents of 200 ideas each.
  const DOCS = Number(process.env.BENCH_DOCS ?? 1000);
  const texts: string[] = [];
  for (let i = 0; i < DOCS; i++) {
    const t = makeTree(200, i + 1);
    await repo.saveDocument(t);
    texts.push(t.toJsonText());
  }
  const mb = texts.reduce((n, t) => n + Buffer.byteLength(t), 0) / 1e6;
  console.log(`library: ${DOCS} documents, ${mb.toFixed(1)} MB`);
  let listed = 0;
  const listing = await measurePair(
    async () => {
      listed = (await repo.getDocumentList()).length;
    },
    () => {
      for (const t of texts) JSON.parse(t);
    },
    11,
  );
  if (listed !== DOCS) throw new Error(`listed ${listed} of ${DOCS}`);
  reportRatio('list 1,000 documents of 200 ideas (read + decode + root)', 'JSON.parse of the same bytes', listing, 1.3);

  // 2. Saving a document of 10,000 ideas: the text plus the write, against JSON.stringify of its plain object.
  const big = makeTree(10_000, 7);
  const bigText = big.toJsonText();
  const plain = JSON.parse(bigText) as unknown;
  const stringify = (): unknown => JSON.stringify(plain);
  const readBig = (): ZelTreeNode =>
    ZelTreeNode.fromJson(undefined, JSON.parse(bigText) as Record<string, unknown>, false);
  console.log(`document: 10,000 ideas, ${(Buffer.byteLength(bigText) / 1e6).toFixed(2)} MB`);

  // The steady state: the tree controller saves the open document after every change.
  const open = readBig();
  await repo.saveDocument(open);
  const save = await measurePair(() => repo.saveDocument(open), stringify, 21);
  reportRatio('save a 10,000-idea document (toJsonText + write)', 'JSON.stringify of its plain object', save, 1.5);

  // One edit then a save, as the tree controller does after each change.
  const nodes: ZelTreeNode[] = [];
  for (const q = [open]; q.length;) {
    const n = q.pop()!;
    nodes.push(n);
    q.push(...n.children);
  }
  let k = 0;
  const edit = await measurePair(
    async () => {
      const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
      n.value = n.value.copyWith({ idea: n.value.idea + '!' });
      await repo.saveDocument(open);
    },
    stringify,
    21,
  );
  reportRatio('edit one idea and save a 10,000-idea document', 'JSON.stringify of its plain object', edit, 1.5);

  // The first save after opening, as the editor opens a document: read through the repository, the idle time
  // after opening (in which the records are encoded ahead), then one edit and its save.
  const bigName = await repo.saveDocument(readBig());
  await p.documents.idle();
  const editOne = (root: ZelTreeNode): void => {
    const n = root.children[root.children.length - 1];
    n.value = n.value.copyWith({ idea: n.value.idea + '!' });
  };
  let opened = readBig();
  const openIt = async (): Promise<void> => {
    opened = (await repo.loadDocument(bigName, false)).rootNode!;
  };
  const first = await measurePair(
    async () => {
      editOne(opened);
      await repo.saveDocument(opened);
    },
    stringify,
    15,
    async () => {
      await openIt();
      await repo.encodingWarmed(opened);
    },
  );
  reportRatio(
    'first edit and save after opening a 10,000-idea document',
    'JSON.stringify of its plain object',
    first,
    1.5,
  );
  const early = await measurePair(
    async () => {
      editOne(opened);
      await repo.saveDocument(opened);
    },
    stringify,
    15,
    openIt,
  );
  reportRatio(
    'the same, saved before the idle time after opening (every record encoded by the save)',
    'JSON.stringify of its plain object',
    early,
  );
  // The idle-time work itself, off the critical path, in slices of a few milliseconds.
  let warm = readBig().encodingWarmer();
  const ahead = await measurePair(
    () => {
      while (!warm(-Infinity));
    },
    stringify,
    15,
    () => {
      warm = readBig().encodingWarmer();
    },
  );
  reportRatio('encoding a 10,000-idea document ahead, in idle time', 'JSON.stringify of its plain object', ahead);
} finally {
  await p.documents.idle();
  rmSync(dir, { recursive: true, force: true });
}
