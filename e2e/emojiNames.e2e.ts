/*
 * Checks, once in Korean and once in English, that the emoji picker names and finds emoji in the
 * app's language. Each language is its own group of tests with its own browser locale, and most
 * labels are looked up in the app's translation files, so a reworded label needs no change here.
 * The first test walks from the library through the idea's action sheet to the picker; the second
 * gets there through a shared helper and works on the search field.
 */
import { expect, test } from './support/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openPlotEmojiPicker } from './support/emojiPicker';
import { seedDocuments } from './support/opfs';
import { onTop } from './support/onTop';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const texts = (lang: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../assets/translations/${lang}.json`), 'utf8')) as Record<
    string,
    string
  >;

for (const c of [
  { lang: 'ko', locale: 'ko-KR', grinning: '활짝 웃는 얼굴', tomato: '토마토' },
  { lang: 'en', locale: 'en-US', grinning: 'grinning face', tomato: 'tomato' },
])
  test.describe(`in ${c.lang}`, () => {
    test.use({ locale: c.locale });

    test("the emoji picker's buttons are named in the app's language", async ({ page }) => {
      const t = texts(c.lang);
      await page.goto('/');
      // Seeding waits for the flag that the first start stores; written earlier, the documents
      // could meet a start-up still under way.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('documentCoachMarkShown')), { timeout: 15_000 })
        .toBe('true');
      await seedDocuments(page, [{ idea: 'Garden', children: [{ idea: 'Plot', emoji: '🍅' }] }]);
      await page.reload();
      await onTop(page)
        .getByRole('article', { name: 'Garden' })
        .getByRole('button', { name: 'Garden', exact: true })
        .click();
      await page
        .getByRole('article', { name: 'Plot', exact: true })
        .getByRole('button', { name: t.labelMoreActions })
        .click();
      const sheet = onTop(page).getByRole('dialog', { name: t.labelMoreActions });
      const contents = sheet.getByRole('button', { name: t.labelAddingContents, exact: true });
      // The section may already be unfolded, and a click would then fold it and hide the button
      // needed next.
      if ((await contents.getAttribute('aria-expanded')) !== 'true') await contents.click();
      await sheet.getByRole('button', { name: t.changeEmoji, exact: true }).click();

      const dialog = onTop(page).getByRole('alertdialog', { name: t.changeEmoji });
      await expect(dialog.getByRole('button', { name: c.grinning, exact: true })).toHaveText('😀');
      // A picked emoji comes back among the recent ones under the same name.
      await dialog.getByRole('button', { name: c.tomato, exact: true }).click();
      await expect(dialog).toBeHidden();
      // The card's button is named by the emoji itself, not by its word. The dialog locator from
      // before is used again, since a locator looks its element up anew at each use.
      await onTop(page).getByRole('article', { name: 'Plot', exact: true }).getByRole('button', { name: '🍅' }).click();
      await expect(
        dialog.getByRole('group', { name: t.labelRecentEmoji }).getByRole('button', { name: c.tomato }),
      ).toHaveText('🍅');
    });

    test("the emoji search finds by the English name and by the name in the app's language", async ({ page }) => {
      const t = texts(c.lang);
      const dialog = await openPlotEmojiPicker(page, t);
      const search = dialog.getByRole('searchbox', { name: t.hintSearchEmoji });
      const results = dialog.getByRole('group', { name: t.labelEmojiResults });
      for (const query of ['Tomato', c.tomato]) {
        await search.fill(query);
        // The list form asks for exactly one button, so a query that also brings up another emoji
        // fails.
        await expect(results.getByRole('button')).toHaveText(['🍅']);
        await expect(results.getByRole('button')).toHaveAccessibleName(c.tomato);
      }
      await search.fill('zzzq');
      await expect(results.getByRole('status')).toHaveText(t.labelNoEmojiFound);
      await search.fill('');
      // An empty query takes the results group away altogether, and the recent emoji show in its
      // place.
      await expect(results).toHaveCount(0);
      await expect(dialog.getByRole('group', { name: t.labelRecentEmoji })).toBeVisible();
      // Enter takes the first hit.
      await search.fill(c.grinning);
      // Waits for the hit before pressing Enter, which could otherwise act on results that are not
      // drawn yet.
      await expect(results.getByRole('button').first()).toHaveText('😀');
      await search.press('Enter');
      await expect(dialog).toBeHidden();
      await expect(
        onTop(page).getByRole('article', { name: 'Plot', exact: true }).getByRole('button', { name: '😀' }),
      ).toBeVisible();
    });
  });
