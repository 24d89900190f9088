/*
 * Checks that browser back, Escape and a tap outside close the app's layers from the top down,
 * leaving the library usable. Both tests open layers through the page objects, step back one layer
 * at a time, and end by looking at the address or the history state.
 */
import { expect, test } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { IdeaListPage } from './pages/IdeaListPage';
import { onTop } from './support/onTop';

test('browser back closes a pushed page and a dialog; Escape closes a dialog and gives focus back', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  const titles = await lib.titles();
  const title = titles[titles.length - 1];

  await lib.card(title).click();
  const editor = new IdeaListPage(page);
  await expect(editor.home).toBeVisible();
  // The library stays mounted beneath but out of reach while the page is open.
  await expect(lib.menuButton).toHaveCount(0);

  await page.goBack();
  await expect(editor.home).toHaveCount(0);
  await expect(lib.card(title)).toBeVisible();

  // A locator is looked up anew at each use, so this one, made before any dialog exists, serves
  // both openings below.
  const dialog = onTop(page).getByRole('alertdialog');
  await lib.card(title).getByRole('button', { name: 'Delete document' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(lib.card(title)).toBeVisible();

  // Opened again because the first dialog was closed by back; this round covers Escape and the
  // return of focus to the button that opened it.
  await lib.card(title).getByRole('button', { name: 'Delete document' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(lib.card(title).getByRole('button', { name: 'Delete document' })).toBeFocused();
  await expect(page).toHaveURL(/\/$/);
});

test('browser back closes the side menu, and a page opened from it first', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.menuButton.click();
  await expect(lib.menu).toBeVisible();
  await page.goBack();
  await expect(lib.menu).toHaveCount(0);
  await expect(lib.menuButton).toBeVisible();

  // Two layers are now open, the page above the menu, so it takes two steps back to reach the
  // library.
  await lib.openMenuEntry('Help');
  const editor = new IdeaListPage(page);
  await expect(editor.home).toBeVisible();
  await page.goBack();
  await expect(editor.home).toHaveCount(0);
  await expect(lib.menu).toBeVisible();
  await page.goBack();
  await expect(lib.menu).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(lib.createButton).toBeVisible();

  // Closed by a tap beside it, the menu leaves no back step behind: the next back leaves nothing open to close.
  await lib.menuButton.click();
  // The point must lie inside the viewport but outside the menu, so a change to either's width can
  // break this step.
  await page.mouse.click(370, 400);
  await expect(lib.menu).toHaveCount(0);
  // A null state or a missing count gives undefined, which fails here: the count must be present
  // and zero.
  expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.velmoraLayers)).toBe(0);
});
