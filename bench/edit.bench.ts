// One edit through the tree controller on a 10,000-idea document, until its save is on disk, against
// JSON.stringify of the same tree's plain object.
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

/**
 * Builds one tree and edits that same instance in every run, so each save writes the document as
 * the earlier edits left it. The nodes are flattened into an array beforehand, so choosing one
 * costs no tree walk inside the measured time.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');
try {
  const root = makeTree(10_000, 7);
  const plain = JSON.parse(root.toJsonText()) as unknown;
  const cubit = new ZelCubit(root, { documents: new DocumentRepository(p), clipboard: p.clipboard });
  const nodes: ZelTreeNode[] = [];
  for (const q = [...root.children]; q.length;) {
    const n = q.pop()!;
    nodes.push(n);
    q.push(...n.children);
  }
  let k = 0;
  const t = await measurePair(
    async () => {
      // The multiplier scatters the edits over the tree, yet repeats the same sequence in every
      // execution: with 10,000 nodes, k goes 0, 13, 2960.
      const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
      cubit.changeIdea(n, n.value.idea + '!');
      // Nothing is awaited from changeIdea, so this wait brings the file write into the measured
      // time.
      await p.documents.idle();
    },
    () => JSON.stringify(plain),
    21,
  );
  reportRatio('ZelCubit.changeIdea + save of a 10,000-idea document', 'JSON.stringify of its plain object', t);
} finally {
  await p.documents.idle();
  rmSync(dir, { recursive: true, force: true });
}
