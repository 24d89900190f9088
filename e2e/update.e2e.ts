/*
 * The app is built twice into a temporary folder, and one site serves first build a and then build
 * b to a page that is already open. The page must be offered the new build without being
 * interrupted, and must switch to it when Reload is pressed. The folder and the site are shared
 * through module variables that are set up before the test and removed after it.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { buildApp, StaticSite } from './support/staticSite';
import { onTop } from './support/onTop';

let work: string;
let site: StaticSite;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'velmora-update-'));
  buildApp(join(work, 'a'), 'build-a');
  buildApp(join(work, 'b'), 'build-b');
  site = await StaticSite.start(join(work, 'a'));
});

test.afterAll(async () => {
  // Cleanup also runs when the setup failed. If a build throws, the site was never assigned, but
  // the folder still has to go.
  await site?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('a new version is offered while the user works, and taking it reloads into it with the open edit saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lib = new LibraryPage(page);
  await page.goto(site.url + '/');
  await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
  await lib.write([{ idea: 'Weekend', uuid: '0a1b2c3d-0000-11ef-8000-00000000beef', preview: '' }]);
  // The reload below gets a controlling service worker only if one is active by then, so this
  // waits for it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // From its second visit on, the page runs under the installed version.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-build', 'build-a');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const list = await lib.openDocument('Weekend');
  const newIdea = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).last();
  await newIdea.click();
  // Enter is deliberately not pressed: the text exists only in the field, and pressing Reload must
  // save it.
  await page.keyboard.type('Typed before the update');

  site.serve(join(work, 'b'));
  // What the app's periodic check does, without waiting an hour for it.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const toast = onTop(page).getByRole('status').filter({ hasText: en.toastUpdateReady });
  await expect(toast).toBeVisible();
  // The old version keeps working until the user takes the new one.
  await expect(page.locator('html')).toHaveAttribute('data-build', 'build-a');
  await expect(newIdea).toHaveValue('Typed before the update');

  await toast.getByRole('button', { name: en.labelReload }).click();
  await expect(page.locator('html')).toHaveAttribute('data-build', 'build-b');
  await expect(toast).toHaveCount(0);
  await lib.openDocument('Weekend');
  // The list object dates from before the reload but still works, because Playwright locators look
  // up their element at each use.
  await expect(list.cardByTitle('Typed before the update')).toBeVisible();
});
