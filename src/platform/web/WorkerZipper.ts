import {
  type FileStore,
  type StoredZipEntry,
  type ZipInput,
  type Zipper,
  inProcessZipper,
  readThenZip,
} from '../platform';
import { OpfsFileStore } from './OpfsFileStore';
import type { Skipped, ZipJob, ZipReply } from './zip.worker';

/** How long an unused worker is kept before it is ended, so its memory goes back. */
const IDLE_MS = 30_000;
/** A worker that has not loaded by then is taken as refused (a policy or a failed fetch). */
const START_MS = 10_000;

interface Pending {
  readonly resolve: (reply: { bytes: Uint8Array; skipped: readonly Skipped[] }) => void;
  readonly reject: (e: Error) => void;
}

/**
 * Zips in a dedicated worker, which reads the files of an OPFS folder itself; given bytes are moved to it, not
 * copied. A worker that cannot start (a browser without module workers, a refused script) is given up for the
 * rest of the run and the archives are made on the page's thread instead.
 */
export class WorkerZipper implements Zipper {
  private worker: Promise<Worker | undefined> | undefined;
  private unavailable = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly spawn: () => Worker,
    private readonly log: (line: string) => void,
  ) {}

  async zip(files: readonly ZipInput[], modified: number): Promise<Uint8Array> {
    const worker = await this.ready();
    if (!worker) return inProcessZipper.zip(files, modified);
    return (await this.run(worker, { entries: files, modified })).bytes;
  }

  async zipStored(
    store: FileStore,
    entries: readonly StoredZipEntry[],
    modified: number,
    skipped: (name: string, reason: string) => void,
  ): Promise<Uint8Array> {
    const folder = store instanceof OpfsFileStore ? store.originFolder : undefined;
    const worker = folder === undefined ? undefined : await this.ready();
    if (!worker || !(store instanceof OpfsFileStore))
      return readThenZip((f, m) => this.zip(f, m), store, entries, modified, skipped);
    await store.idle();
    const reply = await this.run(worker, { folder, entries, modified });
    for (const s of reply.skipped) skipped(s.name, s.reason);
    return reply.bytes;
  }

  warmUp(): void {
    void this.ready().then((worker) => {
      if (worker && this.pending.size === 0) this.endWhenIdle(worker);
    });
  }

  private async ready(): Promise<Worker | undefined> {
    clearTimeout(this.idleTimer);
    return this.unavailable ? undefined : (this.worker ??= this.start());
  }

  private run(worker: Worker, job: Omit<ZipJob, 'id'>): Promise<{ bytes: Uint8Array; skipped: readonly Skipped[] }> {
    const buffers = new Set<ArrayBuffer>();
    for (const e of job.entries) if (e.bytes && e.bytes.buffer instanceof ArrayBuffer) buffers.add(e.bytes.buffer);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id } satisfies ZipJob, [...buffers]);
    });
  }

  private start(): Promise<Worker | undefined> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.spawn();
      } catch (e) {
        this.giveUp(`zip worker unavailable, zipping on the page: ${String(e)}`);
        resolve(undefined);
        return;
      }
      const timer = setTimeout(() => {
        worker.terminate();
        this.giveUp('zip worker did not start, zipping on the page');
        resolve(undefined);
      }, START_MS);
      worker.onerror = (e) => {
        e.preventDefault();
        clearTimeout(timer);
        worker.terminate();
        this.giveUp(`zip worker unavailable, zipping on the page: ${e.message}`);
        resolve(undefined);
      };
      worker.onmessage = (e: MessageEvent<ZipReply>) => {
        if ('ready' in e.data) {
          clearTimeout(timer);
          worker.onerror = (err) => this.failed(worker, err.message || 'the worker stopped');
          worker.onmessage = (m: MessageEvent<ZipReply>) => this.answer(worker, m.data);
          resolve(worker);
        }
      };
    });
  }

  private giveUp(line: string): void {
    this.unavailable = true;
    this.worker = undefined;
    this.log(line);
  }

  private answer(worker: Worker, reply: ZipReply): void {
    if ('ready' in reply) return;
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('bytes' in reply) p.resolve(reply);
    else p.reject(new Error(`zip failed: ${reply.error}`));
    if (this.pending.size === 0) this.endWhenIdle(worker);
  }

  private endWhenIdle(worker: Worker): void {
    clearTimeout(this.idleTimer);
    const current = this.worker;
    this.idleTimer = setTimeout(() => {
      if (this.pending.size > 0 || this.worker !== current) return;
      worker.terminate();
      this.worker = undefined;
    }, IDLE_MS);
  }

  /** A worker that broke during a job: its jobs fail (their bytes went with it); the next job starts a new one. */
  private failed(worker: Worker, message: string): void {
    worker.terminate();
    this.worker = undefined;
    clearTimeout(this.idleTimer);
    for (const p of this.pending.values()) p.reject(new Error(`zip worker failed: ${message}`));
    this.pending.clear();
  }
}
