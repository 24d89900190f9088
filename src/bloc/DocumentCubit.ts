import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { type ZelEvent, ZelTreeNodeState } from '../model/ZelTreeNodeState';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { Cubit } from './Cubit';
import {
  type DestructiveKind,
  type DocumentHistory,
  DocumentHistories,
  type HistoryOp,
  type HistoryPlace,
} from './DocumentHistory';
import { HistoryReplayer } from './historyReplay';
import { nearestInTree } from './ideaTreeEdits';

export interface DocumentCubitDeps {
  /** Where every content change is saved; its platform also gives the developer log and the clipboard. */
  readonly documents: DocumentRepository;
  /** The undo histories shared with the app's other controllers; without it this controller keeps its own. */
  readonly histories?: DocumentHistories;
}

const NON_SAVING: ReadonlySet<ZelEvent> = new Set<ZelEvent>(['initialized', 'notInitialized', 'loadingStateChanged']);

/** Every content change saves, except a root's text change, which the header saves itself. */
export function savesAfter(event: ZelEvent, changed: ZelTreeNode): boolean {
  return !NON_SAVING.has(event) && !(event === 'ideaChanged' && changed.level === 0);
}

/**
 * The state of an open document's controller and what follows a change: it is saved, it is a step of the
 * document's history, and an undo or redo plays steps back. `ZelCubit` makes the changes.
 */
export class DocumentCubit extends Cubit<ZelTreeNodeState> {
  private readonly histories: DocumentHistories;
  private readonly replayer: HistoryReplayer;
  private keepView = false;

  constructor(
    currentNode: ZelTreeNode | undefined,
    private readonly base: DocumentCubitDeps,
  ) {
    super(
      currentNode
        ? ZelTreeNodeState.of(currentNode, 'initialized')
        : ZelTreeNodeState.of(ZelTreeNode.empty(ZelData.empty()), 'notInitialized'),
    );
    this.histories = base.histories ?? new DocumentHistories();
    this.replayer = new HistoryReplayer({
      documents: base.documents,
      isClosed: () => this.isClosed,
      history: () => this.history,
      root: () => this.getRootNode(),
      log: (line) => this.log(line),
      show: (place) => this.showReplayed(place),
      save: () => this.saveDocument(),
    });
  }

  /** The repository this controller saves through. */
  get documents(): DocumentRepository {
    return this.base.documents;
  }

  protected log(line: string): void {
    this.base.documents.platform.log(line);
  }

  /** Publishes, then saves unless the record reports no change of content (a root's text change saves separately). */
  protected override emit(state: ZelTreeNodeState): void {
    this.publish(state, savesAfter(state.event, state.currentNode));
  }

  protected publish(state: ZelTreeNodeState, save: boolean): void {
    if (this.isClosed) return;
    super.emit(state);
    if (save) this.saveDocument();
  }

  protected update(changes: Partial<ZelTreeNodeState>): void {
    this.emit(ZelTreeNodeState.copyWith(this.state, changes));
  }

  /** Adds the change to the history of the tree `at` is in; a change that moved nothing is no step. */
  protected record(
    at: ZelTreeNode,
    ops: readonly HistoryOp[],
    options: { destructive?: DestructiveKind; mergeKey?: object } = {},
  ): void {
    if (ops.length > 0) this.histories.of(at.root()).record(ops, options);
  }

  /** Notes that `what` was refused by the reader's depth limit, and gives `answer`. */
  protected tooDeep<T>(what: string, answer: T): T {
    this.log(`${what}: refused, ideas cannot go deeper than ${MAX_TREE_DEPTH} levels`);
    return answer;
  }

  getRootNode(): ZelTreeNode {
    return this.state.currentNode.root();
  }

  setCurrentNode(node: ZelTreeNode): void {
    this.update({ currentNode: node, event: 'initialized' });
  }

  /** Closes the document: once its saves have landed, its history keeps its state if it changed. */
  override close(): void {
    if (this.isClosed) return;
    const root = this.getRootNode();
    super.close();
    if (root.isPartial) return;
    const docs = this.documents;
    void docs.saves.idle().then(() => docs.history.closed(docs.saves.fileOf(root)));
  }

  // Saving

  /** True while a tree of this document is waiting to be stored or its save failed. */
  hasUnsavedChanges(): boolean {
    return this.documents.saves.status(documentFileName(this.getRootNode().uuid)) !== 'saved';
  }

  /** Resolves when no save of any document is under way (a failing one aside). */
  savesSettled(): Promise<void> {
    return this.documents.saves.idle();
  }

  /** Hands the whole tree to the document store without waiting for the write. */
  saveDocument(): void {
    if (this.isClosed) {
      this.log('saveDocument: controller closed, nothing saved');
      return;
    }
    const root = this.getRootNode();
    if (root.isPartial) {
      this.log('saveDocument: refused to write a root read without its children');
      return;
    }
    this.documents.saveDocument(root).catch((e: unknown) => {
      this.log(`saveDocument: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  // History

  /** The undo and redo steps of the document this controller shows. */
  get history(): DocumentHistory {
    return this.histories.of(this.getRootNode());
  }

  /** The undo and redo steps of the tree whose root this is, as this controller's other screens share them. */
  historyOf(root: ZelTreeNode): DocumentHistory {
    return this.histories.of(root);
  }

  /** Every change made while `fn` runs is one step of the history. */
  batch<T>(fn: () => T): T {
    return this.history.batch(fn);
  }

  /** Takes back the last change, saves, and resolves with where it happened (its parent opened). */
  undo(): Promise<HistoryPlace | undefined> {
    return this.replayer.replay((h) => h.undo(), 'undo');
  }

  redo(): Promise<HistoryPlace | undefined> {
    return this.replayer.replay((h) => h.redo(), 'redo');
  }

  /** Undoes the step with this id only while it is still the last one (an offer to undo it went stale otherwise). */
  undoStep(id: number): Promise<HistoryPlace | undefined> {
    if (this.history.topStepId !== id) {
      this.log(`undoStep: step ${id} is no longer the last change`);
      return Promise.resolve(undefined);
    }
    return this.undo();
  }

  /**
   * Shows a tree read anew (another tab saved this document): the history moves over to it, keeping the steps
   * that the change between the two trees left possible.
   */
  replaceTree(node: ZelTreeNode): void {
    this.histories.follow(this.getRootNode(), node.root());
    this.setCurrentNode(node);
  }

  /** Set while a view shows the whole tree below the current node: an undo or redo then leaves it where it is. */
  setKeepView(keep: boolean): void {
    this.keepView = keep;
  }

  /** After an undo or redo: the view stays where it is (on what is left of it), or opens where the step happened. */
  private showReplayed(place: HistoryPlace): void {
    this.publish(
      ZelTreeNodeState.copyWith(this.state, {
        currentNode: this.keepView ? nearestInTree(this.state.currentNode) : place.open,
        editingNode: undefined,
        event: 'historyReplayed',
      }),
      false,
    );
  }
}
