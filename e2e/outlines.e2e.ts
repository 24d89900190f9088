/*
 * Drives outline import and document export end to end through page objects for the library and
 * the share sheet. Import tests hand in-memory files to the library, wait for its status message,
 * then wait for it to be idle before looking for cards. Export tests start from a document written
 * straight into storage and read back what was produced. Promises for a worker or a download are
 * created before the action that triggers them, because an event fired earlier would be missed.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { SharePage } from './pages/SharePage';
import { opfsFiles } from './support/opfs';
import { en } from './support/strings';
import { onTop } from './support/onTop';

const text = (name: string, body: string, mimeType = 'text/plain') => ({ name, mimeType, buffer: Buffer.from(body) });

test('outline files picked together each become a document; a broken one is named and the others still import', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  // Titles are counted up front because the library may already hold documents; of the six files
  // below four are refused, so the total must grow by exactly two.
  const before = await lib.titles();
  // The files are read off the page's main thread.
  const reader = page.waitForEvent('worker', (w) => w.url().includes('outlineImportWorker'));
  await lib.importOutlines([
    text(
      'plans.opml',
      '<?xml version="1.0"?><opml version="2.0"><head><title>Plans</title></head><body>' +
        '<outline text="🌊 Sea trip" _note="Bring towels"><outline text="&lt;img src=x onerror=alert(1)&gt;"/></outline>' +
        '</body></opml>',
    ),
    text('recipes.md', '# Recipes\n\n- Soup\n  - Leek\n- Bread\n'),
    text('broken.mm', '<map><node TEXT="cut short">'),
    text(
      'laughs.opml',
      '<?xml version="1.0"?><!DOCTYPE l [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
        '<opml><body><outline text="&b;"/></body></opml>',
    ),
    { name: 'latin.md', mimeType: 'text/markdown', buffer: Buffer.from([0x2d, 0x20, 0x63, 0x61, 0x66, 0xe9, 0x0a]) },
    text('blank.opml', '<opml><head><title>Nothing</title></head><body/></opml>'),
  ]);
  // Settles once a worker with the matching address has started, which shows that reading did not
  // fall back to the page.
  await reader;
  await expect(onTop(page).getByRole('status')).toContainText('“Recipes”');
  const failed = lib.importFailedDialog();
  // Each refused file on a line of its own, with the reason it was refused.
  await expect(failed).toContainText('broken.mm: it is not well-formed');
  await expect(failed).toContainText('laughs.opml: it declares entities in a DTD');
  await expect(failed).toContainText('latin.md: it is not text in its character encoding');
  await expect(failed).toContainText('blank.opml: it holds no ideas');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(lib.menu).toBeHidden();
  await lib.waitIdle();
  // The document takes its name from the single top-level outline, not from the head title
  // “Plans”.
  await expect(lib.card('Sea trip')).toBeVisible();
  await expect(lib.card('Recipes')).toBeVisible();
  expect((await lib.titles()).length).toBe(before.length + 2);

  await lib.card('Sea trip').click();
  // Markup-looking text is shown as text.
  await expect(onTop(page).getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  // Seeing the text is not enough: a zero count also shows that no image element was made from it.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test('a large outline shows how far its import has come, then stands in the library', async ({ page }) => {
  // About 10 MB: 150 headings of 900 ideas each.
  const body = Array.from(
    { length: 150 },
    (_, h) =>
      `<outline text="Heading ${h}">` +
      Array.from({ length: 900 }, (_, i) => `<outline text="Idea ${h}.${i} of a large outline"/>`).join('\n') +
      '</outline>',
  ).join('\n');
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.importOutlines([
    text('large.opml', `<opml version="2.0"><head><title>Large outline</title></head><body>${body}</body></opml>`),
  ]);
  // The bar exists just while the import runs, so these checks come before the wait for the status
  // message. The 135,000 ideas keep the import going long enough for it to be seen, and are why
  // that wait gets 60 seconds.
  const bar = lib.importProgress();
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(onTop(page).getByRole('status')).toContainText('“Large outline”', { timeout: 60_000 });
  await expect(bar).toBeHidden();
  await lib.waitIdle();
  await expect(lib.card('Large outline')).toBeVisible();
});

test('notes that look like rich text are imported as their text and load nothing from outside', async ({ page }) => {
  const outside: string[] = [];
  // Listening starts before the first navigation, so requests from loading the app, importing and
  // showing the notes are all collected. Inline data and the local test server do not count as
  // outside.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && !['localhost', '127.0.0.1'].includes(url.hostname))
      outside.push(r.url());
  });
  // Both notes are valid JSON in the shape of rich text operations; the second has extra spaces,
  // so recognising one by its opening characters would not cover the other.
  const notes = [
    '[{"insert":{"image":"https://pictures.example/a.png"}},{"insert":"\\n"}]',
    '[ {"insert": {"video": "https://video.example/embed/1"}}, {"insert": "\\n"} ]',
  ];
  // The ampersand is replaced first; in the other order a quote would become &quot; and then
  // &amp;quot;, and the imported note would no longer equal the original.
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.importOutlines([
    text(
      'looks rich.opml',
      '<opml><head><title>Looks rich</title></head><body>' +
        notes.map((n, i) => `<outline text="note ${i}" _note="${attr(n)}"/>`).join('') +
        '</body></opml>',
    ),
    text('looks rich.md', `# Markdown rich\n\n- item\n\n  ${notes[0]}\n`),
  ]);
  await expect(onTop(page).getByRole('status')).toContainText('“Markdown rich”');
  await lib.waitIdle();

  const list = await lib.openDocument('Looks rich');
  for (const [i, note] of notes.entries()) {
    await (await list.openCardSheet(`note ${i}`)).tap(en.labelAddingContents, en.changeDescription);
    const editor = onTop(page).getByRole('textbox', { name: en.showDescription });
    await expect(editor).toHaveText(note);
    await expect(editor.locator('img, iframe')).toHaveCount(0);
    // Going back and waiting for the card puts the list on top again, which the next round needs
    // to open its own card sheet.
    await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();
    await expect(list.cardByTitle(`note ${i}`)).toBeVisible();
  }
  await page.goto('/');
  await lib.waitIdle();
  const md = await lib.openDocument('Markdown rich');
  await (await md.openCardSheet('item')).tap(en.labelAddingContents, en.changeDescription);
  await expect(onTop(page).getByRole('textbox', { name: en.showDescription })).toHaveText(notes[0]);
  // Checked last, after the notes of both documents have been shown, since a picture or video
  // would be requested when its note is displayed.
  expect(outside).toEqual([]);
});

/**
 * Shared by the export tests: a description with bold text, a nested child, and a title with
 * asterisks that Markdown would otherwise read as emphasis.
 */
const trip = {
  idea: 'Trip',
  emoji: '✈️',
  children: [
    {
      idea: 'Flights',
      description: JSON.stringify([
        { insert: 'Cheapest on ' },
        { insert: 'Tuesdays', attributes: { bold: true } },
        { insert: '\n' },
      ]),
      children: [{ idea: 'Outbound' }],
    },
    { idea: '여행 *notes*' },
  ],
};

/**
 * The document is written behind the running app, so the page is reloaded for the library to list
 * it. Waiting for the heading makes sure the document is open before the share page is used.
 */
async function openTrip(lib: LibraryPage): Promise<SharePage> {
  await lib.open();
  await lib.write([trip]);
  await lib.page.reload();
  await lib.waitIdle();
  await lib.card('Trip').click();
  await expect(onTop(lib.page).getByRole('heading', { level: 2, name: 'Trip' })).toBeVisible();
  return new SharePage(lib.page);
}

test('the share sheet exports the whole tree as Markdown and removes the file afterwards', async ({ page }) => {
  const share = await openTrip(new LibraryPage(page));
  await share.open();
  const download = page.waitForEvent('download');
  await share.action('Export Markdown').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Trip_\d{6}_\d{6}\.md$/);
  // Bold is dropped from the description, which is indented by two spaces to stay inside its list
  // item, and the asterisks in the title are escaped.
  expect(readFileSync((await file.path())!, 'utf8')).toBe(
    '<!-- Written by Velmora -->\n# ✈️ Trip\n\n- Flights\n\n  Cheapest on Tuesdays\n\n  - Outbound\n- 여행 \\*notes\\*\n',
  );
  // Polled because the exported file may be removed a little after the download has been handed
  // over.
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

test('the picture options export the map as a vector SVG: text as text, covers as data, transparent if asked', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write(
    [{ ...trip, children: [...trip.children, { idea: 'Hotel', cover: { type: 'local', url: 'c.png' } }] }],
    {
      'c.png': PNG,
    },
  );
  await page.reload();
  await lib.waitIdle();
  await lib.card('Trip').click();
  const share = new SharePage(page);
  await share.open();
  await share.imageOptions.click();
  await share.check('Image options', 'Transparent background').check();
  await share.action('Export SVG').click();
  // The button's text changes to this once the picture is ready, so saving has to wait for it.
  await expect(share.exportButton).toHaveText('Save and share', { timeout: 20_000 });
  const { name, bytes } = await share.saveAndShare();
  expect(name).toMatch(/^Trip_\d{6}_\d{6}\.svg$/);
  const svg = bytes.toString('utf8');
  expect(svg).toMatch(/^<\?xml[^>]*\?>\n<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  expect(svg).toMatch(/<text[^>]*>(?:<tspan[^>]*>)?Outbound</);
  expect(svg).toContain('font-family="system-ui');
  expect(svg).toContain('href="data:image/png;base64,');
  // The background rectangle has no fill because the transparent option was ticked; [^] also
  // matches line breaks, which a dot would not.
  expect(svg).toMatch(/^[^]*?<rect width="\d+(?:\.\d+)?" height="\d+(?:\.\d+)?" fill="none"/);
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);
});

test.describe('without the reader worker', () => {
  // Requests handled by a service worker can bypass page.route, so service workers are blocked to
  // let the abort below take effect.
  test.use({ serviceWorkers: 'block' });

  test('files are read on the page instead, and still import', async ({ page }) => {
    let blocked = 0;
    await page.route(/outlineImportWorker[^/]*\.js$/, (route) => {
      blocked++;
      return route.abort();
    });
    const lib = new LibraryPage(page);
    await lib.open();
    await lib.importOutlines([text('one.md', '# Only heading\n- child\n'), text('two.txt', 'Second\n\tchild\n')]);
    await expect(onTop(page).getByRole('status')).toContainText('Added to the library: “Only heading”');
    await lib.waitIdle();
    await expect(lib.card('Only heading')).toBeVisible();
    await expect(lib.card('Second')).toBeVisible();
    // Without this count the test would also pass if the worker had never been requested.
    expect(blocked).toBeGreaterThan(0);
  });
});
