import { type FileEntry, type FileStat, type FileStore, safeSegments } from '../platform';
import { WriteQueue } from '../writeQueue';
import { writeViaWorker } from './opfsWorkerClient';

/** Our own temporary files of an unfinished write (the worker path); listings skip them. */
export const TEMP_SUFFIX = '.vtmp';
/** The browser's swap files of a writable stream not yet closed. */
const SWAP_SUFFIX = '.crswap';
/** Further attempts at reading a file that was missing, in case it was only being swapped in. */
const READ_RETRIES = 4;

export function isHiddenName(name: string): boolean {
  return name.endsWith(SWAP_SUFFIX) || name.endsWith(TEMP_SUFFIX);
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

const randomTag = (): string => Math.random().toString(36).slice(2, 10);

/** The largest piece handed to a writable stream at once: the page copies each piece in one task. */
const WRITE_PIECE_BYTES = 4 << 20;

/** Writes the whole file through a writable stream, which the browser swaps in when it closes. */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    for (let at = 0; at < bytes.length || at === 0; at += WRITE_PIECE_BYTES)
      await stream.write(bytes.subarray(at, at + WRITE_PIECE_BYTES) as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (e) {
    await stream.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * A new file is written under a temporary name and moved to its own once whole: creating it under its name first
 * would leave an empty file there if the page died before the stream closed.
 */
async function writeNew(dir: FileSystemDirectoryHandle, temp: MovableHandle, leaf: string, bytes: Uint8Array) {
  try {
    await writeWhole(temp, bytes);
    if (typeof temp.move === 'function') {
      await temp.move(leaf);
      return;
    }
  } catch (e) {
    await dir.removeEntry(temp.name).catch(() => undefined);
    throw e;
  }
  // Without move() the file is written in place, as before.
  await dir.removeEntry(temp.name).catch(() => undefined);
  await writeWhole(await dir.getFileHandle(leaf, { create: true }), bytes);
}

type DirIter = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

export interface OpfsFileStoreOptions {
  /** Runs after each write or removal that succeeded, with the path written. */
  onChange?: (name: string, kind: 'write' | 'remove') => void;
}

/**
 * A folder in the origin private file system. Writes to one path run in the order asked; each
 * replaces the file in one step: a writable stream writes to a swap file and swaps it in on close.
 */
export class OpfsFileStore implements FileStore {
  private queue = new WriteQueue();
  private urls = new Map<string, { url: string; modified: number; size: number }>();
  private folder: Promise<FileSystemDirectoryHandle> | undefined;
  /**
   * The top level's file handles as the last listing gave them. A handle names a path, not a version of the file,
   * so it reads what is there now; reusing it saves one lookup per read (a listing reads every document).
   */
  private readonly listed = new Map<string, FileSystemFileHandle>();

  constructor(
    readonly path: string,
    private readonly getRoot?: () => Promise<FileSystemDirectoryHandle>,
    private readonly options: OpfsFileStoreOptions = {},
  ) {}

  /** The folder's name in the origin's root, where a worker finds it too; undefined for a folder elsewhere. */
  get originFolder(): string | undefined {
    return this.getRoot ? undefined : this.path;
  }

  private base(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const root = this.getRoot ? this.getRoot() : navigator.storage.getDirectory();
      this.folder = root.then((r) => r.getDirectoryHandle(this.path, { create: true }));
      this.folder.catch(() => (this.folder = undefined));
    }
    return this.folder;
  }

  private async dirOf(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.base();
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle> {
    const held = this.listed.get(name);
    if (held) return held;
    const segs = safeSegments(name);
    const dir = await this.dirOf(segs, false);
    return dir.getFileHandle(segs[segs.length - 1]);
  }

  /**
   * The file as it is once this tab's pending writes to it have landed. Chromium briefly lacks the
   * entry while it swaps a committed stream in (a save from another tab can cause that too), so a
   * missing file is looked for again a few times before the read fails.
   */
  private async file(name: string): Promise<File> {
    await this.queue.settled(safeSegments(name).join('/'));
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await this.fileHandle(name)).getFile();
      } catch (e) {
        this.listed.delete(name);
        const transient = e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError');
        if (!transient || attempt >= READ_RETRIES) throw e;
        await new Promise((r) => setTimeout(r, 15 * (attempt + 1)));
      }
    }
  }

  async list(): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    for await (const e of this.entries()) out.push(e);
    return out;
  }

  async *entries(): AsyncGenerator<FileEntry> {
    const dir = (await this.base()) as DirIter;
    const seen = new Set<string>();
    for await (const h of dir.values()) {
      if (isHiddenName(h.name)) continue;
      if (h.kind === 'file') {
        this.listed.set(h.name, h as FileSystemFileHandle);
        seen.add(h.name);
      }
      yield { name: h.name, kind: h.kind === 'directory' ? 'directory' : 'file' };
    }
    for (const name of this.listed.keys()) if (!seen.has(name)) this.listed.delete(name);
  }

  async listFolder(folder: string): Promise<FileEntry[]> {
    let dir: DirIter;
    try {
      dir = (await this.dirOf([...safeSegments(folder), ''], false)) as DirIter;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return [];
      throw e;
    }
    const out: FileEntry[] = [];
    for await (const h of dir.values())
      if (!isHiddenName(h.name)) out.push({ name: h.name, kind: h.kind === 'directory' ? 'directory' : 'file' });
    return out;
  }

  /** One look at the file gives its bytes, size and time alike. */
  async readWithStat(name: string): Promise<{ bytes: Uint8Array; stat: FileStat }> {
    const f = await this.file(name);
    return { bytes: new Uint8Array(await f.arrayBuffer()), stat: { size: f.size, modified: f.lastModified } };
  }

  async readText(name: string): Promise<string> {
    return (await this.file(name)).text();
  }

  async readBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(name)).arrayBuffer());
  }

  async writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, new TextEncoder().encode(text));
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    const segs = safeSegments(name);
    const key = segs.join('/');
    return this.queue.run(key, async () => {
      const dir = await this.dirOf(segs, true);
      const leaf = segs[segs.length - 1];
      const existing = await dir.getFileHandle(leaf).catch(() => undefined);
      const probe = existing ?? (await dir.getFileHandle(`${leaf}.${randomTag()}${TEMP_SUFFIX}`, { create: true }));
      if (typeof probe.createWritable === 'function') {
        if (existing) await writeWhole(existing, bytes);
        else await writeNew(dir, probe as MovableHandle, leaf, bytes);
      } else {
        if (!existing) await dir.removeEntry(probe.name).catch(() => undefined);
        await writeViaWorker([this.path, ...segs], bytes, TEMP_SUFFIX);
      }
      this.options.onChange?.(key, 'write');
    });
  }

  async stat(name: string): Promise<FileStat> {
    const f = await this.file(name);
    return { size: f.size, modified: f.lastModified };
  }

  async exists(name: string): Promise<boolean> {
    const segs = safeSegments(name);
    try {
      const dir = await this.dirOf(segs, false);
      const leaf = segs[segs.length - 1];
      try {
        await dir.getFileHandle(leaf);
        return true;
      } catch {
        await dir.getDirectoryHandle(leaf);
        return true;
      }
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    const segs = safeSegments(name);
    const key = segs.join('/');
    return this.queue.run(key, async () => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await this.dirOf(segs, false);
        await dir.removeEntry(segs[segs.length - 1], { recursive: true });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return;
        throw e;
      }
      this.forgetUrl(key);
      this.options.onChange?.(key, 'remove');
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  /** An object URL of the file as it is now; a changed file gets a fresh one and the old is revoked. */
  async url(name: string): Promise<string> {
    const key = safeSegments(name).join('/');
    const f = await this.file(name);
    const held = this.urls.get(key);
    if (held && held.modified === f.lastModified && held.size === f.size) return held.url;
    if (held) URL.revokeObjectURL(held.url);
    const url = URL.createObjectURL(f);
    this.urls.set(key, { url, modified: f.lastModified, size: f.size });
    return url;
  }

  private forgetUrl(key: string): void {
    const held = this.urls.get(key);
    if (held) URL.revokeObjectURL(held.url);
    this.urls.delete(key);
  }

  /** Resolves when all queued writes have landed. */
  idle(): Promise<void> {
    return this.queue.idle();
  }
}
