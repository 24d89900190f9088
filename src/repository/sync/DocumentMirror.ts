import { isJsonObject, type JsonObject } from '../../model/DocumentFormatError';
import { v5 as uuidV5 } from 'uuid';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import {
  bodyOf,
  commonVersion,
  receiveCovers,
  receiveHistory,
  mergeOnto,
  nextGeneration,
  outgoingAttachments,
  readSyncedDocument,
  refusalOnArrival,
  remoteTrashedAt,
  revisionAuthor,
  titleOf,
  type RefusalReason,
  type RefusedDocument,
} from './syncedDocument';
import { isStorableId } from './storableId';

// What the mirror's loader takes with it, so that the engine's chunk holds them.
export { refusalOnArrival, type RefusedDocument } from './syncedDocument';
import { documentFileName, documentIdOf } from '../../model/documentFile';
import type { FileStat, FileStore } from '../../platform/platform';
import { deleteForGood, fileNameInTrash, moveToTrash, removeFromTrash, trashedAt } from '../documentTrash';
import { noteArrival, removeHistory, snapshotTimes } from '../documentHistory';
import { isConflict, isNotFound, type BulkResult, type SyncDatabase, type SyncDoc } from './syncDatabase';

const MIRROR_ID = '_local/velmora-mirror';
/** Conflict copies are named by the version they keep, so two devices resolving one conflict make one copy. */
const COPY_NAMESPACE = '0b8f4a52-7c1e-4f0e-9d55-5a3e6f1c2b7d';
interface MirroredFile {
  /** The revision of the database document this file was last equal to. */
  readonly rev: string;
  readonly size: number;
  readonly modified: number;
  /** Set while the document is in the trash, on this device and in the database alike: when it was deleted. */
  readonly trashed?: number;
}

interface RefusedEntry {
  readonly rev?: string;
  readonly title?: string;
  readonly reason: RefusalReason;
}

interface MirrorState {
  seq: number | string;
  files: Record<string, MirroredFile>;
  /** Written only while there are any. */
  refused: Record<string, RefusedEntry>;
}

export interface MirrorEvents {
  readonly log: (line: string) => void;
  /** The text appended to the title of a document kept from the losing side of a conflict, e.g. "other device". */
  readonly conflictSuffix: () => string;
  /** Documents were saved as conflict copies (their titles). */
  readonly onConflictCopies?: (titles: readonly string[]) => void;
  /** The documents of the database not taken here changed (all of them, in the order first met). */
  readonly onRefused?: (refused: readonly RefusedDocument[]) => void;
  /** Files of the documents folder that never sync (the built-in read-me). */
  readonly isLocalOnly?: (fileName: string) => boolean;
  /**
   * The document files this mirror looks after, when it is one of several over the folder (the user's own
   * database and each shared space); every file by default. Changes of other files, either way, are left alone.
   */
  readonly owns?: (fileName: string) => boolean;
  /**
   * Set for a database this user may only read: nothing is sent to it. A document changed here anyway is kept as a
   * copy of the user's own (`onReadOnlyCopies`) and the file goes back to the database's version.
   */
  readonly readOnly?: boolean;
  /** Local changes of a read-only document were kept as new documents (their titles). */
  readonly onReadOnlyCopies?: (titles: readonly string[]) => void;
  /** Files this mirror wrote that another mirror looks after (copies it made of documents it does not own). */
  readonly onOthersFiles?: (fileNames: readonly string[]) => void;
  /**
   * The signed-in user, set for a shared space: each write is stamped with their name (`revisionAuthor`), and
   * each version that arrives is noted as its writer's for the history.
   */
  readonly author?: string;
}

/** Document files whose changes one database request sends (bounds the cover photos held in memory at once). */
const PUSH_BATCH = 50;

/** A document file changed since it was last mirrored, read and ready to send. */
interface PendingFile {
  readonly name: string;
  readonly id: string;
  readonly stat: FileStat;
  readonly root: ZelTreeNode;
  readonly text: string;
  /** The times of the file's snapshots here. */
  readonly history: readonly number[];
}

const sameStat = (m: MirroredFile | undefined, s: FileStat) =>
  !!m && m.trashed === undefined && m.size === s.size && m.modified === s.modified;

/**
 * Mirrors the documents folder and a local database in both directions. Each document file "<id>.vlm" is the
 * database document `<id>` whose body is the file's JSON, with its device cover photos as attachments; a deleted
 * file is a deleted document. A document in the trash (the `trash/` folder) keeps its database document, marked
 * with `trashedAt`: versions that do not know the field list it as usual. The document's snapshots (the `history/`
 * folder) are attachments `history-<time>` of it, sent with its changes, which versions that do not know them pass over. What comes from the database goes through the document reader first and is never
 * written over a readable file unless that file is unchanged since it was last mirrored; a local change that
 * meets a remote one is kept as a conflict copy. Calls are serialised.
 */
export class DocumentMirror {
  private state: MirrorState | undefined;
  private stateRev: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    private readonly db: SyncDatabase,
    private readonly events: MirrorEvents,
  ) {}

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<MirrorState> {
    if (this.state) return this.state;
    try {
      const doc = await this.db.get(MIRROR_ID);
      this.stateRev = doc._rev;
      this.state = {
        seq: (doc.seq as number | string | undefined) ?? 0,
        files: { ...((doc.files as Record<string, MirroredFile> | undefined) ?? {}) },
        refused: { ...((doc.refused as Record<string, RefusedEntry> | undefined) ?? {}) },
      };
    } catch (e) {
      if (!isNotFound(e)) throw e;
      this.state = { seq: 0, files: {}, refused: {} };
    }
    return this.state;
  }

  private async saveState(): Promise<void> {
    const s = await this.load();
    const r = await this.db.put({
      _id: MIRROR_ID,
      ...(this.stateRev ? { _rev: this.stateRev } : {}),
      seq: s.seq,
      files: s.files,
      ...(Object.keys(s.refused).length ? { refused: s.refused } : {}),
    });
    this.stateRev = r.rev;
  }

  private static listOf(refused: Record<string, RefusedEntry>): RefusedDocument[] {
    return Object.entries(refused).map(([id, r]) => ({ id, reason: r.reason, ...(r.title ? { title: r.title } : {}) }));
  }

  /** The documents of the database not taken here. */
  refused(): Promise<RefusedDocument[]> {
    return this.serial(async () => DocumentMirror.listOf((await this.load()).refused));
  }

  /** Records that `doc` is not taken here (its newer versions are looked at again), or that it may be again. */
  private note(id: string, refusal: RefusedEntry | undefined): void {
    const s = this.state!;
    const had = s.refused[id];
    if (!refusal && !had) return;
    if (refusal && had && had.rev === refusal.rev && had.reason === refusal.reason) return;
    if (refusal) {
      this.events.log(`sync: ${JSON.stringify(id)} from the server is not taken here (${refusal.reason}), left there`);
      s.refused[id] = refusal;
    } else delete s.refused[id];
    this.events.onRefused?.(DocumentMirror.listOf(s.refused));
  }

  /**
   * Records a document the replica will not take from the server (see `refusalOnArrival`), or forgets one
   * deleted there. Saved with the mirror's next step.
   */
  refuseArriving(doc: SyncDoc, reason: RefusalReason | undefined): Promise<void> {
    return this.serial(async () => {
      await this.load();
      this.note(doc._id, reason && !doc._deleted ? { rev: doc._rev, title: titleOf(doc), reason } : undefined);
      await this.saveState();
    });
  }

  private syncs(name: string): boolean {
    return (
      isStorableId(documentIdOf(name) ?? '') &&
      !(this.events.isLocalOnly?.(name) ?? false) &&
      (this.events.owns?.(name) ?? true)
    );
  }

  /** Sends every changed or deleted document file to the database, in batches of one request each. */
  pushAll(): Promise<void> {
    return this.serial(async () => {
      const s = await this.load();
      const names = (await this.files.list()).filter((e) => e.kind === 'file' && this.syncs(e.name)).map((e) => e.name);
      const present = new Set(names);
      for (let i = 0; i < names.length; i += PUSH_BATCH) await this.pushBatch(names.slice(i, i + PUSH_BATCH));
      for (const name of Object.keys(s.files)) if (!present.has(name) && this.syncs(name)) await this.pushGone(name);
      await this.saveState();
    });
  }

  /** Sends one document file's change (a write or a delete) to the database. */
  pushFile(path: string): Promise<void> {
    const name = fileNameInTrash(path) ?? path;
    if (!this.syncs(name)) return Promise.resolve();
    return this.serial(async () => {
      await this.load();
      if (await this.files.exists(name)) await this.pushBatch([name]);
      else await this.pushGone(name);
      await this.saveState();
    });
  }

  /** Sends that a file left the library: moved to the trash, or deleted for good. */
  private async pushGone(name: string): Promise<void> {
    if (this.events.readOnly) return;
    const at = await trashedAt(this.files, name);
    if (at === undefined) await this.pushRemoval(name);
    else await this.pushTrash(name, at);
  }

  private async pushTrash(name: string, at: number): Promise<void> {
    const s = await this.load();
    const mirrored = s.files[name];
    // Never sent, so nothing in the database to mark; or marked already.
    if (!mirrored || mirrored.trashed === at) return;
    const id = documentIdOf(name)!;
    try {
      const doc = await this.db.get(id);
      // Trashed here, edited elsewhere since: the edit wins and comes back with the next pull.
      if (doc._rev !== mirrored.rev) {
        s.seq = 0;
        return;
      }
      const r = await this.db.put({ ...doc, trashedAt: at });
      s.files[name] = { ...mirrored, rev: r.rev, trashed: at };
    } catch (e) {
      if (isNotFound(e)) delete s.files[name];
      else if (!isConflict(e)) throw e;
    }
  }

  /** The files among `names` changed since they were last mirrored, read as documents; unreadable ones are left out. */
  private async changedFiles(names: readonly string[]): Promise<PendingFile[]> {
    const s = await this.load();
    const pending: PendingFile[] = [];
    let times: Map<string, number[]> | undefined;
    for (const name of names) {
      const stat = await this.files.stat(name);
      // Snapshots go with the document's next change, never as a change of their own: a revision that only adds a
      // snapshot would win over a deletion made meanwhile on another device.
      if (sameStat(s.files[name], stat)) continue;
      times ??= await snapshotTimes(this.files);
      const history = times.get(name) ?? [];
      let root: ZelTreeNode;
      try {
        const json: unknown = JSON.parse(await this.files.readText(name));
        if (!isJsonObject(json)) throw new Error('not an object');
        root = ZelTreeNode.fromJson(undefined, json, false);
      } catch (e) {
        this.events.log(`sync: ${name} is not readable, not sent: ${e instanceof Error ? e.message : String(e)}`);
        continue;
      }
      // The file's name is the document's identity, whatever its root says.
      const id = documentIdOf(name)!;
      root.uuid = id;
      pending.push({ name, id, stat, root, text: root.toJsonText(), history });
    }
    return pending;
  }

  private async pushBatch(names: readonly string[]): Promise<void> {
    const s = await this.load();
    const pending = await this.changedFiles(names);
    if (!pending.length) return;
    if (this.events.readOnly) return this.keepReadOnlyChanges(pending);
    const { rows } = await this.db.allDocs({ keys: pending.map((p) => p.id), include_docs: true });
    const docs: SyncDoc[] = [];
    const sent: PendingFile[] = [];
    for (let i = 0; i < pending.length; i++) {
      const p = pending[i];
      const row = rows[i];
      const existing = row && !row.error && !row.value?.deleted && row.doc ? row.doc : undefined;
      const mirrored = s.files[p.name];
      if (existing) {
        let same = false;
        try {
          same = remoteTrashedAt(existing) === undefined && readSyncedDocument(existing).toJsonText() === p.text;
        } catch {
          same = false;
        }
        if (same) {
          s.files[p.name] = { rev: existing._rev!, size: p.stat.size, modified: p.stat.modified };
          continue;
        }
        // The database moved on since this file was last equal to it: the pull meets both versions and keeps both.
        if (mirrored?.rev !== existing._rev) continue;
      }
      const { attachments, historyBy } = await outgoingAttachments(
        this.files,
        p,
        existing,
        this.events.author !== undefined,
        this.events.log,
      );
      docs.push({
        ...bodyOf(p.root),
        _id: p.id,
        ...(existing?._rev ? { _rev: existing._rev } : {}),
        ...(Object.keys(attachments).length ? { _attachments: attachments } : {}),
        ...(this.events.author
          ? {
              changedBy: { name: this.events.author, gen: nextGeneration(existing?._rev) },
              ...(Object.keys(historyBy).length ? { historyBy } : {}),
            }
          : {}),
      });
      sent.push(p);
    }
    if (!docs.length) return;
    const results = await this.db.bulkDocs(docs);
    let failure: BulkResult | undefined;
    results.forEach((r, i) => {
      const p = sent[i];
      if (r.ok && r.rev) s.files[p.name] = { rev: r.rev, size: p.stat.size, modified: p.stat.modified };
      // A remote change arrived between reading and writing: the pull keeps both.
      else if (!isConflict(r)) failure ??= r;
    });
    if (failure)
      throw new Error(`sync: writing ${failure.id ?? 'a document'} failed: ${failure.message ?? failure.name}`);
  }

  private async pushRemoval(name: string): Promise<void> {
    const s = await this.load();
    const mirrored = s.files[name];
    if (!mirrored) return;
    const id = documentIdOf(name)!;
    delete s.files[name];
    try {
      const doc = await this.db.get(id);
      // Deleted here, edited elsewhere since: the edit wins and comes back with the next pull.
      if (doc._rev !== mirrored.rev) {
        s.seq = 0;
        return;
      }
      await this.db.remove(id, doc._rev);
    } catch (e) {
      if (!isNotFound(e) && !isConflict(e)) throw e;
    }
  }

  /** Applies every database change since the last one applied: writes, deletions and conflicts. */
  pull(): Promise<void> {
    return this.serial(async () => {
      const s = await this.load();
      for (;;) {
        const feed = await this.db.changes({ since: s.seq, include_docs: true, conflicts: true, limit: 200 });
        for (const change of feed.results) {
          if (change.id.startsWith('_')) continue;
          const deleted = change.deleted === true || !change.doc || change.doc._deleted === true;
          if (!isStorableId(change.id)) {
            this.note(
              change.id,
              deleted ? undefined : { rev: change.doc?._rev, title: titleOf(change.doc!), reason: 'name' },
            );
            continue;
          }
          const refusal = await this.applyChange(change.id, change.doc, deleted);
          this.note(change.id, refusal && { rev: change.doc?._rev, title: titleOf(change.doc!), reason: refusal });
        }
        s.seq = feed.last_seq;
        await this.saveState();
        if (feed.results.length < 200) return;
      }
    });
  }

  /** Applies one database change to the documents folder; gives the reason when the document is not taken. */
  private async applyChange(
    id: string,
    doc: SyncDoc | undefined,
    deleted: boolean,
  ): Promise<RefusalReason | undefined> {
    const s = await this.load();
    const name = documentFileName(id);
    if (!this.syncs(name)) return undefined;
    const mirrored = s.files[name];
    const exists = await this.files.exists(name);
    const stat = exists ? await this.files.stat(name) : undefined;
    const unchangedHere = !exists || (stat !== undefined && sameStat(mirrored, stat));

    if (deleted || !doc || doc._deleted) {
      if ((await trashedAt(this.files, name)) !== undefined) await deleteForGood(this.files, name);
      if (!exists) {
        delete s.files[name];
        return undefined;
      }
      if (unchangedHere && mirrored) {
        await this.files.remove(name);
        await removeHistory(this.files, name);
        delete s.files[name];
        this.events.log(`sync: ${name} deleted on another device`);
      } else if (mirrored) {
        // Edited here while deleted elsewhere: the edit is kept and sent again.
        delete s.files[name];
        await this.pushBatch([name]);
      }
      return undefined;
    }
    if (mirrored?.rev === doc._rev && exists && !doc._conflicts?.length) return undefined;
    const remoteTrash = remoteTrashedAt(doc);
    const localTrash = exists ? undefined : await trashedAt(this.files, name);
    // Nothing new in the database: a trashing or a restore made here is on its way there.
    if (mirrored?.rev === doc._rev && (remoteTrash !== undefined || localTrash !== undefined)) return undefined;
    const arrival = refusalOnArrival(doc);
    if (arrival) return arrival;

    let root: ZelTreeNode;
    try {
      root = readSyncedDocument(doc);
    } catch (e) {
      this.events.log(`sync: ${id} from the server is not a readable document: ${e instanceof Error ? e.message : e}`);
      return 'unreadable';
    }
    const text = root.toJsonText();
    if (remoteTrash !== undefined) {
      if (exists && !unchangedHere) {
        // Edited here while trashed elsewhere: the edit is kept and sent again.
        s.files[name] = { rev: doc._rev!, size: mirrored?.size ?? -1, modified: mirrored?.modified ?? -1 };
        await this.pushBatch([name]);
        return undefined;
      }
      await receiveCovers(this.db, this.files, doc, this.events.log);
      await receiveHistory(this.db, this.files, name, doc, this.events.log, this.events.author !== undefined);
      await moveToTrash(this.files, name, remoteTrash, new TextEncoder().encode(text));
      s.files[name] = { rev: doc._rev!, size: -1, modified: -1, trashed: remoteTrash };
      this.events.log(`sync: ${name} moved to the trash on another device`);
      return undefined;
    }
    const copies: Array<{ name: string; title: string }> = [];
    // Set when this device's change, or a conflicting version's, touches one idea the other left alone.
    let merged: ZelTreeNode | undefined;
    // A change made here to a document of a read-only database, kept as a copy.
    let readOnlyCopy: string | undefined;
    if (exists) {
      let localText: string | undefined;
      let localRoot: ZelTreeNode | undefined;
      try {
        const json: unknown = JSON.parse(await this.files.readText(name));
        if (isJsonObject(json)) {
          localRoot = ZelTreeNode.fromJson(undefined, json, false);
          localRoot.uuid = id;
          localText = localRoot.toJsonText();
        }
      } catch {
        localRoot = undefined;
      }
      if (localText !== undefined && localText !== text && !unchangedHere && localRoot) {
        merged = await this.mergeChange(id, mirrored?.rev, localRoot, root);
        if (!merged) {
          const copy = await this.writeCopy(localRoot, `${id} local ${localText}`);
          copies.push(copy);
          if (this.events.readOnly) readOnlyCopy = copy.title;
        }
      }
    }
    await receiveCovers(this.db, this.files, doc, this.events.log);
    await receiveHistory(this.db, this.files, name, doc, this.events.log, this.events.author !== undefined);
    await this.files.writeText(name, text);
    const author = this.events.author !== undefined ? revisionAuthor(doc) : undefined;
    if (author && !merged)
      await noteArrival(this.files, name, new TextEncoder().encode(text), author).catch((e: unknown) =>
        this.events.log(`sync: the writer of ${name} not noted: ${String(e)}`),
      );
    if (localTrash !== undefined) await removeFromTrash(this.files, name);
    const after = await this.files.stat(name);
    s.files[name] = { rev: doc._rev!, size: after.size, modified: after.modified };

    for (const rev of doc._conflicts ?? []) {
      try {
        const loser = await this.db.get(id, { rev });
        let loserRoot: ZelTreeNode | undefined;
        try {
          loserRoot = readSyncedDocument(loser);
        } catch (e) {
          this.events.log(`sync: a conflicting version of ${id} is not readable: ${String(e)}`);
        }
        if (loserRoot && loserRoot.toJsonText() !== text) {
          await receiveCovers(this.db, this.files, loser, this.events.log);
          const base = await commonVersion(this.db, id, doc._rev!, rev);
          const into = base && (await this.mergeChange(id, undefined, loserRoot, merged ?? root, base));
          if (into) merged = into;
          else copies.push(await this.writeCopy(loserRoot, `${id} ${rev}`));
        }
        await this.db.remove(id, rev);
      } catch (e) {
        if (!isNotFound(e) && !isConflict(e)) throw e;
      }
    }
    if (merged) {
      await this.files.writeText(name, merged.toJsonText());
      // Sent as the next version of the one that won.
      s.files[name] = { rev: doc._rev!, size: -1, modified: -1 };
      await this.pushBatch([name]);
      this.events.log(`sync: merged the changes of two versions of ${name}`);
    }
    if (copies.length) {
      // Sent at once, so a device that signs in next finds them too; to this database when it looks after them.
      const names = copies.map((c) => c.name);
      const mine = this.events.readOnly ? [] : names.filter((n) => this.syncs(n));
      if (mine.length) await this.pushBatch(mine);
      const others = names.filter((n) => !mine.includes(n));
      if (others.length) this.events.onOthersFiles?.(others);
      const conflicts = copies.map((c) => c.title).filter((t) => t !== readOnlyCopy);
      if (readOnlyCopy !== undefined) this.events.onReadOnlyCopies?.([readOnlyCopy]);
      if (conflicts.length) this.events.onConflictCopies?.(conflicts);
    }
    return undefined;
  }

  /** `mergeOnto` over the replica; never in a read-only database. */
  private mergeChange(
    id: string,
    baseRev: string | undefined,
    ours: ZelTreeNode,
    theirs: ZelTreeNode,
    base?: ZelTreeNode,
  ): Promise<ZelTreeNode | undefined> {
    return this.events.readOnly ? Promise.resolve(undefined) : mergeOnto(this.db, id, baseRev, ours, theirs, base);
  }

  /**
   * Changes made here to documents of a read-only database: each is kept as a new document of the user's own and
   * its file goes back to the version the database holds. A file never mirrored yet waits for the pull, which
   * keeps it the same way when the database's version arrives.
   */
  private async keepReadOnlyChanges(pending: readonly PendingFile[]): Promise<void> {
    const s = await this.load();
    const copies: Array<{ name: string; title: string }> = [];
    for (const p of pending) {
      const mirrored = s.files[p.name];
      if (!mirrored) continue;
      let held: ZelTreeNode;
      try {
        held = readSyncedDocument(await this.db.get(p.id, { rev: mirrored.rev }));
      } catch (e) {
        if (isNotFound(e)) continue;
        throw e;
      }
      const text = held.toJsonText();
      if (text === p.text) {
        s.files[p.name] = { ...mirrored, size: p.stat.size, modified: p.stat.modified };
        continue;
      }
      copies.push(await this.writeCopy(p.root, `${p.id} read-only ${p.text}`));
      await this.files.writeText(p.name, text);
      const after = await this.files.stat(p.name);
      s.files[p.name] = { rev: mirrored.rev, size: after.size, modified: after.modified };
    }
    if (!copies.length) return;
    this.events.onOthersFiles?.(copies.map((c) => c.name));
    this.events.onReadOnlyCopies?.(copies.map((c) => c.title));
  }

  /** Saves `root` as a new document named after it with the conflict suffix; gives its file name and title. */
  private async writeCopy(root: ZelTreeNode, version: string): Promise<{ name: string; title: string }> {
    const json = JSON.parse(root.toJsonText()) as JsonObject;
    const copy = ZelTreeNode.fromJson(undefined, json, false);
    copy.uuid = uuidV5(version, COPY_NAMESPACE);
    const title = `${copy.value.idea} (${this.events.conflictSuffix()})`;
    copy.value = copy.value.copyWith({ idea: title });
    const name = documentFileName(copy.uuid);
    await this.files.writeText(name, copy.toJsonText());
    this.events.log(`sync: kept a conflicting version as ${name}`);
    return { name, title };
  }
}
