/*
 * Searches a small seeded library and checks which ideas are found, how they are listed and where
 * a result leads. The shared setup writes the documents and reloads, so each test begins with an
 * idle library that holds them. `LibraryPage` supplies the search field and the document cards,
 * `IdeaResults` the list of ideas found, and `IdeaListPage` the editor that a result opens. The
 * later tests also write further documents, to check paging and updates.
 */
import { en } from './support/strings';
import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { IdeaResults } from './pages/IdeaResults';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

/**
 * “Train” occurs in two documents, as a title and inside deeper ideas, so title matches and idea
 * matches can be told apart.
 */
const LIBRARY = [
  {
    idea: 'Trip to Busan',
    children: [
      { idea: 'Hotels' },
      {
        idea: 'Getting there',
        children: [
          ...Array.from({ length: 14 }, (_, i) => ({ idea: `Option ${i + 1}` })),
          {
            idea: 'Train tickets',
            emoji: '🚄',
            description: JSON.stringify([
              { insert: 'Book the ' },
              { insert: 'KTX', attributes: { bold: true } },
              { insert: ' early\n' },
            ]),
          },
        ],
      },
    ],
  },
  { idea: 'Garden plans', children: [{ idea: 'Tomatoes' }, { idea: '해운대 바닷가 산책' }] },
  { idea: 'Train dreams', children: [{ idea: 'Night train' }] },
];

// The reload makes the app start with the documents already written, instead of relying on it to
// notice them.
test.beforeEach(async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write(LIBRARY);
  await page.reload();
  await lib.waitIdle();
});

test('a result two levels deep opens its parent with the card shown, and back keeps the search', async ({ page }) => {
  const lib = new LibraryPage(page);
  const results = new IdeaResults(page);
  // Only the description of “Train tickets” contains this, and in capitals, so a hit shows that
  // descriptions are searched and case is ignored.
  await lib.search.fill('ktx');
  const row = results.row(/Train tickets/);
  await expect(row).toBeVisible();
  await expect(row.locator('mark')).toHaveText('KTX');
  await expect(row).toContainText('Trip to Busan › Getting there');
  await expect(onTop(page).getByText(en.titleDocListNotFound)).toHaveCount(0);

  await row.click();
  const editor = new IdeaListPage(page);
  // The parent's list is opened, not the found idea's own. The card comes after 14 options there,
  // so being in the viewport takes scrolling.
  await expect(editor.title).toHaveText('Getting there');
  const card = editor.card('Train tickets');
  await expect(card).toBeInViewport();
  await expect(card).toHaveAttribute('data-revealed', 'true');
  // The highlight is temporary: it has to be there first and be gone within five seconds.
  await expect(card).not.toHaveAttribute('data-revealed', 'true', { timeout: 5000 });

  await editor.back.click();
  await lib.waitIdle();
  await expect(lib.search).toHaveValue('ktx');
  await expect(results.row(/Train tickets/)).toBeVisible();
});

test('title matches stay above the idea results; Korean inside a word; the root opens on the root', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  const results = new IdeaResults(page);
  await lib.search.fill('TRAIN');
  // “Trip to Busan” has a matching idea but not a matching title, so it isn't among the cards.
  expect(await lib.titles()).toEqual(['Train dreams']);
  // The anchors tie a pattern to the start of a row; unanchored, “Train dreams” would also fit a
  // row that names it as the parent.
  for (const idea of [/Trip to Busan › Getting there/, /^Train dreams/, /^Night train/])
    await expect(results.rows.filter({ hasText: idea })).toHaveCount(1);
  const cardBox = await lib.card('Train dreams').boundingBox();
  const resultsBox = await results.region.boundingBox();
  // The vertical position grows downwards, so the smaller value is the higher element.
  expect(cardBox!.y).toBeLessThan(resultsBox!.y);

  await lib.search.fill('바닷');
  // An array makes this check the number of rows too: there has to be exactly one.
  await expect(results.rows).toHaveText([/해운대 바닷가 산책/]);
  await expect(results.rows.locator('mark')).toHaveText('바닷');

  // Brackets, `+`, `*` and `?` have to be taken as plain text; read as a pattern they could fail
  // or match something.
  await lib.search.fill('zzz (a+b)*? 🚄');
  await expect(onTop(page).getByText(en.titleDocListNotFound)).toBeVisible();
  await expect(results.region).toHaveCount(0);

  await lib.search.fill('dreams');
  // A match on the root has no parent to open, so it leads to the document's own top level.
  await results.row(/^Train dreams/).click();
  const editor = new IdeaListPage(page);
  await expect(editor.home).toBeVisible();
  await expect(editor.title).toHaveText('Train dreams');
  await expect(editor.card('Night train')).toBeVisible();
});

// 120 matches show as 50, then 100, then 120; the last step adds only 20 and the button goes.
test('shows 50 results, then 50 more', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.write([
    { idea: 'Big list', children: Array.from({ length: 120 }, (_, i) => ({ idea: `Pebble ${i + 1}` })) },
  ]);
  await page.reload();
  await lib.waitIdle();
  const results = new IdeaResults(page);
  await lib.search.fill('pebble');
  await expect(results.rows).toHaveCount(50);
  await results.showMore.click();
  await expect(results.rows).toHaveCount(100);
  await results.showMore.click();
  await expect(results.rows).toHaveCount(120);
  await expect(results.showMore).toHaveCount(0);
});

test('results follow a document written in another tab and one deleted here', async ({ page, context }) => {
  const lib = new LibraryPage(page);
  const results = new IdeaResults(page);
  await lib.search.fill('cucumber');
  await expect(onTop(page).getByText(en.titleDocListNotFound)).toBeVisible();

  // A page of the same context shares its storage with the first tab, as a second tab of one
  // browser does.
  const other = await context.newPage();
  const editor = await IdeaListPage.createNew(other);
  await other.keyboard.type('Pickles');
  await other.keyboard.press('Enter');
  await editor.addIdeas('Cucumber salad');
  // The query in the first tab was not typed again, so the list has to have followed the other
  // tab's write.
  await expect(results.row(/Cucumber salad/)).toBeVisible();
  await other.close();

  await lib.search.fill('pickles');
  await lib.card('Pickles').getByRole('button', { name: 'Delete document' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete this document?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await lib.waitIdle();
  await expect(results.region).toHaveCount(0);
  // This query found the document a moment ago; finding nothing now shows that its ideas left the
  // search along with it.
  await lib.search.fill('cucumber');
  await expect(onTop(page).getByText(en.titleDocListNotFound)).toBeVisible();
  await expect(results.region).toHaveCount(0);
});
