// Undo on a 10,000-idea document: one step taken back through the tree controller until its save is on disk,
// against JSON.stringify of the same tree's plain object; and the memory 200 single-idea steps hold, against
// the memory of one file text of the document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZelCubit } from '../src/bloc/ZelCubit';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createNodePlatform } from '../src/platform/node/nodePlatform';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');

function nodesBelow(root: ZelTreeNode): ZelTreeNode[] {
  const nodes: ZelTreeNode[] = [];
  for (const q = [...root.children]; q.length;) {
    const n = q.pop()!;
    nodes.push(n);
    q.push(...n.children);
  }
  return nodes;
}

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
function heap(): number {
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

try {
  {
    const root = makeTree(10_000, 7);
    const plain = JSON.parse(root.toJsonText()) as unknown;
    const cubit = new ZelCubit(root, { documents: new DocumentRepository(p), clipboard: p.clipboard });
    const nodes = nodesBelow(root);
    let k = 0;
    const history = cubit.history;
    const t = await measurePair(
      async () => {
        await cubit.undo();
        await new Promise((resolve) => setTimeout(resolve, 0));
        await p.documents.idle();
      },
      () => JSON.stringify(plain),
      21,
      async () => {
        // Every undo takes back a fresh edit of another idea, saved before the timing starts.
        if (history.undoCount > 0) return;
        const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
        cubit.changeIdea(n, n.value.idea + '!');
        await new Promise((resolve) => setTimeout(resolve, 0));
        await p.documents.idle();
      },
    );
    reportRatio('ZelCubit.undo + save of a 10,000-idea document', 'JSON.stringify of its plain object', t, 1.5);
    await p.documents.idle();
    // The same undo until the file text is encoded and handed to the store, without waiting for the disk.
    const handed = await measurePair(
      () => void cubit.undo(),
      () => JSON.stringify(plain),
      21,
      async () => {
        await p.documents.idle();
        if (history.undoCount > 0) return;
        const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
        cubit.changeIdea(n, n.value.idea + '!');
        await new Promise((resolve) => setTimeout(resolve, 0));
        await p.documents.idle();
      },
    );
    reportRatio('ZelCubit.undo of a 10,000-idea document, file text handed to the store', 'JSON.stringify', handed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await p.documents.idle();
  }
  {
    const root = makeTree(10_000, 11);
    const cubit = new ZelCubit(root, { documents: new DocumentRepository(p), clipboard: p.clipboard });
    const nodes = nodesBelow(root);
    const history = cubit.history;
    const texts: string[] = [];
    // Each record keeps its text once written; written once before, the tree holds them already.
    root.toJsonText();
    const before = heap();
    texts.push(root.toJsonText());
    const oneFile = heap() - before;
    const chars = texts[0].length;
    texts.length = 0;
    for (let i = 0; i < 200; i++) {
      const n = nodes[(i * 7919 + 13) % nodes.length];
      cubit.changeIdea(n, n.value.idea + '!');
      await p.documents.idle();
    }
    const withSteps = heap();
    history.clear();
    const held = withSteps - heap();
    const ratio = held / oneFile;
    console.log(
      `200 single-idea steps of a 10,000-idea document: ratio ${ratio.toFixed(2)} to one file text in memory ` +
        `(goal <= 3: ${ratio <= 3 ? 'met' : 'MISSED'}); ${(held / 1024).toFixed(0)} KB held vs ` +
        `${(oneFile / 1024).toFixed(0)} KB for ${chars} characters`,
    );
  }
} finally {
  await p.documents.idle();
  rmSync(dir, { recursive: true, force: true });
}
