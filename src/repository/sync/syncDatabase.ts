// The part of a PouchDB database the sync uses. PouchDB itself is built in platform/ (IndexedDB in the browser,
// memory in Node tests); the mirror only sees this interface.

export interface AttachmentStub {
  readonly stub: true;
  readonly content_type?: string;
  readonly digest?: string;
  readonly length?: number;
}

export interface AttachmentData {
  readonly content_type: string;
  /** Base64 text of the bytes. */
  readonly data: string;
}

export interface SyncDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly _conflicts?: readonly string[];
  readonly _attachments?: Readonly<Record<string, AttachmentStub | AttachmentData>>;
  readonly [key: string]: unknown;
}

export interface BulkResult {
  readonly ok?: boolean;
  readonly id?: string;
  readonly rev?: string;
  readonly error?: boolean | string;
  readonly status?: number;
  readonly name?: string;
  readonly message?: string;
}

export interface AllDocsRow {
  readonly key: string;
  readonly error?: string;
  readonly value?: { readonly rev: string; readonly deleted?: boolean };
  readonly doc?: SyncDoc | null;
}

export interface SyncChange {
  readonly id: string;
  readonly seq: number | string;
  readonly deleted?: boolean;
  readonly doc?: SyncDoc;
}

export interface SyncDatabase {
  get(id: string, options?: { rev?: string; conflicts?: boolean; revs?: boolean }): Promise<SyncDoc>;
  put(doc: SyncDoc): Promise<{ readonly ok: boolean; readonly id: string; readonly rev: string }>;
  /** Writes several documents in one go; each has its own outcome (a conflict is one of them, not a throw). */
  bulkDocs(docs: SyncDoc[]): Promise<ReadonlyArray<BulkResult>>;
  /** The current revisions of `keys`: a row per key, with an error or a deleted mark when there is none. */
  allDocs(options: { keys: string[]; include_docs: true }): Promise<{ readonly rows: ReadonlyArray<AllDocsRow> }>;
  remove(id: string, rev: string): Promise<unknown>;
  changes(options: {
    since: number | string;
    include_docs: true;
    conflicts: true;
    limit?: number;
  }): Promise<{ readonly results: readonly SyncChange[]; readonly last_seq: number | string }>;
  /** Bytes of an attachment: a Blob in the browser, a Uint8Array (Buffer) under Node. */
  getAttachment(id: string, name: string): Promise<Blob | Uint8Array>;
}

/** PouchDB and CouchDB report a missing document with status 404. */
export function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { status?: number }).status === 404;
}

export function isConflict(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { status?: number }).status === 409;
}

export async function attachmentBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}
