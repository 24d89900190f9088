import { expect, test } from '@playwright/test';
import { LibraryPage } from './pages/LibraryPage';
import { IdeaListPage } from './pages/IdeaListPage';

test('browser back closes a pushed page and a dialog; Escape closes a dialog and gives focus back', async ({ page }) => {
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

  const dialog = page.getByRole('alertdialog');
  await lib.card(title).getByRole('button', { name: 'Delete document' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button').first()).toBeFocused();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(lib.card(title)).toBeVisible();

  await lib.card(title).getByRole('button', { name: 'Delete document' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(lib.card(title).getByRole('button', { name: 'Delete document' })).toBeFocused();
  await expect(page).toHaveURL(/\/$/);
});
