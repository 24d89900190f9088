import type { ZelCubit } from '../../bloc/ZelCubit';
import { ExportOption } from '../../model/ExportOption';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Platform } from '../../platform/platform';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import type { Services, Ui } from '../ui/services';
import { Str } from '../../themes/strings';
import { pushPage } from '../ui/pageStack';
import type { PictureFormat } from './ImageExportPreview';
import { loadChunk } from '../ui/lazyChunk';
import { koreanGlyphsReady, treeText } from '../ui/koreanFontLoader';
import { type OutlineFileFormat, ShareSheet, type ShareChoice } from './ShareSheet';
import { showBottomSheet } from '../ui/bottomSheet';
import { showAlertDialog } from '../ui/dialog';
import { openSharePeople } from '../actions/SharePeoplePage';
import { type ExportNames, packDocument, writeAndShare } from '../../export/exportFiles';

/** What the export flows show their pages with and name their files by. */
type ExportUi = Ui & Pick<Services, 'exportNames'>;

const report = (p: Platform, what: string) => (e: unknown) =>
  p.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Opens the share sheet of the document the controller edits. Its actions share the whole tree (the root, not
 * the idea on screen) as a zip, a text outline or a mind map picture. Resolves once the chosen export has started.
 */
export async function shareActions(cubit: ZelCubit, services: Services): Promise<void> {
  const p = services.platform;
  const option = services.exportChoices.next();
  const opener = document.activeElement;
  const choice = await showBottomSheet<ShareChoice>(
    services.overlay,
    (sheet) => <ShareSheet option={option} sheet={sheet} />,
    {
      label: Str.labelShare,
    },
  );
  services.exportChoices.remember(option);
  if (choice === undefined) return;
  const root = cubit.getRootNode();
  const analytics = services.analytics;
  if (choice === 'people') {
    openSharePeople(services, await services.documents.targetFile(root), root.value.idea);
  } else if (choice === 'document') {
    shareDocument(root, services.documents, services.exportNames).catch(report(p, 'shareDocument'));
    analytics.logEvent('click_share_action_document');
  } else if (choice === 'text') {
    shareTxtFile(root, option, services).then(() => refocus(opener), report(p, 'shareTxtFile'));
    analytics.logEvent('click_share_action_text', option.analyticsParams());
  } else if (choice === 'png' || choice === 'svg' || choice === 'pdf') {
    sharePictureFile(cubit, option, choice, services).then(() => refocus(opener), report(p, 'sharePictureFile'));
    analytics.logEvent('click_share_action_image', { ...option.analyticsParams(), format: choice });
  } else {
    shareOutlineFile(root, choice, services).then(() => refocus(opener), report(p, 'shareOutlineFile'));
    analytics.logEvent('click_share_action_outline', { format: choice });
  }
}

const OUTLINE_FILES: Record<
  OutlineFileFormat,
  { extension: string; write: () => Promise<(root: ZelTreeNode) => string> }
> = {
  opml: { extension: 'opml', write: async () => (await import('../../formats/opml')).writeOpml },
  markdown: { extension: 'md', write: async () => (await import('../../formats/markdown')).writeMarkdown },
  freemind: { extension: 'mm', write: async () => (await import('../../formats/freeMind')).writeFreeMind },
};

/**
 * Writes the whole tree as a file for another app (OPML, Markdown or FreeMind), hands it to the system share sheet
 * (or downloads it) and deletes it from the export folder once the sheet has closed.
 */
export async function shareOutlineFile(root: ZelTreeNode, format: OutlineFileFormat, ui: ExportUi): Promise<void> {
  const p = ui.platform;
  const { extension, write } = OUTLINE_FILES[format];
  const writer = await write();
  const bytes = new TextEncoder().encode(writer(root));
  const name = await ui.exportNames.reserve(extension, p.device.now(), root);
  if (name === undefined) return;
  try {
    // Plain text is what share targets accept; the name says what the file holds.
    await writeAndShare(p, name, bytes, 'text/plain', root.value.idea);
  } finally {
    ui.exportNames.release(name);
  }
}

/**
 * An export page opens while the sheet is still closing, so when it closes the overlay host gives the focus to
 * the page beneath rather than to the control that opened the sheet: that control takes it again once the
 * export page has slid away.
 */
function refocus(opener: Element | null, frames = 120): void {
  if (!(opener instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    if (document.querySelector('.vl-layer.vl-closing') && frames > 0) return refocus(opener, frames - 1);
    if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  });
}

/** Prepares a "txt" export file and opens the text export page on it. */
export async function shareTxtFile(root: ZelTreeNode, option: ExportOption, ui: ExportUi): Promise<void> {
  const p = ui.platform;
  const name = await ui.exportNames.reserve('txt', p.device.now(), root);
  if (name === undefined) return;
  option.exportFile = name;
  try {
    // The export pages and their converters load on first use, not with the app.
    const loaded = await loadChunk(ui, 'shareTxtFile', () => import('./TextExportPage'));
    if (!loaded) return;
    const { TextExportPage } = loaded;
    await pushPage(ui.overlay, () => <TextExportPage root={root} option={option} />, { transition: 'slideUp' });
  } finally {
    ui.exportNames.release(name);
  }
}

/** The most ideas a map may have to be exported as a picture; larger maps are offered the outline formats. */
export const MAX_PICTURE_IDEAS = 20_000;

/** Whether the tree has more ideas than `limit`; stops counting there. */
function moreIdeasThan(root: ZelTreeNode, limit: number): boolean {
  let seen = 0;
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (++seen > limit) return true;
    for (const c of n.children) stack.push(c);
  }
  return false;
}

/**
 * Prepares a picture export file ("png", or "svg" for the vector map) and opens the mind map in picture mode on it.
 * A map too large for a picture is not drawn: the user is told so and offered its OPML export instead.
 */
export async function sharePictureFile(
  cubit: ZelCubit,
  option: ExportOption,
  format: PictureFormat,
  ui: ExportUi,
): Promise<void> {
  const p = ui.platform;
  if (moreIdeasThan(cubit.getRootNode(), MAX_PICTURE_IDEAS)) {
    const asOutline = await showAlertDialog<boolean>(
      ui.overlay,
      (dialog) => dialog.close(true),
      Str.dialogMessagePictureTooLarge,
      Str.dialogTitlePictureTooLarge,
      { onCancel: (dialog) => dialog.close(false), strConfirm: Str.labelExportOpml },
    );
    if (asOutline) await shareOutlineFile(cubit.getRootNode(), 'opml', ui);
    return;
  }
  const name = await ui.exportNames.reserve(format, p.device.now(), cubit.getRootNode());
  if (name === undefined) return;
  option.exportFile = name;
  try {
    const loaded = await loadChunk(ui, 'sharePictureFile', () => import('./ImageExportPreview'));
    if (!loaded) return;
    await koreanGlyphsReady(treeText(cubit.getRootNode()));
    await loaded.openImageExport(ui.overlay, cubit, option, format);
  } finally {
    ui.exportNames.release(name);
  }
}

/**
 * Saves the document, packs it with its device photos into a zip in the export folder, hands that to the system
 * share sheet and deletes it once the sheet has closed. The saved document file stays.
 */
export async function shareDocument(
  root: ZelTreeNode,
  documents: DocumentRepository,
  names: ExportNames,
): Promise<void> {
  const p = documents.platform;
  const time = p.device.now();
  const bytes = await packDocument(root, documents);
  const name = await names.reserve('zip', time, root);
  if (name === undefined) return;
  try {
    await writeAndShare(p, name, bytes, 'application/zip', root.value.idea + '.zip');
  } finally {
    names.release(name);
  }
}
