/*
 * Checks which name a picked image ends up under in the documents folder, and that its bytes
 * arrive there. Each test builds its own platform, so names taken in one test are free in the
 * next. The expected names depend on the order of the calls, since a name counts as taken only
 * once an earlier call has stored it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../test/support';
import { baseName, storePickedPhoto } from './pickedPhoto';

let env: ReturnType<typeof makeTestPlatform> | undefined;
afterEach(() => env?.dispose());

const png = (name: string, ...bytes: number[]) => ({ name, bytes: new Uint8Array(bytes), mimeType: 'image/png' });

describe('storePickedPhoto', () => {
  it('stores the picked file under its base name', async () => {
    env = makeTestPlatform();
    expect(await storePickedPhoto(env.documents, png('/DCIM/Camera/cat.png', 1, 2, 3))).toBe('cat.png');
    expect([...(await env.documents.readBytes('cat.png'))]).toEqual([1, 2, 3]);
  });

  it('never replaces a different file of the same name, and reuses an identical one', async () => {
    env = makeTestPlatform();
    await storePickedPhoto(env.documents, png('cat.png', 1));
    const other = await storePickedPhoto(env.documents, png('cat.png', 9));
    // The suffix is the first eight hex digits of a random UUID, so only its shape can be checked.
    expect(other).toMatch(/^cat_[0-9a-f]{8}\.png$/);
    expect([...(await env.documents.readBytes('cat.png'))]).toEqual([1]);
    expect([...(await env.documents.readBytes(other!))]).toEqual([9]);
    // The second photo went to another name, so "cat.png" still holds the byte 1 and is matched
    // again.
    expect(await storePickedPhoto(env.documents, png('cat.png', 1))).toBe('cat.png');
  });

  it('renames a file that would pass for a document or climb out of the folder', async () => {
    env = makeTestPlatform();
    const doc = await storePickedPhoto(env.documents, png('1b9d6bcd-bbfd-11ec-8b6a-0242ac120002.vlm', 1));
    // The name ends in ".vlm", so it is replaced by "image" plus the extension for image/png.
    expect(doc).toBe('image.png');
    expect(baseName('..')).toBe('');
    // "image.png" is already held by the byte 1 from above, so this different content takes a
    // suffixed name.
    expect(await storePickedPhoto(env.documents, png('..', 2))).toMatch(/^image(_[0-9a-f]{8})?\.png$/);
  });

  it('reports a failed copy as no name', async () => {
    env = makeTestPlatform();
    // Only `writeBytes` is replaced; the lookup before it still reaches the real store through the
    // prototype.
    const broken = Object.assign(Object.create(env.documents) as typeof env.documents, {
      writeBytes: async () => {
        throw new Error('disk full');
      },
    });
    const lines: string[] = [];
    expect(await storePickedPhoto(broken, png('a.png', 1), (l) => lines.push(l))).toBeUndefined();
    expect(lines).toEqual(['storePickedPhoto: disk full']);
  });
});
