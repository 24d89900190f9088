// One edit through the tree controller on a 10,000-idea document, until its save is on disk, against the same
// work done without our code: JSON.stringify of the tree's plain object written to a file as a save writes one
// (a temporary file, written, flushed to the disk, renamed over the document). JSON.stringify alone is the
// second line.
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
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
const floorDir = mkdtempSync(join(tmpdir(), 'velmora-bench-floor-'));
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');
try {
  const root = makeTree(10_000, 7);
  const plain = JSON.parse(root.toJsonText()) as { value: { idea: string } };
  const cubit = new ZelCubit(root, { documents: new DocumentRepository(p), clipboard: p.clipboard });
  cubit.saveDocument();
  await DocumentRepository.whenAllSaved();
  const nodes: ZelTreeNode[] = [];
  for (const q = [...root.children]; q.length;) {
    const n = q.pop()!;
    nodes.push(n);
    q.push(...n.children);
  }
  let k = 0;
  let last = '';
  const edit = async () => {
    const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
    last = n.value.idea + '!';
    cubit.changeIdea(n, last);
    await DocumentRepository.whenAllSaved();
  };
  const target = join(floorDir, 'document.json');
  let f = 0;
  const stringifyAndWrite = async () => {
    plain.value.idea += '!';
    const tmp = `${target}.${f++}.tmp`;
    const handle = await open(tmp, 'w');
    try {
      await handle.writeFile(JSON.stringify(plain));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, target);
  };
  reportRatio(
    'ZelCubit.changeIdea of a 10,000-idea document until its save is on disk',
    'JSON.stringify of its plain object written to a file the same way (temporary file, flush, rename)',
    await measurePair(edit, stringifyAndWrite, 21),
  );
  // The timing holds only if the save it waited for is the one on disk.
  if (!(await p.documents.readText(`${root.uuid}.vlm`)).includes(JSON.stringify(last)))
    throw new Error('the last edit is not on disk');
  reportRatio(
    'ZelCubit.changeIdea of a 10,000-idea document until its save is on disk',
    'JSON.stringify of its plain object alone (no file written)',
    await measurePair(edit, () => JSON.stringify(plain), 21),
  );
} finally {
  await DocumentRepository.whenAllSaved();
  rmSync(dir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
}
