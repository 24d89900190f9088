import type { PouchDatabase, PouchReplication, PouchStatic, PouchSync } from 'pouchdb-core';
import type { SyncDatabase, SyncDoc } from './syncDatabase';
import {
  classifySyncError,
  type SpaceAnswer,
  userDatabaseName,
  type ReplicationEvents,
  type SignInResult,
  type SyncBackend,
} from './SyncService';

export interface PouchSyncBackendOptions {
  /** PouchDB with an adapter for the local replica and the HTTP adapter and replication plugins. */
  readonly PouchDB: PouchStatic;
  readonly localName: string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /**
   * "cookie": the server's session cookie is the credential (browsers keep it, the password is dropped at once).
   * "memory": for a platform without a cookie store, the password is kept in memory for this run only.
   */
  readonly session: 'cookie' | 'memory';
  readonly isOnline: () => boolean;
  readonly watchNetwork?: (listener: (online: boolean) => void) => () => void;
}

/** The sync backend over PouchDB and CouchDB's session API. */
export class PouchSyncBackend implements SyncBackend {
  private localDb: PouchDatabase | undefined;
  private readonly spaceDbs = new Map<string, PouchDatabase>();
  private password: { server: string; user: string; password: string } | undefined;

  constructor(private readonly options: PouchSyncBackendOptions) {}

  private request(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('Accept', 'application/json');
    // The slash keeps a longer address with the same beginning from matching: a server ending in
    // port 598 must not send its password to port 5984.
    if (this.options.session === 'memory' && this.password && url.startsWith(this.password.server + '/')) {
      headers.set('Authorization', 'Basic ' + btoa(`${this.password.user}:${this.password.password}`));
    }
    // `headers` comes after the spread so that the merged set replaces the caller's. `include`
    // makes a browser send the session cookie to another origin too.
    return this.options.fetch(url, { ...init, headers, credentials: 'include' });
  }

  async signIn(server: string, user: string, password: string): Promise<SignInResult> {
    try {
      const r = await this.request(`${server}/_session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: user, password }),
      });
      if (r.status === 401 || r.status === 403) return { ok: false, reason: 'unauthorized' };
      if (!r.ok) return { ok: false, reason: 'server' };
      // A 200 answer that is not JSON, such as a proxy's HTML page, becomes undefined here and
      // ends as 'server' instead of throwing.
      const body = (await r.json().catch(() => undefined)) as { ok?: boolean } | undefined;
      if (!body?.ok) return { ok: false, reason: 'server' };
      // Has to be set before the database check below, which in memory mode carries this password.
      if (this.options.session === 'memory') this.password = { server, user, password };
      // The user's own database must answer: a server without it is not set up for sync.
      const db = await this.request(`${server}/${userDatabaseName(user)}`);
      if (db.status === 401 || db.status === 403) return { ok: false, reason: 'unauthorized' };
      if (!db.ok) return { ok: false, reason: 'server' };
      return { ok: true };
    } catch (e) {
      return { ok: false, reason: classifySyncError(e) };
    }
  }

  async hasSession(server: string, user: string): Promise<SignInResult> {
    try {
      const r = await this.request(`${server}/_session`);
      if (!r.ok) return { ok: false, reason: r.status === 401 ? 'unauthorized' : 'server' };
      const body = (await r.json().catch(() => undefined)) as { userCtx?: { name?: string | null } } | undefined;
      // CouchDB answers 200 with a null name when nobody is signed in, so the status alone proves
      // nothing. Another user's session counts as unauthorized as well.
      return body?.userCtx?.name === user ? { ok: true } : { ok: false, reason: 'unauthorized' };
    } catch (e) {
      return { ok: false, reason: classifySyncError(e) };
    }
  }

  async signOut(server: string): Promise<void> {
    this.password = undefined;
    // A failed request is ignored, so signing out also completes offline.
    await this.request(`${server}/_session`, { method: 'DELETE' }).catch(() => undefined);
  }

  local(): SyncDatabase {
    // The mirror and the replication must share this one instance, so it is opened on first use
    // and then reused.
    this.localDb ??= new this.options.PouchDB(this.options.localName);
    return this.localDb as unknown as SyncDatabase;
  }

  replicate(server: string, user: string, events: ReplicationEvents): { cancel(): void } {
    return this.live(server, userDatabaseName(user), this.local() as unknown as PouchDatabase, false, events);
  }

  spaceLocal(db: string): SyncDatabase {
    let local = this.spaceDbs.get(db);
    if (!local) {
      local = new this.options.PouchDB(`${this.options.localName}-${db}`);
      this.spaceDbs.set(db, local);
    }
    return local as unknown as SyncDatabase;
  }

  replicateSpace(server: string, db: string, readOnly: boolean, events: ReplicationEvents): { cancel(): void } {
    return this.live(server, db, this.spaceLocal(db) as unknown as PouchDatabase, readOnly, events);
  }

  async destroySpaceLocal(db: string): Promise<void> {
    const local = this.spaceDbs.get(db) ?? new this.options.PouchDB(`${this.options.localName}-${db}`);
    this.spaceDbs.delete(db);
    await local.destroy();
  }

  async callSpaces(server: string, method: string, path: string, body?: unknown): Promise<SpaceAnswer> {
    const r = await this.request(`${server}/_velmora/spaces${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    return { status: r.status, json: await r.json().catch(() => undefined) };
  }

  private live(
    server: string,
    db: string,
    local: PouchDatabase,
    pullOnly: boolean,
    events: ReplicationEvents,
  ): { cancel(): void } {
    const remote = new this.options.PouchDB(`${server}/${db}`, {
      fetch: (url, init) => this.request(url, init),
      skip_setup: true,
    });
    const accepts = events.accepts;
    const filter = accepts ? { filter: (doc: SyncDoc) => accepts(doc) } : {};
    const options = { live: true, retry: true, back_off_function: backOff };
    const sync = pullOnly
      ? pullOnlySync(local.replicate.from(remote, { ...options, ...filter }))
      : local.sync(remote, { ...options, ...(accepts ? { pull: filter } : {}) });
    // The two directions' pause joined says nothing of either's error: a direction waiting to retry a failed batch
    // counts as paused. Each direction's last pause is kept, so a pause after a failure is reported as one.
    const failing: { push?: unknown; pull?: unknown } = {};
    for (const direction of ['push', 'pull'] as const) {
      sync[direction]
        .on('paused', (err) => (failing[direction] = err ?? undefined))
        .on('active', () => (failing[direction] = undefined));
    }
    sync
      .on('change', (info) => {
        if (pullOnly || info.direction === 'pull') events.onPulled();
      })
      .on('active', () => events.onActive())
      .on('paused', (err) => events.onPaused(err ?? failing.pull ?? failing.push))
      .on('denied', (err) => (events.onDenied ?? events.onError)(err))
      .on('error', (err) => events.onError(err));
    return {
      cancel: () => {
        sync.cancel();
        void remote.close().catch(() => undefined);
      },
    };
  }

  async destroyLocal(): Promise<void> {
    // Opens the replica if this run has not used it yet, so that data left by an earlier run is
    // deleted too.
    const db = this.localDb ?? new this.options.PouchDB(this.options.localName);
    this.localDb = undefined;
    await db.destroy();
  }

  isOnline(): boolean {
    return this.options.isOnline();
  }

  watchNetwork(listener: (online: boolean) => void): () => void {
    return this.options.watchNetwork?.(listener) ?? (() => undefined);
  }
}

/** A one-way replication from the server dressed as a two-way one whose push never has anything to do. */
function pullOnlySync(pull: PouchReplication): PouchSync {
  const idle = { on: () => idle } as unknown as PouchReplication;
  return Object.assign(pull, { pull, push: idle }) as unknown as PouchSync;
}

/** Retries soon at first, then every 30 s at most. */
function backOff(delay: number): number {
  // Starting from 0 the delays run 1000, 2000, 4000, 8000, 16000, then 30000, because 32000 is
  // capped.
  return delay === 0 ? 1000 : Math.min(30_000, delay * 2);
}
