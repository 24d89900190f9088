import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { putBackFile } from '../repository/documentTrash';
import type { DocumentHistory, FileChange, HistoryPlace, Replayed } from './DocumentHistory';

/** What an undo or redo needs of the controller of the open document. */
export interface ReplayHost {
  readonly documents: DocumentRepository;
  isClosed(): boolean;
  history(): DocumentHistory;
  root(): ZelTreeNode;
  log(line: string): void;
  /** Shows the tree after a step was replayed at `place`. */
  show(place: HistoryPlace): void;
  save(): void;
}

/** Plays steps of the open document's history and stores what they changed: its tree, and the files beside it. */
export class HistoryReplayer {
  private files: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: ReplayHost) {}

  async replay(run: (h: DocumentHistory) => Replayed | undefined, what: string): Promise<HistoryPlace | undefined> {
    const host = this.host;
    if (host.isClosed()) return undefined;
    let result: Replayed | undefined;
    try {
      result = run(host.history());
    } catch (e) {
      host.log(`${what}: ${e instanceof Error ? e.message : String(e)}; history cleared`);
      return undefined;
    }
    if (!result) return undefined;
    const { place, files, treeChanged } = result;
    if (place) host.show(place);
    if (treeChanged) {
      // Back where the document opened: its file gets the very text it was read from.
      const asLoaded =
        host.history().atOrigin && !host.isClosed() ? host.documents.saveAsLoaded(host.root()) : undefined;
      if (asLoaded) asLoaded.catch((e: unknown) => host.log(`${what}: ${e instanceof Error ? e.message : String(e)}`));
      else host.save();
    }
    if (files.length > 0) await this.putBack(files);
    return place;
  }

  /** Files are put back one after the other, in the order the steps were replayed. */
  private putBack(files: readonly FileChange[]): Promise<void> {
    const done = this.files.then(async () => {
      for (const f of files) {
        try {
          await putBackFile(this.host.documents, f.fileName, f.bytes);
        } catch (e) {
          this.host.log(`putBack ${f.fileName}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
    this.files = done;
    return done;
  }
}
