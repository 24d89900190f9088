/*
 * Checks that an edit leaves the earlier state behind as a version, which can be put back in place
 * or restored as a separate document. Both tests seed the same tree, remember its file text, add
 * an idea and wait for the edit to be stored before they open the history, once from the editor
 * and once from the library card. They compare raw file text, so even a changed key order would
 * fail.
 */
import { expect, test, type Page } from './support/test';
import { HistoryPage } from './pages/HistoryPage';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { opfsFiles } from './support/opfs';
import { onTop } from './support/onTop';
import { en } from './support/strings';

const TRIP = { idea: 'Trip', children: [{ idea: 'Sea' }, { idea: 'Hill' }] };

/**
 * Finds a file by its text, since the caller knows only the title. Exactly one file may contain
 * it, so this cannot be used once a copy with the same title exists; the second test compares
 * whole texts for that reason.
 */
async function fileText(page: Page, title: string): Promise<string> {
  const files = await opfsFiles(page);
  const found = Object.values(files).filter((f) => f.text.includes(`"idea":"${title}"`));
  expect(found).toHaveLength(1);
  return found[0].text;
}

test('an edited document goes back to its earlier version byte for byte, and the undo brings the edit back', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  const before = await fileText(page, 'Trip');
  await editor.newIdeaField.click();
  await editor.addIdeas('City');
  // Waits for the file and not just for the cards, so the save is known to be done before the
  // history is opened.
  await editor.expectStoredOutline(['Trip', '  Sea', '  Hill', '  City']);

  const sheet = await editor.openHeaderSheet();
  await sheet.tap(en.labelDocument, en.labelHistory);
  const history = await HistoryPage.visible(page);
  await expect(history.versions).toHaveCount(1);
  const ideas = await history.openVersion(0);
  await expect(ideas).toHaveText(['Sea', 'Hill']);
  // An old version is for reading only, so its page must offer nothing to edit with.
  await expect(history.editControls).toHaveCount(0);
  await history.restore();

  await expect(editor.cards).toHaveCount(2);
  expect(await editor.cardTitles()).toEqual(['Sea', 'Hill']);
  // Polled because the cards can change before the file has been written.
  await expect.poll(() => fileText(page, 'Trip')).toBe(before);

  // Filtered by its text, so that the undo pressed is the restore's own and not that of another
  // message.
  const toast = onTop(page).getByRole('status').filter({ hasText: en.toastVersionRestored });
  await toast.getByRole('button', { name: en.labelUndo }).click();
  await expect(editor.cards).toHaveCount(3);
  await editor.expectStoredOutline(['Trip', '  Sea', '  Hill', '  City']);

  // The state the restore replaced is a version of its own now.
  await (await editor.openHeaderSheet()).tap(en.labelDocument, en.labelHistory);
  await expect((await HistoryPage.visible(page)).versions).toHaveCount(2);
});

test('a version restored as a copy from the library card is a new document of the same bytes', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  const before = await fileText(page, 'Trip');
  await editor.newIdeaField.click();
  await editor.addIdeas('City');
  await editor.expectStoredOutline(['Trip', '  Sea', '  Hill', '  City']);
  await editor.home.click();

  const lib = new LibraryPage(page);
  await lib.waitIdle();
  await lib.card('Trip').getByRole('button', { name: en.labelHistory }).click();
  const history = await HistoryPage.visible(page);
  // Closing the editor kept its last state too; the older version is the one before the edit.
  await expect(history.versions).toHaveCount(2);
  await expect(await history.openVersion(1)).toHaveText(['Sea', 'Hill']);
  await history.restoreAsCopy();
  await expect(onTop(page).getByRole('status').filter({ hasText: en.toastRestoredAsCopy })).toBeVisible();
  await expect(lib.card('Trip')).toHaveCount(2);
  // The original still holds "City", so a single file with the earlier text shows both that the
  // copy is exact and that the original was not overwritten.
  const copies = Object.values(await opfsFiles(page)).filter((f) => f.text === before);
  expect(copies).toHaveLength(1);
});
