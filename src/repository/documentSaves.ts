// The save path of the documents: one write at a time per file, coalesced to the latest tree, checked
// under a lock against what the file held when this tree was read, retried while it fails.
import { contentHash, sameBytes } from '../lib/bytes';
import { mergeInto } from '../model/treeMerge';
import { ZelTreeNode, newUuid } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { type FileStat, type FileStore, type KeyValueStore, type Locks, processLocks } from '../platform/platform';

export type SaveStatus = 'saved' | 'saving' | 'failed';

/** What a save did when another instance had written the file since this tree was read. */
export type SaveOutcome =
  /** This tree's one change was merged into the other's tree, which is now the file: `root`. */
  | { readonly kind: 'merged'; readonly fileName: string; readonly root: ZelTreeNode }
  /** The changes could not be merged: this tree went to a new document; `root` is the file as the other left it. */
  | {
      readonly kind: 'copied';
      readonly fileName: string;
      readonly root: ZelTreeNode | undefined;
      readonly copyFileName: string;
      readonly copyTitle: string;
    };

interface Job {
  readonly root: ZelTreeNode;
  readonly bytes: Uint8Array;
}

interface Slot {
  /** The latest tree asked for that has not landed yet. */
  pending: Job | undefined;
  writing: boolean;
  failed: Error | undefined;
  waiters: Array<{ resolve: (name: string) => void; reject: (e: Error) => void }>;
  retry: ReturnType<typeof setTimeout> | undefined;
  retryDelay: number;
}

interface Seen {
  readonly stat: FileStat;
  readonly bytes: Uint8Array;
}

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 5000;
const JOURNAL_INDEX = 'unsavedDocuments';
const journalKey = (name: string): string => `unsavedDocument:${name}`;

export interface DocumentSavesOptions {
  readonly files: FileStore;
  readonly locks?: Locks;
  readonly journal: KeyValueStore;
  readonly log: (line: string) => void;
  /** A whole tree from a file's bytes; throws when they hold no document. */
  readonly parse: (bytes: Uint8Array) => ZelTreeNode;
  /** The suffix of a copy's title, such as "conflict copy". */
  readonly copySuffix: () => string;
  /** The preview written for a root without description and ideas. */
  readonly emptyPreview: () => string;
  /** Hears of each write that landed: the bytes the file held before (when known) and those written. */
  readonly written?: (name: string, previous: Uint8Array | undefined, bytes: Uint8Array) => void;
}

export class DocumentSaves {
  private readonly slots = new Map<string, Slot>();
  /** The bytes each tree was read from or last written as: what its file held as far as this tree knows. */
  private readonly bases = new WeakMap<ZelTreeNode, Uint8Array>();
  /** Trees whose version went to a copy: their later saves go there too, under the copy's identifier. */
  private readonly redirects = new WeakMap<ZelTreeNode, string>();
  /** What this instance last read or wrote per file, with the file's size and time then. */
  private readonly seen = new Map<string, Seen>();
  private readonly statusListeners = new Set<() => void>();
  private readonly outcomeListeners = new Set<(o: SaveOutcome) => void>();
  /** The journal entry each file's pending save came from, when an earlier run left it there. */
  private readonly journalled = new Map<string, string>();

  constructor(private readonly o: DocumentSavesOptions) {}

  /** Records that `root` was read from `bytes` of `fileName` (with the file's stat then). */
  readFrom(fileName: string, root: ZelTreeNode, bytes: Uint8Array, stat: FileStat | undefined): void {
    this.bases.set(root, bytes);
    if (stat) this.seen.set(fileName, { stat, bytes });
  }

  /** The file a tree's saves go to: its identifier's, or its copy's after a conflict. */
  fileOf(root: ZelTreeNode): string {
    const copy = this.redirects.get(root);
    return documentFileName(copy ?? root.uuid);
  }

  /** The bytes a save of `root` writes: the tree itself, or as its copy after a conflict. */
  encode(root: ZelTreeNode): Uint8Array {
    const copy = this.redirects.get(root);
    if (!copy) return root.toJsonBytes(this.o.emptyPreview());
    const top = new ZelTreeNode(
      root.value.copyWith({ idea: `${root.value.idea} (${this.o.copySuffix()})` }),
      undefined,
      root.children,
    );
    top.uuid = copy;
    top.documentVersion = root.documentVersion;
    return top.toJsonBytes(this.o.emptyPreview());
  }

  /** Asks for `bytes` (the whole of `root`, from `encode`) to be written; resolves once they or a later version landed. */
  save(root: ZelTreeNode, bytes: Uint8Array): Promise<string> {
    const name = this.fileOf(root);
    const slot = this.slot(name);
    slot.pending = { root, bytes };
    const done = new Promise<string>((resolve, reject) => slot.waiters.push({ resolve, reject }));
    if (!slot.writing) void this.pump(name, slot);
    this.notify();
    return done;
  }

  /**
   * Writes a new document file whole, once: no retry and no journal, so a write that failed is never made later.
   * Refuses a name already taken; when the write fails, whatever it left is removed. Resolves with the file's stat.
   */
  writeNew(name: string, bytes: Uint8Array): Promise<FileStat | undefined> {
    return (this.o.locks ?? processLocks).withLock(`velmora-document:${name}`, async () => {
      if (await this.stat(name)) throw new Error(`${name} exists already`);
      try {
        await this.put(name, bytes);
      } catch (e) {
        await this.o.files.remove(name).catch(() => undefined);
        throw e;
      }
      return this.seen.get(name)?.stat;
    });
  }

  status(fileName: string): SaveStatus {
    const s = this.slots.get(fileName);
    if (!s) return 'saved';
    if (s.failed && s.pending) return 'failed';
    return s.pending || s.writing ? 'saving' : 'saved';
  }

  /** The files with a tree not yet stored, whether a write is under way or failed. */
  unsavedFiles(): string[] {
    return [...this.slots.entries()].filter(([, s]) => s.pending || s.writing).map(([n]) => n);
  }

  failingFiles(): string[] {
    return [...this.slots.keys()].filter((n) => this.status(n) === 'failed');
  }

  onStatusChange(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onOutcome(listener: (o: SaveOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => this.outcomeListeners.delete(listener);
  }

  /** Resolves when no write is under way or waiting (failed ones aside). */
  async idle(): Promise<void> {
    for (;;) {
      const busy = [...this.slots.values()].filter((s) => s.writing);
      if (busy.length === 0) return;
      await new Promise<void>((resolve) => {
        const stop = this.onStatusChange(() => {
          if (busy.every((s) => !s.writing)) {
            stop();
            resolve();
          }
        });
      });
    }
  }

  /** Tries every failed save again now (space was freed, the user asked). */
  retryFailed(): void {
    for (const [name, slot] of this.slots) {
      if (slot.failed && slot.pending && !slot.writing) {
        if (slot.retry) clearTimeout(slot.retry);
        slot.retry = undefined;
        void this.pump(name, slot);
      }
    }
  }

  /**
   * The tree last asked for of a file whose save is failing, or that an earlier run left in the journal and is
   * not stored yet: newer than what the file holds.
   */
  failingTree(fileName: string): ZelTreeNode | undefined {
    const s = this.slots.get(fileName);
    return s?.failed || this.journalled.has(fileName) ? s?.pending?.root : undefined;
  }

  /** The latest unsaved bytes of every file, for a backup taken while saves fail. */
  unsavedContents(): Map<string, Uint8Array> {
    const out = new Map<string, Uint8Array>();
    for (const [name, slot] of this.slots) if (slot.pending) out.set(name, slot.pending.bytes);
    return out;
  }

  private slot(name: string): Slot {
    let s = this.slots.get(name);
    if (!s) {
      s = { pending: undefined, writing: false, failed: undefined, waiters: [], retry: undefined, retryDelay: 0 };
      this.slots.set(name, s);
    }
    return s;
  }

  private notify(): void {
    for (const l of [...this.statusListeners]) l();
  }

  private async pump(name: string, slot: Slot): Promise<void> {
    slot.writing = true;
    while (slot.pending) {
      const job = slot.pending;
      const waiters = slot.waiters.splice(0);
      try {
        const written = await this.writeChecked(name, job);
        if (slot.pending === job) slot.pending = undefined;
        slot.failed = undefined;
        slot.retryDelay = 0;
        this.forgetJournal(name);
        const entry = this.journalled.get(name);
        if (entry !== undefined) {
          this.journalled.delete(name);
          this.forgetJournal(entry);
        }
        for (const w of waiters) w.resolve(written);
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        this.o.log(`saveDocument: writing ${name} failed: ${err.message}`);
        slot.failed = err;
        for (const w of waiters) w.reject(err);
        // A newer tree asked for meanwhile is tried at once; the same one again after a pause.
        if (slot.pending === job) {
          this.scheduleRetry(name, slot);
          break;
        }
      }
    }
    slot.writing = false;
    if (!slot.pending && !slot.failed) this.slots.delete(name);
    this.notify();
  }

  private scheduleRetry(name: string, slot: Slot): void {
    if (slot.retry) return;
    slot.retryDelay = Math.min(LAST_RETRY_MS, slot.retryDelay ? slot.retryDelay * 2 : FIRST_RETRY_MS);
    slot.retry = setTimeout(() => {
      slot.retry = undefined;
      if (slot.pending && !slot.writing) void this.pump(name, slot);
    }, slot.retryDelay);
  }

  private async stat(name: string): Promise<FileStat | undefined> {
    try {
      return await this.o.files.stat(name);
    } catch {
      return undefined;
    }
  }

  /** The file's bytes now, or undefined when there is none; a file unchanged since this instance saw it is not read again. */
  private async current(name: string): Promise<Uint8Array | undefined> {
    const stat = await this.stat(name);
    if (!stat) return undefined;
    const seen = this.seen.get(name);
    if (seen && seen.stat.size === stat.size && seen.stat.modified === stat.modified) return seen.bytes;
    return this.o.files.readBytes(name);
  }

  private async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.o.files.writeBytes(name, bytes);
    const stat = await this.stat(name);
    if (stat) this.seen.set(name, { stat, bytes });
  }

  private writeChecked(name: string, job: Job): Promise<string> {
    return (this.o.locks ?? processLocks).withLock(`velmora-document:${name}`, async () => {
      const base = this.bases.get(job.root);
      let previous = this.seen.get(name)?.bytes;
      if (base && !this.redirects.has(job.root)) {
        const disk = await this.current(name);
        if (disk && !sameBytes(disk, base) && !sameBytes(disk, job.bytes)) return this.resolve(name, job, base, disk);
        previous = disk;
      }
      await this.put(name, job.bytes);
      this.bases.set(job.root, job.bytes);
      this.tellWritten(name, previous, job.bytes);
      return name;
    });
  }

  /** Another instance wrote the file since `job.root` was read from `base`: merge, or keep both. */
  private async resolve(name: string, job: Job, base: Uint8Array, disk: Uint8Array): Promise<string> {
    let theirs: ZelTreeNode | undefined;
    try {
      theirs = this.o.parse(disk);
    } catch (e) {
      this.o.log(`${name} cannot be read, so it is kept and this version saved apart: ${String(e)}`);
    }
    const ours = this.o.parse(job.bytes);
    if (theirs && mergeInto(this.o.parse(base), ours, theirs)) {
      theirs.uuid = job.root.uuid;
      const merged = theirs.toJsonBytes(this.o.emptyPreview());
      await this.put(name, merged);
      this.tellWritten(name, disk, merged);
      // This tree still lacks the other's change: its next save merges again, from what it holds now.
      this.bases.set(job.root, job.bytes);
      this.bases.set(theirs, merged);
      this.o.log(`${name}: merged this tab's change into the version another tab saved`);
      this.emit({ kind: 'merged', fileName: name, root: theirs });
      return name;
    }
    const uuid = newUuid();
    const copyFileName = documentFileName(uuid);
    const copyTitle = `${ours.value.idea} (${this.o.copySuffix()})`;
    ours.uuid = uuid;
    ours.value = ours.value.copyWith({ idea: copyTitle });
    const copyBytes = ours.toJsonBytes(this.o.emptyPreview());
    await this.put(copyFileName, copyBytes);
    this.tellWritten(copyFileName, undefined, copyBytes);
    this.redirects.set(job.root, uuid);
    if (theirs) this.bases.set(theirs, disk);
    this.o.log(`${name}: changed by another tab too; this version saved as ${copyFileName}`);
    this.emit({ kind: 'copied', fileName: name, root: theirs, copyFileName, copyTitle });
    return copyFileName;
  }

  private tellWritten(name: string, previous: Uint8Array | undefined, bytes: Uint8Array): void {
    if (previous && sameBytes(previous, bytes)) return;
    try {
      this.o.written?.(name, previous, bytes);
    } catch (e) {
      this.o.log(`after writing ${name}: ${String(e)}`);
    }
  }

  /**
   * Writes `bytes` over a document file in turn with its saves (a version put back); the next save of a tree
   * read before it merges with them as with another tab's write.
   */
  overwrite(name: string, bytes: Uint8Array): Promise<void> {
    return (this.o.locks ?? processLocks).withLock(`velmora-document:${name}`, () => this.put(name, bytes));
  }

  private emit(o: SaveOutcome): void {
    for (const l of [...this.outcomeListeners]) {
      try {
        l(o);
      } catch (e) {
        this.o.log(`save outcome listener failed: ${String(e)}`);
      }
    }
  }

  // The journal: a tab closing with saves not landed keeps their trees in the preference store, which
  // writes at once, and the next start stores them.

  /** Keeps every tree not stored yet in the journal; runs when the page is hidden or closed. */
  journalUnsaved(): void {
    const names: string[] = [];
    for (const [name, slot] of this.slots) {
      if (!slot.pending) continue;
      const base = this.bases.get(slot.pending.root);
      const entry = { text: new TextDecoder().decode(slot.pending.bytes), base: base ? contentHash(base) : '' };
      try {
        void this.o.journal.setString(journalKey(name), JSON.stringify(entry));
        names.push(name);
      } catch (e) {
        this.o.log(`journal ${name} failed: ${String(e)}`);
      }
    }
    if (names.length) void this.o.journal.setString(JOURNAL_INDEX, names.join(','));
  }

  private forgetJournal(name: string): void {
    const index = this.o.journal.getString(JOURNAL_INDEX);
    if (!index) return;
    const rest = index.split(',').filter((n) => n !== '' && n !== name);
    void this.o.journal.remove(journalKey(name));
    void (rest.length ? this.o.journal.setString(JOURNAL_INDEX, rest.join(',')) : this.o.journal.remove(JOURNAL_INDEX));
  }

  /**
   * Stores the trees an earlier run kept in the journal: over their file when it is still the version they were
   * read from (or gone), as a copy otherwise. An entry that cannot be stored stays for the next start.
   */
  async recoverJournal(): Promise<number> {
    const index = this.o.journal.getString(JOURNAL_INDEX);
    if (!index) return 0;
    let stored = 0;
    for (const name of index.split(',').filter((n) => n !== '')) {
      let bytes: Uint8Array;
      let base: unknown;
      try {
        const entry = JSON.parse(this.o.journal.getString(journalKey(name)) ?? 'null') as {
          text?: unknown;
          base?: unknown;
        } | null;
        if (typeof entry?.text !== 'string') throw new Error('no text');
        bytes = new TextEncoder().encode(entry.text);
        base = entry.base;
        if (documentFileName(this.o.parse(bytes).uuid) !== name) throw new Error('names another document');
      } catch (e) {
        this.o.log(`journal ${name} dropped: ${String(e)}`);
        this.forgetJournal(name);
        continue;
      }
      let target: { root: ZelTreeNode; bytes: Uint8Array; base: Uint8Array | undefined } | undefined;
      try {
        await (this.o.locks ?? processLocks).withLock(`velmora-document:${name}`, async () => {
          const disk = await this.current(name);
          if (!disk || sameBytes(disk, bytes) || contentHash(disk) === base) {
            target = { root: this.o.parse(bytes), bytes, base: disk };
          } else {
            const copy = this.o.parse(bytes);
            copy.uuid = newUuid();
            copy.value = copy.value.copyWith({ idea: `${copy.value.idea} (${this.o.copySuffix()})` });
            target = { root: copy, bytes: copy.toJsonBytes(this.o.emptyPreview()), base: undefined };
          }
          await this.put(this.fileOf(target.root), target.bytes);
        });
        this.forgetJournal(name);
        stored++;
      } catch (e) {
        if (!target) {
          this.o.log(`journal ${name} kept for the next start: ${String(e)}`);
          continue;
        }
        // Not stored (a full storage, say): it becomes a failing save like any other, so the document opens on
        // it, the notice shows, and it is written as soon as a retry succeeds. The entry stays until then.
        this.o.log(`journal ${name} kept, and saved again until it lands: ${String(e)}`);
        const { root, bytes: text, base: read } = target;
        if (read) this.bases.set(root, read);
        this.journalled.set(this.fileOf(root), name);
        this.save(root, text).catch(() => undefined);
      }
    }
    return stored;
  }
}
