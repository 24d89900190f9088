// Dedicated worker: makes zip archives off the page's thread, reading the files from the origin private file
// system itself, so a large backup neither freezes the page nor passes its bytes through it.
import { type ZipInput, zipFiles } from '../../lib/zipFiles';
import { type StoredZipEntry, safeSegments } from '../platform';

export interface ZipJob {
  readonly id: number;
  /** The folder, from the origin's root, that entries without bytes are read from. */
  readonly folder?: string;
  readonly entries: readonly StoredZipEntry[];
  readonly modified: number;
}

export interface Skipped {
  readonly name: string;
  readonly reason: string;
}

export type ZipReply =
  | { readonly ready: true }
  | { readonly id: number; readonly bytes: Uint8Array; readonly skipped: readonly Skipped[] }
  | { readonly id: number; readonly error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ZipJob>) => void) | null;
  postMessage(message: ZipReply, transfer?: Transferable[]): void;
  navigator: { storage: StorageManager };
};

type DirIter = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

async function fileAt(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle> {
  const segs = safeSegments(name);
  for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  return dir.getFileHandle(segs[segs.length - 1]);
}

/** The file's bytes; a file being swapped in by a save is briefly missing, so a miss is looked for again. */
async function readFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  found?: FileSystemFileHandle,
): Promise<Uint8Array> {
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = found ?? (await fileAt(dir, name));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      const transient = e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError');
      if (!transient || attempt >= 4) throw e;
      found = undefined;
      await new Promise((r) => setTimeout(r, 15 * (attempt + 1)));
    }
  }
}

async function read(job: ZipJob): Promise<{ files: ZipInput[]; skipped: Skipped[] }> {
  const wanted = new Set(job.entries.filter((e) => !e.bytes).map((e) => e.name));
  const reads = new Map<string, Promise<Uint8Array | { error: unknown }>>();
  const settled = (name: string, found?: FileSystemFileHandle) =>
    readFile(dir!, name, found).catch((error: unknown) => ({ error }));
  let dir: FileSystemDirectoryHandle | undefined;
  if (wanted.size > 0) {
    if (job.folder === undefined) throw new Error('no folder to read the files from');
    dir = await (await scope.navigator.storage.getDirectory()).getDirectoryHandle(job.folder);
    // The listing gives the handles of the top level at once; each read starts as its file is listed.
    for await (const h of (dir as DirIter).values())
      if (h.kind === 'file' && wanted.has(h.name)) reads.set(h.name, settled(h.name, h as FileSystemFileHandle));
    for (const name of wanted) if (!reads.has(name)) reads.set(name, settled(name));
  }
  const skipped: Skipped[] = [];
  const files: ZipInput[] = [];
  for (const e of job.entries) {
    if (e.bytes) {
      files.push({ name: e.name, level: e.level, bytes: e.bytes });
      continue;
    }
    const got = await reads.get(e.name)!;
    if (got instanceof Uint8Array) files.push({ name: e.name, level: e.level, bytes: got });
    else skipped.push({ name: e.name, reason: String(got.error) });
  }
  return { files, skipped };
}

scope.onmessage = (e) => {
  const job = e.data;
  read(job)
    .then(({ files, skipped }) => {
      const bytes = zipFiles(files, job.modified);
      scope.postMessage({ id: job.id, bytes, skipped }, [bytes.buffer]);
    })
    .catch((err: unknown) =>
      scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
    );
};

// Tells the page the script loaded: only then does it hand over the files' bytes.
scope.postMessage({ ready: true });
