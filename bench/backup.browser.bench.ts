// A backup of 1,000 documents and 50 photos of 1 MB in Chromium, from the files in OPFS to the archive handed to
// the share sheet (the fixed 2 s wait before it excluded), against reading the same files from OPFS and fflate's
// zipSync with the backup's own levels on the page. While the backups run, the page's long tasks are watched: the
// zip runs in the app's worker, so none should pass 50 ms.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { type BackupArchive, backupDocuments } from '../src/repository/backupArchive';
import { WorkerZipper } from '../src/platform/web/WorkerZipper';
import { createWebPlatform, webDevice } from '../src/platform/web/webPlatform';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const DOCS = 1000;
const PHOTOS = 50;
const RUNS = 7;
const LONG_TASK_MS = 50;
const AT = new Date(2026, 11, 20, 14, 5, 9);

type DirIter = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

function randomPhoto(): Uint8Array {
  const b = new Uint8Array(1024 * 1024);
  for (let o = 0; o < b.length; o += 65536) crypto.getRandomValues(b.subarray(o, o + 65536));
  return b;
}

export default async function run(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  await root.removeEntry('exports', { recursive: true }).catch(() => undefined);
  setTranslator((k) => k, 'en');
  const web = createWebPlatform();
  const zipper = new WorkerZipper(
    () => new Worker('/workers/zip.worker.mjs', { type: 'module' }),
    (l) => console.log(l),
  );
  // The share sheet of a phone, which takes the archive in place (headless Chromium has none).
  const p = {
    ...web,
    device: { ...webDevice, now: () => AT },
    share: { share: async () => undefined, canShareFiles: () => true },
    zipper,
    log: () => undefined,
  };
  const repo = new DocumentRepository(p);
  let bytes = 0;
  for (let i = 0; i < DOCS; i++) {
    const t = makeTree(30, i + 1);
    const text = t.toJsonText();
    bytes += text.length;
    await p.documents.writeText(`${t.uuid}.vlm`, text);
  }
  for (let i = 0; i < PHOTOS; i++) {
    await p.documents.writeBytes(`photo_${i}.jpg`, randomPhoto());
    bytes += 1024 * 1024;
  }
  const lines = [`backup: ${DOCS} documents of 30 ideas and ${PHOTOS} photos of 1 MB, ${(bytes / 1e6).toFixed(1)} MB`];

  const dir = (await root.getDirectoryHandle('documents')) as DirIter;
  let floorArchive: Uint8Array | undefined;
  const floor = async () => {
    const names: string[] = [];
    const reads: Promise<Uint8Array>[] = [];
    for await (const h of dir.values()) {
      if (h.kind !== 'file') continue;
      names.push(h.name);
      reads.push((h as FileSystemFileHandle).getFile().then(async (f) => new Uint8Array(await f.arrayBuffer())));
    }
    const contents = await Promise.all(reads);
    const z: Zippable = {};
    names.forEach((n, i) => (z[n] = [contents[i], { level: n.endsWith('.vlm') ? 6 : 0, mtime: AT }]));
    floorArchive = zipSync(z);
  };

  let archive: BackupArchive | undefined;
  const backup = async () => {
    archive = await new Promise<BackupArchive | undefined>((resolve) => backupDocuments(repo, resolve));
  };
  const t = await measurePair(backup, floor, RUNS);

  // The page's long tasks, watched over backups of their own: the paired runs force a collection of the heap
  // between them, a long task of the benchmark's, not of the backup.
  const spans: Array<[number, number]> = [];
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  for (let i = 0; i < RUNS; i++) {
    await new Promise((r) => setTimeout(r, 300));
    const start = performance.now();
    await backup();
    spans.push([start, performance.now()]);
  }
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  if (!archive || !floorArchive) throw new Error('no archive was made');
  if (archive.written) throw new Error('the archive was written, though the share sheet takes it in place');
  if (zipEntries(archive.bytes).join() !== zipEntries(floorArchive).join())
    throw new Error('the backup and the floor packed different files');

  lines.push(
    reportRatio(
      `backup of ${DOCS} documents + ${PHOTOS} photos in Chromium (list + read + zip in the worker)`,
      "reading the same files from OPFS and zipSync with the backup's levels on the page",
      t,
      1.3,
    ),
  );
  const during = longTasks.filter((e) => spans.some(([a, b]) => e.startTime >= a && e.startTime < b));
  const longest = during.reduce((m, e) => Math.max(m, e.duration), 0);
  lines.push(
    `backup: longest main-thread task during ${spans.length} backups: ` +
      (during.length ? `${longest.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`) +
      ` (goal: none over ${LONG_TASK_MS} ms: ${longest > LONG_TASK_MS ? 'MISSED' : 'met'})`,
  );
  return lines;
}

/** The entry names of a zip, sorted. */
function zipEntries(zip: Uint8Array): string[] {
  const names: string[] = [];
  unzipSync(zip, { filter: (f) => (names.push(f.name), false) });
  return names.sort();
}
