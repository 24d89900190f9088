/*
 * Checks idea suggestions without a network, before and after the word list has been downloaded.
 * Both tests wait for the service worker, create a document titled "dog" and go offline before
 * asking for suggestions. The second one downloads the list in the settings first and removes it
 * again at the end.
 */
import { expect, test, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { SettingsPage } from './pages/SettingsPage';
import { onTop } from './support/onTop';
import { en } from './support/strings';

/** After one visit the service worker holds the app's parts, the offline answer's among them, for the next visit. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a worker is active, and waits without end if none is ever registered.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

test('offline, a suggestion without the downloaded word list says the service is not available and adds nothing', async ({
  page,
}) => {
  await new LibraryPage(page).open();
  await serviceWorkerReady(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('dog');
  await page.keyboard.press('Enter');
  // The focus on the new idea field shows that the title has been accepted, so it is safe to cut
  // the network.
  await expect(editor.newIdeaField).toBeFocused();
  await page.context().setOffline(true);
  await editor.plus.click();
  await expect(onTop(page).getByText(en.toastServiceUnavailable)).toBeVisible();
  expect(await editor.cardTitles()).toEqual([]);
});

test('after the download, English ideas get related words offline, Korean ones say they need the network, and the list can be removed', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  const settings = await SettingsPage.open(page, 'en');
  // The argument picks the state of the entry: false before the download, true once the list is on
  // the device.
  const download = settings.offlineWordsEntry(false);
  // The size has to be stated before downloading, with at most one decimal, as in (12 MB) or (3.4
  // MB).
  await expect(download).toHaveAccessibleDescription(/\(\d+(\.\d)? MB\)/);
  await download.click();
  await expect(onTop(page).getByText(en.toastSuggestionsDownloaded)).toBeVisible();
  await expect(settings.offlineWordsEntry(true)).toBeVisible();

  // The list is kept on the device: the next visit finds it.
  await serviceWorkerReady(page);
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('dog');
  await page.keyboard.press('Enter');
  await expect(editor.newIdeaField).toBeFocused();
  await page.context().setOffline(true);
  await editor.plus.click();
  await expect(editor.cards).toHaveCount(1);
  await editor.alpha.click();
  await expect(editor.cards).toHaveCount(2);
  const words = await editor.cardTitles();
  expect(words).not.toContain('dog');
  // A set drops duplicates, so a size of 2 means the second suggestion did not repeat the first.
  expect(new Set(words).size).toBe(2);

  await editor.newIdeaField.fill('강아지');
  await page.keyboard.press('Enter');
  // Steps into the Korean idea, so that the next suggestion is asked for it and not for "dog".
  await editor.cardTitle('강아지').click();
  await expect(editor.title).toHaveText('강아지');
  await editor.plus.click();
  await expect(onTop(page).getByText(en.toastKoreanSuggestionsNeedNetwork)).toBeVisible();
  expect(await editor.cardTitles()).toEqual([]);

  await page.context().setOffline(false);
  await lib.open();
  const again = await SettingsPage.open(page, 'en');
  await again.offlineWordsEntry(true).click();
  await expect(again.offlineWordsEntry(false)).toBeVisible();
});
