/*
 * Lets the user pick an idea from the search and then either moves an idea under it or links to it
 * from a description. Both flows open the same lazily loaded picker, hand the hit's file, path and
 * text to the cubit, and show a toast when the change is refused or fails. After a change, the
 * files involved are read again by the search, once their saves are written.
 */
import type { MoveOutcome, ZelCubit } from '../../bloc/ZelCubit';
import { documentFileName } from '../../model/documentFile';
import { ideaLinkHref, withIdeaLink } from '../../model/ideaLink';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str, tr } from '../../themes/strings';
import { loadChunk } from '../ui/lazyChunk';
import type { Services } from '../ui/services';
import { logAction } from './nodeActions';

type FlowServices = Pick<
  Services,
  'platform' | 'overlay' | 'toasts' | 'pendingEdits' | 'ideaSearch' | 'announcer' | 'documents'
>;

/** Child positions from the root down to the node. */
function pathOf(node: ZelTreeNode): number[] {
  const path: number[] = [];
  // Walks upward and puts each position in front, so the second child of the root's first child
  // gives [0, 1]; the root itself gives an empty path.
  for (let n = node; n.parent; n = n.parent) path.unshift(n.parent.children.indexOf(n));
  return path;
}

/** Opens the idea picker (loaded on first use); resolves with the idea chosen. */
async function pickIdea(ui: FlowServices, title: string, exclude?: ZelTreeNode): Promise<IdeaHit | undefined> {
  const loaded = await loadChunk(ui, 'ideaPicker', () => import('./IdeaPickerPage'));
  if (!loaded) return undefined;
  const search = ui.ideaSearch.get();
  // Identifies the excluded idea by file and path, the same terms in which a hit is described.
  const excluded = exclude && { fileName: documentFileName(exclude.root().uuid), path: pathOf(exclude) };
  return loaded.showIdeaPicker(ui.overlay, search, title, excluded);
}

/** Once the saves asked so far are written, the search reads the files again (links and identifiers changed). */
function reindex(ui: FlowServices, files: readonly string[]): void {
  void ui.documents.saves.idle().then(() => {
    const search = ui.ideaSearch.get();
    // The set keeps a file from being refreshed twice when both ideas are in one document.
    for (const f of new Set(files)) search.refresh(f);
  });
}

/**
 * Keyed by every outcome but "moved", so a new `MoveOutcome` does not compile until it has a text.
 * The texts are functions, so `Str` is read when the toast is shown.
 */
const MOVE_REFUSAL: Record<Exclude<MoveOutcome, 'moved'>, () => string> = {
  inside: () => Str.labelPickerNotHere,
  tooDeep: () => Str.toastMoveTooDeep,
  gone: () => Str.toastMoveTargetGone,
  builtIn: () => Str.toastBuiltInUnchanged,
};

/** Moves the idea with its subtree under an idea the user picks, in this document or another. */
export async function moveIdeaToPicked(ui: FlowServices, cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  const hit = await pickIdea(ui, Str.titlePickMoveTarget, node);
  if (!hit) return;
  const own = documentFileName(cubit.getRootNode().uuid);
  let outcome: MoveOutcome;
  try {
    outcome = await cubit.moveIdeaTo(node, hit.fileName, hit.path, hit.idea);
  } catch (e) {
    ui.platform.log(`moveIdeaTo: ${e instanceof Error ? e.message : String(e)}`);
    ui.toasts.show(Str.toastMoveFailed);
    return;
  }
  if (outcome !== 'moved') {
    ui.toasts.show(MOVE_REFUSAL[outcome]());
    return;
  }
  logAction(cubit, 'click_action_move_idea_to');
  ui.announcer.announce(tr('announceMovedInto', [hit.idea || Str.labelEmptyIdea]));
  reindex(ui, [own, hit.fileName]);
}

/** Adds a link to an idea the user picks at the end of the idea's description. */
export async function linkToPickedIdea(ui: FlowServices, cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  const hit = await pickIdea(ui, Str.titlePickLinkTarget);
  if (!hit) return;
  // An empty path is the document's root, which may still be linked to; only the ideas below it
  // are refused.
  if (hit.fileName === ui.documents.readMeFileName && hit.path.length > 0) {
    ui.toasts.show(Str.toastBuiltInUnchanged);
    return;
  }
  let target;
  try {
    target = await cubit.linkTargetOf(hit.fileName, hit.path, hit.idea);
  } catch (e) {
    ui.platform.log(`linkToIdea: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Reached both when no target was found and when the call threw, since `target` then stays
  // undefined.
  if (!target) {
    ui.toasts.show(Str.toastMoveTargetGone);
    return;
  }
  const label = (hit.emoji !== '' ? hit.emoji + ' ' : '') + (hit.idea || Str.labelEmptyIdea);
  const description = withIdeaLink(node.value.description, label, ideaLinkHref(target.id, target.document));
  // The tree can change while the picker is open and the target is looked up, so the node is
  // checked again right before its description is written.
  if (description === undefined || !cubit.isAttached(node)) {
    ui.toasts.show(Str.toastLinkNotAdded);
    return;
  }
  cubit.changeDescription(node, description);
  logAction(cubit, 'click_action_link_to_idea');
  ui.toasts.show(Str.toastLinkAdded);
  reindex(ui, [documentFileName(cubit.getRootNode().uuid), hit.fileName]);
}
