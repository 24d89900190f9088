/*
 * Checks in a real browser that the app's wording agrees with what the app does. The first three
 * tests run once for each locale and look elements up by the same string table they check, so a
 * label that differs from the table fails as a missing element. The last two run once, with the
 * English strings, on a seeded idea list, and look at accessible names, descriptions and icons.
 * Page objects do the set-up, and onTop scopes most of the queries.
 */
import { expect, test } from './support/test';
import { onTop } from './support/onTop';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { en, ko } from './support/strings';

const text = (name: string, body: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(body) });

// Each locale is paired with its own table, and test.use sets the browser to that locale, so the
// two must stay matched.
for (const [locale, t] of [
  ['en-US', en],
  ['ko-KR', ko],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('deleting a document says Undo brings it back, and Undo does', async ({ page }) => {
      const lib = new LibraryPage(page, t);
      await lib.open();
      await lib.write([{ idea: 'Garden' }]);
      await page.reload();
      await lib.waitIdle();
      await lib.card('Garden').getByRole('button', { name: t.labelDeleteDocument }).click();
      const dialog = onTop(page).getByRole('alertdialog', { name: t.dialogTitleDeleteDocument });
      await expect(dialog).toHaveAccessibleDescription(t.dialogMessageDeleteDocument);
      // This compares two strings of the table, not the page: the message must quote the button's
      // label word for word, so renaming one without the other fails in that language.
      expect(t.dialogMessageDeleteDocument).toContain(t.labelUndo);
      await dialog.getByRole('button', { name: t.labelDelete }).click();
      await expect(lib.card('Garden')).toHaveCount(0);
      await onTop(page).getByRole('button', { name: t.labelUndo }).click();
      await expect(lib.card('Garden')).toBeVisible();
    });

    test('a search with no hit says that no document or idea matched', async ({ page }) => {
      const lib = new LibraryPage(page, t);
      await lib.open();
      await onTop(page).getByRole('searchbox', { name: t.labelSearch }).fill('zqxv');
      await expect(onTop(page).getByText(t.titleDocListNotFound, { exact: true })).toBeVisible();
    });

    test('the outline import names the documents it added', async ({ page }) => {
      const lib = new LibraryPage(page, t);
      await lib.open();
      // The wait starts before the clicks, because a chooser that opened earlier than the listener
      // would be missed.
      const chooser = page.waitForEvent('filechooser');
      await onTop(page).getByRole('button', { name: t.labelMenu, exact: true }).click();
      const menu = onTop(page).getByRole('dialog', { name: t.labelMenu });
      await expect(menu).toBeVisible();
      await menu.getByRole('button', { name: t.labelImportOutline, exact: true }).click();
      await (
        await chooser
      ).setFiles([
        text('a.md', '# Soup\n- Leek\n'),
        text('b.md', '# Bread\n- Flour\n'),
        text('c.md', '# Jam\n'),
        text('d.md', '# Tea\n'),
      ]);
      // Four files go in, and the toast names three and counts the rest: {0} becomes the three
      // quoted titles and {1} becomes 1, for Tea.
      await expect(onTop(page).getByRole('status')).toHaveText(
        t.toastImportAddedMore.replace('{0}', '“Soup”, “Bread”, “Jam”').replace('{1}', '1'),
      );
    });
  });
}

test("an action's title is its name and its hint its description, never one run of text", async ({ page }) => {
  const list = await IdeaListPage.openSeeded(page, { idea: 'Garden', children: [{ idea: 'Beans' }] });
  const sheet = await list.openCardSheet('Beans');
  await sheet.expand(en.labelAddingContents);
  const edit = sheet.entry(en.editText);
  await expect(edit).toHaveAccessibleName(en.editText);
  await expect(edit).toHaveAccessibleDescription(en.editTextDesc);
  const tree = await sheet.root.ariaSnapshot();
  expect(tree).not.toContain(`${en.editText}${en.editTextDesc}`);
  // The hint may be reached only as a description, so its text must not stand anywhere in the
  // tree.
  expect(tree).not.toContain(en.editTextDesc);
});

test('the OPML, Markdown, FreeMind and SVG entries each have a drawing of their own', async ({ page }) => {
  const list = await IdeaListPage.openSeeded(page, { idea: 'Garden', children: [{ idea: 'Beans' }] });
  await list.share.click();
  const sheet = onTop(page).getByRole('dialog', { name: en.labelShare });
  const drawing = (name: string) =>
    sheet
      .getByRole('button', { name, exact: true })
      .locator('svg, [data-icon]')
      .first()
      .evaluate((el) => el.outerHTML);
  const formats = await Promise.all(
    [en.labelExportOpml, en.labelExportMarkdown, en.labelExportFreeMind, en.labelExportSvg].map(drawing),
  );
  const actions = await Promise.all([en.labelExportText, en.labelExportPng].map(drawing));
  // A Set drops equal strings, so six different drawings give 6, and two entries sharing one would
  // give 5.
  expect(new Set([...formats, ...actions]).size).toBe(formats.length + actions.length);
});
