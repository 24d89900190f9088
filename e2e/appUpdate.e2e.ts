import { expect, test, type Page } from './support/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { buildApp, StaticSite } from './support/staticSite';
import { onTop } from './support/onTop';

let work: string;
let site: StaticSite;

// The two builds are made once for the file. The file's name puts it first in the run: its tests take one worker
// in turn, after the builds, so started last they would end the run alone.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'velmora-update-'));
  buildApp(join(work, 'a'), 'build-a');
  buildApp(join(work, 'b'), 'build-b');
});

// A site of its own per test: another origin, so no service worker carries over.
test.beforeEach(async () => {
  site = await StaticSite.start(join(work, 'a'));
});

test.afterEach(async () => {
  await site?.close();
});

test.afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Opens the site on the installed version, with `root` in the library. */
async function openInstalled(page: Page, roots: Parameters<LibraryPage['write']>[0]): Promise<LibraryPage> {
  const lib = new LibraryPage(page);
  await page.goto(site.url + '/');
  await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
  await lib.write(roots);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // From its second visit on, the page runs under the installed version.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-build', 'build-a');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return lib;
}

/** Serves build b and has `page` take it, as its update offer's reload does. */
async function takeUpdate(page: Page): Promise<void> {
  site.serve(join(work, 'b'));
  // What the app's periodic check does, without waiting an hour for it.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const toast = onTop(page).getByRole('status').filter({ hasText: en.toastUpdateReady });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: en.labelReload }).click();
  await expect(page.locator('html')).toHaveAttribute('data-build', 'build-b');
}

test('a new version is offered while the user works, and taking it reloads into it with the open edit saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lib = await openInstalled(page, [
    { idea: 'Weekend', uuid: '0a1b2c3d-0000-11ef-8000-00000000beef', preview: '' },
  ]);
  const list = await lib.openDocument('Weekend');
  const newIdea = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).last();
  await newIdea.click();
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
  await expect(list.cardByTitle('Typed before the update')).toBeVisible();
});

test('a tab still on the old version after another took the update still opens the parts it had not loaded', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const lib = await openInstalled(page, [{ idea: 'Weekend', preview: '', children: [{ idea: 'Hike' }] }]);
  const other = await context.newPage();
  await other.goto(site.url + '/');
  await expect(other.locator('html')).toHaveAttribute('data-build', 'build-a');
  const list = await new LibraryPage(other).openDocument('Weekend');
  await expect(list.cardByTitle('Hike')).toBeVisible();

  await takeUpdate(page);
  await lib.openDocument('Weekend');
  await expect(other.locator('html')).toHaveAttribute('data-build', 'build-a');
  await onTop(other).getByRole('button', { name: en.labelMindMap, exact: true }).click();
  const map = onTop(other).getByRole('group', { name: en.labelMindMap, exact: true });
  await expect(map.getByRole('button', { name: 'Hike' })).toBeVisible();

  // Once no tab of the old version is left, its parts go.
  const kept = () =>
    other.evaluate(async () => {
      // Each request lets the service worker look again.
      await fetch(location.href);
      return caches.has('velmora-previous-parts');
    });
  expect(await kept()).toBe(true);
  await other.reload();
  await expect(other.locator('html')).toHaveAttribute('data-build', 'build-b');
  await expect.poll(kept).toBe(false);
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a part that cannot be loaded says so, and its reload saves what is open and brings the part', async ({
    page,
  }) => {
    const lib = new LibraryPage(page);
    await page.goto(site.url + '/');
    await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
    await lib.write([{ idea: 'Weekend', preview: '', children: [{ idea: 'Hike' }] }]);
    await page.reload();
    const list = await lib.openDocument('Weekend');
    const gone = /\/static\/MindMapViewPage-[^/]+\.js$/;
    await page.route(gone, (route) => route.fulfill({ status: 404 }));
    const newIdea = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).last();
    await newIdea.click();
    await page.keyboard.type('Swim');
    await page.keyboard.press('Enter');
    await expect(list.cardByTitle('Swim')).toBeVisible();

    await onTop(page).getByRole('button', { name: en.labelMindMap, exact: true }).click();
    const failed = onTop(page).getByRole('status').filter({ hasText: en.toastLoadFailed });
    await expect(failed).toBeVisible();
    await page.unroute(gone);
    const reloaded = page.waitForEvent('load');
    await failed.getByRole('button', { name: en.labelReload }).click();
    await reloaded;
    await lib.waitIdle();
    await lib.openDocument('Weekend');
    await expect(list.cardByTitle('Swim')).toBeVisible();
    await onTop(page).getByRole('button', { name: en.labelMindMap, exact: true }).click();
    await expect(
      onTop(page).getByRole('group', { name: en.labelMindMap, exact: true }).getByRole('button', { name: 'Swim' }),
    ).toBeVisible();
  });
});
