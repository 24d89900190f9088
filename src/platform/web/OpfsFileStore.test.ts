/*
 * Runs OpfsFileStore against an in-memory directory tree, so the order of writes, listings,
 * removals and failed writes can be checked without a browser. makeStore gives a test its own root
 * and a log of change callbacks; the store creates its `documents` folder under that root on first
 * use. The module-wide `delay` is awaited whenever a fake stream closes, which lets a test slow,
 * hold or fail a write. Later tests share it, so a test that replaces it puts the no-op back.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileStore } from './OpfsFileStore';

// A small in-memory stand-in for the origin private file system. Like Chromium, a writable stream
// writes into a "<name>.crswap" file and swaps it in on close, after `delay()`.
class FakeFile {
  constructor(
    readonly name: string,
    public bytes = new Uint8Array(),
    public lastModified = Date.now(),
  ) {}
}

let delay: (name: string) => Promise<void> = async () => undefined;

class FakeDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDir | FakeFile>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeDir> {
    let e = this.entries.get(name);
    if (!e && opts.create) this.entries.set(name, (e = new FakeDir(name)));
    // A missing name gives NotFoundError, while a file under that name gives TypeMismatchError.
    // The distinction matters because the store's remove() swallows only NotFoundError.
    if (!(e instanceof FakeDir)) throw new DOMException(name, e ? 'TypeMismatchError' : 'NotFoundError');
    return e;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    let e = this.entries.get(name);
    if (!e && opts.create) this.entries.set(name, (e = new FakeFile(name)));
    if (!(e instanceof FakeFile)) throw new DOMException(name, e ? 'TypeMismatchError' : 'NotFoundError');
    return this.handle(name);
  }

  /** As in Chromium, a handle names a path: it reads whatever file is there when asked. */
  private handle(name: string) {
    const entries = this.entries;
    const current = (): FakeFile => {
      const e = entries.get(name);
      if (!(e instanceof FakeFile)) throw new DOMException(name, 'NotFoundError');
      return e;
    };
    return {
      kind: 'file',
      name,
      async getFile() {
        const file = current();
        return Object.assign(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), {
          name,
          lastModified: file.lastModified,
        });
      },
      async move(to: string) {
        const file = current();
        // Both map changes run without an await between them, so no other call can see the file
        // under neither name. An entry already at `to` is replaced.
        entries.delete(name);
        entries.set(to, new FakeFile(to, file.bytes, file.lastModified));
      },
      async createWritable() {
        const swap = new FakeFile(`${name}.crswap`);
        entries.set(swap.name, swap);
        const chunks: Uint8Array[] = [];
        return {
          async write(b: Uint8Array) {
            // Copied, because the store passes views into the caller's buffer and the bytes are
            // not used until close().
            chunks.push(b.slice());
          },
          async close() {
            // Nothing has changed yet at this point: if `delay` rejects, the old bytes stay and
            // the swap entry remains until abort() removes it. The target is looked up only after
            // the wait, so a file removed meanwhile makes close() fail with NotFoundError.
            await delay(name);
            entries.delete(swap.name);
            const file = current();
            file.bytes = new Uint8Array(chunks.flatMap((c) => [...c]));
            file.lastModified = Date.now();
          },
          async abort() {
            entries.delete(swap.name);
          },
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  async *values() {
    for (const [name, e] of this.entries) yield e instanceof FakeDir ? e : this.handle(name);
  }
}

function makeStore() {
  const root = new FakeDir('');
  const changes: string[] = [];
  // Passing a root getter keeps the store away from `navigator.storage`.
  const store = new OpfsFileStore('documents', async () => root as unknown as FileSystemDirectoryHandle, {
    onChange: (name, kind) => changes.push(`${kind} ${name}`),
  });
  return { root, store, changes };
}

describe('OpfsFileStore', () => {
  it('lands writes to one file in the order asked, whatever each one takes', async () => {
    const { store } = makeStore();
    // Only the first close waits 30 ms. Without the store's queue per path, 'new' would land
    // during that wait and 'old' would then replace it.
    let first = true;
    delay = async () => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
    };
    await Promise.all([store.writeText('a.vlm', 'old'), store.writeText('a.vlm', 'new')]);
    delay = async () => undefined;
    expect(await store.readText('a.vlm')).toBe('new');
  });

  it('lists neither swap files of unfinished writes nor our temporary files, and keeps folders', async () => {
    const { root, store } = makeStore();
    await store.writeText('a.vlm', '{}');
    await store.writeBytes('photos/p.png', new Uint8Array([1, 2, 3]));
    let release!: () => void;
    delay = () => new Promise<void>((r) => (release = r));
    const pending = store.writeText('b.vlm', '{}');
    // The fake's steps are all microtasks, so one zero timer is enough for the write to reach its
    // close, where `release` gets assigned. Calling `release` earlier would fail.
    await new Promise((r) => setTimeout(r, 0));
    const docs = await root.getDirectoryHandle('documents');
    // Planted by hand as the leftover of a write that never finished; the listing must hide it by
    // its suffix.
    docs.entries.set('c.vlm.x1.vtmp', new FakeFile('c.vlm.x1.vtmp'));
    expect([...docs.entries.keys()].some((n) => /^b\.vlm\..*\.vtmp\.crswap$/.test(n))).toBe(true);
    // A new file has no entry under its own name until it is whole.
    const listed = (await store.list()).map((e) => `${e.kind} ${e.name}`).sort();
    expect(listed).toEqual(['directory photos', 'file a.vlm']);
    release();
    await pending;
    delay = async () => undefined;
    expect((await store.list()).map((e) => `${e.kind} ${e.name}`).sort()).toEqual([
      'directory photos',
      'file a.vlm',
      'file b.vlm',
    ]);
    expect(await store.readText('b.vlm')).toBe('{}');
    expect(await store.readBytes('photos/p.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reports size and time, removes quietly when missing, and announces writes and removals', async () => {
    const { store, changes } = makeStore();
    await store.writeText('a.vlm', 'héllo');
    // Size counts UTF-8 bytes, not characters: 'é' takes two, so five letters give 6.
    expect((await store.stat('a.vlm')).size).toBe(6);
    expect(await store.exists('a.vlm')).toBe(true);
    // The folder `sub` is missing too; the lookup does not create it, and its error turns into
    // false.
    expect(await store.exists('sub/none.vlm')).toBe(false);
    await store.remove('a.vlm');
    // The second removal meets NotFoundError and returns before onChange, which is why the log
    // below holds a single remove.
    await store.remove('a.vlm');
    expect(await store.exists('a.vlm')).toBe(false);
    // The read is tried five times, with waits of 15, 30, 45 and 60 ms between, so this rejection
    // takes about 150 ms.
    await expect(store.readText('a.vlm')).rejects.toThrow();
    expect(changes).toEqual(['write a.vlm', 'remove a.vlm']);
  });

  it('reads through the handles of its last listing what the files hold now, and a file gone as missing', async () => {
    const { root, store } = makeStore();
    await store.writeText('a.vlm', 'one');
    await store.writeText('b.vlm', 'kept');
    const listed: string[] = [];
    // Running the listing to its end leaves a held handle for both files, which the reads below go
    // through.
    for await (const e of store.entries()) listed.push(e.name);
    expect(listed.sort()).toEqual(['a.vlm', 'b.vlm']);
    await store.writeText('a.vlm', 'two');
    expect(await store.readText('a.vlm')).toBe('two');
    // Another tab removes one file and writes another in its place.
    const docs = await root.getDirectoryHandle('documents');
    docs.entries.delete('b.vlm');
    // The held handle fails and is dropped, so the retries look the name up afresh. The fake's
    // error carries the file name as its message.
    await expect(store.readText('b.vlm')).rejects.toThrow('b.vlm');
    docs.entries.set('b.vlm', new FakeFile('b.vlm', new TextEncoder().encode('again')));
    expect(await store.readText('b.vlm')).toBe('again');
  });

  // Paths are checked before the write is queued or a folder is opened, so a refused one creates
  // nothing.
  it.each(['../x.vlm', '/etc/passwd', 'a\\b', 'a/../../b'])('refuses the path %s', async (name) => {
    const { store } = makeStore();
    await expect(store.writeText(name, 'x')).rejects.toThrow('unsafe path');
  });

  it('a failed write keeps the old file', async () => {
    const { store } = makeStore();
    await store.writeText('a.vlm', 'old');
    // `a.vlm` exists, so the store writes through its own handle instead of a temporary file. The
    // rejected close leaves 'old' in place, and the store's abort() clears the swap entry.
    delay = async () => {
      throw new Error('disk full');
    };
    await expect(store.writeText('a.vlm', 'new')).rejects.toThrow('disk full');
    delay = async () => undefined;
    expect(await store.readText('a.vlm')).toBe('old');
    expect((await store.list()).map((e) => e.name)).toEqual(['a.vlm']);
  });
});
