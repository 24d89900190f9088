import type { ZelTreeNode } from './ZelTreeNode';

export const ZelEvents = [
  'notInitialized',
  'initialized',
  'loadingStateChanged',
  'addZelTreeNode',
  'removeZelTreeNode',
  'orderChanged',
  'ideaChanged',
  'descriptionChanged',
  'emojiChanged',
  'photoChanged',
  /** An undo or redo replayed a step of the history. */
  'historyReplayed',
] as const;
export type ZelEvent = (typeof ZelEvents)[number];

/** The tree editing controller's state. Frozen; `copyWith` can clear the optional nodes by passing `undefined` explicitly. */
export interface ZelTreeNodeState {
  readonly currentNode: ZelTreeNode;
  readonly editingNode: ZelTreeNode | undefined;
  readonly event: ZelEvent;
  readonly isLoading: boolean;
  readonly clipboardNode: ZelTreeNode | undefined;
}

export const ZelTreeNodeState = {
  of(currentNode: ZelTreeNode, event: ZelEvent): ZelTreeNodeState {
    return Object.freeze({ currentNode, editingNode: undefined, event, isLoading: false, clipboardNode: undefined });
  },
  /** Keys present in `changes` replace the old values, `undefined` included. */
  copyWith(s: ZelTreeNodeState, changes: Partial<ZelTreeNodeState>): ZelTreeNodeState {
    return Object.freeze({ ...s, ...changes });
  },
};
