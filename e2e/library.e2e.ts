import { expect, test } from '@playwright/test';
import { LibraryPage } from './pages/LibraryPage';

test('the first start shows the loading overlay for at least 3 s, then the read-me first with a filled bookmark', async ({ page }) => {
  const lib = new LibraryPage(page);
  const started = Date.now();
  await page.goto('/');
  await expect(lib.loading).toBeVisible();
  await expect(page.getByRole('dialog', { name: /New document/ })).toBeVisible();
  await expect(lib.loading).toBeHidden({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);

  expect(await lib.titles()).toEqual(['About Velmora', expect.any(String), expect.any(String)]);
  await expect(lib.bookmark('About Velmora')).toHaveAttribute('aria-pressed', 'true');
  await expect(lib.bookmark('How to use Velmora')).toHaveAttribute('aria-pressed', 'false');
  await expect(lib.card('Weekend by the sea')).toBeVisible();

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.reload();
  await lib.waitIdle();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});
