import type { OverlayStore } from '../ui/overlayStore';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';

/** How long leaving waits for a save under way to land before it asks. */
const SETTLE_MS = 1500;

/**
 * Resolves true when the document may be left: at once when everything is stored, after the saves under way
 * land, or when the user agrees to leave although the latest changes are not stored.
 */
export async function mayLeaveDocument(overlay: OverlayStore, cubit: ZelCubit): Promise<boolean> {
  if (!cubit.hasUnsavedChanges()) return true;
  await Promise.race([cubit.savesSettled(), new Promise((r) => setTimeout(r, SETTLE_MS))]);
  if (!cubit.hasUnsavedChanges()) return true;
  const leave = await showAlertDialog<boolean>(
    overlay,
    (dialog) => dialog.close(true),
    Str.dialogMessageLeaveUnsaved,
    Str.dialogTitleLeaveUnsaved,
    {
      colorConfirm: colors.alertColor,
      strConfirm: Str.labelLeave,
      onCancel: (dialog) => dialog.close(false),
    },
  );
  return leave === true;
}
