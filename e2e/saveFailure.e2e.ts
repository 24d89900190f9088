import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { en } from './support/strings';
import { IdeaListPage } from './pages/IdeaListPage';
import { outline, type StoredNode } from '../test/seed';
import { onTop } from './support/onTop';

/** Makes every file write of the page fail as a full storage does, while `window.__storageFull` is true. */
async function installFullStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = FileSystemFileHandle.prototype;
    const create = proto.createWritable;
    proto.createWritable = function (this: FileSystemFileHandle, ...args: Parameters<typeof create>) {
      if ((window as unknown as { __storageFull?: boolean }).__storageFull)
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return create.apply(this, args);
    };
  });
}
const storageFull = (page: Page, full: boolean) =>
  page.evaluate((f) => ((window as unknown as { __storageFull?: boolean }).__storageFull = f), full);

test('a save that fails says so and stays, offers a download backup, asks before leaving, and lands once space frees', async ({
  page,
}) => {
  await installFullStorage(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('one', 'two', 'three');
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);

  await storageFull(page, true);
  await editor.addIdeas('four', 'five', 'six');
  const notice = onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed });
  await expect(notice).toBeVisible();
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);
  await expect(editor.cards).toHaveCount(6);

  // Leaving while the save fails asks first; staying keeps everything on screen.
  await editor.newIdeaField.blur();
  await editor.home.click();
  const ask = onTop(page).getByRole('alertdialog', { name: en.dialogTitleLeaveUnsaved });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: en.labelCancel }).click();
  await expect(ask).toBeHidden();
  await expect(editor.cards).toHaveCount(6);
  await expect(notice).toBeVisible();

  // The backup is built in memory with the unsaved tree, and downloaded: it needs no storage.
  const download = page.waitForEvent('download');
  await notice.getByRole('button', { name: en.labelBackupDocument }).click();
  const zip = unzipSync(
    new Uint8Array(await (await (await download).createReadStream()).toArray().then(Buffer.concat)),
  );
  const docs = Object.entries(zip)
    .filter(([n]) => n.endsWith('.vlm'))
    .map(([, b]) => JSON.parse(new TextDecoder().decode(b)) as StoredNode);
  expect(docs.map((d) => outline(d).join('|'))).toContain('Trip|  one|  two|  three|  four|  five|  six');
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);

  // With space back, the saves land (here at once, as a backup also tries them again).
  await storageFull(page, false);
  const again = page.waitForEvent('download');
  await notice.getByRole('button', { name: en.labelBackupDocument }).click();
  await again;
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three', '  four', '  five', '  six']);
  await expect(notice).toBeHidden();
  await editor.home.click();
  await expect(onTop(page).getByRole('article', { name: 'Trip' })).toBeVisible();
});

test('a tree not yet stored when the page is closed is stored at the next start', async ({ page }) => {
  await installFullStorage(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('one');
  await editor.expectStoredOutline(['Trip', '  one']);
  await storageFull(page, true);
  await editor.addIdeas('two');
  await expect(onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed })).toBeVisible();
  // Reloading hides the page, which keeps the tree in the journal; the fresh page's storage works again.
  await page.reload();
  await expect
    .poll(async () => (await editor.storedDocument()) && outline((await editor.storedDocument())!))
    .toEqual(['Trip', '  one', '  two']);
});
