// Reads an outline file off the main thread and hands back the new document's file, so neither the parse nor the
// tree of a large file holds up the library.
import { readOutlineFile } from '../../formats/outlineImport';
import { OutlineImportError } from '../../formats/OutlineImportError';
import type { OutlineImportPhase } from '../../formats/outlineLimits';
import type { JsonObject } from '../../model/DocumentFormatError';
import { encodeDocument } from '../../model/encodedDocument';

/**
 * The id comes back in every answer, which lets the sender match answers to several requests in
 * flight.
 */
export interface OutlineReadRequest {
  readonly id: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly size?: number;
  readonly coverLabels: readonly string[];
  readonly emptyPreview: string;
}

/**
 * A request may get several phase answers before the single one carrying ok, so receivers test for
 * phase first.
 */
export type OutlineReadAnswer =
  | { readonly id: number; readonly phase: OutlineImportPhase }
  | {
      readonly id: number;
      readonly ok: true;
      readonly uuid: string;
      readonly bytes: Uint8Array;
      readonly root: JsonObject;
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly reason?: OutlineImportError['reason'];
      readonly message: string;
    };

const post = (answer: OutlineReadAnswer, transfer: Transferable[] = []): void => self.postMessage(answer, { transfer });

self.onmessage = (e: MessageEvent<OutlineReadRequest>) => {
  const { id, name, bytes, size, coverLabels, emptyPreview } = e.data;
  try {
    const root = readOutlineFile(name, bytes, { size, coverLabels, onPhase: (phase) => post({ id, phase }) });
    const doc = encodeDocument(root, emptyPreview);
    // The buffer is moved, not copied, so doc.bytes can't be used here afterwards.
    post({ id, ok: true, ...doc }, [doc.bytes.buffer]);
  } catch (err) {
    // The error travels as plain fields because its class would not survive the message. Only a
    // refusal carries a reason; without one, workerOutlineReader reads the file again on its own
    // thread.
    post(
      err instanceof OutlineImportError
        ? { id, ok: false, reason: err.reason, message: err.message }
        : { id, ok: false, message: String(err) },
    );
  }
};
