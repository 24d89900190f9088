import { OutlineImportError } from '../../formats/OutlineImportError';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import type { PickedFile } from '../../platform/platform';
import type { OutlineFileReader } from '../../repository/DocumentRepository';
import type { OutlineReadAnswer, OutlineReadRequest } from './outlineImportWorker';

async function readHere(file: PickedFile, coverLabels: readonly string[]): Promise<ZelTreeNode> {
  const { readOutlineFile } = await import('../../formats/outlineImport');
  return readOutlineFile(file.name, file.bytes, { size: file.size, coverLabels });
}

/**
 * Reads outline files in a worker and hands the tree back as its document text. Where no worker can be started, the
 * repository's own reader (on this thread) is used.
 */
export function workerOutlineReader(): (OutlineFileReader & { dispose(): void }) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./outlineImportWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  let nextId = 0;
  let broken = false;
  const waiting = new Map<number, (a: OutlineReadAnswer) => void>();
  worker.onmessage = (e: MessageEvent<OutlineReadAnswer>) => {
    waiting.get(e.data.id)?.(e.data);
    waiting.delete(e.data.id);
  };
  worker.onerror = (e) => {
    broken = true;
    for (const done of waiting.values()) done({ id: -1, ok: false, message: e.message || 'the reader stopped' });
    waiting.clear();
  };
  const reader = (file: PickedFile, coverLabels: readonly string[]): Promise<ZelTreeNode> => {
    // A worker that failed (it could not load, say) is not asked again: the files are read here instead.
    if (broken) return readHere(file, coverLabels);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (a) => {
        if (a.ok) {
          try {
            resolve(ZelTreeNode.fromJson(undefined, JSON.parse(a.tree) as Record<string, unknown>, false));
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        } else if (a.reason) reject(new OutlineImportError(a.reason, a.message));
        else readHere(file, coverLabels).then(resolve, reject);
      });
      const request: OutlineReadRequest = { id, name: file.name, bytes: file.bytes, size: file.size, coverLabels };
      worker.postMessage(request);
    });
  };
  return Object.assign(reader, { dispose: () => worker.terminate() });
}
