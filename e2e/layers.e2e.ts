import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

test('a locator that matches only a page kept beneath the one on top finds nothing', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write([{ idea: 'Garden plans', children: [{ idea: 'Tomatoes' }] }, { idea: 'Reading list' }]);
  await page.reload();
  await lib.waitIdle();
  await expect(lib.card('Reading list')).toBeVisible();

  const editor = await lib.openDocument('Garden plans');
  await expect(editor.cardTitle('Tomatoes')).toBeVisible();
  // The library is still in the document, kept beneath the editor: inert and hidden from assistive technology.
  const beneath = page.locator('.vl-home');
  await expect(beneath).toHaveAttribute('inert', '');
  await expect(beneath.getByText('Reading list', { exact: true })).toHaveCount(1);
  // Found by role, by text or by markup from the page on top, it is not there.
  await expect(lib.card('Reading list')).toHaveCount(0);
  await expect(onTop(page).getByText('Reading list', { exact: true })).toHaveCount(0);
  await expect(onTop(page).locator('article').filter({ hasText: 'Reading list' })).toHaveCount(0);
  await expect(lib.search).toHaveCount(0);

  // A sheet over the editor leaves the editor drawn, beneath it: the editor's controls are not found either.
  const sheet = await editor.openHeaderSheet();
  await expect(page.locator('.vl-idea-page')).toBeVisible();
  await expect(editor.home).toHaveCount(0);
  await expect(editor.cardByTitle('Tomatoes')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await sheet.expectClosed();
  await expect(editor.cardByTitle('Tomatoes')).toBeVisible();

  // Back on the library, it is the page on top again.
  await editor.home.click();
  await expect(lib.card('Reading list')).toBeVisible();
  await expect(new IdeaListPage(page).root).toHaveCount(0);
});
