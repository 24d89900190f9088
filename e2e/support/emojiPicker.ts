import { expect, type Page } from '@playwright/test';
import { onTop } from './onTop';
import { seedDocuments } from './opfs';

/** Opens the emoji picker of the idea "Plot" (which has 🍅) in a seeded document; returns its dialog. */
export async function openPlotEmojiPicker(page: Page, t: Record<string, string>) {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('documentCoachMarkShown')), { timeout: 15_000 })
    .toBe('true');
  await seedDocuments(page, [{ idea: 'Garden', children: [{ idea: 'Plot', emoji: '🍅' }] }]);
  await page.reload();
  await onTop(page)
    .getByRole('article', { name: 'Garden' })
    .getByRole('button', { name: 'Garden', exact: true })
    .click();
  await onTop(page).getByRole('article', { name: 'Plot', exact: true }).getByRole('button', { name: '🍅' }).click();
  return onTop(page).getByRole('alertdialog', { name: t.changeEmoji });
}
