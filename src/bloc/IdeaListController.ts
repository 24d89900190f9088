import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelTreeNodeState } from '../model/ZelTreeNodeState';
import { Cubit } from './Cubit';
import type { ZelCubit } from './ZelCubit';

/** What the idea list screen does on its own besides the document: the reorder mode. */
export interface IdeaListViewState {
  readonly reorderMode: boolean;
}

/** What the controller asks of the screen it runs. */
export interface IdeaListScreenPort {
  /** Resolves true when the document may be left (at once when all is stored, else maybe after asking). */
  mayLeave(): Promise<boolean>;
  /** Closes the page. */
  close(): void;
  /** Ends the edit of a field of the screen that has the focus, as leaving the field does, so its text is kept. */
  leaveFocusedField(): void;
}

/** Where the list scrolls after a state: to its end, to its top, or nowhere new. */
export type ListScroll = 'end' | 'top' | undefined;

/**
 * The rules of the idea list screen of one document, without React: the back button and the leading button
 * (out of reorder mode, up one level, or out of the document where it was entered), when an edit ends, what
 * the toolbar allows and where the list scrolls. The screen renders its state and hands it the user's presses.
 * `entry` is the idea the screen was opened on (a search result's), where back leaves the page.
 */
export class IdeaListController extends Cubit<IdeaListViewState> {
  constructor(
    readonly cubit: ZelCubit,
    private readonly screen: IdeaListScreenPort,
    readonly entry?: ZelTreeNode,
  ) {
    super({ reorderMode: false });
  }

  get reorderMode(): boolean {
    return this.state.reorderMode;
  }

  setReorderMode(on: boolean): void {
    if (on !== this.state.reorderMode) this.emit({ reorderMode: on });
  }

  /** At the idea the screen was entered on (or the root), where leaving goes out of the document. */
  atEntry(): boolean {
    return this.cubit.isRootNode() || this.cubit.state.currentNode === this.entry;
  }

  /** The leading button: up one level, or out of the document at its entry once it may be left. */
  leave(): void {
    if (this.atEntry()) void this.screen.mayLeave().then((ok) => ok && this.screen.close());
    else this.cubit.setCurrentNodeAsParent();
  }

  /**
   * The browser's back button, like a phone's back key: out of reorder mode, up one level, or out at the entry.
   * Returns false when the page may simply close (nothing is left unsaved).
   */
  back(): boolean {
    if (this.state.reorderMode) {
      this.setReorderMode(false);
      return true;
    }
    this.screen.leaveFocusedField();
    if (this.atEntry()) {
      if (!this.cubit.hasUnsavedChanges()) return false;
      void this.screen.mayLeave().then((ok) => ok && this.screen.close());
      return true;
    }
    if (this.cubit.isEditingAny()) this.cubit.setEditing(undefined);
    this.cubit.setCurrentNodeAsParent();
    return true;
  }

  /** An edited idea that is no longer on screen (removed elsewhere, or the tree reloaded) ends its edit. */
  endEditOffScreen(state: ZelTreeNodeState): void {
    const e = state.editingNode;
    if (e && e !== state.currentNode && !state.currentNode.children.includes(e)) this.cubit.setEditing(undefined);
  }

  /** What the toolbar allows in a state of the document. */
  toolbar(state: ZelTreeNodeState): { leading: boolean; map: boolean; reorder: boolean } {
    const editing = state.editingNode !== undefined;
    return {
      leading: !editing || this.cubit.isEmpty(),
      map: !editing && this.cubit.getRootNode().children.length > 0,
      reorder: state.currentNode.children.length >= 2 && !editing,
    };
  }

  /** Whether a press on a toolbar control allowed in the state it was drawn in may act now. */
  mayAct(enabled: boolean): boolean {
    return enabled && !this.cubit.isEditingAny();
  }

  /**
   * Where the list is after the map over the same controller closed: on the idea chosen there, else where it was,
   * or on the nearest idea still in the tree when the map's edits removed it.
   */
  returnFromMap(before: ZelTreeNode, chosen: ZelTreeNode | undefined): void {
    if (this.cubit.isClosed) return;
    if (chosen) this.cubit.setCurrentNode(chosen);
    else if (this.cubit.state.currentNode !== before || !this.cubit.isAttached(before))
      this.cubit.setCurrentNode(nearestInTree(before, this.cubit.getRootNode()));
  }
}

/**
 * Where the list scrolls for a state emitted after `prev`. A state that only starts or ends an edit repeats the
 * previous event and is no new change; an addition (or a copy, which shows the paste card at the end) scrolls to
 * the end, a move to another idea to the top.
 */
export function listScrollFor(prev: ZelTreeNodeState, s: ZelTreeNodeState): ListScroll {
  const onlyEditing =
    s.editingNode !== prev.editingNode &&
    s.event === prev.event &&
    s.currentNode === prev.currentNode &&
    s.isLoading === prev.isLoading &&
    s.clipboardNode === prev.clipboardNode;
  if (onlyEditing) return undefined;
  if (s.event === 'addZelTreeNode') return 'end';
  if (s.event === 'initialized' && s.editingNode === undefined) return 'top';
  return undefined;
}

/** `node` when it is still in the tree of `root`, else its nearest ancestor that is (the root at worst). */
export function nearestInTree(node: ZelTreeNode, root: ZelTreeNode): ZelTreeNode {
  const chain: ZelTreeNode[] = [];
  for (let n: ZelTreeNode | undefined = node; n; n = n.parent) chain.unshift(n);
  if (chain[0] !== root) return root;
  let found = root;
  for (let i = 1; i < chain.length && chain[i - 1].children.includes(chain[i]); i++) found = chain[i];
  return found;
}
