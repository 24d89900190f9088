// Packing a backup of 1,000 documents and 50 photos of 1 MB, against fflate's zipSync of the same bytes in memory
// with the same compression levels.
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createNodePlatform } from '../src/platform/node/nodePlatform';
import { type BackupArchive, backupDocuments } from '../src/repository/backupArchive';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { setTranslator } from '../src/themes/strings';
import { measurePair, reportRatio } from './benchKit';

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');
const repo = new DocumentRepository(p);

function makeDocument(i: number): ZelTreeNode {
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: `Document ${i}` }));
  for (let c = 0; c < 30; c++) {
    const child = ZelTreeNode.childOf(
      root,
      ZelData.empty().copyWith({ idea: `Idea ${i}.${c} about something`, emoji: c % 3 ? '' : '🌱' }),
    );
    root.children.push(child);
  }
  return root;
}

try {
  const memory: Zippable = {};
  for (let i = 0; i < 1000; i++) {
    const root = makeDocument(i);
    const name = await repo.saveDocument(root);
    memory[name] = new TextEncoder().encode(root.toJsonText());
  }
  for (let i = 0; i < 50; i++) {
    // Photos are already compressed: random bytes stand in for them.
    const photo = randomFillSync(new Uint8Array(1024 * 1024));
    await p.documents.writeBytes(`photo_${i}.jpg`, photo);
    memory[`photo_${i}.jpg`] = photo;
  }
  const bytes = Object.values(memory).reduce((n, v) => n + (v as Uint8Array).length, 0);
  console.log(`backup: 1,000 documents and 50 photos, ${(bytes / 1e6).toFixed(1)} MB`);

  let archive: BackupArchive | undefined;
  // The floor packs the same bytes with the backup's own levels (documents deflated, photos stored): compressing
  // photos that the backup only stores would make a floor the backup always beats.
  const sameLevels: Zippable = Object.create(null) as Zippable;
  for (const [name, data] of Object.entries(memory))
    sameLevels[name] = [data as Uint8Array, { level: name.endsWith('.jpg') ? 0 : 6 }];
  const io = await measurePair(
    () =>
      new Promise<void>((resolve) =>
        backupDocuments(repo, (a) => {
          archive = a;
          resolve();
        }),
      ),
    () => zipSync(sameLevels),
    7,
    async () => {
      if (archive) await p.exports.remove(archive.name);
    },
  );
  if (!archive) throw new Error('no archive was made');
  reportRatio(
    'backup of 1,000 documents + 50 photos (list + read + zip + write)',
    "fflate zipSync of the same bytes with the backup's levels (photos stored)",
    io,
    1.3,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
