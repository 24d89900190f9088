import { Cubit } from './Cubit';
import { DocumentListState, type SortType } from '../model/DocumentListState';
import { type ZelDocument } from '../model/ZelDocument';
import type { PickedFile } from '../platform/platform';
import type { DocumentRepository, OutlineFileReader } from '../repository/DocumentRepository';
import { type PreferenceRepository, UnknownSortTypeError } from '../repository/PreferenceRepository';
import type { BackupArchive, ImportReport } from '../repository/backupArchive';
import { isStorageFull } from '../lib/storageFull';
import { DocumentHistories } from './DocumentHistory';
import { type OutlineImportFailure, OutlineImportError } from '../formats/OutlineImportError';
import type { OutlineImportPhase } from '../formats/outlineLimits';

/** Where each step of an outline import starts, as a part of the file's whole import (from a large OPML's timings). */
const PHASE_STARTS: Record<OutlineImportPhase, number> = { reading: 0, parsing: 0.02, building: 0.4, writing: 0.8 };
import { type DeletedDocument, removeDocumentKeepingCopy, restoreDocument } from '../repository/documentTrash';

/** Shortest time a refresh shows its loading state. */
export const DEFAULT_MIN_REFRESH_MS = 1200;
/** The wait before a backup starts. */
export const BACKUP_DELAY_MS = 2000;

const compareBy: Record<SortType, (a: ZelDocument, b: ZelDocument) => number> = {
  dateModified: (a, b) => b.sortInformation.dateModified.getTime() - a.sortInformation.dateModified.getTime(),
  size: (a, b) => b.sortInformation.size - a.sortInformation.size,
  // Code unit by code unit: capitals before small letters, no collation.
  name: (a, b) =>
    a.sortInformation.name < b.sortInformation.name ? -1 : a.sortInformation.name > b.sortInformation.name ? 1 : 0,
};

/** Bookmarked documents first, then the rest, each group in the stored order. */
export function orderDocuments(
  docs: readonly ZelDocument[],
  bookmarks: readonly string[],
  sort: SortType,
): ZelDocument[] {
  const rest = [...docs];
  const marked: ZelDocument[] = [];
  for (const name of bookmarks) {
    const i = rest.findIndex((d) => d.fileName === name);
    if (i < 0) continue;
    const [doc] = rest.splice(i, 1);
    marked.push(Object.freeze({ ...doc, isBookmarked: true }));
  }
  const cmp = compareBy[sort];
  return [...marked.sort(cmp), ...rest.sort(cmp)];
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** An outline file that was not imported, and why it was refused when it was. */
export interface FailedOutline {
  readonly name: string;
  readonly reason?: OutlineImportFailure;
}

/** The controller behind the document library. */
export class DocumentListCubit extends Cubit<DocumentListState> {
  private readonly docs: DocumentRepository;
  private readonly prefs: PreferenceRepository;
  private refreshCount = 0;
  /** The refresh whose list is on screen; an older refresh finishing later must not bring back its older list. */
  private shownRefresh = 0;

  constructor(
    docs: DocumentRepository,
    prefs: PreferenceRepository = docs.prefs,
    private readonly histories = new DocumentHistories(),
    private readonly minRefreshMs = DEFAULT_MIN_REFRESH_MS,
  ) {
    super(DocumentListState.empty());
    this.docs = docs;
    this.prefs = prefs;
  }

  /** A line in the developer log of the platform the library is on. */
  log(line: string): void {
    this.docs.platform.log(line);
  }

  /** Emits a loading state now and the new list later, never sooner than `minDuration` ms after the call. */
  refreshList(minDuration = this.minRefreshMs): void {
    const started = Date.now();
    const id = ++this.refreshCount;
    this.emit(DocumentListState.copyWith(this.state, { isLoading: true }));
    void this.buildList().then(
      async (list) => {
        await this.waitRest(started, minDuration);
        if (id < this.shownRefresh) {
          this.emit(DocumentListState.copyWith(this.state, { isLoading: false }));
          return;
        }
        this.shownRefresh = id;
        this.emit(Object.freeze({ documents: Object.freeze(list), isLoading: false }));
      },
      async (e: unknown) => {
        // The last list stays on screen; only the loading state ends.
        this.log(`refreshList failed: ${String(e)}`);
        await this.waitRest(started, minDuration);
        this.emit(DocumentListState.copyWith(this.state, { isLoading: false }));
      },
    );
  }

  private async waitRest(started: number, minDuration: number): Promise<void> {
    const elapsed = Math.floor(Date.now() - started);
    if (elapsed < minDuration) await wait(minDuration - elapsed);
  }

  private async buildList(): Promise<ZelDocument[]> {
    const docs = await this.docs.getDocumentList();
    for (const d of docs) this.log('result ' + d.fileName);
    const bookmarks = await this.prefs.getBookmarked();
    const sort = await this.sortType();
    this.log(sort);
    return orderDocuments(docs, bookmarks, sort);
  }

  /** The stored order; a stored name that is no order lists by date (the default) and leaves the setting as it is. */
  private async sortType(): Promise<SortType> {
    try {
      return await this.prefs.getCurrentDocumentSortType();
    } catch (e) {
      if (!(e instanceof UnknownSortTypeError)) throw e;
      this.log(`${e.message}; listing by dateModified`);
      return 'dateModified';
    }
  }

  addBookmark(doc: ZelDocument): Promise<boolean> {
    return this.prefs.addBookmark(doc);
  }

  removeBookmark(doc: ZelDocument): Promise<boolean> {
    return this.prefs.removeBookmark(doc);
  }

  /**
   * Removes the document's file, then refreshes (also when the removal failed, so the list shows the truth).
   * Resolves with what `restoreDocument` needs to put it back, or undefined when nothing was removed.
   */
  async deleteDocument(doc: ZelDocument): Promise<DeletedDocument | undefined> {
    let deleted: DeletedDocument | undefined;
    try {
      deleted = await removeDocumentKeepingCopy(this.docs, doc.fileName);
    } catch (e) {
      this.log(`deleteDocument ${doc.fileName} failed: ${String(e)}`);
    }
    this.refreshList();
    return deleted;
  }

  /** Puts a deleted document back exactly as it was (its file and its own covers), then refreshes. */
  async restoreDocument(deleted: DeletedDocument): Promise<boolean> {
    let restored = false;
    try {
      await restoreDocument(this.docs, deleted);
      restored = true;
    } catch (e) {
      this.log(`restoreDocument ${deleted.fileName} failed: ${String(e)}`);
    }
    this.refreshList();
    return restored;
  }

  /**
   * The document with its whole tree; rejects when the file cannot be read. A document edited earlier in this
   * run opens on the tree it was edited in, when that still reads as the file does, so its undo steps remain.
   */
  async loadFullDocument(fileName: string): Promise<ZelDocument> {
    const doc = await this.docs.loadDocument(fileName, false);
    const root = doc.rootNode && this.histories.treeToOpen(fileName, doc.rootNode);
    return root === doc.rootNode ? doc : Object.freeze({ ...doc, rootNode: root });
  }

  async documentCount(): Promise<number> {
    return (await this.docs.getDocumentList()).length;
  }

  /** Waits 2 s, then builds the backup archive; `callback` gets it or undefined. */
  async backup(callback: (archive: BackupArchive | undefined) => void): Promise<void> {
    // The zip worker starts during the wait, so the backup itself never waits for it.
    this.docs.platform.zipper?.warmUp?.();
    await wait(BACKUP_DELAY_MS);
    this.docs.backup(callback);
  }

  importFile(file: PickedFile): Promise<ImportReport | undefined> {
    return this.docs.importFile(file);
  }

  /**
   * Imports each outline file as a new document, one after the other; a file that cannot be read is skipped and
   * named in `failed` with the reason it was refused (none when it failed otherwise), the others still import;
   * once the storage is full, that file and the rest are named in `storageFull` instead. `onProgress` hears the part
   * of the whole done, from 0 to 1, as each step starts. Does not refresh the list.
   */
  async importOutlines(
    files: readonly PickedFile[],
    read?: OutlineFileReader,
    onProgress?: (done: number) => void,
  ): Promise<{ imported: string[]; titles: string[]; failed: FailedOutline[]; storageFull: string[] }> {
    const imported: string[] = [];
    const titles: string[] = [];
    const failed: FailedOutline[] = [];
    const storageFull: string[] = [];
    for (const [i, file] of files.entries()) {
      if (storageFull.length > 0) {
        storageFull.push(file.name);
        continue;
      }
      const onPhase = onProgress && ((p: OutlineImportPhase) => onProgress((i + PHASE_STARTS[p]) / files.length));
      onProgress?.(i / files.length);
      try {
        const doc = await this.docs.importOutlineDocument(file, read, onPhase);
        imported.push(doc.fileName);
        titles.push(doc.title);
      } catch (e) {
        this.docs.platform.log(`importing ${file.name} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (isStorageFull(e)) storageFull.push(file.name);
        else failed.push({ name: file.name, reason: e instanceof OutlineImportError ? e.reason : undefined });
      }
    }
    onProgress?.(1);
    return { imported, titles, failed, storageFull };
  }
}
