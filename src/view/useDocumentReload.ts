import { useEffect } from 'react';
import { useServices } from '../app/servicesContext';
import type { ZelCubit } from '../bloc/ZelCubit';
import { Str, tr } from '../themes/strings';

/**
 * Keeps the page on the newest tree of its document. When another tab rewrites the file, the page takes the
 * new tree instead of saving its own older copy over it later; when a save of this page was merged into
 * another tab's tree, or went to a copy, the page takes the file's tree and says so. Waits while an idea is
 * edited or a request runs, since their result applies to the tree on screen: the save path merges it then.
 */
export function useDocumentReload(cubit: ZelCubit): void {
  const { toasts } = useServices();
  useEffect(() => {
    const repository = cubit.documents;
    const platform = repository.platform;
    let reading = false;
    const busy = () => cubit.isClosed || cubit.isEditingAny() || cubit.state.isLoading;
    const ours = (fileName: string) => fileName === `${cubit.getRootNode().uuid}.vlm`;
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
          toasts.show(Str.toastDocumentReloaded);
        })
        .catch((e: unknown) => platform.log(`reload ${fileName}: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          reading = false;
        });
    });
    const stopOutcomes = repository.saves.onOutcome((o) => {
      if (!ours(o.fileName) || cubit.isClosed) return;
      if (o.kind === 'copied') toasts.show(tr('toastConflictCopySaved', [o.copyTitle]));
      if (o.root && !busy()) cubit.adoptTree(o.root);
    });
    return () => {
      stopExternal();
      stopOutcomes();
    };
  }, [cubit, toasts]);
}
