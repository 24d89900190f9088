import { useEffect } from 'react';
import type { ZelCubit } from '../bloc/ZelCubit';
import { followDocumentFile } from '../bloc/followDocumentFile';
import { Str, tr } from '../themes/strings';
import { showToast } from './ui/toast';

/** Keeps the page's controller on the newest tree of its document file and says when that tree was replaced. */
export function useDocumentReload(cubit: ZelCubit): void {
  useEffect(
    () =>
      followDocumentFile(cubit, {
        reloaded: () => showToast(Str.toastDocumentReloaded),
        copied: (title) => showToast(tr('toastConflictCopySaved', [title])),
      }),
    [cubit],
  );
}
