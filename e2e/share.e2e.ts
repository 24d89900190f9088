/*
 * Shares one seeded document in several ways and checks the sheet's options, the exported text and
 * the zipped document. `openTrip` prepares the same state for each test: the document and its
 * photo are written, the library is reloaded and the document is opened. From there the tests work
 * through `SharePage`, and read the browser's own file storage to see that no export is left
 * behind. The last one imports the shared zip into a separate browser context.
 */
import { expect, test } from './support/test';
import { unzipSync } from 'fflate';
import { LibraryPage } from './pages/LibraryPage';
import { SharePage } from './pages/SharePage';
import { opfsFiles } from './support/opfs';
import { onTop } from './support/onTop';

/**
 * Written as the cover photo, then compared byte for byte in the zip and by its length of 11 after
 * the import.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/**
 * The uuid is fixed because the zip test expects it as a file name. The description, emoji and
 * cover each have an option in the text export that should show or hide them.
 */
const trip = {
  idea: 'Trip',
  uuid: '0a1b2c3d-0000-1000-8000-000000000001',
  children: [
    {
      idea: 'Flights',
      description: JSON.stringify([
        { insert: 'Cheapest on ' },
        { insert: 'Tuesdays', attributes: { bold: true } },
        { insert: '\n' },
      ]),
      children: [{ idea: 'Outbound' }, { idea: 'Return' }],
    },
    {
      idea: 'Hotel',
      children: [{ idea: 'Booking', emoji: '🧳', cover: { type: 'local' as const, url: 'cover_01.png' } }],
    },
  ],
};

async function openTrip(lib: LibraryPage): Promise<SharePage> {
  await lib.open();
  await lib.write([trip], { 'cover_01.png': PNG });
  // The files were written behind the running app, so it is started again to read them.
  await lib.page.reload();
  await lib.waitIdle();
  await lib.card('Trip').click();
  await expect(onTop(lib.page).getByRole('heading', { level: 2, name: 'Trip' })).toBeVisible();
  return new SharePage(lib.page);
}

test('the share sheet starts from the default options, then from those chosen last in this run', async ({ page }) => {
  const share = await openTrip(new LibraryPage(page));
  await share.open();
  await expect(share.sheet.getByText('Choose what the text outline includes')).toBeVisible();
  // The options are folded away at first; opening them replaces the hint with the checkboxes.
  await expect(share.check('Text options', 'Include emojis')).toBeHidden();
  await share.textOptions.click();
  await expect(share.sheet.getByText('Choose what the text outline includes')).toBeHidden();
  await expect(share.check('Text options', 'Include descriptions')).not.toBeChecked();
  await expect(share.check('Text options', 'Include emojis')).toBeChecked();
  await expect(share.check('Text options', 'Include cover photo links')).not.toBeChecked();
  // Some options are changed and others left alone, so the second opening shows both that changes
  // are kept and that nothing else moved.
  await share.check('Text options', 'Include descriptions').check();
  await share.check('Text options', 'Include emojis').uncheck();
  await share.imageOptions.click();
  await expect(share.check('Image options', 'Transparent background')).not.toBeChecked();
  await expect(share.check('Image options', 'Include emojis')).toBeChecked();
  await expect(share.check('Image options', 'Include cover photos')).toBeChecked();
  await share.check('Image options', 'Include emojis').uncheck();
  // The sheet is closed without exporting, and the choices still have to last.
  await page.keyboard.press('Escape');
  await expect(share.sheet).toBeHidden();

  await share.open();
  await share.textOptions.click();
  await share.imageOptions.click();
  await expect(share.check('Text options', 'Include descriptions')).toBeChecked();
  await expect(share.check('Text options', 'Include emojis')).not.toBeChecked();
  await expect(share.check('Text options', 'Include cover photo links')).not.toBeChecked();
  await expect(share.check('Image options', 'Include emojis')).not.toBeChecked();
  await expect(share.check('Image options', 'Include cover photos')).toBeChecked();

  // A new run starts from the defaults again.
  await page.keyboard.press('Escape');
  // `share` can be used after the reload, because its locators are looked up again on the same
  // page.
  await page.reload();
  const lib = new LibraryPage(page);
  await lib.waitIdle();
  await lib.card('Trip').click();
  await share.open();
  await share.textOptions.click();
  await expect(share.check('Text options', 'Include descriptions')).not.toBeChecked();
});

test.describe('with the text export’s own placeholder', () => {
  // The test has to catch the button while it still reads “Exporting…”, which it could miss if the
  // pauses were shortened.
  test.use({ shortPauses: false });

  test('the text export previews exactly the text it shares, and leaves no file behind', async ({ page }) => {
    const share = await openTrip(new LibraryPage(page));
    await share.open();
    await share.textOptions.click();
    await share.check('Text options', 'Include descriptions').check();
    await share.check('Text options', 'Include cover photo links').check();
    await share.action('Export text').click();
    await expect(share.sheet).toBeHidden();

    await expect(share.exportButton).toHaveText('Exporting…');
    await expect(share.exportButton).toBeDisabled();
    await expect(share.exportButton).toHaveText('Save and share', { timeout: 6000 });
    await expect(share.exportButton).toBeEnabled();

    // Emojis are on by default, while descriptions and cover links were switched on above. The
    // bold run in the description comes out as plain text, and descriptions follow the tree under
    // the name of their idea.
    const expected =
      '# Mind map\n\nTrip\n ├─ Flights\n │  ├─ Outbound\n │  └─ Return\n └─ Hotel\n    └─ 🧳 Booking [Image:cover_01.png]\n' +
      '\n\n\n# Descriptions\n\n[Flights]\nCheapest on Tuesdays\n\n';
    // Compared through `textContent`, because `toHaveText` would normalise the whitespace that
    // draws the tree.
    expect(await share.preview.locator('pre').textContent()).toBe(expected);

    // Done twice, so that sharing again from the same preview gives the same text and cleans up
    // again.
    for (let i = 0; i < 2; i++) {
      const file = await share.saveAndShare();
      expect(file.name).toMatch(/^Trip_\d{6}_\d{6}\.txt$/);
      expect(file.bytes.toString('utf8')).toBe(expected);
      // Polled, since the file may be removed only after the share has finished.
      await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);
    }
    await share.close.click();
    await expect(onTop(page).getByRole('heading', { level: 2, name: 'Trip' })).toBeVisible();
    // Closing returns the focus to the button that the sheet was opened from.
    await expect(onTop(page).getByRole('button', { name: 'Share', exact: true })).toBeFocused();
  });
});

test('the document share sends the document with its device photo, and a fresh library imports it', async ({
  page,
  browser,
}) => {
  const lib = new LibraryPage(page);
  const share = await openTrip(lib);
  await share.open();
  // Set up before the click, so the download can't slip by unnoticed.
  const download = page.waitForEvent('download');
  await share.action('Share document').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Trip_\d{6}_\d{6}\.zip$/);
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync((await file.path())!);
  const entries = unzipSync(new Uint8Array(bytes));
  // Exactly two entries: the document under its uuid and the photo under the name the document
  // refers to it by.
  expect(Object.keys(entries).sort()).toEqual(['0a1b2c3d-0000-1000-8000-000000000001.vlm', 'cover_01.png']);
  expect(Array.from(entries['cover_01.png'])).toEqual(PNG);
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);

  // A new context has storage of its own, so both the document and the photo can only come from
  // the zip.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const other = new LibraryPage(await fresh.newPage());
    await other.open();
    await other.importFile({ name: file.suggestedFilename(), mimeType: 'application/zip', buffer: bytes });
    await expect(onTop(other.page).getByRole('status')).toContainText('“Trip”');
    await other.waitIdle();
    await expect(other.card('Trip')).toBeVisible();
    // The import has to store the photo under its old name; if it is missing, `?.` gives undefined
    // and the comparison fails.
    expect((await opfsFiles(other.page))['cover_01.png']?.size).toBe(PNG.length);
  } finally {
    // A context made by hand isn't closed along with the test's own page, so it is closed even
    // when a check fails.
    await fresh.close();
  }
});
