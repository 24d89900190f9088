import type { DocumentChanges, FileStore, KeyValueStore } from '../../platform/platform';
import type { DocumentMirror, RefusedDocument } from './DocumentMirror';
import { SharedSpaces, SPACES_REFRESH_MS } from './SharedSpaces';
import type { SyncDatabase, SyncDoc } from './syncDatabase';

export type { RefusedDocument } from './DocumentMirror';

/** "device": what arrived could not be stored here (it is tried again). */
export type SyncErrorReason = 'unauthorized' | 'unreachable' | 'quota' | 'device' | 'server';

export type SyncStatus =
  | { readonly state: 'off' }
  | { readonly state: 'syncing' }
  | { readonly state: 'synced'; readonly at: number }
  | { readonly state: 'offline' }
  | { readonly state: 'error'; readonly reason: SyncErrorReason };

export interface SyncSettings {
  readonly server: string;
  readonly user: string;
}

export type SignInResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: SyncErrorReason | 'insecure' };

export interface ReplicationEvents {
  /** Documents arrived from the server. */
  readonly onPulled: () => void;
  readonly onActive: () => void;
  /** Caught up (no error), or waiting to retry after `error`. */
  readonly onPaused: (error?: unknown) => void;
  /** Replication stopped for good (a refused sign-in, a refused write). */
  readonly onError: (error: unknown) => void;
  /** The server refused a document sent to it; replication goes on (reported as an error when absent). */
  readonly onDenied?: (error: unknown) => void;
  /** Whether a document arriving from the server is taken into the local replica; one refused is left there. */
  readonly accepts?: (doc: SyncDoc) => boolean;
}

export interface SpaceAnswer {
  readonly status: number;
  readonly json: unknown;
}

/** The replication engine (PouchDB) as the sync service uses it. */
export interface SyncBackend {
  /** Signs in to the server; the platform keeps the session (a cookie in the browser), never the password. */
  signIn(server: string, user: string, password: string): Promise<SignInResult>;
  signOut(server: string): Promise<void>;
  /** Whether the kept session is still valid. */
  hasSession(server: string, user: string): Promise<SignInResult>;
  local(): SyncDatabase;
  /** Live two-way replication with retry between the local replica and the user's database on the server. */
  replicate(server: string, user: string, events: ReplicationEvents): { cancel(): void };
  /** Forgets the local replica (after signing out). */
  destroyLocal(): Promise<void>;
  /** The local replica of a shared space's database. */
  spaceLocal(db: string): SyncDatabase;
  /** Live replication of a shared space with its replica, with retry; only from the server when `readOnly`. */
  replicateSpace(server: string, db: string, readOnly: boolean, events: ReplicationEvents): { cancel(): void };
  /** Forgets a space's local replica. */
  destroySpaceLocal(db: string): Promise<void>;
  /** A call to the server's space service with the sync's session; the answer's status and JSON body. */
  callSpaces(server: string, method: string, path: string, body?: unknown): Promise<SpaceAnswer>;
  isOnline(): boolean;
  /** Calls `listener` when the network goes away or comes back; gives the unsubscribe function. */
  watchNetwork(listener: (online: boolean) => void): () => void;
}

export interface SyncServiceDeps {
  /** A second view on the documents folder: its writes reach the app as another tab's, and it hears the app's. */
  readonly files: FileStore;
  readonly changes: DocumentChanges;
  readonly prefs: KeyValueStore;
  /** Loaded when sync is first used, so an app that never syncs never loads the replication engine. */
  readonly backend: () => Promise<SyncBackend>;
  readonly log: (line: string) => void;
  readonly now: () => number;
  readonly conflictSuffix: () => string;
  readonly isLocalOnly?: (fileName: string) => boolean;
  readonly onConflictCopies?: (titles: readonly string[]) => void;
  /** See `SharedSpacesDeps`. */
  readonly onReadOnlyCopies?: (titles: readonly string[]) => void;
  readonly onWriteRefused?: (title: string) => void;
  readonly onLeftSpaces?: (titles: readonly string[]) => void;
}

const KEY_SERVER = 'syncServer';
const KEY_USER = 'syncUser';
const KEY_ENABLED = 'syncEnabled';
const KEY_LAST = 'syncLastSynced';
/** How long replication must stay paused before the library counts as synced. */
const SETTLE_MS = 400;
/** How soon applying what arrived is tried again after it failed. */
const RETRY_APPLY_MS = 5000;

/** CouchDB's per-user database name (couch_peruser): "userdb-" and the name's UTF-8 bytes in hex. */
export function userDatabaseName(user: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(user)) hex += b.toString(16).padStart(2, '0');
  return 'userdb-' + hex;
}

/**
 * A server address the app may sign in to: https anywhere, http only on this machine (127.0.0.1, localhost),
 * where no password crosses a network. Gives the address without a trailing slash, or undefined when refused.
 */
export function checkServerAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.search || url.hash) return undefined;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return undefined;
  return url.href.replace(/\/+$/, '');
}

export function classifySyncError(e: unknown): SyncErrorReason {
  const status = typeof e === 'object' && e !== null ? (e as { status?: number }).status : undefined;
  const name = typeof e === 'object' && e !== null ? (e as { name?: string }).name : undefined;
  if (status === 401 || status === 403 || name === 'unauthorized' || name === 'forbidden') return 'unauthorized';
  if (status === 413 || name === 'QuotaExceededError' || name === 'quota_exceeded') return 'quota';
  if (status === undefined || status === 0 || name === 'TypeError') return 'unreachable';
  return 'server';
}

/** Optional sync of the library with the user's database on a CouchDB server. Off until the user turns it on. */
export class SyncService {
  private statusValue: SyncStatus = { state: 'off' };
  private readonly listeners = new Set<() => void>();
  private mirror: DocumentMirror | undefined;
  private replication: { cancel(): void } | undefined;
  private unsubscribe: (() => void) | undefined;
  private refusedValue: readonly RefusedDocument[] = [];

  private backendLoad: Promise<SyncBackend> | undefined;
  /** The documents shared with other people that this user is in; see `SharedSpaces`. */
  readonly spaces: SharedSpaces;

  constructor(private readonly deps: SyncServiceDeps) {
    this.spaces = new SharedSpaces({
      files: deps.files,
      prefs: deps.prefs,
      log: deps.log,
      conflictSuffix: deps.conflictSuffix,
      isLocalOnly: deps.isLocalOnly,
      onConflictCopies: deps.onConflictCopies,
      onReadOnlyCopies: deps.onReadOnlyCopies,
      onWriteRefused: deps.onWriteRefused,
      onLeft: deps.onLeftSpaces,
      onChange: () => {
        for (const l of [...this.listeners]) l();
      },
    });
  }

  private backend(): Promise<SyncBackend> {
    this.backendLoad ??= this.deps.backend();
    this.backendLoad.catch(() => (this.backendLoad = undefined));
    return this.backendLoad;
  }

  get status(): SyncStatus {
    return this.statusValue;
  }

  /** The documents on the server this device did not take (left there); see `DocumentMirror`. */
  get refused(): readonly RefusedDocument[] {
    return this.refusedValue;
  }

  private setRefused(list: readonly RefusedDocument[]): void {
    this.refusedValue = list;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setStatus(s: SyncStatus): void {
    this.statusValue = s;
    if (s.state === 'synced') void this.deps.prefs.setString(KEY_LAST, String(s.at));
    for (const l of [...this.listeners]) l();
  }

  settings(): SyncSettings | undefined {
    const server = this.deps.prefs.getString(KEY_SERVER);
    const user = this.deps.prefs.getString(KEY_USER);
    return server && user ? { server, user } : undefined;
  }

  isEnabled(): boolean {
    return this.deps.prefs.getBool(KEY_ENABLED) === true && this.settings() !== undefined;
  }

  /** Milliseconds since the epoch of the last sync that finished without error, if any. */
  lastSynced(): number | undefined {
    const v = Number(this.deps.prefs.getString(KEY_LAST));
    return Number.isFinite(v) && v > 0 ? v : undefined;
  }

  /** Signs in without changing any setting: the page's connection test. */
  async testConnection(address: string, user: string, password: string): Promise<SignInResult> {
    const server = checkServerAddress(address);
    if (!server) return { ok: false, reason: 'insecure' };
    return (await this.backend()).signIn(server, user, password);
  }

  /** Signs in, keeps the address and user name (never the password) and starts syncing. */
  async turnOn(address: string, user: string, password: string): Promise<SignInResult> {
    const server = checkServerAddress(address);
    if (!server) return { ok: false, reason: 'insecure' };
    const r = await (await this.backend()).signIn(server, user, password);
    if (!r.ok) {
      this.setStatus({ state: 'error', reason: r.reason === 'insecure' ? 'server' : r.reason });
      return r;
    }
    await this.deps.prefs.setString(KEY_SERVER, server);
    await this.deps.prefs.setString(KEY_USER, user);
    await this.deps.prefs.setBool(KEY_ENABLED, true);
    await this.start();
    return r;
  }

  /** Stops syncing; the settings and the session stay, so turning it on again needs no password. */
  async turnOff(): Promise<void> {
    await this.deps.prefs.setBool(KEY_ENABLED, false);
    this.stop();
  }

  /** Resumes syncing with the kept session, when sync is on. */
  async resume(): Promise<SignInResult> {
    const s = this.settings();
    if (!s) return { ok: false, reason: 'unauthorized' };
    const r = await (await this.backend()).hasSession(s.server, s.user);
    if (!r.ok) return r;
    await this.deps.prefs.setBool(KEY_ENABLED, true);
    await this.start();
    return r;
  }

  /** Forgets the session, the settings and the local replica; the documents stay. */
  async signOut(): Promise<void> {
    const s = this.settings();
    this.stop();
    const backend = await this.backend();
    if (s) await backend.signOut(s.server).catch(() => undefined);
    await this.deps.prefs.remove(KEY_SERVER);
    await this.deps.prefs.remove(KEY_USER);
    await this.deps.prefs.remove(KEY_ENABLED);
    await this.deps.prefs.remove(KEY_LAST);
    this.mirror = undefined;
    await this.spaces.forget(backend);
    this.setRefused([]);
    await backend.destroyLocal().catch((e: unknown) => this.deps.log(`sync: ${String(e)}`));
  }

  /** Starts when sync is on and a session is kept: called once at start-up. */
  async startIfEnabled(): Promise<void> {
    if (!this.isEnabled()) return;
    const s = this.settings()!;
    const r = await (await this.backend()).hasSession(s.server, s.user);
    if (!r.ok) {
      this.setStatus({ state: 'error', reason: r.reason === 'insecure' ? 'server' : r.reason });
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    this.stop(false);
    const s = this.settings();
    if (!s) return;
    const { deps } = this;
    // The mirror loads with the engine, when sync is first turned on or resumed, not with the app.
    const [backend, { DocumentMirror, refusalOnArrival }] = await Promise.all([
      this.backend(),
      import('./DocumentMirror'),
    ]);
    const mirror = (this.mirror ??= new DocumentMirror(deps.files, backend.local(), {
      log: deps.log,
      conflictSuffix: deps.conflictSuffix,
      onConflictCopies: deps.onConflictCopies,
      isLocalOnly: deps.isLocalOnly,
      // Shared documents are their spaces' to mirror.
      owns: (name) => !this.spaces.isSpaceFile(name),
      onRefused: (list) => this.setRefused(list),
    }));
    this.setStatus({ state: 'syncing' });
    this.setRefused(await mirror.refused().catch(() => this.refusedValue));
    const pushOwn = (name: string) =>
      void mirror.pushFile(name).catch((e: unknown) => deps.log(`sync: sending ${name} failed: ${String(e)}`));
    const unsubscribeChanges = deps.changes.onExternalChange((name) => {
      pushOwn(name);
      this.spaces.pushFile(name);
    });
    // Back online: replicate at once instead of waiting out the retry delay.
    const unsubscribeOnline = backend.watchNetwork((online) => {
      if (!this.replication) return;
      if (online) void this.start();
      else this.setStatus({ state: 'offline' });
    });
    this.unsubscribe = () => {
      unsubscribeChanges();
      unsubscribeOnline();
    };
    // Set while what arrived could not be applied: nothing counts as synced until it has been.
    let applyFailed = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const failed = (what: string) => (e: unknown) => {
      deps.log(`sync: ${what} failed: ${String(e)}`);
      applyFailed = true;
      if (this.replication !== replication) return;
      this.setStatus({ state: 'error', reason: classifySyncError(e) === 'quota' ? 'quota' : 'device' });
      clearTimeout(retry);
      retry = setTimeout(() => void pull().then(settled), RETRY_APPLY_MS);
    };
    const pull = () =>
      mirror.pull().then(
        () => {
          applyFailed = false;
          return true;
        },
        (e: unknown) => {
          failed('applying changes')(e);
          return false;
        },
      );
    const settled = (applied: boolean) => {
      if (applied && !applyFailed && this.replication === replication)
        this.setStatus({ state: 'synced', at: deps.now() });
    };
    const accepts = (doc: SyncDoc): boolean => {
      const reason = refusalOnArrival(doc);
      if (doc._id.startsWith('_')) return reason === undefined;
      const known = this.refusedValue.some((r) => r.id === doc._id);
      if (reason || (doc._deleted && known))
        void mirror.refuseArriving(doc, reason).catch(failed('noting a refused document'));
      return reason === undefined;
    };
    // The failure handlers above compare against it, the catch-up below included.
    let replication: { cancel(): void } | undefined = undefined;
    await mirror
      .pushAll()
      .then(() => mirror.pull())
      .catch(failed('catching up'));
    replication = backend.replicate(s.server, s.user, {
      accepts,
      onPulled: () => void pull(),
      onActive: () => {
        clearTimeout(settle);
        this.setStatus({ state: 'syncing' });
      },
      onPaused: (error) => {
        clearTimeout(settle);
        if (error === undefined) {
          // The engine says "paused" before it has looked for changes as well as after: only a pause that lasts,
          // with what arrived applied, is "synced".
          settle = setTimeout(() => void pull().then(settled), SETTLE_MS);
        } else if (!backend.isOnline()) this.setStatus({ state: 'offline' });
        else this.setStatus({ state: 'error', reason: classifySyncError(error) });
      },
      onError: (error) => {
        clearTimeout(settle);
        deps.log(`sync: stopped: ${String(error)}`);
        this.setStatus(
          backend.isOnline() ? { state: 'error', reason: classifySyncError(error) } : { state: 'offline' },
        );
      },
    });
    this.replication = replication;
    const refreshSpaces = setInterval(() => void this.spaces.refresh(), SPACES_REFRESH_MS);
    const stopTimers = this.unsubscribe;
    this.unsubscribe = () => {
      clearTimeout(settle);
      clearTimeout(retry);
      clearInterval(refreshSpaces);
      this.spaces.stop();
      stopTimers();
    };
    // The user's own library syncs meanwhile: a slow space service holds nothing up.
    void this.spaces
      .start({ backend, server: s.server, user: s.user, pushOwn })
      .catch((e: unknown) => deps.log(`sync: shared documents: ${String(e)}`));
  }

  private stop(showOff = true): void {
    this.replication?.cancel();
    this.replication = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (showOff && this.statusValue.state !== 'off') this.setStatus({ state: 'off' });
  }

  /** Waits for every queued mirror step (tests and shutdown). */
  async settle(): Promise<void> {
    await this.mirror?.pull();
  }
}
