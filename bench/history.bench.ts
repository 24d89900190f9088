// A version-history snapshot of a large document against the save it follows, and both against a plain write.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createNodePlatform } from '../src/platform/node/nodePlatform';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { SNAPSHOT_INTERVAL_MS } from '../src/repository/documentHistory';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const plainDir = mkdtempSync(join(tmpdir(), 'velmora-bench-plain-'));
const p = createNodePlatform(dir);
let now = Date.UTC(2027, 0, 3);
p.device.clock = () => new Date(now);
setTranslator((k) => k, 'en');
await p.prefs.setBool('defaultDocCopied', true);
const repo = new DocumentRepository(p);

try {
  const open = makeTree(10_000, 7);
  const name = await repo.saveDocument(open);
  await repo.history.idle();
  const nodes: ZelTreeNode[] = [];
  for (const q = [open]; q.length;) {
    const n = q.pop()!;
    nodes.push(n);
    q.push(...n.children);
  }
  let k = 0;
  // One edit and its save, as the editor saves after each change; no snapshot is due (the clock stands still).
  const save = async (): Promise<void> => {
    const n = nodes[(k = (k * 7919 + 13) % nodes.length)];
    n.value = n.value.copyWith({ idea: n.value.idea + '!' });
    await repo.saveDocument(open);
    await repo.history.idle();
  };
  const bytes = await p.documents.readBytes(name);
  console.log(`document: 10,000 ideas, ${(bytes.length / 1e6).toFixed(2)} MB`);
  // A save landing when the last snapshot is older than the interval: the bytes it replaced are kept, and the
  // history is held within its bounds.
  const snapshot = async (): Promise<void> => {
    now += SNAPSHOT_INTERVAL_MS + 1;
    repo.history.saved(name, bytes, bytes.slice());
    await repo.history.idle();
  };
  const plainWrite = (): Promise<void> => writeFile(join(plainDir, 'plain.vlm'), bytes);

  reportRatio(
    'snapshot of a 10,000-idea document (write to the history + keep it within bounds)',
    'edit + save of the same document (the app’s own save, not an independent floor)',
    await measurePair(snapshot, save, 21),
    1.5,
  );
  reportRatio(
    'snapshot of a 10,000-idea document',
    'fs.writeFile of the same bytes',
    await measurePair(snapshot, plainWrite, 21),
  );
  reportRatio(
    'edit + save of a 10,000-idea document',
    'fs.writeFile of the same bytes',
    await measurePair(save, plainWrite, 21),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(plainDir, { recursive: true, force: true });
}
