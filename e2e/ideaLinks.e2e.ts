/*
 * Checks moving an idea to another document and linking ideas within one document and across two.
 * The tests choose targets in the idea picker, then look at the screen and, where a change must
 * last, at the stored files. Links are followed from both ends: the idea that holds the link opens
 * its target, and the target lists what points to it. Most of this runs on the same two seeded
 * documents; the broken link has a document of its own.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { onTop } from './support/onTop';
import { readDocument } from './support/opfs';
import { LibraryPage } from './pages/LibraryPage';
import { IdeaPicker } from './pages/IdeaPicker';
import { OutlinePage } from './pages/OutlinePage';
import { MindMapPage } from './pages/MindMapPage';

const toastUndo = (page: Page) => onTop(page).getByRole('status').getByRole('button', { name: en.labelUndo });
/**
 * Writes a tree as one line per idea, parent before children, indented by two spaces a level: Trip
 * over Sea over Shell gives "Trip", "  Sea", "    Shell". Order and depth can then be compared in
 * one go.
 */
const outline = (n: { value: { idea: string }; children: readonly unknown[] }, depth = 0): string[] => [
  '  '.repeat(depth) + n.value.idea,
  ...(n.children as Array<typeof n>).flatMap((c) => outline(c, depth + 1)),
];

/** Two documents, "Trip" and "Plans", in the library. */
async function twoDocuments(page: Page) {
  const lib = new LibraryPage(page);
  // The page has to be open first, because local storage and the file storage belong to its
  // origin.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
  // The file names come back in the order the trees are given, which is what tells the two apart
  // here.
  const [trip, plans] = await lib.write([
    { idea: 'Trip', children: [{ idea: 'Sea', children: [{ idea: 'Shell' }] }, { idea: 'Mountain' }] },
    { idea: 'Plans', children: [{ idea: 'Later' }, { idea: 'Soon' }] },
  ]);
  // The files were written without the app taking part, so it is started again to list them.
  await page.reload();
  return { lib, trip, plans };
}

test('an idea moves under an idea of another document from the picker, and one undo puts both back', async ({
  page,
}) => {
  const { lib, trip, plans } = await twoDocuments(page);
  const editor = await lib.openDocument('Trip');
  const sheet = await editor.openCardSheet('Sea');
  await sheet.tap(en.labelEditRelationships, en.moveIdeaTo);
  const picker = await IdeaPicker.visible(page, en.titlePickMoveTarget);
  // The idea itself and what is below it cannot be chosen.
  await picker.field.fill('s');
  // Shell lies below Sea, and moving Sea there would put it inside itself. The query "s" keeps
  // Shell among the results, so the check is that it is disabled and not merely filtered out.
  await expect(picker.document('Trip').getByRole('button', { name: 'Shell', exact: true })).toBeDisabled();
  await picker.pick('later', 'Plans', 'Later');

  await editor.expectNoCard('Sea');
  // The whole branch moves: Shell stays under Sea, one level deeper than before. Two files change,
  // and each is polled by itself as they need not be written at the same moment.
  await expect
    .poll(async () => outline(await readDocument(page, plans)))
    .toEqual(['Plans', '  Later', '    Sea', '      Shell', '  Soon']);
  await expect.poll(async () => outline(await readDocument(page, trip))).toEqual(['Trip', '  Mountain']);

  await toastUndo(page).click();
  await expect(editor.cardByTitle('Sea')).toBeVisible();
  await expect.poll(async () => outline(await readDocument(page, plans))).toEqual(['Plans', '  Later', '  Soon']);
  // Sea must be back in front of Mountain, its old place, and not just somewhere in the document.
  await expect
    .poll(async () => outline(await readDocument(page, trip)))
    .toEqual(['Trip', '  Sea', '    Shell', '  Mountain']);
});

test('a link to an idea of another document opens it there, and back returns', async ({ page }) => {
  const { lib, plans } = await twoDocuments(page);
  const editor = await lib.openDocument('Trip');
  const sheet = await editor.openCardSheet('Mountain');
  await sheet.tap(en.labelAddingContents, en.labelLinkToIdea);
  const picker = await IdeaPicker.visible(page, en.titlePickLinkTarget);
  await picker.pick('soon', 'Plans', 'Soon');

  const link = editor.cardByTitle('Mountain').getByRole('button', { name: 'Soon', exact: true });
  await expect(link).toBeVisible();
  // The idea linked to keeps an identifier in its file from now on.
  await expect.poll(async () => (await readDocument(page, plans)).children[1].uuid).toMatch(/^[0-9a-f-]{36}$/);
  await link.click();
  // This locator means whichever idea page is on top when it is used, so it can be asked again
  // after going back.
  const other = onTop(page).locator('.vl-idea-page');
  await expect(other.getByRole('heading', { level: 2 })).toHaveText('Plans');
  const linkedCard = other.locator('article.vl-idea-card').filter({ has: page.getByRole('heading', { name: 'Soon' }) });
  // The idea linked to lists what links to it, and each opens where it is.
  await linkedCard.getByRole('button', { name: '1 link here' }).click();
  const backlinks = onTop(page).getByRole('dialog', { name: en.titleBacklinks });
  await backlinks.getByRole('button', { name: 'Mountain' }).click();
  await expect(onTop(page).locator('.vl-idea-page').getByRole('heading', { level: 2 })).toHaveText('Trip');
  // The pages opened are Trip, Plans and Trip again. The first step back therefore shows Plans,
  // and the second the Trip page the walk began on.
  await page.goBack();
  await expect(other.getByRole('heading', { level: 2 })).toHaveText('Plans');

  await page.goBack();
  await expect(editor.title).toHaveText('Trip');
  await expect(link).toBeVisible();
});

test('a link whose idea is gone shows as broken and stays in the description', async ({ page }) => {
  // The link names an identifier and a document that no seeded file has, so it cannot be resolved.
  const description = JSON.stringify([
    { insert: 'See ' },
    { insert: 'Old plan', attributes: { link: 'velmora://idea/0a1b2c3d-0000-11ef-8000-00000000dead?in=nowhere' } },
    { insert: '\n' },
  ]);
  const lib = new LibraryPage(page);
  const file = await lib.seed({ idea: 'Notes', children: [{ idea: 'Idea', description }] });
  const editor = await lib.openDocument('Notes');
  const broken = editor
    .cardByTitle('Idea')
    .getByRole('button', { name: `Old plan (${en.labelBrokenLink})`, exact: true });
  await expect(broken).toBeVisible();
  // Pressing a broken link only brings up a message; the title below shows that no other document
  // was opened.
  await broken.click();
  await expect(onTop(page).getByText(en.labelBrokenLink, { exact: true })).toBeVisible();
  await expect(editor.title).toHaveText('Notes');
  expect((await readDocument(page, file)).children[0].value.description).toBe(description);
});

test('a link within the document shows at once on the idea linking and the idea linked to', async ({ page }) => {
  const { lib } = await twoDocuments(page);
  const editor = await lib.openDocument('Trip');
  const sheet = await editor.openCardSheet('Mountain');
  await sheet.tap(en.labelAddingContents, en.labelLinkToIdea);
  // Both ends are cards on the same page, and they must change without a reload or a step away
  // from it.
  await (await IdeaPicker.visible(page, en.titlePickLinkTarget)).pick('sea', 'Trip', 'Sea');
  await expect(editor.cardByTitle('Mountain').getByRole('button', { name: 'Sea', exact: true })).toBeVisible();
  await expect(editor.cardByTitle('Sea').getByRole('button', { name: '1 link here' })).toBeVisible();
});

test('outline rows and map boxes mark an idea with links and count the links to it, which list and open', async ({
  page,
}) => {
  const { lib } = await twoDocuments(page);
  const editor = await lib.openDocument('Trip');
  const sheet = await editor.openCardSheet('Mountain');
  await sheet.tap(en.labelAddingContents, en.labelLinkToIdea);
  const picker = await IdeaPicker.visible(page, en.titlePickLinkTarget);
  await picker.pick('shell', 'Trip', 'Shell');
  await expect(editor.cardByTitle('Mountain').getByRole('button', { name: 'Shell', exact: true })).toBeVisible();

  // Inside this test the name stands for the page object and hides the function that writes trees
  // as lines.
  const outline = await OutlinePage.open(page);
  await expect(outline.row('Mountain').getByRole('img', { name: en.labelHasLinks })).toBeVisible();
  // Sea is the parent of the idea linked to. The mark belongs to the idea holding the link, so Sea
  // must not have it.
  await expect(outline.row('Sea').getByRole('img', { name: en.labelHasLinks })).toHaveCount(0);
  const count = outline.row('Shell').getByRole('button', { name: '1 link here', exact: true });
  await count.click();
  const backlinks = onTop(page).getByRole('dialog', { name: en.titleBacklinks });
  await backlinks.getByRole('button', { name: /Mountain/ }).click();
  await expect(onTop(page).locator('.vl-idea-page').getByRole('heading', { level: 2 })).toHaveText('Trip');
  await page.goBack();
  await expect(count).toBeVisible();

  const map = await MindMapPage.open(page);
  // Fits the whole map into view first, so that the boxes can be seen and tapped.
  await map.fitButton.tap();
  // On the map the mark is part of the box's accessible name, after the title and a comma.
  await expect(map.box(`Mountain, ${en.labelHasLinks}`)).toBeVisible();
  await map.select('Shell');
  // The count sits in the edit bar here, not on the box, so Shell has to be selected before it can
  // be found.
  await expect(map.editBar('Shell').getByRole('button', { name: '1 link here', exact: true })).toBeVisible();
});
