import { Cubit } from './Cubit';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { deleteForGood, listTrash, restoreFromTrash, type TrashedDocument } from '../repository/documentTrash';

export interface TrashState {
  readonly items: readonly TrashedDocument[];
  readonly isLoading: boolean;
}

/** The controller behind the trash page: its listing, restoring, deleting for good and emptying. */
export class TrashCubit extends Cubit<TrashState> {
  private loads = 0;

  constructor(private readonly docs: DocumentRepository) {
    super(Object.freeze({ items: Object.freeze([]), isLoading: true }));
  }

  private log(line: string): void {
    this.docs.platform.log(line);
  }

  /** Lists the trash again; the last listing stays when reading fails. */
  async refresh(): Promise<void> {
    const id = ++this.loads;
    this.emit(Object.freeze({ ...this.state, isLoading: true }));
    let items = this.state.items;
    try {
      items = Object.freeze(await listTrash(this.docs));
    } catch (e) {
      this.log(`listing the trash failed: ${String(e)}`);
    }
    if (id === this.loads) this.emit(Object.freeze({ items, isLoading: false }));
  }

  private async change(what: string, task: () => Promise<void>): Promise<boolean> {
    let ok = true;
    try {
      await task();
    } catch (e) {
      this.log(`${what} failed: ${String(e)}`);
      ok = false;
    }
    await this.refresh();
    return ok;
  }

  /** Puts the document back into the library, byte for byte. */
  restore(fileName: string): Promise<boolean> {
    return this.change(`restoring ${fileName}`, () => restoreFromTrash(this.docs.files, fileName));
  }

  /** Removes the document for good. */
  deleteForGood(fileName: string): Promise<boolean> {
    return this.change(`deleting ${fileName} for good`, () => deleteForGood(this.docs.files, fileName));
  }

  /** Removes every document of the trash for good. */
  empty(): Promise<boolean> {
    return this.change('emptying the trash', async () => {
      for (const item of this.state.items) await deleteForGood(this.docs.files, item.fileName);
    });
  }
}
