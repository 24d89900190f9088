import type { Ui } from '../ui/services';
import type { NewIdea, ZelCubit } from '../../bloc/ZelCubit';
import { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str, tr } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';
import { baseName, storePickedPhoto } from './pickedPhoto';
import { isShowablePhoto } from './imageTypes';
import type { PhotoRepository } from '../../repository/PhotoRepository';
import { loadChunk } from '../ui/lazyChunk';

/** The photo service's photos for the idea to choose from, or a photo from the device; the choice is the cover. */
export async function choosePhoto(ui: Ui, cubit: ZelCubit, node: ZelTreeNode, photos: PhotoRepository): Promise<void> {
  const p = cubit.documents.platform;
  const loaded = await loadChunk(ui, 'choosePhoto', () => import('./ChoosePhotoPage'));
  if (!loaded || cubit.isClosed) return;
  const choice = await loaded.showChoosePhotoPage(ui.overlay, photos, node.value.idea, p);
  if (!choice || cubit.isClosed) return;
  if (choice.kind === 'device') return showPhotoPicker(ui, cubit, node);
  const { photo } = choice;
  cubit.addPhoto(node, ZelPhotoInfo.of('unsplash', photo.urls.regular, photo.user.name, photo.user.links.html));
}

/**
 * A related photo from the photo service; when none is usable, the offer of a photo from the gallery. A search
 * that failed (no network, the service refused or erred) says so first, rather than that nothing was found.
 */
export async function addRelatedPhotoOrPick(ui: Ui, cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  let failed = false;
  try {
    const photo = await cubit.findRelatedPhoto(node);
    if (photo && photo.photoUrl !== '') {
      cubit.addPhoto(node, ZelPhotoInfo.of('unsplash', photo.photoUrl, photo.authorName, photo.authorLink));
      return;
    }
  } catch (e) {
    cubit.documents.platform.log(`addRelatedPhotoOrPick: ${e instanceof Error ? e.message : String(e)}`);
    failed = true;
    ui.toasts.show(Str.toastServiceUnavailable);
  }
  await showPhotoPickerIfAgreed(ui, cubit, node, failed ? Str.messagePickFromPhotos : Str.messageUnsplahNotFound);
}

/** Asks whether to pick a photo from the gallery instead. */
export async function showPhotoPickerIfAgreed(
  ui: Ui,
  cubit: ZelCubit,
  node: ZelTreeNode,
  message: string = Str.messageUnsplahNotFound,
): Promise<void> {
  const agreed = await showAlertDialog<boolean>(ui.overlay, (dialog) => dialog.close(true), message, Str.addCover, {
    onCancel: (dialog) => dialog.close(false),
  });
  if (agreed) await showPhotoPicker(ui, cubit, node);
}

/** A photo from the gallery, copied into the documents folder and set as the node's cover. */
export async function showPhotoPicker(ui: Ui, cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  const docs = cubit.documents;
  const p = docs.platform;
  let picked;
  try {
    picked = await p.pickers.pickImage();
  } catch (e) {
    p.log(`showPhotoPicker: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!picked) return;
  const name = await storePickedPhoto(docs.files, picked, (line) => p.log(line));
  // A photo that could not be stored is not set: the idea keeps the cover it had.
  if (name) cubit.addPhoto(node, ZelPhotoInfo.of('local', name));
  else ui.toasts.show(Str.toastCoverNotStored);
}

/** The largest photo a branch of photos takes. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

/** A file name without its folders and its last extension. */
function ideaTextOf(fileName: string): string {
  const base = baseName(fileName);
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).trim();
}

/**
 * Photos picked from the device, each a new idea under the current one with the photo as its cover and its file
 * name as its text, all in one step. A file too large, not a picture the app can show, or one that cannot be
 * stored is left out and named in a dialog; the others are still added.
 */
export async function ideasFromPhotos(ui: Ui, cubit: ZelCubit): Promise<number> {
  const p = cubit.documents.platform;
  let picked;
  try {
    picked = await p.pickers.pickImages(MAX_PHOTO_BYTES);
  } catch (e) {
    p.log(`ideasFromPhotos: ${e instanceof Error ? e.message : String(e)}`);
    return 0;
  }
  if (picked.length === 0) return 0;
  const ideas: NewIdea[] = [];
  const tooLarge: string[] = [];
  const unsupported: string[] = [];
  const notStored: string[] = [];
  for (const file of picked) {
    const shown = baseName(file.name) || file.name;
    if (file.size !== undefined) {
      tooLarge.push(shown);
      continue;
    }
    if (!isShowablePhoto(file.bytes)) {
      unsupported.push(shown);
      continue;
    }
    const name = await storePickedPhoto(cubit.documents.files, file, (line) => p.log(line));
    if (name) ideas.push({ idea: ideaTextOf(file.name), photoInfo: ZelPhotoInfo.of('local', name) });
    else notStored.push(shown);
  }
  if (cubit.isClosed) return 0;
  const added = ideas.length > 0 ? cubit.addIdeas(ideas).length : 0;
  const lines = [
    tooLarge.length > 0 ? tr('messagePhotosTooLarge', { names: tooLarge.join(', '), size: '20 MB' }) : '',
    unsupported.length > 0 ? tr('messagePhotosUnsupported', { names: unsupported.join(', ') }) : '',
    notStored.length > 0 ? tr('messagePhotosNotStored', { names: notStored.join(', ') }) : '',
  ].filter((l) => l !== '');
  if (lines.length > 0)
    void showAlertDialog(ui.overlay, (dialog) => dialog.close(), lines.join(' '), Str.dialogTitlePhotosNotAdded);
  return added;
}
