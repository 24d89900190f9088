/*
 * Checks that the app keeps working without a network once a service worker has cached it, and how
 * it behaves when one of its parts cannot be loaded. The long test visits once, goes offline, and
 * then edits, opens the parts that load on first use, exports and reloads; its order matters,
 * since each step builds on the document left by the one before. It ends by listing what the
 * caches hold. The second group blocks service workers and makes one script fail to load.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { SharePage } from './pages/SharePage';
import { onTop } from './support/onTop';

/** Waits until the service worker has precached the app and is active. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects. If no worker becomes active it stays pending, and the test ends
    // by its time limit.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

test('after one visit the app starts, edits, loads its editors and exports with no network at all', async ({
  page,
  context,
}) => {
  const lib = new LibraryPage(page);
  const file = await lib.seed({ idea: 'Packing list', children: [{ idea: 'Tent' }] });
  await expect(onTop(page).getByRole('article', { name: 'Packing list' })).toBeVisible();
  // Has to come before going offline: a worker that has not finished installing could not answer
  // the reload.
  await serviceWorkerReady(page);

  await context.setOffline(true);
  await page.reload();
  let list = await lib.openDocument('Packing list');
  await expect(list.cardByTitle('Tent')).toBeVisible();

  const newIdea = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).last();
  await newIdea.click();
  await page.keyboard.type('Stove');
  await page.keyboard.press('Enter');
  await expect(list.cardByTitle('Stove')).toBeVisible();

  // The description editor and its rich-text library load on first use.
  await (await list.openCardSheet('Tent')).tap(en.labelAddingContents, en.addDescription);
  const description = onTop(page).getByRole('textbox', { name: en.showDescription });
  await description.click();
  await page.keyboard.type('Two poles');
  await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();
  await expect(list.cardByTitle('Tent')).toContainText('Two poles');

  // So do the emoji data, their names and the picker: an idea named like no emoji opens the dialog.
  await (await list.openCardSheet('Stove')).tap(en.labelAddingContents, en.addEmoji);
  const dialog = onTop(page).getByRole('alertdialog', { name: en.addEmoji });
  await expect(dialog.getByRole('button', { name: en.labelSuggestEmoji })).toBeVisible();
  await dialog.getByRole('button', { name: 'fire', exact: true }).first().click();
  await expect(dialog).toBeHidden();
  // Stove was added after Tent, so it is the second child. Reading the file shows that the emoji
  // was saved, not just drawn.
  await expect.poll(async () => (await lib.read(file)).children[1].value.emoji).toBe('🔥');

  const share = new SharePage(page);
  await share.open();
  await share.action('Export text').click();
  // The label changes to this once the export has been prepared, so it doubles as the signal to go
  // on.
  await expect(share.exportButton).toHaveText('Save and share', { timeout: 10_000 });
  await expect(share.preview.locator('pre')).toContainText('🔥 Stove');
  const exported = await share.saveAndShare();
  expect(exported.bytes.toString('utf8')).toContain('Tent');
  await share.close.click();

  // Still offline, so the edits can come back from nowhere but the device's own storage.
  await page.reload();
  list = await lib.openDocument('Packing list');
  await expect(list.cardByTitle('Stove')).toBeVisible();
  await expect(list.cardByTitle('Tent')).toContainText('Two poles');

  // Nothing of the outside services is ever kept by the service worker.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache of the origin and keeps the path alone, so host and query play no
    // part in the checks below.
    for (const key of await caches.keys())
      for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  // The built file has a varying part in its name, hence a pattern instead of a fixed path.
  expect(cached.some((u) => /DescriptionEditorPage-.*\.js$/.test(u))).toBe(true);
  expect(cached.filter((u) => u.startsWith('/svc/'))).toEqual([]);
});

test.describe('without a service worker', () => {
  // A service worker could answer the script's request from its cache, and the aborted route below
  // would then never be reached.
  test.use({ serviceWorkers: 'block' });

  test('a part of the app that cannot be loaded says so', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.seed({ idea: 'Packing list', children: [{ idea: 'Tent' }] });
    await page.route(/DescriptionEditorPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const list = await lib.openDocument('Packing list');
    await (await list.openCardSheet('Tent')).tap(en.labelAddingContents, en.addDescription);
    await expect(onTop(page).getByRole('status').filter({ hasText: en.toastLoadFailed })).toBeVisible();
    // Neither an empty editor nor a broken page may follow the message: the list with its card
    // stays in place.
    await expect(onTop(page).getByRole('textbox', { name: en.showDescription })).toHaveCount(0);
    await expect(list.cardByTitle('Tent')).toBeVisible();
  });
});
