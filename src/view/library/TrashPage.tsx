/*
 * Lists the documents in the trash and lets the user restore one, delete one for good or empty the
 * whole trash. The page creates its own cubit, asks it to load on mount, draws from its state and
 * closes it on unmount. Restoring runs at once, whereas both ways of deleting first go through a
 * shared confirmation dialog. The cubit's operations answer with a boolean, and false leads to the
 * same failure toast in all three cases.
 */
import { useEffect, useMemo, useId } from 'react';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { useCubitState } from '../ui/cubitContext';
import { showAlertDialog } from '../ui/dialog';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { TrashCubit } from '../../bloc/TrashCubit';
import type { TrashedDocument } from '../../repository/documentTrash';
import { formatModifiedText } from '../../lib/timeFormat';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import './trash.css';

/** Opens the trash; `onRestored` hears of each document put back into the library. */
export function openTrashPage(services: Services, onRestored: () => void): void {
  void pushPage(services.overlay, () => <TrashPage services={services} onRestored={onRestored} />);
}

/** Documents deleted in the last 30 days, each to restore or delete for good, and the whole trash to empty. */
export function TrashPage(props: { services: Services; onRestored: () => void }) {
  const { services, onRestored } = props;
  const page = usePage();
  // Kept across renders, as a cubit made anew each time would start without the loaded items and
  // set off the effect below again.
  const cubit = useMemo(() => new TrashCubit(services.documents), [services]);
  const { items, isLoading } = useCubitState(cubit);
  const headingId = useId();
  const device = services.platform.device;

  useEffect(() => {
    void cubit.refresh();
    return () => cubit.close();
  }, [cubit]);

  const failed = () => services.toasts.show(Str.toastTrashFailed);

  // The file name identifies the document, since titles may be blank or alike. The library hears
  // of the restore only when it succeeded, and before the toast is shown.
  const restore = (item: TrashedDocument) =>
    void cubit.restore(item.fileName).then((ok) => {
      if (!ok) return failed();
      onRestored();
      services.toasts.show(Str.toastDocumentRestored);
    });

  // The task is passed as a function so that nothing is deleted until the user confirms. The
  // dialog closes before the task starts, so a failure is told by toast; success shows no message
  // of its own.
  const confirm = (title: string, message: string, strConfirm: string, task: () => Promise<boolean>) =>
    void showAlertDialog(
      services.overlay,
      (dialog) => {
        dialog.close();
        void task().then((ok) => ok || failed());
      },
      message,
      title,
      {
        colorConfirm: colors.alertColorStrong,
        strConfirm,
        destructive: true,
        // Cancelling closes the dialog without calling the task.
        onCancel: (dialog) => dialog.close(),
      },
    );

  const deleteForGood = (item: TrashedDocument) =>
    confirm(Str.dialogTitleDeleteForGood, Str.dialogMessageDeleteForGood, Str.labelDeleteForGood, () =>
      cubit.deleteForGood(item.fileName),
    );

  const empty = () =>
    confirm(Str.dialogTitleEmptyTrash, Str.dialogMessageEmptyTrash, Str.labelEmptyTrash, () => cubit.empty());

  // Decides between the list and the two state texts. Items already loaded stay visible during a
  // reload, so the loading text appears only while there is nothing to show, and the text for an
  // empty trash only once loading has ended.
  const shown = items.length > 0;
  return (
    <div className="vl-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelTrash}
        actions={
          shown && (
            <button type="button" className="vl-text-button" onClick={empty}>
              {Str.labelEmptyTrash}
            </button>
          )
        }
      />
      <main className="vl-page-body vl-trash-body" aria-busy={isLoading}>
        <p className="vl-trash-intro" id={headingId}>
          {Str.descTrash}
        </p>
        {isLoading && !shown && (
          <p className="vl-trash-state" role="status">
            {Str.labelLoading}
          </p>
        )}
        {!isLoading && !shown && (
          <p className="vl-trash-state" role="status">
            {Str.trashEmpty}
          </p>
        )}
        {shown && (
          <ul className="vl-trash-list" aria-labelledby={headingId}>
            {items.map((item) => {
              // A title of nothing but spaces trims to the empty string and falls back to the
              // untitled text, so the row and its accessible label are not left blank.
              const title = item.title.trim() || Str.trashUntitled;
              const when = tr('trashDeletedOn', [
                formatModifiedText(new Date(item.deletedAt), device.now(), device.localeName()),
              ]);
              return (
                <li key={item.fileName} className="vl-trash-item" aria-label={title}>
                  <div className="vl-trash-item-text">
                    <strong>{title}</strong>
                    {item.unreadable ? <span>{Str.descDocumentUnreadable}</span> : null}
                    <span>{when}</span>
                  </div>
                  <div className="vl-trash-item-actions">
                    <button type="button" className="vl-text-button" onClick={() => restore(item)}>
                      {Str.labelRestore}
                    </button>
                    <button
                      type="button"
                      className="vl-text-button vl-trash-delete"
                      onClick={() => deleteForGood(item)}
                    >
                      {Str.labelDeleteForGood}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </main>
    </div>
  );
}
