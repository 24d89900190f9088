/*
 * Checks how text from other apps survives import, display, editing and export, in English and in
 * Korean. The looped tests run once per language and take their labels from that language's
 * strings, while the last test, on the map and the SVG file, runs once. Results are read in three
 * places: the cards on screen, the stored document files and the exported bytes.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { SharePage } from './pages/SharePage';
import { documentFiles } from './support/opfs';
import { onTop } from './support/onTop';
import { InLanguage, ko } from './support/inLanguage';

/**
 * An in-memory file in the form Playwright takes for uploads, so no fixture files are needed on
 * disk.
 */
const file = (name: string, body: string) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(body) });
/**
 * The ampersand has to be replaced first. Done last, it would escape the other results again,
 * turning &lt; into &amp;lt;.
 */
const escaped = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

for (const [lang, locale, t] of [
  ['English', 'en-US', en],
  ['Korean', 'ko-KR', ko],
] as const) {
  test.describe(`in ${lang}`, () => {
    // Sets the browser's locale, which has to match the strings in `t`, or the labels looked up
    // below would not be found.
    test.use({ locale });

    test('an empty outline row stays an idea at its depth, shown dimmed; HTML node text comes as its text', async ({
      page,
    }) => {
      const lib = new LibraryPage(page);
      await lib.open(t.labelSkip);
      const user = new InLanguage(page, t);
      await user.importOutlines([
        file(
          'shape.opml',
          '<opml><body><outline text="Shape"><outline text="first"/><outline text="">' +
            '<outline text="grouped"/></outline><outline text="last"/></outline></body></opml>',
        ),
        file(
          'html.mm',
          `<map><node TEXT="Rich"><node TEXT="${escaped('<html><head><title>x</title></head><body><p>Bold <b>idea</b></p></body></html>')}"/></node></map>`,
        ),
      ]);
      await expect(onTop(page).getByRole('article', { name: 'Rich' })).toBeVisible();
      await user.openDocument('Shape');
      // The empty row is listed under its placeholder label and keeps its place between its
      // neighbours.
      const around = ['first', t.labelEmptyIdea, 'last'];
      await expect.poll(() => user.cardTitles()).toEqual(around);
      const placeholder = user.card(t.labelEmptyIdea).locator('.vl-card-placeholder');
      const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
      // Compares with a normal card's heading, so the test does not depend on a particular colour
      // in the theme.
      expect(await colour(placeholder)).not.toBe(await colour(user.card('first').getByRole('heading')));
      // Leaving the empty idea's text as it was keeps it and its child.
      await user.card(t.labelEmptyIdea).getByRole('heading').dblclick();
      await expect(onTop(page).getByRole('textbox').first()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(() => user.cardTitles()).toEqual(around);
      await user.card(t.labelEmptyIdea).getByRole('heading').click();
      // Opening the empty idea shows its child, so the row was not dropped and "grouped" was not
      // moved up a level.
      await expect.poll(() => user.cardTitles()).toEqual(['grouped']);

      await page.goBack();
      await expect.poll(() => user.cardTitles()).toEqual(around);
      await page.goBack();
      await user.openDocument('Rich');
      // The markup and the page title "x" are gone; what is left is the text of the body.
      await expect.poll(() => user.cardTitles()).toEqual(['Bold idea']);
    });

    test('a description that is no readable rich text shows a note, and is kept and exported exactly', async ({
      page,
    }) => {
      // Rich text JSON that breaks off inside a string, so it cannot be parsed.
      const broken = '[{"insert":"cut sh';
      await new LibraryPage(page).seed({
        idea: 'Notes',
        children: [
          { idea: 'Damaged', description: broken },
          { idea: 'Fine', description: '[{"insert":"fine text\\n"}]' },
        ],
      });
      const user = new InLanguage(page, t);
      await user.openDocument('Notes');
      const card = user.card('Damaged');
      await expect(card.getByText(t.descDescriptionUnreadable)).toBeVisible();
      // The raw text must not show on the card next to the note.
      await expect(card.getByText(broken)).toHaveCount(0);
      await expect(user.card('Fine').getByText('fine text')).toBeVisible();

      // Another edit of the same idea writes the description back byte for byte.
      await card.getByRole('heading').dblclick();
      await expect(onTop(page).getByRole('textbox').first()).toBeFocused();
      await page.keyboard.type(' note');
      await page.keyboard.press('Enter');
      await expect(user.card('Damaged note')).toBeVisible();
      // Saving may lag behind the screen, so the files are polled until one holds the new title.
      // Searching by content avoids having to know the file's name.
      await expect
        .poll(async () => Object.values(await documentFiles(page)).find((f) => f.includes('Damaged note')))
        .toContain(`"idea":"Damaged note"`);
      const stored = Object.values(await documentFiles(page)).find((f) => f.includes('Damaged note'))!;
      // The description is itself a string inside the JSON file, so its quotes are stored with
      // backslashes. JSON.stringify gives exactly that form.
      expect(stored).toContain(`"description":${JSON.stringify(broken)}`);
      // The export part looks up an English label, "Export OPML", so it runs in the English pass
      // alone.
      if (t !== en) return;

      const share = new SharePage(page);
      await share.open();
      // The wait is set up before the click, since a download that starts at once would otherwise
      // be missed.
      const download = page.waitForEvent('download');
      await share.action('Export OPML').click();
      const opml = readFileSync((await (await download).path())!, 'utf8');
      // In an attribute the quotes become entities, so the note begins with [{&quot;insert&quot;:
      // and is otherwise unchanged.
      expect(opml).toContain(`_note="${escaped(broken)}"`);
    });
  });
}

test('a map box shows two lines of a long idea, cut short; the SVG file holds every idea whole', async ({ page }) => {
  const long = 'A very long idea that goes on and on about the garden, the beans and the weather of the whole spring';
  const lib = new LibraryPage(page);
  await lib.seed({ idea: 'Map', children: [{ idea: long }, { idea: '짧은 생각' }] });
  await lib.openDocument('Map');
  const map = await MindMapPage.open(page);
  // Each drawn line is a tspan of its own, so counting them counts lines, and the ellipsis has to
  // end the second. The box is still found by the full text, which its accessible name keeps.
  const lines = map.box(long).locator('text tspan');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(1)).toHaveText(/…$/);
  // The map has to be closed before the share page can be opened from the document.
  await map.closeButton.click();

  const share = new SharePage(page);
  await share.open();
  await share.action('Export SVG').click();
  await expect(share.exportButton).toHaveText('Save and share', { timeout: 20_000 });
  const svg = (await share.saveAndShare()).bytes.toString('utf8');
  // The title element carries the whole idea, even where the drawn text is shortened.
  expect(svg).toContain(`<title>${long}</title>`);
  expect(svg).toContain('<title>짧은 생각</title>');
  await expect(onTop(page).getByRole('button', { name: 'Save and share' })).toBeVisible();
});
