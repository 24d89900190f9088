import { promises as fs, close, fstat, open, read, readFile, type Stats } from 'node:fs';
import { join, dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { type FileEntry, type FileStat, type FileStore, safeSegments } from '../platform';
import { WriteQueue } from '../writeQueue';

function callback<T>(start: (cb: (e: NodeJS.ErrnoException | null, v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => start((e, v) => (e ? reject(e) : resolve(v))));
}

/** The callback form of readFile: several times faster than fs.promises.readFile for many small files. */
function readWhole(path: string): Promise<Buffer> {
  return new Promise((resolve, reject) => readFile(path, (e, b) => (e ? reject(e) : resolve(b))));
}

/** Temporary files of an unfinished write; listings skip them. */
export const TEMP_SUFFIX = '.vtmp';

/** A temporary name beside `target`, carrying the writing process's id: "<target>.<pid>-<random>.vtmp". */
export function tempNameFor(target: string): string {
  return `${target}.${process.pid}-${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** True for a temporary file whose writer has ended: no running process other than this one wrote it. */
export function isLeftoverTemp(name: string): boolean {
  if (!name.endsWith(TEMP_SUFFIX)) return false;
  const m = /\.(\d+)-[0-9a-f]+\.vtmp$/.exec(name);
  if (!m) return true;
  const pid = Number(m[1]);
  return pid !== process.pid && !isRunning(pid);
}

export interface NodeFileStoreOptions {
  /** Runs after each write or removal that succeeded, with the path written. */
  onChange?: (name: string, kind: 'write' | 'remove') => void;
}

/** A folder on disk. Each write goes to a temporary file in the same folder, is flushed, then renamed over the target. */
export class NodeFileStore implements FileStore {
  private queue = new WriteQueue();

  constructor(
    readonly path: string,
    private readonly options: NodeFileStoreOptions = {},
  ) {}

  private resolve(name: string): string {
    return join(this.path, ...safeSegments(name));
  }

  async list(): Promise<FileEntry[]> {
    await fs.mkdir(this.path, { recursive: true });
    const entries = await fs.readdir(this.path, { withFileTypes: true });
    return entries
      .filter((e) => !e.name.endsWith(TEMP_SUFFIX))
      .map((e) => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }) as const);
  }

  async listFolder(folder: string): Promise<FileEntry[]> {
    let entries;
    try {
      entries = await fs.readdir(this.resolve(folder), { withFileTypes: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    return entries
      .filter((e) => !e.name.endsWith(TEMP_SUFFIX))
      .map((e) => ({ name: e.name, kind: e.isDirectory() ? 'directory' : 'file' }) as const);
  }

  async readText(name: string): Promise<string> {
    return (await readWhole(this.resolve(name))).toString('utf8');
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const b = await readWhole(this.resolve(name));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, new TextEncoder().encode(text));
  }

  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    const target = this.resolve(name);
    return this.queue.run(target, async () => {
      await fs.mkdir(dirname(target), { recursive: true });
      const tmp = tempNameFor(target);
      const handle = await fs.open(tmp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fs.rename(tmp, target);
      } catch (e) {
        await fs.rm(tmp, { force: true });
        throw e;
      }
      this.options.onChange?.(name, 'write');
    });
  }

  /** One open, one fstat, reads, one close: a plain readFile plus a stat would look the path up twice. */
  async readWithStat(name: string): Promise<{ bytes: Uint8Array; stat: FileStat }> {
    const fd = await callback<number>((cb) => open(this.resolve(name), 'r', cb));
    try {
      const s = await callback<Stats>((cb) => fstat(fd, cb));
      const bytes = new Uint8Array(s.size);
      for (let at = 0; at < s.size;) {
        const got = await callback<number>((cb) => read(fd, bytes, at, s.size - at, at, cb));
        if (got === 0) return { bytes: bytes.subarray(0, at), stat: { size: at, modified: s.mtimeMs } };
        at += got;
      }
      return { bytes, stat: { size: s.size, modified: s.mtimeMs } };
    } finally {
      await callback<void>((cb) => close(fd, (e) => cb(e, undefined)));
    }
  }

  async stat(name: string): Promise<FileStat> {
    const s = await fs.stat(this.resolve(name));
    return { size: s.size, modified: s.mtimeMs };
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.resolve(name));
      return true;
    } catch {
      return false;
    }
  }

  remove(name: string): Promise<void> {
    const target = this.resolve(name);
    return this.queue.run(target, async () => {
      await fs.rm(target, { force: true });
      this.options.onChange?.(name, 'remove');
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async url(name: string): Promise<string> {
    return 'file://' + this.resolve(name);
  }

  /** Resolves when all queued writes have landed. */
  idle(): Promise<void> {
    return this.queue.idle();
  }
}
