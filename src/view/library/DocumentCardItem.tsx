/*
 * Draws one library entry as a card and carries out what can be done with it: opening,
 * bookmarking, showing its history and deleting it with an undo. The card keeps no state of its
 * own; it shows the document from its props, changes go through the list controller taken from
 * context, and a list refresh then brings the new state back. A file marked unreadable gets a
 * reduced card that shares the same delete dialog.
 */
import { memo, useSyncExternalStore, type MouseEvent } from 'react';
import { useCubit } from '../ui/cubitContext';
import { pushPage } from '../ui/pageStack';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { ZelDocument } from '../../model/ZelDocument';
import { useServices } from '../ui/servicesContext';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';
import { cardPreview, cardTitle } from './cardPreview';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { usePreviewConverters } from '../ui/previewText';
import { IconButton } from '../ui/IconButton';
import { IdeaListPage } from '../editor/IdeaListPage';
import { openVersionHistoryPage } from '../actions/versionHistoryOnDemand';
import './library.css';

const BOOKMARK = 0xf02e;
const CLOCK = 0xf017;

/** One stored document in the library: title, preview, date, bookmark toggle and delete button. */
export const DocumentCardItem = memo(function DocumentCardItem(props: { document: ZelDocument }) {
  const services = useServices();
  const { platform, overlay, toasts, sync } = services;
  const doc = props.document;
  // The card is memoized, so a change in sharing alone would not reach it through its props; this
  // subscription redraws it. React compares successive results by identity, so spaceOf has to
  // return the same value as long as nothing has changed.
  const space = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.spaces.spaceOf(doc.fileName),
  );
  const cubit = useCubit(DocumentListCubit);
  const title = cardTitle(doc.rootNode?.value.idea, doc.fileName);
  usePreviewConverters();
  const preview = cardPreview(doc.preview);

  const open = () => {
    // The list entry serves only for the card; the editor gets the document loaded afresh by file
    // name. The failure handler is the second argument of the same then, so it catches a failed
    // load but not an error from the editor page, which would otherwise be reported as an
    // unreadable file.
    cubit.loadFullDocument(doc.fileName).then(
      async (full) => {
        await pushPage(overlay, () => <IdeaListPage document={full} />, { transition: 'slideUp' });
        // Runs once the editor page has closed, so that edits made there show on the card.
        cubit.refreshList();
      },
      (e: unknown) => {
        // The file went bad since it was listed: say so, and list it as it is now.
        platform.log(`open ${doc.fileName} failed: ${String(e)}`);
        toasts.show(Str.descDocumentUnreadable);
        cubit.refreshList();
      },
    );
  };

  const toggleBookmark = (e: MouseEvent) => {
    // The button lies inside the card body, whose click handler opens the document; without this a
    // tap on the bookmark would open the editor too.
    e.stopPropagation();
    if (doc.isBookmarked) {
      void cubit.removeBookmark(doc).then(() => cubit.refreshList());
    } else {
      // Adding can be refused, unlike removing: a false result means no bookmark was set, so the
      // limit is explained in a toast and the list is left as it is.
      void cubit.addBookmark(doc).then((added) => {
        if (added) cubit.refreshList();
        else toasts.show(Str.bookmarLimitation);
      });
    }
  };

  const openHistory = (e: MouseEvent) => {
    // Keeps the click from the card body, as for the bookmark. The callback handed over lets the
    // history page have the list refreshed.
    e.stopPropagation();
    void openVersionHistoryPage(services, doc.fileName, () => cubit.refreshList());
  };

  const askDelete = (e: MouseEvent) => {
    e.stopPropagation();
    void showAlertDialog(
      overlay,
      (dialog) => {
        // The dialog closes without waiting for the deletion. The undo toast appears only when the
        // deletion resolves to a value, because that value is what restoreDocument needs to bring
        // the document back.
        void cubit.deleteDocument(doc).then((deleted) => {
          if (deleted)
            toasts.showAction(Str.toastDocumentDeleted, {
              label: Str.labelUndo,
              onPress: () => void cubit.restoreDocument(deleted),
            });
        });
        cubit.refreshList();
        dialog.close();
      },
      Str.dialogMessageDeleteDocument,
      Str.dialogTitleDeleteDocument,
      {
        colorConfirm: colors.alertColorStrong,
        strConfirm: Str.labelDelete,
        destructive: true,
        // Cancelling just closes the dialog; nothing has been touched before the confirm handler
        // runs.
        onCancel: (dialog) => dialog.close(),
      },
    );
  };

  // This return has to stay below the hooks above: a file can turn unreadable between two renders
  // of the same card, and React needs the same hooks to be called in the same order each time.
  if (doc.unreadable) return <UnreadableCard document={doc} onDelete={askDelete} />;

  return (
    <article className="vl-doc-card" aria-label={title || undefined}>
      <div className="vl-doc-card-body" onClick={open}>
        <h2 className="vl-doc-card-header">
          <button
            type="button"
            className="vl-doc-card-title"
            aria-label={title === '' ? Str.labelNodePageOpen : undefined}
          >
            {title}
          </button>
        </h2>
        <div className="vl-doc-card-preview">
          {preview.text !== '' && <p className="vl-doc-card-preview-text">{preview.text}</p>}
          {preview.restOmitted && <p className="vl-doc-card-rest">◦ {Str.labelRestOmitted}</p>}
        </div>
        <div className="vl-doc-card-footer">
          <span className="vl-doc-card-date">{doc.modifiedText}</span>
          {space && (
            <span className="vl-doc-card-shared">
              {space.role === 'owner' ? Str.labelSharedByYou : tr('labelSharedBy', [space.owner])}
              {space.role === 'reader' ? ` · ${Str.labelReadOnly}` : ''}
            </span>
          )}
          <IconButton label={Str.labelHistory} onClick={openHistory}>
            <FaIcon code={CLOCK} size={20} color="var(--foreground)" />
          </IconButton>
          <IconButton label={Str.labelBookmark} pressed={doc.isBookmarked} onClick={toggleBookmark}>
            <FaIcon code={BOOKMARK} regular={!doc.isBookmarked} size={20} color="var(--foreground)" />
          </IconButton>
        </div>
      </div>
      <IconButton label={Str.labelDeleteDocument} className="vl-doc-card-delete" onClick={askDelete}>
        <SvgIcon name="source_icons_trash" size={20} color="var(--foreground)" />
      </IconButton>
    </article>
  );
});

/** A file that holds no readable document: its name, the reason it does not open, and the delete button. */
function UnreadableCard(props: { document: ZelDocument; onDelete: (e: MouseEvent) => void }) {
  const { toasts } = useServices();
  const doc = props.document;
  // With no root idea to show, the title is made from the file name alone. A tap on the body gives
  // the reason in a toast instead of trying to load the file.
  const title = cardTitle(undefined, doc.fileName);
  return (
    <article
      className="vl-doc-card vl-doc-card-unreadable"
      aria-label={title}
      aria-describedby={`unreadable-${doc.fileName}`}
    >
      <div className="vl-doc-card-body" onClick={() => toasts.show(Str.descDocumentUnreadable)}>
        <h2 className="vl-doc-card-header">
          <button type="button" className="vl-doc-card-title">
            {title}
          </button>
        </h2>
        <div className="vl-doc-card-preview">
          <p className="vl-doc-card-preview-text" id={`unreadable-${doc.fileName}`}>
            {Str.descDocumentUnreadable}
          </p>
        </div>
        <div className="vl-doc-card-footer">
          <span className="vl-doc-card-date">{doc.modifiedText}</span>
        </div>
      </div>
      <IconButton label={Str.labelDeleteDocument} className="vl-doc-card-delete" onClick={props.onDelete}>
        <SvgIcon name="source_icons_trash" size={20} color="var(--foreground)" />
      </IconButton>
    </article>
  );
}
