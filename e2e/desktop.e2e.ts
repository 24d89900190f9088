/*
 * Covers what a wide window with mouse and keyboard adds: tooltips, shortcuts, the keyboard help
 * and the placement of dialogs and toolbars. The settings at the top apply to the whole file, and
 * inner groups replace only the language or the window size. Layout checks compare boxes read from
 * the page with fixed limits derived from the 1280 px width, or with each other.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { onTop } from './support/onTop';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { en, ko } from './support/strings';
import { openPlotEmojiPicker } from './support/emojiPicker';

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

/**
 * Matches only a tooltip that is not hidden, so a count of 0 holds whether the element was removed
 * or merely hidden.
 */
const tooltip = (page: Page) => page.locator('[data-tooltip]:not([hidden])');

/** The tooltip shows under `button`'s box, inside the window. */
async function expectTooltipAt(page: Page, button: Locator, text: string): Promise<void> {
  await expect(tooltip(page)).toHaveText(text);
  // Read after the text has matched, when the tooltip is known to belong to this button. A missing
  // box is null and makes the checks below throw.
  const [b, t] = await Promise.all([button.boundingBox(), tooltip(page).boundingBox()]);
  // A button at y 10 with a height of 48 needs its tooltip at y 58 or lower. Sideways, only the
  // right edge is compared with the window.
  expect(t!.y).toBeGreaterThanOrEqual(b!.y + b!.height);
  expect(t!.x + t!.width).toBeLessThanOrEqual(1280);
}

// The const assertion keeps each pair a tuple, so the locale stays a string and t a table of texts
// when they are taken apart.
for (const [locale, t] of [
  ['en-US', en],
  ['ko-KR', ko],
] as const) {
  test.describe(`icon-only buttons in ${locale}`, () => {
    test.use({ locale });

    test('show their names on hover and on keyboard focus, their accessible names unchanged', async ({ page }) => {
      await new LibraryPage(page, t).open();
      const menu = onTop(page).getByRole('button', { name: t.labelMenu, exact: true });
      // Several documents may each have such a button, and an action on a locator with more than
      // one match would throw.
      const remove = onTop(page).getByRole('button', { name: t.labelDeleteDocument, exact: true }).first();
      await remove.hover();
      await expectTooltipAt(page, remove, t.labelDeleteDocument);
      // A point near the bottom centre of the window, away from the button, ends the hover.
      await page.mouse.move(640, 790);
      await expect(tooltip(page)).toHaveCount(0);

      // Starting in the search field and stepping back with Shift+Tab gives the menu button real
      // keyboard focus, and also fixes the order of the two.
      await onTop(page).getByRole('searchbox', { name: t.labelSearch }).focus();
      await page.keyboard.press('Shift+Tab');
      await expect(menu).toBeFocused();
      await expectTooltipAt(page, menu, t.labelMenu);
      await page.keyboard.press('Tab');
      await expect(tooltip(page)).toHaveCount(0);
      await expect(menu).toHaveAccessibleName(t.labelMenu);
      // The tooltip repeats the button's name, so linking it as a description could make a screen
      // reader say the same words twice.
      await expect(menu).not.toHaveAttribute('aria-describedby');
    });
  });
}

test('a focused idea opens with Ctrl+Enter or Alt+Right; "?" lists the keys, but not while typing', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Trip',
    children: [{ idea: 'Beach', children: [{ idea: 'Shells' }] }, { idea: 'City' }],
  });
  // The title gets focus without a click, so the shortcut alone is what opens the idea.
  await editor.cardTitle('Beach').focus();
  await page.keyboard.press('Control+Enter');
  await expect(editor.title).toHaveText('Beach');
  await expect(editor.cardTitle('Shells')).toBeVisible();
  // Escape leads back up to the parent, which the next shortcut needs as its starting point.
  await page.keyboard.press('Escape');
  await expect(editor.title).toHaveText('Trip');

  await editor.cardTitle('City').focus();
  await page.keyboard.press('Alt+ArrowRight');
  await expect(editor.title).toHaveText('City');
  await editor.back.click();
  await expect(editor.title).toHaveText('Trip');

  await page.keyboard.press('?');
  const help = onTop(page).getByRole('dialog', { name: en.labelKeyboardShortcuts });
  await expect(help).toBeVisible();
  await expect(help.getByRole('row', { name: new RegExp(en.keyHelpOpenIdea) })).toContainText('Ctrl+Enter');
  await expect(help.getByRole('row', { name: new RegExp(en.keyHelpOpenIdea) })).toContainText('Alt+→');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);

  await editor.newIdeaField.click();
  // The same character that opened the help must now land in the field as text.
  await page.keyboard.type('Why?');
  await expect(editor.newIdeaField).toHaveValue('Why?');
  await expect(help).toHaveCount(0);
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });
  test('the keyboard help speaks Korean', async ({ page }) => {
    await new LibraryPage(page, ko).open();
    await page.keyboard.press('?');
    const help = onTop(page).getByRole('dialog', { name: ko.labelKeyboardShortcuts });
    await expect(help.getByRole('row', { name: new RegExp(ko.keyHelpOpenIdea) })).toBeVisible();
  });
});

test("the emoji picker keeps a phone's width, centred, on a wide window", async ({ page }) => {
  const dialog = await openPlotEmojiPicker(page, en);
  await expect(dialog.getByRole('searchbox', { name: en.hintSearchEmoji })).toBeVisible();
  // A box read during the opening animation could be off, so every animation running on the dialog
  // is awaited first.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(420);
  expect(box.width).toBeGreaterThanOrEqual(320);
  // 640 is the middle of the 1280 px window. A dialog 400 px wide must therefore start at about x
  // 440.
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  await dialog.getByRole('searchbox', { name: en.hintSearchEmoji }).fill('tomato');
  const first = (await dialog.getByRole('button', { name: 'tomato', exact: true }).boundingBox())!;
  expect(first.width).toBeGreaterThanOrEqual(40);
});

for (const width of [1280, 390]) {
  test.describe(`at ${width} px`, () => {
    // Replaces only the window size; the narrow run still has neither touch nor mobile mode.
    test.use({ viewport: { width, height: 800 } });

    test('the description toolbar starts where its text starts', async ({ page }) => {
      const list = await IdeaListPage.openSeeded(page, { idea: 'Garden', children: [{ idea: 'Beans' }] });
      await (await list.openCardSheet('Beans')).tap(en.labelAddingContents, en.addDescription);
      const editor = onTop(page).getByRole('textbox', { name: en.showDescription });
      await editor.click();
      await page.keyboard.type('Runner beans');
      const style = onTop(page).getByRole('button', { name: en.labelTextStyle });
      await expect(style).toBeVisible();
      const [toolbarText, text] = await Promise.all([
        style.evaluate((el) => {
          // The button's text starts inside its border and padding: left 16, border 1 and padding
          // 8 give 25.
          const s = getComputedStyle(el);
          return el.getBoundingClientRect().left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth);
        }),
        editor.evaluate((el) => {
          // A range around the paragraph's contents gives the box of the text itself, not of the
          // block that holds it.
          const range = document.createRange();
          range.selectNodeContents(el.querySelector('p')!);
          return range.getBoundingClientRect().left;
        }),
      ]);
      expect(Math.abs(toolbarText - text)).toBeLessThanOrEqual(1);
    });
  });
}
