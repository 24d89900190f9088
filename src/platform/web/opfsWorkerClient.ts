// Browsers without writable streams on OPFS files (older Safari) still offer sync access handles,
// but only in a dedicated worker. The worker writes a temporary file, flushes it, then moves it
// over the target, so a crash leaves the old file or the new one.

interface Reply {
  readonly id: number;
  readonly error?: string;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

function getWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./opfsWriteWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.error === undefined) p.resolve();
      else p.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      for (const p of pending.values()) p.reject(new Error(`write worker failed: ${e.message}`));
      pending.clear();
      worker = undefined;
    };
  }
  return worker;
}

/** Writes `bytes` to the file at `segments` (from the OPFS root) in one step. */
export function writeViaWorker(segments: readonly string[], bytes: Uint8Array, tempSuffix: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const copy = bytes.slice();
    getWorker().postMessage({ id, segments, bytes: copy, tempSuffix }, [copy.buffer]);
  });
}
