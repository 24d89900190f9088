/*
 * Draws the library's drawer and runs what its entries start. A tap goes from the row through one
 * dispatcher, which either runs a job here (imports, backup, help) or closes the menu and opens
 * another page. The imports and the backup raise the library's loading overlay and lower it when
 * the work has ended, and the imports close the menu only when something was taken in. While open,
 * the drawer holds the focus, an Escape listener and a back entry, all given up on unmount.
 * Escape, the back entry, a tap beside the panel and a swipe to the left all end in the same close
 * callback.
 */
import { useEffect, useRef, useState } from 'react';
import { useCubit } from '../ui/cubitContext';
import type { OverlayStore } from '../ui/overlayStore';
import { pushPage } from '../ui/pageStack';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { PickedFile, Platform } from '../../platform/platform';
import { useServices } from '../ui/servicesContext';
import type { BackupArchive, ImportReport } from '../../repository/backupArchive';
import { openSettingsPage, openSyncPage, openTagsPage, openTrashPage } from './pagesOnDemand';
import { syncStatusText } from '../sync/syncTexts';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { MAX_OUTLINE_FILE_BYTES, OUTLINE_EXTENSIONS } from '../../formats/outlineLimits';
import { showAlertDialog } from '../ui/dialog';
import { FaIcon } from '../ui/Icon';
import { formatByteSize } from '../../lib/byteSize';
import { isStorageFull } from '../../lib/storageFull';
import { loadChunk } from '../ui/lazyChunk';
import { IdeaListPage } from '../editor/IdeaListPage';
import { workerOutlineReader } from '../actions/outlineReader';
import { failedOutlinesText } from '../actions/outlineFailures';
import { importedText } from './importToast';
import './library.css';

export type SettingMenus = 'import' | 'importOutline' | 'backup' | 'sync' | 'tags' | 'trash' | 'settings' | 'help';

const FILE_IMPORT = 0xf56f;
const FILE_ZIPPER = 0xf1c6;
const DIAGRAM_PROJECT = 0xf542;
const QUESTION = 0x3f;
const CLOUD = 0xf0c2;
const TRASH = 0xf1f8;
const TAG = 0xf02b;
const GEAR = 0xf013;
const CHEVRON_RIGHT = 0xf054;
const CLOSE_SWIPE_PX = 40;

/** The text after the last "." of a file name, in lower case. */
export function extensionOf(name: string): string {
  // `Backup.ZIP` gives `zip` and `a.tar.gz` gives `gz`; both `notes` and `notes.` give the empty
  // string.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function showImportFailed(overlay: OverlayStore, message: string): void {
  void showAlertDialog(overlay, (dialog) => dialog.close(), message, Str.dialogTitleImportFailed);
}

/** Shares the archive from memory; the copy written for a download is removed once the sheet has closed. */
async function shareBackup(p: Platform, archive: BackupArchive): Promise<void> {
  const { name, bytes } = archive;
  // A failed share still rejects to the caller once the clean-up has run. A failed removal is only
  // logged, so it cannot take the place of the share's own outcome.
  try {
    await p.share.share({ files: [{ name, bytes, mimeType: 'application/zip' }], text: name });
  } finally {
    if (archive.written)
      await p.exports.remove(name).catch((e: unknown) => p.log(`removing ${name} failed: ${String(e)}`));
  }
}

function SliderMenuItem(props: {
  menu: SettingMenus;
  title: string;
  description?: string;
  color?: string;
  icon: number;
  onTap: (menu: SettingMenus) => void;
}) {
  const color = props.color ?? colors.brandColorDeep;
  // The ids are built from the menu key, so two rows with the same key would clash in the
  // document. The visible text is hidden from assistive technology, and the button takes its name
  // and description from it by id, which works for hidden elements too; the row is thus read once.
  const descId = `vl-menu-desc-${props.menu}`;
  const titleId = `vl-menu-title-${props.menu}`;
  return (
    <div className="vl-menu-item vl-stretch-host">
      <FaIcon code={props.icon} size={22} color={color} style={{ width: 28 }} />
      <span className="vl-menu-item-text" aria-hidden="true">
        <span id={titleId} className="vl-menu-item-title" style={{ color }}>
          {props.title}
        </span>
        {props.description && (
          <span id={descId} className="vl-menu-item-desc">
            {props.description}
          </span>
        )}
      </span>
      <FaIcon code={CHEVRON_RIGHT} size={14} color={colors.foreground54} />
      <button
        type="button"
        className="vl-stretch"
        aria-labelledby={titleId}
        aria-describedby={props.description ? descId : undefined}
        onClick={() => props.onTap(props.menu)}
      />
    </div>
  );
}

/** How much space the library takes on the device, so a user knows before the browser evicts anything. */
function StorageUsageLine() {
  const { platform } = useServices();
  const [usage, setUsage] = useState<number>();
  useEffect(() => {
    let live = true;
    // On a device without `storageUsage` the optional call skips the whole chain, `then` included.
    // In that case, and when the answer is undefined, the line stays hidden rather than showing a
    // size of 0.
    void platform.device.storageUsage?.().then((bytes) => {
      if (live && bytes !== undefined) setUsage(bytes);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  if (usage === undefined) return null;
  return (
    <p className="vl-menu-storage">
      {Str.labelStorageUsage}: {formatByteSize(usage)}
    </p>
  );
}

/**
 * The library's side menu: import, backup and help. `onLoadingStart` / `onLoadingEnd` raise and lower the
 * library's loading overlay; `onClose` closes the menu.
 */
export function SideMenu(props: {
  onLoadingStart?: () => void;
  onLoadingEnd?: () => void;
  /** The part of an outline import done, from 0 to 1, while the loading overlay is up for it. */
  onProgress?: (done: number) => void;
  onClose: () => void;
}) {
  const cubit = useCubit(DocumentListCubit);
  const services = useServices();
  const { overlay, toasts } = services;
  const panelRef = useRef<HTMLDivElement>(null);
  const { onLoadingStart, onLoadingEnd, onProgress, onClose } = props;

  // `onClose` is a dependency, so it should keep its identity between renders: a new function each
  // time would tear this down and set it up again, moving the focus and renewing the back entry.
  useEffect(() => {
    const panel = panelRef.current;
    // Read before the panel takes the focus; afterwards it would be the panel itself, and there
    // would be nothing to go back to on closing.
    const back = document.activeElement;
    panel?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      // Escape is left alone when another handler has already used it or a layer is open in the
      // overlay, such as the dialog of a failed import. Otherwise one key press would close the
      // menu along with it.
      if (e.key !== 'Escape' || e.defaultPrevented || overlay.liveLayers().length > 0) return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    const removeBackEntry = overlay.openHomeBackEntry(onClose);
    return () => {
      document.removeEventListener('keydown', onKey);
      removeBackEntry();
      // The element may have left the page while the menu was open, for example through a list
      // refresh, and only a connected one can take the focus.
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [onClose, overlay]);

  const runImport = async () => {
    const p = services.platform;
    p.analytics.logEvent('click_action_document_import');
    let file: PickedFile | undefined;
    try {
      file = await p.pickers.pickFile(['zip']);
    } catch (e) {
      p.log(`file picker failed: ${String(e)}`);
      return;
    }
    // No file, or one without a name, ends the import silently, with no dialog and the menu still
    // open.
    if (!file || file.name === '') return;
    if (extensionOf(file.name) !== 'zip') {
      showImportFailed(overlay, Str.dialogMessageImportFailedNotZip);
      return;
    }
    // The zip reader comes on first use: one that cannot be loaded says so, rather than that the file is unsound.
    if (!(await loadChunk(services, 'importArchive', () => import('../../repository/zipReader')))) return;
    // Raised only after the picker, the extension check and the loading of the reader, so none of
    // the early returns above can leave the overlay up. From here on the catch makes sure that
    // `onLoadingEnd` is reached.
    onLoadingStart?.();
    let result: ImportReport | undefined;
    let full = false;
    try {
      result = await cubit.importFile(file);
    } catch (e) {
      p.log(`import failed: ${String(e)}`);
      result = undefined;
      // Remembered for the message below: a full device and an unsound archive both leave `result`
      // undefined, but the user has to act differently on them.
      full = isStorageFull(e);
    }
    onLoadingEnd?.();
    if (result === undefined) {
      showImportFailed(
        overlay,
        full ? Str.dialogMessageImportFailedStorageFull : Str.dialogMessageImportFailedInvalidZip,
      );
      return;
    }
    // The list is refreshed before the menu closes, and only on success; a failed import has
    // returned by now and leaves the menu open for another file.
    cubit.refreshList();
    toasts.show(importedText(result.titles, result.copies));
    onClose();
  };

  const runImportOutline = async () => {
    const p = services.platform;
    p.analytics.logEvent('click_action_outline_import');
    let files: PickedFile[];
    try {
      files = await p.pickers.pickFiles(OUTLINE_EXTENSIONS, MAX_OUTLINE_FILE_BYTES);
    } catch (e) {
      p.log(`file picker failed: ${String(e)}`);
      return;
    }
    if (files.length === 0) return;
    onLoadingStart?.();
    // The reader belongs to this run and is disposed of once the import has finished with it. It
    // can be missing, hence the optional call; the import is then given undefined and goes ahead.
    const reader = workerOutlineReader();
    const { imported, titles, failed, storageFull } = await cubit.importOutlines(files, reader, onProgress);
    reader?.dispose();
    onLoadingEnd?.();
    // As after an archive import, the menu closes once something was imported and stays open when nothing was.
    if (imported.length > 0) {
      cubit.refreshList();
      toasts.show(importedText(titles));
      onClose();
    }
    // Independent of the success branch above, as one run can do both: with three files imported,
    // one stopped by full storage and one failed for another reason, the toast covers the three
    // and the dialog speaks of the storage alone. The list of failed files is shown only when
    // storage was not the problem.
    if (storageFull.length > 0) showImportFailed(overlay, Str.dialogMessageImportFailedStorageFull);
    else if (failed.length > 0) showImportFailed(overlay, failedOutlinesText(failed));
  };

  const runBackup = () => {
    const p = services.platform;
    p.analytics.logEvent('click_action_document_backup');
    onLoadingStart?.();
    // The overlay comes down before sharing starts, so it does not cover the share sheet. An
    // undefined archive means there is nothing to share, and the backup ends there.
    void cubit.backup((archive) => {
      onLoadingEnd?.();
      if (archive === undefined) return;
      shareBackup(p, archive).catch((e: unknown) => p.log(`sharing the backup failed: ${String(e)}`));
    });
  };

  const runHelp = () => {
    const p = services.platform;
    p.analytics.logEvent('click_action_show_manual');
    // The menu is not closed here, so it is still there under the page when the user comes back
    // from it.
    services.documents.loadStartPage().then(
      (doc) => pushPage(overlay, () => <IdeaListPage document={doc} />, { transition: 'slideUp' }),
      (e: unknown) => p.log(`loading the start page failed: ${String(e)}`),
    );
  };

  // Entries that lead to another page close the menu first, while the jobs started here decide for
  // themselves whether to close it. The last branch takes whatever is left, so a new member of
  // `SettingMenus` without a branch of its own would open the help.
  const onTap = (menu: SettingMenus) => {
    if (menu === 'import') void runImport();
    else if (menu === 'importOutline') void runImportOutline();
    else if (menu === 'backup') runBackup();
    else if (menu === 'sync') {
      onClose();
      void openSyncPage(services);
    } else if (menu === 'tags') {
      onClose();
      void openTagsPage(services);
    } else if (menu === 'trash') {
      onClose();
      // A restored document has to show up in the library list behind the trash, hence the refresh
      // handed over.
      void openTrashPage(services, () => cubit.refreshList());
    } else if (menu === 'settings') {
      onClose();
      void openSettingsPage(services);
    } else runHelp();
  };

  // A swipe towards the left edge closes the menu, as a phone's drawer does.
  const swipeStart = useRef<number | undefined>(undefined);
  const swipeHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      swipeStart.current = e.clientX;
    },
    onPointerMove: (e: React.PointerEvent) => {
      // With a press at x = 200 the menu closes at 159 (41 > 40) but not yet at 160. Moves without
      // a press are ignored, as no start is set. The start is cleared before the call so that
      // further moves of the same swipe do not close the menu again.
      if (swipeStart.current !== undefined && swipeStart.current - e.clientX > CLOSE_SWIPE_PX) {
        swipeStart.current = undefined;
        onClose();
      }
    },
    onPointerUp: () => {
      swipeStart.current = undefined;
    },
    onPointerCancel: () => {
      swipeStart.current = undefined;
    },
  };

  return (
    <div className="vl-drawer-host" {...swipeHandlers}>
      <div className="vl-drawer-scrim" aria-hidden="true" onClick={onClose} />
      <div
        ref={panelRef}
        className="vl-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={Str.labelMenu}
        tabIndex={-1}
      >
        <h2 className="vl-drawer-title vl-brand-title">Velmora</h2>
        <SliderMenuItem
          menu="import"
          title={Str.labelImportDocument}
          description={Str.descImport}
          icon={FILE_IMPORT}
          onTap={onTap}
        />
        <SliderMenuItem
          menu="importOutline"
          title={Str.labelImportOutline}
          description={Str.descImportOutline}
          icon={DIAGRAM_PROJECT}
          onTap={onTap}
        />
        <SliderMenuItem
          menu="backup"
          title={Str.labelBackupDocument}
          description={Str.descBackupDocument}
          icon={FILE_ZIPPER}
          onTap={onTap}
        />
        <SliderMenuItem
          menu="sync"
          title={Str.labelSync}
          description={services.sync.settings() ? syncStatusText(services.sync.status) : undefined}
          icon={CLOUD}
          onTap={onTap}
        />
        <SliderMenuItem menu="tags" title={Str.labelTags} icon={TAG} onTap={onTap} />
        <SliderMenuItem menu="trash" title={Str.labelTrash} icon={TRASH} onTap={onTap} />
        <SliderMenuItem menu="settings" title={Str.labelSettings} icon={GEAR} onTap={onTap} />
        <SliderMenuItem menu="help" title={Str.labelHelp} icon={QUESTION} onTap={onTap} />
        <StorageUsageLine />
      </div>
    </div>
  );
}
