// Dedicated worker: makes zip archives off the page's thread, so a large backup never freezes the page.
import { type ZipInput, zipFiles } from '../../lib/zipFiles';

export interface ZipJob {
  readonly id: number;
  readonly files: readonly ZipInput[];
  readonly modified: number;
}

export type ZipReply =
  | { readonly ready: true }
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ZipJob>) => void) | null;
  postMessage(message: ZipReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, files, modified } = e.data;
  let bytes: Uint8Array;
  try {
    bytes = zipFiles(files, modified);
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  scope.postMessage({ id, bytes }, [bytes.buffer]);
};

// Tells the page the script loaded: only then does it hand over the files' bytes.
scope.postMessage({ ready: true });
