import type { ZelCubit } from './ZelCubit';
import { documentFileName } from '../model/documentFile';

/** What the open document's page tells the user when its tree was replaced from the file. */
export interface FollowNotices {
  /** Another tab rewrote the file and the page now shows that tree. */
  reloaded(): void;
  /** A save of this page could not be merged and went to a copy named `copyTitle`. */
  copied(copyTitle: string): void;
}

/**
 * Keeps `cubit` on the newest tree of its document file. When another tab rewrites the file, the controller
 * takes the new tree instead of saving its own older copy over it later; when a save of this controller was
 * merged into another tab's tree, or went to a copy, it takes the file's tree. Waits while an idea is edited
 * or a request runs, since their result applies to the tree on screen: the save path merges it then.
 * Returns the function that stops following.
 */
export function followDocumentFile(cubit: ZelCubit, notices: FollowNotices): () => void {
  const repository = cubit.documents;
  const platform = repository.platform;
  let reading = false;
  const busy = () => cubit.isClosed || cubit.isEditingAny() || cubit.state.isLoading;
  const ours = (fileName: string) => fileName === documentFileName(cubit.getRootNode().uuid);
  const stopExternal = platform.documentChanges.onExternalChange((fileName) => {
    if (reading || !ours(fileName)) return;
    if (busy()) {
      platform.log(`${fileName} changed in another tab while it is edited here; the next save merges`);
      return;
    }
    const root = cubit.getRootNode();
    reading = true;
    repository
      .loadDocument(fileName, false)
      .then((doc) => {
        if (busy() || cubit.getRootNode() !== root || !doc.rootNode) return;
        cubit.adoptTree(doc.rootNode);
        notices.reloaded();
      })
      .catch((e: unknown) => platform.log(`reload ${fileName}: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        reading = false;
      });
  });
  const stopOutcomes = repository.saves.onOutcome((o) => {
    if (!ours(o.fileName) || cubit.isClosed) return;
    if (o.kind === 'copied') notices.copied(o.copyTitle);
    if (o.root && !busy()) cubit.adoptTree(o.root);
  });
  return () => {
    stopExternal();
    stopOutcomes();
  };
}
