import { expect, test } from './support/test';
import { ActionSheet } from './pages/ActionSheet';
import { IdeaListPage } from './pages/IdeaListPage';
import { en } from './support/strings';
import { onTop } from './support/onTop';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;
const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

test('covers, description previews, attribution and chevrons of the header and the cards', async ({ page }) => {
  // These bytes are seeded under the same name that the local cover uses as its url; the two must
  // match for the card to find its picture.
  const png = new Uint8Array(await (await page.request.get(`${STANDIN}/__standin/photo.png`)).body());
  const editor = await IdeaListPage.openSeeded(
    page,
    {
      idea: 'Sea',
      description: lines(10),
      cover: {
        type: 'unsplash',
        url: `${STANDIN}/__standin/photo.png?q=sea`,
        authorName: 'Ada Lovelace',
        authorLink: 'https://unsplash.com/@ada',
      },
      children: [
        { idea: 'Shell', cover: { type: 'local', url: 'shell.png', ratio: 2 }, children: [{ idea: 'Spiral' }] },
        { idea: 'Notes', description: 'tides\nwinds' },
        { idea: 'Plain', emoji: '🌊' },
      ],
    },
    { 'shell.png': png },
  );

  const header = editor.root.locator('section').filter({ has: page.getByRole('heading', { level: 2 }) });
  await expect(header.locator('img')).toHaveJSProperty('complete', true);
  // Of the ten lines, four are shown, followed by a vertical ellipsis on a line of its own.
  // innerText reflects the line breaks as rendered, which the usual text matchers would collapse.
  await expect(header.getByText('line 1')).toHaveJSProperty('innerText', 'line 1\nline 2\nline 3\nline 4\n\u22EE');
  // The seeded link has no query; the page adds the referral parameters when it renders the
  // attribution.
  await expect(header.getByRole('link', { name: 'Ada Lovelace' })).toHaveAttribute(
    'href',
    'https://unsplash.com/@ada?utm_source=Velmora&utm_medium=referral',
  );
  await expect(header.getByRole('link', { name: 'Unsplash' })).toBeVisible();

  const shell = editor.card('Shell');
  const picture = shell.locator('img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // naturalWidth stays 0 until the picture has loaded, so this proves that the blob holds a
  // readable image and not just that the element exists.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  // The seeded ratio of 2 means twice as wide as high. Rounding absorbs fractions of a pixel: 300
  // by 149 gives 2.01 and still passes.
  expect(Math.round(box.width / box.height)).toBe(2);
  await expect(shell.getByRole('button', { name: 'Open idea' })).toBeVisible();
  // A local cover carries no attribution.
  await expect(shell.getByRole('link')).toHaveCount(0);

  const notes = editor.card('Notes');
  await expect(notes.getByText('tides')).toBeVisible();
  // The chevron depends on children, not on other content: "Notes" has a description but nothing
  // under it, while "Shell" has "Spiral".
  await expect(notes.getByRole('button', { name: 'Open idea' })).toHaveCount(0);
  await expect(notes.locator('img')).toHaveCount(0);

  await expect(editor.card('Plain').getByRole('button', { name: '🌊' })).toBeVisible();

  // The cover's picture stays off the header when it is not meant for it, and a header without a photo joins lines.
  await editor.cardTitle('Notes').click();
  await expect(editor.title).toHaveText('Notes');
  await expect(
    editor.root
      .locator('section')
      .filter({ has: page.getByRole('heading', { level: 2 }) })
      .getByText('tides'),
  ).toHaveJSProperty('innerText', 'tides winds');
});

test('a copied idea is offered at the end of the list until it is pasted as the last child', async ({
  page,
  context,
}) => {
  // Chromium would otherwise hold back clipboard access behind a permission prompt that nobody
  // answers in a test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Kitchen',
    children: [{ idea: 'Pans', emoji: '🍳', children: [{ idea: 'Lids' }] }, { idea: 'Knives' }],
  });
  await editor.card('Pans').getByRole('button', { name: 'More actions' }).click();
  const sheet = await ActionSheet.visible(page);
  await sheet.tap(en.labelEditRelationships, en.copyIdea);
  const pasteCard = onTop(page).getByRole('button', { name: 'Paste', exact: true });
  await expect(pasteCard).toBeVisible();
  await expect(pasteCard).toBeInViewport();

  await pasteCard.click();
  await expect(pasteCard).toHaveCount(0);
  // The copy goes after "Knives", not beside its source, and two siblings may carry the same text.
  // The outline below shows that "Lids" was copied along.
  await expect.poll(() => editor.cardTitles()).toEqual(['Pans', 'Knives', 'Pans']);
  await editor.expectStoredOutline(['Kitchen', '  Pans', '    Lids', '  Knives', '  Pans', '    Lids']);
});

test('every card of a long list soon has its controls, also far below the visible part', async ({ page }) => {
  const children = Array.from({ length: 60 }, (_, i) => ({ idea: `Step ${i}`, children: [{ idea: `Detail ${i}` }] }));
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Recipe', children });
  // Sixty cards plus the header make 61 menus. The chevron count is 60 because the header has
  // none.
  await expect(onTop(page).getByRole('button', { name: 'More actions' })).toHaveCount(61);
  await expect(onTop(page).getByRole('button', { name: 'Open idea' })).toHaveCount(60);
  await editor.card('Step 59').getByRole('button', { name: 'More actions' }).click();
  await ActionSheet.visible(page);
});

test('a document changed in another tab is shown with the change instead of being saved over', async ({
  page,
  context,
}) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Shared', children: [{ idea: 'One' }] });
  // A page of the same browser context shares its storage with the first one, as two tabs of one
  // browser do.
  const other = await context.newPage();
  await other.goto('/');
  const second = new IdeaListPage(other);
  await second.openFromLibrary('Shared');
  await second.newIdeaField.click();
  await second.addIdeas('Two');

  // The first tab must have taken over "Two" before it adds "Three"; only then does the final
  // outline show that its save kept the other tab's idea.
  await expect(editor.cardTitle('Two')).toBeVisible();
  await expect(onTop(page).getByRole('status')).toHaveText('Updated with changes made in another tab.');
  await editor.newIdeaField.click();
  await editor.addIdeas('Three');
  await expect.poll(() => second.cardTitles()).toEqual(['One', 'Two', 'Three']);
  await editor.expectStoredOutline(['Shared', '  One', '  Two', '  Three']);
});
