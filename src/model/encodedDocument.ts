import type { JsonObject } from './DocumentFormatError';
import type { ZelTreeNode } from './ZelTreeNode';

/** A new document as its file: the bytes a save of its tree writes, and the root's record the library shows. */
export interface EncodedDocument {
  readonly uuid: string;
  readonly bytes: Uint8Array;
  /** The root without its children, as the library reads it from the file. */
  readonly root: JsonObject;
}

/** The file of a new document; `emptyPreview` is the preview of a root without description and children. */
export function encodeDocument(root: ZelTreeNode, emptyPreview: string): EncodedDocument {
  return { uuid: root.uuid, bytes: root.toJsonBytes(emptyPreview), root: root.rootRecord(emptyPreview) };
}
