// Dedicated worker: writes one file through a sync access handle into a temporary file, then
// moves it over the target.

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (name: string) => Promise<void>;
};

interface Job {
  readonly id: number;
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
  readonly tempSuffix: string;
}

async function writeWhole(handle: WorkerFileHandle, bytes: Uint8Array): Promise<void> {
  const sync = await handle.createSyncAccessHandle();
  try {
    sync.truncate(0);
    let at = 0;
    // A write may take fewer bytes than offered, so the rest is offered again at the new offset:
    // if 6 of 10 bytes are taken, the next call writes the last 4 at 6.
    while (at < bytes.length) at += sync.write(bytes.subarray(at), { at });
    sync.flush();
  } finally {
    // The access handle locks the file, so it must be closed before the move, also after a
    // failure.
    sync.close();
  }
}

async function run(job: Job): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const s of job.segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
  const leaf = job.segments[job.segments.length - 1];
  // The handler below starts each job without waiting for the last, so the random part keeps
  // overlapping temporaries apart. The suffix comes last because listings hide names by their
  // ending.
  const tempName = `${leaf}.${Math.random().toString(36).slice(2, 10)}${job.tempSuffix}`;
  const temp = (await dir.getFileHandle(tempName, { create: true })) as WorkerFileHandle;
  try {
    await writeWhole(temp, job.bytes);
    if (typeof temp.move === 'function') {
      await temp.move(leaf);
      return;
    }
    // Without move() the best left is rewriting the target in place from the flushed copy.
    await writeWhole((await dir.getFileHandle(leaf, { create: true })) as WorkerFileHandle, job.bytes);
    await dir.removeEntry(tempName);
  } catch (e) {
    // A failed clean-up is swallowed so that the caller gets the first error.
    await dir.removeEntry(tempName).catch(() => undefined);
    throw e;
  }
}

self.onmessage = (e: MessageEvent<Job>) => {
  const job = e.data;
  run(job).then(
    () => self.postMessage({ id: job.id }),
    (err: unknown) => self.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
