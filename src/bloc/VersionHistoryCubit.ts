import { Cubit } from './Cubit';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { DocumentRepository } from '../repository/DocumentRepository';
import {
  listSnapshots,
  putBackVersion,
  readSnapshot,
  restoreAsCopy,
  restoreVersion,
  type Snapshot,
} from '../repository/documentHistory';

export interface VersionHistoryState {
  readonly items: readonly Snapshot[];
  readonly isLoading: boolean;
}

/** The controller behind a document's version history: its snapshots, one read, restored, or made a copy. */
export class VersionHistoryCubit extends Cubit<VersionHistoryState> {
  private loads = 0;

  constructor(
    private readonly docs: DocumentRepository,
    readonly fileName: string,
  ) {
    super(Object.freeze({ items: Object.freeze([]), isLoading: true }));
  }

  private log(line: string): void {
    this.docs.platform.log(line);
  }

  /** Lists the snapshots again, newest first; the last listing stays when reading fails. */
  async refresh(): Promise<void> {
    const id = ++this.loads;
    this.emit(Object.freeze({ ...this.state, isLoading: true }));
    let items = this.state.items;
    try {
      await this.docs.history.idle();
      items = Object.freeze(await listSnapshots(this.docs.files, this.fileName));
    } catch (e) {
      this.log(`listing the history of ${this.fileName} failed: ${String(e)}`);
    }
    if (id === this.loads) this.emit(Object.freeze({ items, isLoading: false }));
  }

  /** The tree of a snapshot, to be shown read-only; undefined when it cannot be read. */
  async read(s: Snapshot): Promise<ZelTreeNode | undefined> {
    try {
      return this.docs.treeOf(await readSnapshot(this.docs.files, s));
    } catch (e) {
      this.log(`reading the snapshot ${s.at} of ${this.fileName} failed: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Puts the snapshot back as the document. Resolves with the undo, which writes back what it replaced, or with
   * undefined when nothing was restored.
   */
  async restore(s: Snapshot): Promise<(() => Promise<boolean>) | undefined> {
    let replaced: Uint8Array | undefined;
    try {
      replaced = await restoreVersion(this.docs, s);
    } catch (e) {
      this.log(`restoring ${this.fileName} to ${s.at} failed: ${String(e)}`);
      return undefined;
    }
    return async () => {
      try {
        await putBackVersion(this.docs, this.fileName, replaced);
        return true;
      } catch (e) {
        this.log(`undoing the restore of ${this.fileName} failed: ${String(e)}`);
        return false;
      }
    };
  }

  /** Makes a new document of the snapshot; resolves with its file name, or undefined when that failed. */
  async restoreAsCopy(s: Snapshot): Promise<string | undefined> {
    try {
      return await restoreAsCopy(this.docs, s);
    } catch (e) {
      this.log(`restoring ${this.fileName} at ${s.at} as a copy failed: ${String(e)}`);
      return undefined;
    }
  }
}
