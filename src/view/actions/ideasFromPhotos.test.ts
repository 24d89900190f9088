/*
 * Feeds four picked files through `ideasFromPhotos` and checks what became of each: the ideas
 * added under the root, the bytes stored, and the dialog naming the refused files. Undo and redo
 * then show that the whole batch is one step.
 */
import { afterEach, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { ZelCubit } from '../../bloc/ZelCubit';
import { ZelData } from '../../model/ZelData';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { makeTestPlatform, makeTestServices } from '../../../test/support';
import { MAX_PHOTO_BYTES, ideasFromPhotos } from './coverFlows';

let env: ReturnType<typeof makeTestPlatform> | undefined;
afterEach(() => env?.dispose());

/**
 * The first eight bytes are the PNG signature that `isShowablePhoto` compares; for JPEG it
 * compares the first three.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const file = (name: string, bytes: number[] | Uint8Array, mimeType = 'image/jpeg') => ({
  name,
  bytes: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes),
  mimeType,
});

it('makes one idea per photo with it as the cover and its name as the text, in one step; the rest are named', async () => {
  env = makeTestPlatform();
  const services = makeTestServices(env);
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
  const cubit = new ZelCubit(root, { documents: services.documents, histories: services.histories });
  // The second file is one byte over the limit. The last has no MIME type but JPEG bytes, and is
  // accepted.
  env.pickers.imageLists.push([
    file('/DCIM/Beach day.png', PNG, 'image/png'),
    file('huge.jpg', new Uint8Array(MAX_PHOTO_BYTES + 1)),
    // Named as a photo, but a text file: refused by what it holds, not by its name.
    file('notes.jpg', [...new TextEncoder().encode('hello')]),
    file('sunset.final.JPEG', JPEG, ''),
  ]);

  expect(await ideasFromPhotos(services, cubit)).toBe(2);
  // The folder is dropped from the stored name, and only the last extension from the idea's text,
  // so "sunset.final" keeps its dot.
  expect(root.children.map((c) => [c.value.idea, c.value.photoInfo.type, c.value.photoInfo.photoUrl])).toEqual([
    ['Beach day', 'local', 'Beach day.png'],
    ['sunset.final', 'local', 'sunset.final.JPEG'],
  ]);
  expect([...(await env.documents.readBytes('Beach day.png'))]).toEqual(PNG);
  const [dialog] = services.overlay.getLayers();
  const message = (dialog.render() as ReactElement<{ message: string }>).props.message;
  expect(message).toContain('huge.jpg');
  expect(message).toContain('notes.jpg');
  expect(message).not.toMatch(/Beach|sunset/);

  // A single undo has to remove both ideas, and a single redo brings them back in order.
  await cubit.undo();
  expect(root.children).toEqual([]);
  await cubit.redo();
  expect(root.children.map((c) => c.value.idea)).toEqual(['Beach day', 'sunset.final']);
});
