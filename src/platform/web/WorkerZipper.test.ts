/*
 * Runs WorkerZipper against a Worker played in this thread and compares its archives with what
 * zipFiles gives for the same input. The fake worker loads the zip worker script against a scope
 * object of its own, and messages pass both ways through structuredClone and setTimeout, so moved
 * buffers and late answers behave as between threads. A fake origin private file system serves the
 * case in which the worker reads the stored files itself. The remaining cases cover a worker that
 * cannot be made, one that fails to load and one that breaks during a job.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ZipInput, zipFiles } from '../../lib/zipFiles';
import { OpfsFileStore } from './OpfsFileStore';
import { WorkerZipper } from './WorkerZipper';

type Listener = ((e: { data: unknown }) => void) | null;

/** An origin private file system of one folder level: file handles as the listing and the lookups give them. */
function fakeOrigin(folders: Record<string, Record<string, Uint8Array>>) {
  const fileHandle = (name: string, bytes: Uint8Array) => ({
    kind: 'file',
    name,
    getFile: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]),
  });
  const dir = (files: Record<string, Uint8Array>) => ({
    kind: 'directory',
    async getFileHandle(name: string) {
      // An own-property check, because the file names include "__proto__": a plain lookup would
      // also find inherited members and take them for stored files.
      if (!Object.hasOwn(files, name)) throw new DOMException(name, 'NotFoundError');
      return fileHandle(name, files[name]);
    },
    async getDirectoryHandle(name: string) {
      throw new DOMException(name, 'NotFoundError');
    },
    async *values() {
      for (const [name, bytes] of Object.entries(files)) yield fileHandle(name, bytes);
    },
  });
  const root = {
    async getDirectoryHandle(name: string) {
      // The create option that OpfsFileStore passes is ignored here, so a folder left out of the
      // fixture is an error and not an empty folder.
      if (!folders[name]) throw new DOMException(name, 'NotFoundError');
      return dir(folders[name]);
    },
  };
  return { storage: { getDirectory: async () => root } };
}

/**
 * A Worker played in this thread by the real worker script: every message is structured-cloned with its
 * transfer list, as between threads, so moved buffers are left empty on the sending side.
 */
function scriptWorker(options: { crashOnJob?: boolean; origin?: unknown } = {}): Worker {
  const scope = {
    navigator: options.origin,
    onmessage: null as Listener,
    postMessage(message: unknown, transfer: Transferable[] = []) {
      // The clone is taken at once, so the sender's buffers are emptied before postMessage
      // returns; only the delivery waits for the timer.
      const data = structuredClone(message, { transfer });
      setTimeout(() => worker.onmessage?.({ data }));
    },
  };
  const worker = {
    onmessage: null as Listener,
    onerror: null as ((e: { message: string; preventDefault(): void }) => void) | null,
    terminated: false,
    postMessage(message: unknown, transfer: Transferable[] = []) {
      const data = structuredClone(message, { transfer });
      setTimeout(() => {
        if (options.crashOnJob) worker.onerror?.({ message: 'out of memory', preventDefault() {} });
        else scope.onmessage?.({ data });
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  const global = globalThis as { self?: unknown };
  // The scope has to be in place before the import below, which evaluates the script. Resetting
  // the module registry makes each fake worker evaluate it afresh; a cached module would not run
  // again for a second scope.
  global.self = scope;
  vi.resetModules();
  void import('./zip.worker').finally(() => delete global.self);
  return worker as unknown as Worker;
}

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Months count from zero, so 11 is December; the time is local.
 */
const MODIFIED = new Date(2026, 11, 20, 14, 5, 9).getTime();

/**
 * Every call builds new arrays. Zipping through the worker empties the buffers it is given, so the
 * expected archive has to come from another call.
 */
function files(): ZipInput[] {
  const photo = new Uint8Array(70_000);
  // Repeatable bytes with no plain pattern: the product is cut to 32 bits and its top eight are
  // kept, so i = 1 gives 158 and i = 2 gives 60. The largest product stays below 2^53 and is
  // therefore exact.
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 2654435761) >>> 24;
  return [
    { name: 'a.vlm', bytes: enc(JSON.stringify({ idea: '여행 계획 🌊', text: 'long '.repeat(5000) })), level: 6 },
    { name: '__proto__', bytes: enc('{}'), level: 6 },
    { name: '사진.jpg', bytes: photo, level: 0 },
    { name: 'empty.vlm', bytes: new Uint8Array(0), level: 6 },
  ];
}

afterEach(() => vi.unstubAllGlobals());

describe('WorkerZipper', () => {
  it('gives the archive the page would make, byte for byte, moving the files rather than copying them', async () => {
    const zipper = new WorkerZipper(
      () => scriptWorker(),
      () => undefined,
    );
    // Both jobs are under way together on one zipper, so they share a worker and their replies
    // have to be matched by id.
    const sent = [files(), files().slice(1, 3)];
    const [first, second] = await Promise.all(sent.map((f) => zipper.zip(f, MODIFIED)));
    expect(first).toEqual(zipFiles(files(), MODIFIED));
    expect(second).toEqual(zipFiles(files().slice(1, 3), MODIFIED));
    // A length of zero proves the transfer: a copied buffer would still have its bytes here.
    expect(sent[0][0].bytes.byteLength).toBe(0);
  });

  it('reads the files of an OPFS folder in the worker, leaves out what it cannot read, and zips as the page would', async () => {
    // The extra "other.vlm" is in the folder but not among the entries, so it must not turn up in
    // the archive.
    const stored = { ...Object.fromEntries(files().map((f) => [f.name, f.bytes])), 'other.vlm': enc('{}') };
    const origin = fakeOrigin({ documents: stored });
    vi.stubGlobal('navigator', origin);
    const zipper = new WorkerZipper(
      () => scriptWorker({ origin }),
      () => undefined,
    );
    // A tree whose save failed comes with its bytes, in place of the file's.
    const given = (name: string) => (name === 'a.vlm' ? enc('{"unsaved":true}') : undefined);
    const skipped: string[] = [];
    // Only "a.vlm" carries bytes; the others have undefined there and are read from the folder,
    // where "gone.vlm" does not exist.
    const entries = [
      ...files().map(({ name, level }) => ({ name, level, bytes: given(name) })),
      { name: 'gone.vlm', level: 6 as const },
    ];
    const archive = await zipper.zipStored(new OpfsFileStore('documents'), entries, MODIFIED, (n) => skipped.push(n));
    expect(skipped).toEqual(['gone.vlm']);
    expect(archive).toEqual(
      zipFiles(
        files().map((f) => ({ ...f, bytes: given(f.name) ?? f.bytes })),
        MODIFIED,
      ),
    );
  });

  it.each([
    [
      'the worker cannot be made',
      () => {
        throw new DOMException('refused by the policy', 'SecurityError');
      },
    ],
    [
      'its script fails to load',
      () => {
        const w = { terminate() {}, postMessage() {} } as unknown as Worker;
        // Deferred because start() sets onerror only after spawn has returned; called at once,
        // there would be no handler to reach.
        setTimeout(() => w.onerror?.({ message: 'refused', preventDefault() {} } as ErrorEvent));
        return w;
      },
    ],
  ])('zips on the page, the same bytes, when %s', async (_, spawn: () => Worker) => {
    const log: string[] = [];
    const zipper = new WorkerZipper(spawn, (l) => log.push(l));
    expect(await zipper.zip(files(), MODIFIED)).toEqual(zipFiles(files(), MODIFIED));
    expect(await zipper.zip(files(), MODIFIED)).toEqual(zipFiles(files(), MODIFIED));
    // Two archives but one line: after the first failure the zipper stays on the page's thread and
    // does not try to spawn again.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^zip worker unavailable, zipping on the page: .*refused/);
  });

  it('fails the job of a worker that breaks during it, and starts a new worker for the next', async () => {
    const spawned: Worker[] = [];
    const zipper = new WorkerZipper(
      () => {
        // The list is still empty when the first worker is made, so that one alone crashes.
        const w = scriptWorker({ crashOnJob: spawned.length === 0 });
        spawned.push(w);
        return w;
      },
      () => undefined,
    );
    await expect(zipper.zip(files(), MODIFIED)).rejects.toThrow('zip worker failed: out of memory');
    expect(await zipper.zip(files(), MODIFIED)).toEqual(zipFiles(files(), MODIFIED));
    expect(spawned).toHaveLength(2);
  });
});
