// The part of PouchDB's API the app uses (the packages ship no types of their own).
declare module 'pouchdb-core' {
  export interface PouchReplication {
    on(event: 'change', listener: (info: { direction?: 'push' | 'pull' }) => void): PouchReplication;
    /**
     * `direction` is optional because only a two-way sync labels its changes; a one-way
     * replication reports none.
     */
    on(event: 'active', listener: () => void): PouchReplication;
    /**
     * A live replication also pauses when it has caught up, and then `err` is absent.
     */
    on(event: 'paused', listener: (err?: unknown) => void): PouchReplication;
    on(event: 'denied' | 'error', listener: (err: unknown) => void): PouchReplication;
    on(event: 'complete', listener: (info: unknown) => void): PouchReplication;
    cancel(): void;
  }
  /** A two-way replication: both of its directions. */
  export interface PouchSync extends PouchReplication {
    readonly push: PouchReplication;
    readonly pull: PouchReplication;
  }
  export interface PouchOptions {
    adapter?: string;
    auth?: { username: string; password: string };
    fetch?: (url: string, init: RequestInit) => Promise<Response>;
    /**
     * When true, the HTTP adapter doesn't try to create the remote database before using it.
     */
    skip_setup?: boolean;
  }
  export interface PouchDatabase {
    /**
     * Rejects with a 404 error for a missing or deleted document instead of resolving to
     * undefined.
     */
    get(
      id: string,
      options?: Record<string, unknown>,
    ): Promise<Record<string, unknown> & { _id: string; _rev: string }>;
    /**
     * Updating an existing document needs its current `_rev` in `doc`; a stale or absent one
     * rejects with a 409 conflict.
     */
    put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
    remove(id: string, rev: string): Promise<unknown>;
    /**
     * `last_seq` is a number from local adapters but may be a string from a CouchDB server, so
     * don't do arithmetic on it.
     */
    changes(options: Record<string, unknown>): Promise<{ results: unknown[]; last_seq: number | string }>;
    getAttachment(id: string, name: string, options?: Record<string, unknown>): Promise<Blob | Uint8Array>;
    allDocs(options?: Record<string, unknown>): Promise<{ rows: Array<{ id: string; value: { rev: string } }> }>;
    /**
     * Resolves even when single documents fail; their errors are entries in the result array.
     */
    bulkDocs(docs: unknown[], options?: Record<string, unknown>): Promise<unknown[]>;
    info(): Promise<Record<string, unknown>>;
    destroy(): Promise<unknown>;
    close(): Promise<unknown>;
    sync(remote: PouchDatabase, options: Record<string, unknown>): PouchSync;
    readonly replicate: { from(remote: PouchDatabase, options: Record<string, unknown>): PouchReplication };
  }
  export interface PouchStatic {
    new (name: string, options?: PouchOptions): PouchDatabase;
    plugin(plugin: unknown): PouchStatic;
    /**
     * Returns a new constructor with these options preset and leaves the one it's called on
     * unchanged.
     */
    defaults(options: PouchOptions): PouchStatic;
    fetch(url: string, init?: RequestInit): Promise<Response>;
  }
  const PouchDB: PouchStatic;
  export default PouchDB;
}
declare module 'pouchdb-browser' {
  import PouchDB from 'pouchdb-core';
  export default PouchDB;
}
declare module 'pouchdb-adapter-memory' {
  // `unknown` is enough, as the value is only fit to pass to `plugin`.
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
