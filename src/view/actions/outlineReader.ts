import { OutlineImportError } from '../../formats/OutlineImportError';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import type { PickedFile } from '../../platform/platform';
import type { OutlineFileReader } from '../../repository/DocumentRepository';
import type { OutlineReadAnswer, OutlineReadRequest } from './outlineImportWorker';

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
  const waiting = new Map<number, (a: OutlineReadAnswer) => void>();
  worker.onmessage = (e: MessageEvent<OutlineReadAnswer>) => {
    waiting.get(e.data.id)?.(e.data);
    waiting.delete(e.data.id);
  };
  const reader = (file: PickedFile, coverLabels: readonly string[]): Promise<ZelTreeNode> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (a) => {
        if (a.ok) resolve(ZelTreeNode.fromJson(undefined, JSON.parse(a.tree) as Record<string, unknown>, false));
        else reject(a.reason ? new OutlineImportError(a.reason, a.message) : new Error(a.message));
      });
      worker.onerror = (e) => {
        for (const done of waiting.values()) done({ id: -1, ok: false, message: e.message || 'the reader stopped' });
        waiting.clear();
      };
      const request: OutlineReadRequest = { id, name: file.name, bytes: file.bytes, size: file.size, coverLabels };
      worker.postMessage(request);
    });
  return Object.assign(reader, { dispose: () => worker.terminate() });
}
