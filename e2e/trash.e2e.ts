/*
 * Two seeded documents go through deletion, restoring, permanent deletion and emptying of the
 * trash in one long scenario. Each stage builds on the one before it, so the steps cannot be
 * reordered. The cards and trash entries are checked on screen, and the stored documents are
 * checked as well: the restored one must equal a copy read before its deletion, and the purged
 * one's file must be gone.
 */
import { expect, test } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { TrashPage } from './pages/TrashPage';
import { documentFileNames, readDocument } from './support/opfs';
import { onTop } from './support/onTop';
import { en } from './support/strings';

test('a deleted document waits in the trash: one is restored as it was, another deleted for good, then the trash is emptied', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
  const [pie, soup] = await lib.write([
    { idea: 'apple pie', children: [{ idea: 'flour' }, { idea: 'apples' }] },
    { idea: 'pumpkin soup', children: [{ idea: 'pumpkin' }] },
  ]);
  await page.reload();
  await lib.waitIdle();
  const pieBefore = await readDocument(page, pie);

  let trash = await TrashPage.open(lib);
  await expect(trash.emptyState).toBeVisible();
  await trash.close();

  await lib.deleteDocument('apple pie');
  await expect(onTop(page).getByRole('status').filter({ hasText: en.toastDocumentDeleted })).toBeVisible();
  await lib.deleteDocument('pumpkin soup');
  await expect(lib.card('apple pie')).toHaveCount(0);

  trash = await TrashPage.open(lib);
  // The latest deletion comes first: the pie was deleted before the soup, so the soup leads.
  expect(await trash.titles()).toEqual(['pumpkin soup', 'apple pie']);
  await expect(trash.item('apple pie')).toContainText(/Deleted on \w+ \d+/);

  await trash.restore('apple pie');
  await expect(onTop(page).getByRole('status').filter({ hasText: en.toastDocumentRestored })).toBeVisible();
  // With false the entry has to survive; the call below leaves the argument out and the entry
  // goes.
  await trash.deleteForGood('pumpkin soup', false);
  await expect(trash.item('pumpkin soup')).toBeVisible();
  await trash.deleteForGood('pumpkin soup');
  await expect(trash.emptyState).toBeVisible();
  await trash.close();

  await expect(lib.card('apple pie')).toBeVisible();
  await expect(lib.card('pumpkin soup')).toHaveCount(0);
  // Compares contents, so a restore that altered the document would fail even though its card is
  // back.
  expect(await readDocument(page, pie)).toEqual(pieBefore);
  expect(await documentFileNames(page)).not.toContain(soup);

  // Still in the trash after a reload; emptying it asks and removes everything.
  await lib.deleteDocument('apple pie');
  await page.reload();
  await lib.waitIdle();
  trash = await TrashPage.open(lib);
  expect(await trash.titles()).toEqual(['apple pie']);
  await trash.empty();
  await expect(trash.emptyState).toBeVisible();
});
