import { OutlineImportError } from '../../formats/OutlineImportError';
import type { EncodedDocument } from '../../model/encodedDocument';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { PickedFile } from '../../platform/platform';
import type { OutlineFileReader, OutlineReadOptions } from '../../repository/DocumentRepository';
import type { OutlineReadAnswer, OutlineReadRequest } from './outlineImportWorker';

async function readHere(file: PickedFile, o: OutlineReadOptions): Promise<ZelTreeNode> {
  const { readOutlineFile } = await import('../../formats/outlineImport');
  return readOutlineFile(file.name, file.bytes, { size: file.size, coverLabels: o.coverLabels, onPhase: o.onPhase });
}

/**
 * Reads outline files in a worker, which hands back each new document's file (its tree is never built on this
 * thread) and tells each step as it starts. Where no worker can be started, the files are read here.
 */
export function workerOutlineReader(
  start: () => Worker = () => new Worker(new URL('./outlineImportWorker.ts', import.meta.url), { type: 'module' }),
): (OutlineFileReader & { dispose(): void }) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return undefined;
  }
  let nextId = 0;
  let broken = false;
  const waiting = new Map<number, (a: OutlineReadAnswer) => void>();
  worker.onmessage = (e: MessageEvent<OutlineReadAnswer>) => waiting.get(e.data.id)?.(e.data);
  worker.onerror = (e) => {
    broken = true;
    for (const done of waiting.values()) done({ id: -1, ok: false, message: e.message || 'the reader stopped' });
    waiting.clear();
  };
  const reader = (file: PickedFile, o: OutlineReadOptions): Promise<ZelTreeNode | EncodedDocument> => {
    // A worker that failed (it could not load, say) is not asked again: the files are read here instead.
    if (broken) return readHere(file, o);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (a) => {
        if ('phase' in a) {
          o.onPhase?.(a.phase);
          return;
        }
        waiting.delete(id);
        if (a.ok) resolve({ uuid: a.uuid, bytes: a.bytes, root: a.root });
        else if (a.reason) reject(new OutlineImportError(a.reason, a.message));
        else readHere(file, o).then(resolve, reject);
      });
      // A copy handed over whole: cloning the bytes into the message would hold this thread far longer.
      const bytes = file.bytes.slice();
      const request: OutlineReadRequest = {
        id,
        name: file.name,
        bytes,
        size: file.size,
        coverLabels: o.coverLabels,
        emptyPreview: o.emptyPreview,
      };
      worker.postMessage(request, [bytes.buffer]);
    });
  };
  return Object.assign(reader, { dispose: () => worker.terminate() });
}
