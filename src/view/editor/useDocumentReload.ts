import { useEffect } from 'react';
import { useServices } from '../ui/servicesContext';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { followDocumentFile } from '../../bloc/followDocumentFile';
import { Str, tr } from '../../themes/strings';

/** Keeps the page's controller on the newest tree of its document file and says when that tree was replaced. */
export function useDocumentReload(cubit: ZelCubit): void {
  const { toasts } = useServices();
  useEffect(
    () =>
      followDocumentFile(cubit, {
        reloaded: () => toasts.show(Str.toastDocumentReloaded),
        copied: (title) => toasts.show(tr('toastConflictCopySaved', [title])),
      }),
    [cubit, toasts],
  );
}
