/*
 * Checks what happens to edits and imports while the browser storage refuses writes.
 * `installFullStorage` wraps the file API before the app starts, and `storageFull` then switches
 * the refusal on and off from the test. Each test first gets a known state stored, turns the
 * refusal on, and compares what is on screen with what is in storage. The wrapper has to be
 * installed before the first navigation, since an init script has no effect on a page already
 * loaded.
 */
import { expect, test, type Page } from './support/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { en } from './support/strings';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { opfsFiles } from './support/opfs';
import { outline, seedFile, type StoredNode } from '../test/seed';
import { onTop } from './support/onTop';

/**
 * Makes every file write of the page fail as a full storage does, while `window.__storageFull` is true (or, across
 * reloads, while the session says so).
 */
async function installFullStorage(page: Page): Promise<void> {
  // Runs on each navigation before the page's own scripts, so the app meets the wrapped method
  // from its first write, after a reload too.
  await page.addInitScript(() => {
    const proto = FileSystemFileHandle.prototype;
    const create = proto.createWritable;
    proto.createWritable = function (this: FileSystemFileHandle, ...args: Parameters<typeof create>) {
      // The window flag wins whenever it is set, even to false. After a reload it is undefined,
      // and `??` falls through to the session's entry, which outlives the reload.
      const full =
        (window as unknown as { __storageFull?: boolean }).__storageFull ??
        sessionStorage.getItem('e2eStorageFull') === 'true';
      // Only opening a file for writing is refused; reading still works, which lets the tests look
      // at the stored outline meanwhile.
      if (full) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return create.apply(this, args);
    };
  });
}
/**
 * Takes effect for the next `createWritable` call. With `acrossReloads` false, the flag lives on
 * `window` alone and a reload frees the storage again.
 */
const storageFull = (page: Page, full: boolean, acrossReloads = false) =>
  page.evaluate(
    ([f, keep]) => {
      (window as unknown as { __storageFull?: boolean }).__storageFull = f;
      // Written for false as well: a leftover “true” would fill the storage again at the next
      // reload.
      if (keep) sessionStorage.setItem('e2eStorageFull', String(f));
    },
    [full, acrossReloads] as const,
  );

test('a save that fails says so and stays, offers a download backup, asks before leaving, and lands once space frees', async ({
  page,
}) => {
  await installFullStorage(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('one', 'two', 'three');
  // Waits until the first three ideas are stored, so the later comparison has a fixed state that
  // the failing saves must leave alone.
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);

  await storageFull(page, true);
  await editor.addIdeas('four', 'five', 'six');
  const notice = onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed });
  await expect(notice).toBeVisible();
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);
  // All six ideas stay on screen although only three are stored.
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
  // The download arrives as a stream of chunks, which are joined into one array before unzipping.
  const zip = unzipSync(
    new Uint8Array(await (await (await download).createReadStream()).toArray().then(Buffer.concat)),
  );
  // The zip may hold other entries too; only the `.vlm` ones are parsed as documents.
  const docs = Object.entries(zip)
    .filter(([n]) => n.endsWith('.vlm'))
    .map(([, b]) => JSON.parse(new TextDecoder().decode(b)) as StoredNode);
  expect(docs.map((d) => outline(d).join('|'))).toContain('Trip|  one|  two|  three|  four|  five|  six');
  // The download succeeded, yet the stored file is still the old one, as the storage is still
  // refusing.
  await editor.expectStoredOutline(['Trip', '  one', '  two', '  three']);

  // With space back, the saves land (here at once, as a backup also tries them again).
  await storageFull(page, false);
  // The wait is set up before the click, or a quick download could be missed.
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
  // Without `acrossReloads`, so the refusal ends with the reload below.
  await storageFull(page, true);
  await editor.addIdeas('two');
  await expect(onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed })).toBeVisible();
  // Reloading hides the page, which keeps the tree in the journal; the fresh page's storage works again.
  await page.reload();
  // While no document is stored the `&&` yields a falsy value, so the poll goes on instead of
  // failing inside `outline`.
  await expect
    .poll(async () => (await editor.storedDocument()) && outline((await editor.storedDocument())!))
    .toEqual(['Trip', '  one', '  two']);
});

test('a reload while the storage is full shows the unsaved edit with its notice, and stores it once space is back', async ({
  page,
}) => {
  await installFullStorage(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('one');
  await editor.expectStoredOutline(['Trip', '  one']);
  // Also kept in the session, so the app starts again into a storage that still refuses.
  await storageFull(page, true, true);
  await editor.addIdeas('two');
  const notice = onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed });
  await expect(notice).toBeVisible();

  await page.reload();
  await editor.openFromLibrary('Trip');
  await expect(editor.card('two')).toBeVisible();
  await expect(notice).toBeVisible();
  // The edit is visible although the stored file lacks it, so it can't have come from that file.
  await editor.expectStoredOutline(['Trip', '  one']);

  // Clears both the window flag and the session's entry, without another edit or click: the app
  // has to try again by itself.
  await storageFull(page, false, true);
  await expect
    .poll(async () => (await editor.storedDocument()) && outline((await editor.storedDocument())!), { timeout: 15_000 })
    .toEqual(['Trip', '  one', '  two']);
  await expect(notice).toBeHidden();
});

test('with the storage full, an import says so and writes nothing, not even once space is back', async ({ page }) => {
  await installFullStorage(page);
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.waitIdle();
  // Taken once the library is idle, so that files written at the start don't count as added later.
  const before = Object.keys(await opfsFiles(page)).sort();
  await storageFull(page, true);

  // Two ways in are tried, a zipped document and a Markdown outline, and both have to end in the
  // same message.
  const zipped = seedFile({ idea: 'Zipped', children: [{ idea: 'inside' }] });
  const zip = zipSync({ [zipped.name]: strToU8(zipped.text) });
  await lib.importFile({ name: 'backup.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) });
  const dialog = lib.importFailedDialog();
  await expect(dialog).toContainText(en.dialogMessageImportFailedStorageFull);
  await dialog.getByRole('button', { name: en.labelOk }).click();
  await expect(dialog).toBeHidden();

  await lib.importOutlines([{ name: 'plan.md', mimeType: 'text/markdown', buffer: Buffer.from('# Plan\n- step\n') }]);
  await expect(dialog).toContainText(en.dialogMessageImportFailedStorageFull);
  await dialog.getByRole('button', { name: en.labelOk }).click();
  await expect(dialog).toBeHidden();

  // Nothing refused is waiting to be written: no save is failing, and a later write adds only itself.
  await storageFull(page, false);
  await expect(onTop(page).getByRole('alert').filter({ hasText: en.toastSaveFailed })).toHaveCount(0);
  // This write gives anything still queued from the refused imports a chance to be written along
  // with it, which the file count below would show.
  await lib.importOutlines([{ name: 'later.md', mimeType: 'text/markdown', buffer: Buffer.from('# Later\n') }]);
  await expect(lib.card('Later')).toBeVisible();
  const after = Object.keys(await opfsFiles(page)).sort();
  // Compares names rather than totals: exactly one file is new, and it belongs to “Later”.
  expect(after.filter((n) => !before.includes(n))).toHaveLength(1);
  await expect(lib.card('Plan')).toHaveCount(0);
  await expect(lib.card('Zipped')).toHaveCount(0);
});
