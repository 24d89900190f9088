import { type JsonObject, isJsonObject } from '../model/DocumentFormatError';
import { parseRootWithoutChildren } from '../model/rootReader';
import { type ZelDocument, DocumentSortInformation } from '../model/ZelDocument';
import { type EncodedDocument, encodeDocument } from '../model/encodedDocument';
import type { OutlineImportPhase } from '../formats/outlineLimits';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { documentFileName, documentIdOf, isDocumentFileName } from '../model/documentFile';
import type { AssetStore, FileStat, FileStore, PickedFile, Platform } from '../platform/platform';
import { runWhenIdle } from '../lib/idleWork';
import { formatModifiedText } from '../lib/timeFormat';
import {
  type BackupArchive,
  backupDocuments,
  type ImportRecovery,
  type ImportReport,
  importArchiveReport,
  recoverInterruptedImport,
} from './backupArchive';
import { DocumentSaves } from './documentSaves';
import { expireTrash } from './documentTrash';
import { VersionHistory, pruneHistory } from './documentHistory';
import { PreferenceRepository } from './PreferenceRepository';
import { Str } from '../themes/strings';

const DOCS_ASSETS = 'assets/docs/';
const utf8 = new TextDecoder();
/** How many document files a listing reads at the same time (keeps open file handles bounded). */
const LIST_CONCURRENCY = 256;
/** Sort keys of the built-in documents: newest, largest (the largest 64-bit value, as a double) and empty name. */
const BUILT_IN_SIZE = 2 ** 63 - 1;

/** A root read without its children was handed to a writer; writing it would empty the document. */
export class PartialTreeError extends Error {
  constructor(readonly fileName: string) {
    super(`refused to save ${fileName}: its root was read without children`);
    this.name = 'PartialTreeError';
  }
}

/** The language code of a locale name: up to its first "_", the whole name when it has none. */
export function languageCode(localeName: string): string {
  const i = localeName.indexOf('_');
  return i < 0 ? localeName : localeName.slice(0, i);
}

/**
 * The asset text of a built-in document. A language without built-in documents gets the English ones, so the
 * first start still fills the library.
 */
export async function readBuiltInDocument(
  assets: AssetStore,
  name: string,
  log: (line: string) => void,
): Promise<string> {
  try {
    return await assets.readText(DOCS_ASSETS + name);
  } catch (e) {
    const id = documentIdOf(name);
    const fallback = id === undefined ? name : documentFileName(id.replace(/_[^_]*$/, '_en'));
    if (fallback === name) throw e;
    log(`${name} is not among the assets, using ${fallback}`);
    return assets.readText(DOCS_ASSETS + fallback);
  }
}

function parseObject(text: string, what: string): JsonObject {
  // A byte order mark is not JSON; some decoders keep it, others drop it.
  const json: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (!isJsonObject(json)) throw new Error(`${what}: not a JSON object`);
  return json;
}

/** The file text each tree loaded whole was read from, so an undo back to it can write that very text. */
const loadedTexts = new WeakMap<ZelTreeNode, string>();

/** The idle-time encodings of trees opened whole, until they finish. */
const warmings = new WeakMap<ZelTreeNode, Promise<void>>();

/** The user's documents, one JSON file per document in the documents folder, plus the built-in documents. */
// Saves asked for and not finished yet, of every store: the app waits for them before it reloads itself.
const savesInFlight = new Set<Promise<unknown>>();

export class DocumentRepository {
  readonly files: FileStore;
  readonly prefs: PreferenceRepository;
  /** The save path: coalesced, checked against other tabs' writes, retried while it fails. */
  readonly saves: DocumentSaves;
  /** The snapshots of each document, taken after its saves. */
  readonly history: VersionHistory;
  private journalRecovered = false;
  private trashExpired = false;
  private importRecovery: Promise<ImportRecovery | undefined> | undefined;
  private importRecoveryTold = false;
  /** Files that failed to read whole, by their size and time then: listed as unreadable until they change. */
  private readonly unreadableVersions = new Map<string, string>();
  private readonly builtInTexts = new Map<string, Promise<string>>();
  /** The roots of documents this instance imported, by the size and time their file was written with. */
  private readonly writtenRoots = new Map<string, { readonly version: string; readonly root: JsonObject }>();
  private names: { start: string; readMe: string; example: string } | undefined;

  /** The preview of a document without description and ideas: the idea field's hint, in the app's language. */
  emptyPreview(): string {
    return Str.textFieidHint;
  }

  /** The exact bytes a save of `root` writes. */
  encode(root: ZelTreeNode): Uint8Array {
    return root.toJsonBytes(this.emptyPreview());
  }

  /**
   * Encodes the records of a tree just opened in idle time, so its first save costs what later saves do instead
   * of encoding every record while the user waits.
   */
  private warmEncoding(root: ZelTreeNode): void {
    const warming = runWhenIdle(root.encodingWarmer()).catch((e: unknown) =>
      this.log(`encoding ${root.uuid} ahead of its save failed: ${String(e)}`),
    );
    warmings.set(root, warming);
  }

  /** Resolves once the records of a tree opened through `loadDocument` are encoded ahead of its first save. */
  encodingWarmed(root: ZelTreeNode): Promise<void> {
    return warmings.get(root) ?? Promise.resolve();
  }

  /** Resolves when every save asked for so far has finished, written or failed, with the snapshots they led to. */
  static async whenAllSaved(): Promise<void> {
    while (savesInFlight.size) await Promise.allSettled([...savesInFlight]);
  }

  constructor(
    readonly platform: Platform,
    prefs?: PreferenceRepository,
  ) {
    this.files = platform.documents;
    this.prefs = prefs ?? new PreferenceRepository(platform.prefs, (l) => platform.log(l));
    this.history = new VersionHistory({
      files: this.files,
      now: () => platform.device.now().getTime(),
      log: (l) => platform.log(l),
      // A snapshot's file work counts as a save still running, so nothing waiting for the saves (a reload for an
      // update, a test removing its folder) cuts it short.
      started: (work) => void this.tracked(work),
    });
    this.saves = new DocumentSaves({
      files: this.files,
      locks: platform.locks,
      journal: platform.prefs,
      log: (l) => platform.log(l),
      parse: (bytes) => ZelTreeNode.fromJson(undefined, parseObject(utf8.decode(bytes), 'document'), false),
      copySuffix: () => Str.labelConflictCopy,
      emptyPreview: () => this.emptyPreview(),
      written: (name, previous, bytes) => this.history.saved(name, previous, bytes),
    });
  }

  private log(line: string): void {
    this.platform.log(line);
  }

  private get builtInNames(): { start: string; readMe: string; example: string } {
    if (!this.names) {
      const lang = languageCode(this.platform.device.localeName());
      this.names = {
        start: documentFileName(`start_${lang}`),
        readMe: documentFileName(`readme_${lang}`),
        example: documentFileName(`example_${lang}`),
      };
    }
    return this.names;
  }

  get startFileName(): string {
    return this.builtInNames.start;
  }

  get readMeFileName(): string {
    return this.builtInNames.readMe;
  }

  get exampleFileName(): string {
    return this.builtInNames.example;
  }

  /** The file name, inside the documents folder, of the document whose root this is: "<uuid>.vlm". */
  async targetFile(root: ZelTreeNode): Promise<string> {
    return documentFileName(root.uuid);
  }

  /**
   * Writes the whole tree and resolves with the file name written. The text is taken before any waiting, so
   * later edits go into the next save; saves asked while one is under way are coalesced to the latest. A root
   * read without its children is refused (the promise rejects).
   */
  saveDocument(root: ZelTreeNode): Promise<string> {
    if (root.isPartial) {
      const err = new PartialTreeError(documentFileName(root.uuid));
      this.log('saveDocument: ' + err.message);
      return Promise.reject(err);
    }
    let bytes: Uint8Array;
    try {
      bytes = this.saves.encode(root);
    } catch (e) {
      this.log(`saveDocument: ${root.uuid}: ${String(e)}`);
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return this.tracked(this.saves.save(root, bytes));
  }

  private tracked<T>(saving: Promise<T>): Promise<T> {
    savesInFlight.add(saving);
    const done = () => savesInFlight.delete(saving);
    saving.then(done, done);
    return saving;
  }

  /**
   * Writes back the exact text the tree was loaded from (a file another app wrote may differ from what
   * `saveDocument` writes for the same tree), in turn with the saves; undefined when the tree was not loaded whole.
   */
  saveAsLoaded(root: ZelTreeNode): Promise<string> | undefined {
    const text = loadedTexts.get(root);
    if (text === undefined || root.isPartial) return undefined;
    return this.tracked(this.saves.save(root, new TextEncoder().encode(text)));
  }

  /**
   * Every document file of the folder (not its subfolders), each with its root alone, in listing order; a file
   * that cannot be read is listed as `unreadable`.
   */
  async getDocumentList(): Promise<ZelDocument[]> {
    if (!this.journalRecovered) {
      this.journalRecovered = true;
      try {
        const n = await this.saves.recoverJournal();
        if (n) this.log(`stored ${n} documents kept unsaved by an earlier run`);
      } catch (e) {
        this.log(`recoverJournal failed: ${String(e)}`);
      }
    }
    await this.recoverImport();
    if (!this.trashExpired) {
      this.trashExpired = true;
      try {
        const expired = await expireTrash(this.files, this.platform.device.now().getTime());
        if (expired.length) this.log(`removed ${expired.length} documents kept in the trash for 30 days`);
        const pruned = await pruneHistory(this.files, this.platform.device.now().getTime());
        if (pruned.length) this.log(`removed ${pruned.length} old snapshots`);
      } catch (e) {
        this.log(`expiring the trash or the history failed: ${String(e)}`);
      }
    }
    try {
      await this.checkAndCopyDefaultDocIfNeeded();
    } catch (e) {
      // The flag stays unset, so the next listing tries again; the user's own documents still list.
      this.log(`checkAndCopyDefaultDocIfNeeded failed: ${String(e)}`);
    }
    // Each file is read as soon as the folder names it, a bounded number at a time.
    let running = 0;
    const waiting: Array<() => void> = [];
    const slot = (): Promise<void> =>
      running < LIST_CONCURRENCY ? (running++, Promise.resolve()) : new Promise((r) => waiting.push(r));
    const release = (): void => {
      const next = waiting.shift();
      if (next) next();
      else running--;
    };
    const listEntry = async (name: string): Promise<ZelDocument | undefined> => {
      await slot();
      try {
        return await this.loadDocument(name);
      } catch {
        // Shown to the user as such, so not logged at every listing.
        return await this.unreadableEntry(name);
      } finally {
        release();
      }
    };
    const loads: Array<Promise<ZelDocument | undefined>> = [];
    for await (const e of this.files.entries?.() ?? (await this.files.list()))
      if (e.kind === 'file' && isDocumentFileName(e.name)) loads.push(listEntry(e.name));
    return (await Promise.all(loads)).filter((d): d is ZelDocument => d !== undefined);
  }

  /**
   * A document whose save is failing, as its tree in memory (newer than its file, which may not exist yet): what
   * the library lists and the editor opens until the save lands.
   */
  private async unsavedEntry(fileName: string, root: ZelTreeNode): Promise<ZelDocument> {
    const stat = await this.files.stat(fileName).catch(() => undefined);
    const modified = new Date(stat?.modified ?? this.platform.device.now().getTime());
    return Object.freeze({
      fileName,
      modifiedText: formatModifiedText(modified, this.platform.device.now(), this.platform.device.localeName()),
      preview: root.computePreview(this.emptyPreview()),
      rootNode: root,
      isBookmarked: false,
      sortInformation: Object.freeze({ dateModified: modified, size: stat?.size ?? 0, name: root.value.idea }),
    });
  }

  /** Finishes or rolls back an archive import an earlier run left unfinished; once per run, before the first listing. */
  private recoverImport(): Promise<ImportRecovery | undefined> {
    this.importRecovery ??= recoverInterruptedImport(this).catch((e: unknown) => {
      this.log(`recovering an interrupted import failed: ${String(e)}`);
      return undefined;
    });
    return this.importRecovery;
  }

  /**
   * What this start did with an import an earlier run left unfinished, for the message the user gets: given to the
   * first caller only, undefined when there was none.
   */
  async takeImportRecovery(): Promise<ImportRecovery | undefined> {
    const r = await this.recoverImport();
    if (r === undefined || this.importRecoveryTold) return undefined;
    this.importRecoveryTold = true;
    return r;
  }

  /** The listing's record of a file that holds no readable document; it stays in the folder untouched. */
  private async unreadableEntry(fileName: string): Promise<ZelDocument | undefined> {
    let stat: FileStat | undefined;
    try {
      stat = await this.files.stat(fileName);
    } catch {
      // Gone since the listing (another tab deleted it): nothing to show.
      return undefined;
    }
    const modified = new Date(stat.modified);
    return Object.freeze({
      fileName,
      modifiedText: formatModifiedText(modified, this.platform.device.now(), this.platform.device.localeName()),
      preview: '',
      rootNode: undefined,
      isBookmarked: false,
      sortInformation: Object.freeze({ dateModified: modified, size: stat.size, name: '' }),
      unreadable: true,
    });
  }

  /** One stored document; the read-me's file name always reads the built-in read-me. Rejects when unreadable. */
  async loadDocument(fileName: string, readOnlyRoot = true): Promise<ZelDocument> {
    if (fileName === this.readMeFileName) return this.loadReadMe(readOnlyRoot);
    const unsaved = this.saves.failingTree(fileName);
    if (unsaved) return this.unsavedEntry(fileName, unsaved);
    let json: JsonObject | undefined;
    let full: Uint8Array | undefined;
    let text = '';
    const written = readOnlyRoot ? await this.writtenRoot(fileName) : undefined;
    let stat: FileStat;
    if (written) {
      json = written.root;
      stat = written.stat;
    } else {
      const read = this.files.readWithStat
        ? await this.files.readWithStat(fileName)
        : await Promise.all([this.files.readBytes(fileName), this.files.stat(fileName)]).then(([bytes, s]) => ({
            bytes,
            stat: s,
          }));
      stat = read.stat;
      // The library needs the root alone: the file is checked whole, but its children are never built.
      if (readOnlyRoot) json = parseRootWithoutChildren(read.bytes);
      else full = read.bytes;
    }
    const version = `${stat.size}:${stat.modified}`;
    if (readOnlyRoot && this.unreadableVersions.get(fileName) === version)
      throw new Error(`${fileName} failed to read whole before`);
    let root: ZelTreeNode;
    try {
      if (full) {
        text = utf8.decode(full);
        json = parseObject(text, fileName);
      }
      root = ZelTreeNode.fromJson(undefined, json!, readOnlyRoot);
    } catch (e) {
      // The library reads roots alone; a file found broken further down is listed as unreadable from now on.
      if (!readOnlyRoot) this.unreadableVersions.set(fileName, version);
      throw e;
    }
    // The file name is the document's identity: a root naming another document (as a copied file can) is
    // read as this file's, so its saves never go over that other document.
    const id = documentIdOf(fileName) ?? fileName;
    if (root.uuid !== id) {
      this.log(`${fileName} holds the identifier ${root.uuid}; read as ${id}`);
      root.uuid = id;
    }
    if (full) this.saves.readFrom(fileName, root, full, stat);
    if (!readOnlyRoot) {
      loadedTexts.set(root, text);
      this.warmEncoding(root);
    }
    const modified = new Date(stat.modified);
    return Object.freeze({
      fileName,
      modifiedText: formatModifiedText(modified, this.platform.device.now(), this.platform.device.localeName()),
      preview: root.preview ?? '',
      rootNode: root,
      isBookmarked: false,
      sortInformation: Object.freeze({ dateModified: modified, size: stat.size, name: root.value.idea }),
    });
  }

  /** The root of a document this instance imported, while its file is still as written: it need not be read. */
  private async writtenRoot(fileName: string): Promise<{ root: JsonObject; stat: FileStat } | undefined> {
    const known = this.writtenRoots.get(fileName);
    if (!known) return undefined;
    const stat = await this.files.stat(fileName).catch(() => undefined);
    if (stat && `${stat.size}:${stat.modified}` === known.version) return { root: known.root, stat };
    this.writtenRoots.delete(fileName);
    return undefined;
  }

  loadReadMe(readOnlyRoot: boolean): Promise<ZelDocument> {
    return this.loadBuiltIn(this.readMeFileName, readOnlyRoot);
  }

  /** The start page, always whole. */
  loadStartPage(): Promise<ZelDocument> {
    return this.loadBuiltIn(this.startFileName, false);
  }

  private async loadBuiltIn(name: string, readOnlyRoot: boolean): Promise<ZelDocument> {
    const root = ZelTreeNode.fromJson(undefined, parseObject(await this.readBuiltIn(name), name), readOnlyRoot);
    return Object.freeze({
      fileName: name,
      modifiedText: '',
      preview: root.preview ?? '',
      rootNode: root,
      isBookmarked: true,
      sortInformation: Object.freeze({
        ...DocumentSortInformation.empty(new Date(9999, 0, 1, 0, 0, 0, 0)),
        size: BUILT_IN_SIZE,
      }),
    });
  }

  /**
   * The asset text of a built-in document (the English one for a language without its own). Assets do not change
   * while the app runs, so each is read once: the first listing copies the read-me and then lists it.
   */
  readBuiltIn(name: string): Promise<string> {
    let text = this.builtInTexts.get(name);
    if (!text) {
      text = readBuiltInDocument(this.platform.assets, name, (l) => this.log(l));
      this.builtInTexts.set(name, text);
      text.catch(() => this.builtInTexts.delete(name));
    }
    return text;
  }

  /** A whole tree from a document file's bytes; throws when they hold no document. */
  treeOf(bytes: Uint8Array): ZelTreeNode {
    return ZelTreeNode.fromJson(undefined, parseObject(utf8.decode(bytes), 'document'), false);
  }

  /** Removes the file; a file already gone is not an error. */
  async deleteDocument(fileName: string): Promise<void> {
    await this.files.remove(fileName);
    // The space it took may be what a failing save needed.
    this.saves.retryFailed();
  }

  /** At the first listing after installation, copies the built-in documents, one after the other, then sets the flag. */
  async checkAndCopyDefaultDocIfNeeded(): Promise<void> {
    if (this.prefs.isDefaultDocCopied()) return;
    await this.copyDefaultDocument(this.startFileName);
    await this.copyDefaultDocument(this.readMeFileName);
    await this.copyDefaultDocument(this.exampleFileName);
    this.prefs.setDefaultDocCopied();
  }

  /**
   * Saves a built-in document under its root's identifier. A file already stored under that name (a copy from an
   * earlier attempt that failed before the flag was set, possibly edited since) is left as it is.
   */
  async copyDefaultDocument(name: string): Promise<void> {
    const root = ZelTreeNode.fromJson(undefined, parseObject(await this.readBuiltIn(name), name), false);
    if (await this.files.exists(await this.targetFile(root))) {
      this.log(`copyDefaultDocument: ${documentFileName(root.uuid)} exists, kept`);
      return;
    }
    await this.saveDocument(root);
  }

  /** Builds the backup archive; `callback` gets it, or undefined when none was made. Returns at once. */
  backup(callback: (archive: BackupArchive | undefined) => void): void {
    backupDocuments(this, callback);
  }

  /**
   * Reads an outline file of another app (OPML, FreeMind, Markdown, indented text) and writes it as a new document;
   * resolves with the document's file name. `read` may do the reading elsewhere (a worker, which hands back the
   * document's file so the tree is never built here); by default it is done here. `onPhase` hears each step as it
   * starts. Rejects with an `OutlineImportError` for a file that cannot be read, and with the write's error when
   * the file cannot be written, having written nothing either way.
   */
  async importOutline(
    file: PickedFile,
    read: OutlineFileReader = readOutlineHere,
    onPhase?: (phase: OutlineImportPhase) => void,
  ): Promise<string> {
    return (await this.importOutlineDocument(file, read, onPhase)).fileName;
  }

  /** As `importOutline`, with the new document's title. */
  async importOutlineDocument(
    file: PickedFile,
    read: OutlineFileReader = readOutlineHere,
    onPhase?: (phase: OutlineImportPhase) => void,
  ): Promise<{ fileName: string; title: string }> {
    const emptyPreview = this.emptyPreview();
    const got = await read(file, { coverLabels: [Str.textExportImageTitle], emptyPreview, onPhase });
    const doc = got instanceof ZelTreeNode ? encodeDocument(got, emptyPreview) : got;
    onPhase?.('writing');
    const name = documentFileName(doc.uuid);
    const writing = this.saves.writeNew(name, doc.bytes).then((stat) => {
      if (stat) this.writtenRoots.set(name, { version: `${stat.size}:${stat.modified}`, root: doc.root });
      return name;
    });
    writing.catch((e: unknown) => this.log(`importOutline: writing ${name} failed: ${String(e)}`));
    const value = doc.root.value;
    const idea = isJsonObject(value) ? value.idea : undefined;
    return { fileName: await this.tracked(writing), title: typeof idea === 'string' ? idea : '' };
  }

  /** Reads a zip archive into the documents folder, all or nothing; resolves with what it did, or undefined when it failed. */
  async importFile(file: PickedFile): Promise<ImportReport | undefined> {
    // An import an earlier run left unfinished is settled first: its record would be taken for this one's.
    await this.recoverImport();
    return importArchiveReport(this, file, undefined, Str.labelConflictCopy);
  }
}

/** What an outline reader is told: `coverLabels` name cover links in the app's own text outline. */
export interface OutlineReadOptions {
  readonly coverLabels: readonly string[];
  /** The preview of a document without description and ideas, for a reader that encodes the document. */
  readonly emptyPreview: string;
  readonly onPhase?: (phase: OutlineImportPhase) => void;
}

/** Reads one outline file into a new tree, or straight into the new document's file. */
export type OutlineFileReader = (
  file: PickedFile,
  options: OutlineReadOptions,
) => Promise<ZelTreeNode | EncodedDocument>;

async function readOutlineHere(file: PickedFile, o: OutlineReadOptions): Promise<ZelTreeNode> {
  // The readers and their parsers load on first use, not with the library.
  const { readOutlineFile } = await import('../formats/outlineImport');
  return readOutlineFile(file.name, file.bytes, { size: file.size, coverLabels: o.coverLabels, onPhase: o.onPhase });
}
