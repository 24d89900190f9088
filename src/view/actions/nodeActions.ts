import type { Ui } from '../ui/services';
import type { PasteRefusal, ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { droppedText, type DropMove } from '../../bloc/dropTarget';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';

// The tree actions both sheets offer, so the card sheet and the mind map's node sheet behave alike.

/** Closes the sheet that offered an entry; a paste hands the controller back so a map can redraw. */
export type CloseSheet = (result?: ZelCubit) => void;

export function logAction(cubit: ZelCubit, name: string): void {
  cubit.documents.platform.analytics.logEvent(name);
}

function logFailure(cubit: ZelCubit, what: string, e: unknown): void {
  cubit.documents.platform.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

export function copyNode(cubit: ZelCubit, node: ZelTreeNode): void {
  cubit.copyToClipboard(node).catch((e: unknown) => logFailure(cubit, 'copyToClipboard', e));
}

/** Copies, then removes; a copy the clipboard refused removes nothing, so the idea is never lost. */
export function cutNode(cubit: ZelCubit, node: ZelTreeNode): void {
  cubit.copyToClipboard(node).then(
    () => cubit.removeNode(node),
    (e: unknown) => logFailure(cubit, 'cut', e),
  );
}

/** Pastes the clipboard's idea under `node`. Inert (the sheet stays open) while nothing was copied. */
export function pasteAsChild(ui: Ui, cubit: ZelCubit, node: ZelTreeNode, close: CloseSheet): void {
  if (cubit.state.clipboardNode === undefined) return;
  void cubit.pasteNode(
    node,
    () => {
      cubit.invalidate();
      close(cubit);
      logAction(cubit, 'click_action_paste_node');
    },
    (reason) => {
      close();
      showPasteRefused(ui, reason);
    },
  );
}

const REFUSAL_TEXT: Record<PasteRefusal, () => string> = {
  notIdea: () => Str.descPasteNotIdea,
  tooDeep: () => Str.descPasteTooDeep,
  tooLarge: () => Str.descPasteTooLarge,
  unreadable: () => Str.descPasteUnreadable,
};

/** Tells the user why nothing was pasted. */
export function showPasteRefused(ui: Ui, reason: PasteRefusal): void {
  ui.toasts.show(tr('toastPasteRefused', [REFUSAL_TEXT[reason]()]));
}

export function moveToNewDocument(cubit: ZelCubit, node: ZelTreeNode): void {
  cubit.saveNewDocument(node).catch((e: unknown) => logFailure(cubit, 'saveNewDocument', e));
}

/** Asks before deleting; the event is logged when the question opens. */
export function confirmDelete(ui: Ui, cubit: ZelCubit, node: ZelTreeNode): void {
  logAction(cubit, 'click_action_remove_node');
  void showAlertDialog(
    ui.overlay,
    (dialog) => {
      dialog.close();
      cubit.removeNode(node);
    },
    Str.dialogMessageDeleteIdea,
    Str.dialogTitleDeleteIdea,
    {
      colorConfirm: colors.alertColorStrong,
      strConfirm: Str.labelDelete,
      destructive: true,
      onCancel: (dialog) => dialog.close(),
    },
  );
}

/**
 * Indents the idea under its previous sibling or outdents it after its parent, as one step the screens offer to
 * undo at once, and says where it went; false when it cannot move that way.
 */
export function indentOrOutdent(
  cubit: ZelCubit,
  node: ZelTreeNode,
  way: 'indent' | 'outdent',
  announce: (text: string) => void,
): boolean {
  if (way === 'indent') {
    const parent = cubit.indentNode(node, { offerUndo: true });
    if (parent) announce(tr('announceMovedInto', [parent.value.idea]));
    return parent !== undefined;
  }
  const left = cubit.outdentNode(node, { offerUndo: true });
  if (left) announce(tr('announceMovedOut', [left.value.idea]));
  return left !== undefined;
}

/**
 * Moves the idea where a drag let it go, as one step (offered to undo at once when it changes parent), and says
 * where it went: its place among its siblings, or the idea it went under; false when refused (too deep).
 */
export function moveByDrop(
  cubit: ZelCubit,
  node: ZelTreeNode,
  move: DropMove,
  announce: (text: string) => void,
): boolean {
  const { parent, index } = move;
  const sameParent = node.parent === parent;
  if (!cubit.moveIdea(node, parent, index, { offerUndo: !sameParent })) return false;
  announce(droppedText(move, sameParent));
  return true;
}

/** Whether the idea can be indented (it has a previous sibling) or outdented (its parent is not the root). */
export function canMove(node: ZelTreeNode, way: 'indent' | 'outdent'): boolean {
  const parent = node.parent;
  if (!parent) return false;
  return way === 'indent' ? parent.children.indexOf(node) > 0 : parent.parent !== undefined;
}
