// Packing a backup of 1,000 documents and 50 photos of 1 MB, from the documents folder to the archive on disk,
// against the same work done with Node and fflate alone: reading every file of the folder, fflate's zipSync of
// their bytes with the same compression levels, and writing the archive as a store writes a file (a temporary
// file, flushed to the disk, renamed). The second line is against zipSync of the same bytes in memory alone, which
// reads and writes nothing.
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, readFile, readdir, rename } from 'node:fs/promises';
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

const floorOut = mkdtempSync(join(tmpdir(), 'velmora-bench-floor-'));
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
  const backup = () =>
    new Promise<void>((resolve) =>
      backupDocuments(repo, (a) => {
        archive = a;
        resolve();
      }),
    );
  const removeArchive = async () => {
    if (archive) await p.exports.remove(archive.name);
  };
  const level = (name: string) => (name.endsWith('.jpg') ? 0 : 6);
  // The floor packs the same bytes with the backup's own levels (documents deflated, photos stored): compressing
  // photos that the backup only stores would make a floor the backup always beats.
  const sameLevels: Zippable = Object.create(null) as Zippable;
  for (const [name, data] of Object.entries(memory)) sameLevels[name] = [data as Uint8Array, { level: level(name) }];
  const folder = join(dir, 'documents');
  let n = 0;
  const readZipWrite = async () => {
    const names = (await readdir(folder)).filter((f) => f.endsWith('.vlm') || f.endsWith('.jpg'));
    const bytes = await Promise.all(names.map((f) => readFile(join(folder, f))));
    const files: Zippable = Object.create(null) as Zippable;
    names.forEach((f, i) => (files[f] = [bytes[i], { level: level(f) }]));
    const zip = zipSync(files);
    const tmp = join(floorOut, `backup.zip.${n++}.tmp`);
    const handle = await open(tmp, 'w');
    try {
      await handle.writeFile(zip);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, join(floorOut, 'backup.zip'));
  };
  const whole = await measurePair(backup, readZipWrite, 7, removeArchive);
  if (!archive) throw new Error('no archive was made');
  reportRatio(
    'backup of 1,000 documents + 50 photos (list + read + zip + write)',
    "reading the same files, fflate zipSync with the backup's levels (photos stored) and writing the archive the same way",
    whole,
    1.3,
  );
  const zipOnly = await measurePair(backup, () => zipSync(sameLevels), 7, removeArchive);
  const line = reportRatio(
    'backup of 1,000 documents + 50 photos (list + read + zip + write)',
    "fflate zipSync of the same bytes in memory with the backup's levels (reads and writes no file)",
    zipOnly,
  );
  const ratio = Number(/ratio ([\d.]+)/.exec(line)![1]);
  const io = whole.floor.median - zipOnly.floor.median;
  console.log(
    ratio <= 1.3
      ? '  against zipSync alone: goal <= 1.3 met'
      : `  against zipSync alone: goal <= 1.3 missed: the floor skips reading ${(bytes / 1e6).toFixed(0)} MB from ` +
          `1,050 files and writing the archive to the disk, ${io.toFixed(0)} ms of the work done without our code ` +
          `(${(io / zipOnly.floor.median).toFixed(2)} x zipSync), which the backup must do as well`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(floorOut, { recursive: true, force: true });
}
