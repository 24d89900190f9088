// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { ExportOption } from '../../model/ExportOption';
import { click, domHarness } from '../../../test/domHarness';
import { installLanguage } from '../../../test/support';
import { makeTree } from '../../../test/fixtures/trees';
import { MAX_PICTURE_IDEAS, sharePictureFile } from './shareActions';

// The expected title, message and button names below are English, so the language is set before
// anything is drawn.
installLanguage('en');
const h = domHarness({ overlayHost: true });
const dialog = () => document.querySelector('[role="alertdialog"]');
const button = (name: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);

describe('a picture of a map too large for one', () => {
  it.each([
    ['Export OPML', ['opml']],
    ['Cancel', []],
  ])('is not drawn: the user is told so and offered the outline (%s)', async (answer, shared) => {
    // Counted by ideas, the root among them.
    const root = makeTree(MAX_PICTURE_IDEAS, 3);
    // On the too-large path sharePictureFile asks the controller for nothing but its root, so this
    // one method is enough.
    const cubit = { getRootNode: () => root } as unknown as ZelCubit;
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: it settles only after the dialog is answered, and
      // awaiting it here would hang the test.
      done = sharePictureFile(cubit, new ExportOption(), 'svg', h.services);
    });
    // One timer turn lets the pending promises run and the dialog appear before it is queried.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(dialog()?.getAttribute('aria-label')).toBe('Too large for a picture');
    expect(dialog()?.textContent).toContain('more than 20,000 ideas');
    click(button(answer)!);
    await act(() => done);
    // Only the extension is compared, as the part after the last dot; after Cancel nothing reached
    // the share sheet, so the list is empty.
    expect(h.env.share.shared.map((r) => r.files[0].name.split('.').pop())).toEqual(shared);
    // Nothing was drawn: no page was pushed and no picture file made.
    expect(h.services.overlay.liveLayers()).toHaveLength(0);
    expect((await h.env.exports.list()).filter((e) => /\.(svg|png)$/.test(e.name))).toEqual([]);
  });
});
