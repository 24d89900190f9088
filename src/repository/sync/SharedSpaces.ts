import type { FileStore, KeyValueStore } from '../../platform/platform';
import { documentFileName } from '../../model/documentFile';
import type { DocumentMirror } from './DocumentMirror';
import { isStorableId } from './storableId';
import type { SpaceAnswer, SyncBackend } from './SyncService';

export type MemberRole = 'editor' | 'reader';
export type SpaceRole = 'owner' | MemberRole;

export interface SpaceMember {
  readonly name: string;
  readonly role: MemberRole;
}

/** A document shared between people: a database of its own on the server, which replicates beside the user's. */
export interface SharedSpace {
  /** The space's database. */
  readonly db: string;
  /** The shared document's identifier (its file is "<doc>.vlm"). */
  readonly doc: string;
  readonly title: string;
  readonly owner: string;
  /** This user's part in it. */
  readonly role: SpaceRole;
  /** Everyone but the owner. */
  readonly members: readonly SpaceMember[];
}

/**
 * Why a call to the space service did not do what was asked: "unknown_user" an invitation of a name the server
 * does not know, "unavailable" a server without a space service, "off" sync is not on.
 */
export type SpaceFailure =
  'unknown_user' | 'unauthorized' | 'forbidden' | 'unreachable' | 'server' | 'unavailable' | 'off';

export type SpaceResult<T = void> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: SpaceFailure };

const SPACE_DB = /^vspace-[0-9a-f]{32}$/;
const KEY_SPACES = 'syncSpaces';
/** How often the list of spaces is asked for again while sync runs (a new invitation, a removal). */
export const SPACES_REFRESH_MS = 20_000;

/** A space as the service describes it, or undefined when the answer is not one. */
export function readSpace(x: unknown): SharedSpace | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const o = x as Record<string, unknown>;
  if (typeof o.db !== 'string' || !SPACE_DB.test(o.db)) return undefined;
  if (typeof o.doc !== 'string' || !isStorableId(o.doc)) return undefined;
  if (typeof o.owner !== 'string' || !o.owner) return undefined;
  if (o.role !== 'owner' && o.role !== 'editor' && o.role !== 'reader') return undefined;
  const members: SpaceMember[] = [];
  for (const m of Array.isArray(o.members) ? (o.members as unknown[]) : []) {
    const r = m as Record<string, unknown> | null;
    if (r && typeof r.name === 'string' && (r.role === 'editor' || r.role === 'reader'))
      members.push({ name: r.name, role: r.role });
  }
  return {
    db: o.db,
    doc: o.doc,
    title: typeof o.title === 'string' ? o.title : '',
    owner: o.owner,
    role: o.role,
    members,
  };
}

function failure(answer: SpaceAnswer): SpaceFailure {
  const error = (answer.json as { error?: unknown } | undefined)?.error;
  if (error === 'unknown_user') return 'unknown_user';
  if (answer.status === 401) return 'unauthorized';
  if (answer.status === 403) return 'forbidden';
  if (answer.status === 404 || answer.status === 405) return 'unavailable';
  return 'server';
}

export interface SharedSpacesDeps {
  readonly files: FileStore;
  readonly prefs: KeyValueStore;
  readonly log: (line: string) => void;
  readonly conflictSuffix: () => string;
  readonly isLocalOnly?: (fileName: string) => boolean;
  readonly onConflictCopies?: (titles: readonly string[]) => void;
  /** Changes made here to a document this user may only read were kept as documents of their own. */
  readonly onReadOnlyCopies?: (titles: readonly string[]) => void;
  /** The server refused a change to a shared document (this user may no longer change it). */
  readonly onWriteRefused?: (title: string) => void;
  /** Shared documents this user is no longer in (removed, or no longer shared): they stay here as their own. */
  readonly onLeft?: (titles: readonly string[]) => void;
  /** The list or the roles changed. */
  readonly onChange: () => void;
}

/** What the spaces need of the running sync. */
export interface SpaceContext {
  readonly backend: SyncBackend;
  readonly server: string;
  /** The signed-in user. */
  readonly user: string;
  /** Hands a file to the user's own database (a copy made here, a document no longer shared). */
  readonly pushOwn: (fileName: string) => void;
}

interface SpaceRun {
  readonly space: SharedSpace;
  readonly mirror: DocumentMirror;
  replication?: { cancel(): void };
  cancelled: boolean;
}

/**
 * The shared spaces this user belongs to, and their replication while sync runs: each space's database has a
 * local replica and a mirror of its own over the documents folder, looking after the shared document's file
 * alone (the user's own mirror leaves it to them). A reader's space replicates from the server only. The list is
 * kept in preferences, so the files of spaces are known before the server has been asked.
 */
export class SharedSpaces {
  private spaces: readonly SharedSpace[];
  private readonly runs = new Map<string, SpaceRun>();
  private context: SpaceContext | undefined;
  private refreshing: Promise<void> | undefined;

  constructor(private readonly deps: SharedSpacesDeps) {
    this.spaces = SharedSpaces.stored(deps.prefs.getString(KEY_SPACES));
  }

  private static stored(text: string | undefined): SharedSpace[] {
    try {
      const list: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(list) ? list.flatMap((x) => readSpace(x) ?? []) : [];
    } catch {
      return [];
    }
  }

  get list(): readonly SharedSpace[] {
    return this.spaces;
  }

  /** The space the document file belongs to, if it is shared. */
  spaceOf(fileName: string): SharedSpace | undefined {
    return this.spaces.find((s) => documentFileName(s.doc) === fileName);
  }

  isSpaceFile(fileName: string): boolean {
    return this.spaceOf(fileName) !== undefined;
  }

  private async setList(next: readonly SharedSpace[]): Promise<void> {
    this.spaces = next;
    if (next.length) await this.deps.prefs.setString(KEY_SPACES, JSON.stringify(next));
    else await this.deps.prefs.remove(KEY_SPACES);
    this.deps.onChange();
  }

  /** Starts replicating every known space and asks the server for the current list. */
  async start(context: SpaceContext): Promise<void> {
    this.stop();
    this.context = context;
    for (const space of this.spaces) this.run(space);
    await this.refresh();
  }

  stop(): void {
    this.context = undefined;
    for (const run of this.runs.values()) this.cancel(run);
    this.runs.clear();
  }

  /** Sends a change of a shared document's file to its space. */
  pushFile(fileName: string): void {
    const space = this.spaceOf(fileName);
    const run = space && this.runs.get(space.db);
    run?.mirror
      .pushFile(fileName)
      .catch((e: unknown) => this.deps.log(`sync: sending ${fileName} failed: ${String(e)}`));
  }

  private cancel(run: SpaceRun): void {
    run.cancelled = true;
    run.replication?.cancel();
  }

  private run(space: SharedSpace): void {
    const context = this.context;
    if (!context) return;
    // The mirror loads with the sync engine, never with the app.
    const starting = import('./DocumentMirror').then(({ DocumentMirror }) =>
      this.begin(space, context, DocumentMirror),
    );
    starting.catch((e: unknown) => this.deps.log(`sync: ${space.db} did not start: ${String(e)}`));
  }

  private begin(space: SharedSpace, context: SpaceContext, Mirror: typeof DocumentMirror): void {
    // Stopped, left or changed while the mirror loaded: a later call runs the space as it is now.
    const now = this.spaces.find((s) => s.db === space.db);
    if (this.context !== context || this.runs.has(space.db) || now?.role !== space.role || now.doc !== space.doc)
      return;
    const { backend, server } = context;
    const fileName = documentFileName(space.doc);
    const readOnly = space.role === 'reader';
    const mirror = new Mirror(this.deps.files, backend.spaceLocal(space.db), {
      log: this.deps.log,
      conflictSuffix: this.deps.conflictSuffix,
      onConflictCopies: this.deps.onConflictCopies,
      isLocalOnly: this.deps.isLocalOnly,
      owns: (name) => name === fileName,
      readOnly,
      onReadOnlyCopies: this.deps.onReadOnlyCopies,
      onOthersFiles: (names) => names.forEach((n) => context.pushOwn(n)),
      author: context.user,
    });
    const run: SpaceRun = { space, mirror, cancelled: false };
    this.runs.set(space.db, run);
    const failed = (what: string) => (e: unknown) => this.deps.log(`sync: ${what} of ${space.db} failed: ${String(e)}`);
    void mirror
      .pushAll()
      .then(() => mirror.pull())
      .catch(failed('catching up'))
      .then(() => {
        if (run.cancelled) return;
        run.replication = backend.replicateSpace(server, space.db, readOnly, {
          accepts: (doc) => doc._id === space.doc || doc._id.startsWith('_'),
          onPulled: () => void mirror.pull().catch(failed('applying changes')),
          onActive: () => undefined,
          onPaused: () => undefined,
          onDenied: () => {
            this.deps.onWriteRefused?.(space.title);
            void this.refresh();
          },
          // Refused or gone: most likely no longer a member; the list says.
          onError: () => void this.refresh(),
        });
      });
  }

  private async call(method: string, path: string, body?: unknown): Promise<SpaceResult<unknown>> {
    const context = this.context;
    if (!context) return { ok: false, reason: 'off' };
    try {
      const answer = await context.backend.callSpaces(context.server, method, path, body);
      if (answer.status >= 200 && answer.status < 300) return { ok: true, value: answer.json };
      return { ok: false, reason: failure(answer) };
    } catch {
      return { ok: false, reason: 'unreachable' };
    }
  }

  /** Asks the server which spaces this user is in, and replicates those (and only those). */
  refresh(): Promise<void> {
    this.refreshing ??= (async () => {
      try {
        const r = await this.call('GET', '');
        const list = r.ok ? (r.value as { spaces?: unknown } | undefined)?.spaces : undefined;
        if (Array.isArray(list)) await this.reconcile(list.flatMap((x) => readSpace(x) ?? []));
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  /** Takes `next` as the list: new spaces start, gone ones stop (their files stay, the user's own now). */
  private async reconcile(next: readonly SharedSpace[]): Promise<void> {
    const before = this.spaces;
    const gone = before.filter((s) => !next.some((n) => n.db === s.db));
    const changed = next.filter((n) => {
      const had = before.find((s) => s.db === n.db);
      return !had || had.role !== n.role || had.doc !== n.doc;
    });
    const same = !gone.length && !changed.length && JSON.stringify(before) === JSON.stringify(next);
    if (same) return;
    await this.setList(next);
    for (const space of gone) await this.leave(space);
    for (const space of changed) {
      const run = this.runs.get(space.db);
      if (run) {
        this.cancel(run);
        this.runs.delete(space.db);
        // A change this user may no longer send waits in the replica: a fresh one starts from the server's version.
        if (space.role === 'reader' && run.space.role !== 'reader')
          await this.context?.backend.destroySpaceLocal(space.db).catch(() => undefined);
      }
      this.run(space);
    }
    const left = gone.filter((s) => s.role !== 'owner');
    if (left.length) this.deps.onLeft?.(left.map((s) => s.title));
  }

  /** Stops a space here: its file is handed to the user's own database, its replica forgotten. */
  private async leave(space: SharedSpace): Promise<void> {
    const run = this.runs.get(space.db);
    if (run) this.cancel(run);
    this.runs.delete(space.db);
    this.context?.pushOwn(documentFileName(space.doc));
    await this.context?.backend.destroySpaceLocal(space.db).catch(() => undefined);
  }

  /** Shares the document of `fileName`: a new space owned by this user, which the document moves into. */
  async share(fileName: string, title: string): Promise<SpaceResult<SharedSpace>> {
    const doc = fileName.endsWith('.vlm') ? fileName.slice(0, -4) : '';
    if (!isStorableId(doc)) return { ok: false, reason: 'server' };
    const r = await this.call('POST', '', { doc, title });
    if (!r.ok) return r;
    const space = readSpace(r.value);
    if (!space) return { ok: false, reason: 'server' };
    await this.reconcile([...this.spaces.filter((s) => s.db !== space.db), space]);
    return { ok: true, value: space };
  }

  private async update(db: string, r: SpaceResult<unknown>): Promise<SpaceResult<SharedSpace>> {
    if (!r.ok) return r;
    const space = readSpace(r.value);
    if (!space) {
      await this.refresh();
      const now = this.spaces.find((s) => s.db === db);
      return now ? { ok: true, value: now } : { ok: false, reason: 'server' };
    }
    await this.reconcile(this.spaces.map((s) => (s.db === db ? space : s)));
    return { ok: true, value: space };
  }

  /** Invites `name` (a user of the server) to the space, or changes their role. */
  async invite(db: string, name: string, role: MemberRole): Promise<SpaceResult<SharedSpace>> {
    const trimmed = name.trim();
    if (!trimmed) return { ok: false, reason: 'unknown_user' };
    return this.update(db, await this.call('PUT', `/${db}/members/${encodeURIComponent(trimmed)}`, { role }));
  }

  async removeMember(db: string, name: string): Promise<SpaceResult<SharedSpace>> {
    const r = await this.call('DELETE', `/${db}/members/${encodeURIComponent(name)}`);
    if (!r.ok) return r;
    return this.update(db, { ok: true, value: undefined });
  }

  /** Leaves a space this user is a member of: it is no longer received here, and the document stays as their own. */
  async leaveSpace(db: string): Promise<SpaceResult> {
    const user = this.context?.user;
    if (!user) return { ok: false, reason: 'off' };
    const r = await this.call('DELETE', `/${db}/members/${encodeURIComponent(user)}`);
    if (!r.ok) return r;
    await this.reconcile(this.spaces.filter((s) => s.db !== db));
    return { ok: true, value: undefined };
  }

  /** Ends the sharing of the owner's space: the document goes back to the owner's own database. */
  async stopSharing(db: string): Promise<SpaceResult> {
    const r = await this.call('DELETE', `/${db}`);
    if (!r.ok) return r;
    await this.reconcile(this.spaces.filter((s) => s.db !== db));
    return { ok: true, value: undefined };
  }

  /** Forgets every space and its replica (signing out); the files stay. */
  async forget(backend: SyncBackend): Promise<void> {
    const spaces = this.spaces;
    this.stop();
    await this.setList([]);
    for (const s of spaces) await backend.destroySpaceLocal(s.db).catch(() => undefined);
  }
}
