// Reads an outline file off the main thread, so a large file does not freeze the library while it is parsed.
import { readOutlineFile } from '../../formats/outlineImport';
import { OutlineImportError } from '../../formats/OutlineImportError';

/**
 * `id` comes back in the answer, which is how the reader finds the promise waiting for this file.
 */
export interface OutlineReadRequest {
  readonly id: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly size?: number;
  readonly coverLabels: readonly string[];
}

/**
 * The tree travels as JSON text because a posted class instance would arrive without its methods;
 * the reader rebuilds the nodes from it.
 */
export type OutlineReadAnswer =
  | { readonly id: number; readonly ok: true; readonly tree: string }
  | {
      readonly id: number;
      readonly ok: false;
      readonly reason?: OutlineImportError['reason'];
      readonly message: string;
    };

self.onmessage = (e: MessageEvent<OutlineReadRequest>) => {
  const { id, name, bytes, size, coverLabels } = e.data;
  let answer: OutlineReadAnswer;
  try {
    const root = readOutlineFile(name, bytes, { size, coverLabels });
    answer = { id, ok: true, tree: root.toJsonText() };
  } catch (err) {
    // With a `reason` the reader rejects with the same typed error; without one it reads the file
    // again on its own thread.
    answer =
      err instanceof OutlineImportError
        ? { id, ok: false, reason: err.reason, message: err.message }
        : { id, ok: false, message: String(err) };
  }
  self.postMessage(answer);
};
