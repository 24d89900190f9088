import type { Ui } from '../ui/services';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';
import { storePickedPhoto } from './pickedPhoto';
import type { PhotoRepository } from '../../repository/PhotoRepository';
import { showChoosePhotoPage } from './ChoosePhotoPage';

/** The photo service's photos for the idea to choose from, or a photo from the device; the choice is the cover. */
export async function choosePhoto(ui: Ui, cubit: ZelCubit, node: ZelTreeNode, photos: PhotoRepository): Promise<void> {
  const p = cubit.documents.platform;
  const choice = await showChoosePhotoPage(ui.overlay, photos, node.value.idea, p);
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
