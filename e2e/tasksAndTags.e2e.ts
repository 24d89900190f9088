/*
 * Follows tasks and tags through the views that show them: cards, header, outline, mind map, tag
 * list and idea search. Tests seed a small document, change it in one view, and check that the
 * counts or rows agree in another, in places also in the stored document. Numbers in the checks
 * come from the two seed trees below, so a change to a tree means working them out again. The undo
 * steps depend on the order of the edits before them.
 */
import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { OutlinePage } from './pages/OutlinePage';
import { IdeaSearchPage, TagsPage } from './pages/SearchPages';
import { MindMapPage } from './pages/MindMapPage';
import { en } from './support/strings';
import { onTop } from './support/onTop';

/**
 * "Pack" holds one open task, one done task and one plain idea, so its count starts at 1/2: "Map"
 * has no `task` and is left out. The `#sea` on "Beach day" serves the tag tests.
 */
const TRIP = {
  idea: 'Trip',
  children: [
    {
      idea: 'Pack',
      children: [
        { idea: 'Passport', task: 'open' as const },
        { idea: 'Tickets', task: 'done' as const },
        { idea: 'Map' },
      ],
    },
    { idea: 'Beach day #sea' },
  ],
};

test('ticking a task changes its parent’s count on card, header and row, as one undoable step', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  const pack = editor.cardByTitle('Pack');
  await expect(editor.progress(pack)).toHaveText('1/2');
  await expect(editor.progress(pack)).toHaveAccessibleName('1 of 2 tasks done');

  // Opening "Pack" turns it from a card into the page's header, so from here its count is read
  // from `headerBox`.
  await editor.cardTitle('Pack').click();
  await expect(editor.title).toHaveText('Pack');
  await expect(editor.progress(editor.headerBox)).toHaveText('1/2');
  await expect(editor.taskBox('Tickets')).toBeChecked();
  await editor.taskBox('Passport').click();
  await expect(editor.taskBox('Passport')).toBeChecked();
  await expect(editor.progress(editor.headerBox)).toHaveText('2/2');
  await expect(editor.cardByTitle('Passport').locator('.vl-task-done')).toBeVisible();

  // Made a task from its sheet, "Map" counts too; undo takes that back, then the tick.
  const sheet = await editor.openCardSheet('Map');
  await sheet.entry(en.labelMakeTask).click();
  await expect(editor.taskBox('Map')).not.toBeChecked();
  await expect(editor.progress(editor.headerBox)).toHaveText('2/3');
  // Each undo must take back exactly one edit: the first makes "Map" a plain idea again (2/3 back
  // to 2/2), the second unticks "Passport" (back to 1/2).
  await editor.undo.click();
  // The box has to be gone, not just unticked: "Map" was no task before.
  await expect(editor.taskBox('Map')).toHaveCount(0);
  await editor.undo.click();
  await expect(editor.taskBox('Passport')).not.toBeChecked();
  await expect(editor.progress(editor.headerBox)).toHaveText('1/2');

  await editor.taskBox('Passport').click();
  await editor.back.click();
  await expect(editor.progress(editor.cardByTitle('Pack'))).toHaveText('2/2');
  // Polled because the save may come after the screen has changed. The list follows the seed's
  // order, and the last `undefined` shows that the undone "Map" kept no task state in the file.
  await expect
    .poll(async () => (await editor.storedDocument())?.children?.[0].children?.map((c) => c.value.task))
    .toEqual(['done', 'done', undefined]);

  // The outline shows the same boxes and counts; unticking there updates the parent's row.
  const outline = await OutlinePage.open(page);
  await expect(outline.rows.filter({ hasText: 'Pack' }).locator('.vl-task-progress')).toHaveText('2/2');
  await page.getByRole('checkbox', { name: 'Tickets', exact: true }).click();
  await expect(outline.rows.filter({ hasText: 'Pack' }).locator('.vl-task-progress')).toHaveText('1/2');
});

// The reload drops whatever the page held in memory, so the button can come back pressed only from
// something that was stored.
test('hiding done tasks is remembered for the document on this device', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  await editor.cardTitle('Pack').click();
  await expect(editor.hideDone).toHaveAttribute('aria-pressed', 'false');
  await editor.hideDone.click();
  await expect(editor.hideDone).toHaveAttribute('aria-pressed', 'true');
  await editor.expectNoCard('Tickets');
  // An open task stays in view, which shows that only the done one was hidden.
  await expect(editor.cardByTitle('Passport')).toBeVisible();

  await page.reload();
  await editor.openFromLibrary('Trip');
  await editor.cardTitle('Pack').click();
  await expect(editor.hideDone).toHaveAttribute('aria-pressed', 'true');
  await editor.expectNoCard('Tickets');
  await editor.hideDone.click();
  await expect(editor.cardByTitle('Tickets')).toBeVisible();
});

/**
 * Like the tree above, but the done "Tickets" has a child that is no task itself, to show that
 * hiding a done task takes along what lies below it.
 */
const PLAN = {
  idea: 'Trip',
  children: [
    {
      idea: 'Pack',
      children: [
        { idea: 'Passport', task: 'open' as const },
        { idea: 'Tickets', task: 'done' as const, children: [{ idea: 'Seat 12A' }] },
        { idea: 'Map' },
      ],
    },
    { idea: 'Beach day' },
  ],
};

// One switch serves both views: it is pressed over the outline, the map opens with done tasks
// already hidden, and releasing it after the map closes brings the rows back.
test('hiding done tasks hides them in the outline and on the map, with the ideas below them', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, PLAN);
  const outline = await OutlinePage.open(page);
  await expect
    .poll(() => outline.lines())
    .toEqual(['Pack', '  Passport', '  Tickets', '    Seat 12A', '  Map', 'Beach day']);
  await editor.hideDone.click();
  await expect.poll(() => outline.lines()).toEqual(['Pack', '  Passport', '  Map', 'Beach day']);
  // The rows that stay say their place among what shows.
  await expect(outline.row('Map')).toHaveAttribute('aria-posinset', '2');
  // "Pack" has three children, but with "Tickets" hidden "Map" is the second of two.
  await expect(outline.row('Map')).toHaveAttribute('aria-setsize', '2');

  const map = await MindMapPage.open(page);
  await map.fitButton.tap();
  await expect(map.taskBoxOf('Passport', en.labelTaskOpen)).toBeVisible();
  await expect(map.box('Beach day')).toBeVisible();
  // Checked once other boxes are visible, so an undrawn map cannot pass for one that hides
  // "Tickets".
  await expect(map.taskBoxOf('Tickets', en.labelTaskDone)).toHaveCount(0);
  await expect(map.box('Seat 12A')).toHaveCount(0);
  // Ticked on the map while done tasks are hidden, a task leaves it.
  await map.tick('Passport').tap();
  await expect(map.tick('Passport')).toHaveCount(0);
  await map.closeButton.tap();
  await editor.hideDone.click();
  // The four spaces matter: the idea must return at its old depth, below "Tickets", and not just
  // somewhere in the outline.
  await expect.poll(() => outline.lines()).toContain('    Seat 12A');
});

// The count on "Pack" goes 1/2, 2/2 with the tap, 1/2 with undo, then 0/2 when X unticks
// "Tickets"; each step relies on the one before it.
test('a task’s box on the map is ticked by a tap or by X, its parent counts it, and undo takes it back', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, PLAN);
  const map = await MindMapPage.open(page);
  await map.fitButton.tap();
  await expect(map.taskBoxOf('Pack', '1/2')).toBeVisible();
  await expect(map.tick('Passport')).not.toBeChecked();
  await map.tick('Passport').tap();
  await expect(map.tick('Passport')).toBeChecked();
  await expect(map.taskBoxOf('Pack', '2/2')).toBeVisible();
  await expect(map.taskBoxOf('Passport', en.labelTaskDone)).toBeVisible();
  // Tapping the tick neither selects the box nor opens its sheet.
  await expect(map.editBar('Passport')).toHaveCount(0);
  await map.undo.tap();
  await expect(map.taskBoxOf('Pack', '1/2')).toBeVisible();

  // The key acts on the box that has the focus, so "Tickets" is focused first. It starts as done,
  // which tests the key in the unticking direction.
  await map.taskBoxOf('Tickets', en.labelTaskDone).focus();
  await page.keyboard.press('x');
  await expect(map.tick('Tickets')).not.toBeChecked();
  await expect(map.taskBoxOf('Pack', '0/2')).toBeVisible();
  await map.closeButton.tap();
  // Both tasks end up open in the file: "Passport" because its tick was undone, "Tickets" because
  // of the key.
  await expect
    .poll(async () => (await editor.storedDocument())?.children?.[0].children?.map((c) => c.value.task))
    .toEqual(['open', 'open', undefined]);
});

test('a tag chip lists every idea of the library that carries the tag, and a result opens its document', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  // The second document tries the edges of a match: `#Sea` differs only in case, while `#seaside`
  // merely begins with the same letters.
  await lib.write([TRIP, { idea: 'Food', children: [{ idea: 'Fish market #Sea #여행' }, { idea: 'Not #seaside' }] }]);
  await page.reload();
  const editor = new IdeaListPage(page);
  await editor.openFromLibrary('Trip');

  await editor.tagChip('Beach day #sea', '#sea').click();
  const search = new IdeaSearchPage(page);
  await expect(search.heading).toBeVisible();
  await expect(search.field).toHaveValue('#sea');
  // "Beach day" and "Fish market" make two; a search by plain text would also find "Not #seaside"
  // and give three.
  await expect(search.results).toHaveCount(2);
  await expect(search.result(/Beach day/)).toBeVisible();
  // The hit lies in another document than the one the chip was tapped in, so the result has to
  // name its own.
  await expect(search.result(/Fish market/)).toContainText('Food');

  await search.result(/Fish market/).click();
  await expect(editor.title).toHaveText('Food');
  await expect(editor.cardByTitle('Fish market #Sea #여행')).toBeVisible();
});

test('the side menu lists the tags with their counts; one opens its ideas, and is:open finds open tasks', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write([TRIP, { idea: 'Food', children: [{ idea: 'Fish market #Sea #여행' }] }]);
  await page.reload();
  await lib.waitIdle();

  const tags = await TagsPage.open(lib);
  // Written "#sea" and "#Sea", it is one tag.
  await expect(tags.items).toHaveText([/^#sea\s*Ideas: 2$/i, /^#여행\s*Ideas: 1$/]);
  // This tag stands on one idea only, beside `#Sea`, so its single result shows that the list
  // passes on the tag that was tapped.
  await tags.tag('#여행').click();
  const search = new IdeaSearchPage(page);
  await expect(search.field).toHaveValue('#여행');
  await expect(search.results).toHaveText([/Fish market/]);

  // `fill` replaces the tag in the field, so the filter runs alone over both documents. Of their
  // ideas only "Passport" is an open task: "Tickets" is done and the rest are no tasks.
  await search.field.fill('is:open');
  await expect(search.results).toHaveText([/Passport/]);
  await expect(onTop(page).getByText(en.hintIdeaSearch)).toBeVisible();
});
