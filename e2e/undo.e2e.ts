/*
 * These tests drive undo and redo through the app bar, the toast, the keyboard and the mind map,
 * and compare the titles on screen with the text of the document's file. All but the last start
 * from openGarden, which seeds one small tree and returns its original file text along with
 * functions that read the current state. Undo must bring back the original text exactly, not just
 * a similar tree. Two tests add a second tab to see which steps survive a change made elsewhere,
 * and the last one undoes the deletion of a whole document.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { opfsFiles } from './support/opfs';
import { onTop } from './support/onTop';

/**
 * The app bar's button is looked up inside the banner because the toast offers an Undo as well;
 * toastUndo finds that one under the status role.
 */
const undo = (page: Page) => onTop(page).getByRole('banner').getByRole('button', { name: en.labelUndo, exact: true });
const redo = (page: Page) => onTop(page).getByRole('banner').getByRole('button', { name: en.labelRedo, exact: true });
const toastUndo = (page: Page) => onTop(page).getByRole('status').getByRole('button', { name: en.labelUndo });

/** A document file's text, read again while the app is swapping a new version in. */
function fileText(page: Page, name: string): Promise<string | undefined> {
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // passed in as an argument. After 21 failed reads, one animation frame apart, the result is
  // undefined instead of an error. Browsers may hold back frames in a hidden tab, so call this for
  // the page in front.
  return page.evaluate(async (fileName) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await (await dir.getFileHandle(fileName)).getFile()).text();
      } catch {
        if (attempt >= 20) return undefined;
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
  }, name);
}

async function openGarden(page: Page) {
  const lib = new LibraryPage(page);
  const file = await lib.seed({
    idea: 'Garden plans',
    children: [{ idea: 'Tomatoes', children: [{ idea: 'Cherry' }] }, { idea: 'Beans' }, { idea: 'Compost' }],
  });
  // Read before the document is opened, so the baseline is the file exactly as it was seeded.
  const before = await fileText(page, file);
  const list = await lib.openDocument('Garden plans');
  await expect(list.cardByTitle('Tomatoes')).toBeVisible();
  // Handed out as a function so that expect.poll can read the file again on each try.
  const stored = () => fileText(page, file);
  // Level 3 headings are the cards of the idea that is open, in page order; level 2 is that idea's
  // own title. Cherry is therefore absent while the root is open.
  const titles = () => onTop(page).getByRole('heading', { level: 3 }).allTextContents();
  return { lib, list, file, before, stored, titles };
}

test('a deleted idea comes back from the toast, in the list and in the file byte for byte', async ({ page }) => {
  const { list, before, stored, titles } = await openGarden(page);
  await expect(undo(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'true');

  await (await list.openCardSheet('Tomatoes')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  await list.expectNoCard('Tomatoes');
  await expect(onTop(page).getByRole('status')).toContainText(en.toastIdeaRemoved);
  // Waits for the deletion to reach the file. Without this, the later comparison with the original
  // text could pass on a file that had not changed yet.
  await expect.poll(stored).not.toBe(before);

  await toastUndo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
  await expect.poll(stored).toBe(before);
  await expect(toastUndo(page)).toHaveCount(0);
  // The deletion was the single step, so after undoing it nothing is left to undo and one step is
  // left to redo.
  await expect(undo(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'false');
});

test('clearing the text of an idea with children removes it with an offer to undo', async ({ page }) => {
  const { list, before, stored, titles } = await openGarden(page);
  await list.cardByTitle('Tomatoes').getByRole('heading', { name: 'Tomatoes' }).dblclick();
  // The field for a new idea goes by the same name and is found elsewhere with last(); the card
  // being edited comes first.
  const field = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).first();
  await expect(field).toBeFocused();
  // An empty text removes the idea together with its child Cherry. No dialog is answered here, so
  // the toast is the way back.
  await field.fill('');
  await page.keyboard.press('Enter');
  await list.expectNoCard('Tomatoes');
  await toastUndo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
  await expect.poll(stored).toBe(before);
});

test('reorder, then undo and redo from the app bar, each saved and shown', async ({ page }) => {
  const { stored, before, titles } = await openGarden(page);
  await onTop(page).getByRole('button', { name: en.labelReorder, exact: true }).click();
  // The first handle belongs to Tomatoes, and one step down swaps it with Beans: Tomatoes, Beans,
  // Compost becomes Beans, Tomatoes, Compost.
  await onTop(page).getByRole('button', { name: en.labelDragHandle }).first().press('ArrowDown');
  await onTop(page).getByRole('button', { name: en.labelDone, exact: true }).click();
  await expect.poll(titles).toEqual(['Beans', 'Tomatoes', 'Compost']);
  // Kept as the target for redo, which must reproduce this exact text and not just the same order.
  const reordered = await stored();
  expect(reordered).not.toBe(before);

  await undo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
  await expect.poll(stored).toBe(before);
  await redo(page).click();
  await expect.poll(titles).toEqual(['Beans', 'Tomatoes', 'Compost']);
  await expect.poll(stored).toBe(reordered);
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'true');
});

test('undo opens the idea where the change happened', async ({ page }) => {
  const { list, titles } = await openGarden(page);
  await list.cardByTitle('Tomatoes').getByRole('heading', { name: 'Tomatoes' }).click();
  await expect(onTop(page).getByRole('heading', { level: 2 })).toHaveText('Tomatoes');
  await (await list.openCardSheet('Cherry')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  await list.expectNoCard('Cherry');
  // Leaves the idea where the change was made, so that undo is pressed from the root.
  await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();
  await expect(onTop(page).getByRole('heading', { level: 2 })).toHaveText('Garden plans');

  await undo(page).click();
  // Cherry was a child of Tomatoes, so undoing its deletion moves the view from the root back into
  // Tomatoes, and the titles below are that idea's children.
  await expect(onTop(page).getByRole('heading', { level: 2 })).toHaveText('Tomatoes');
  await expect.poll(titles).toEqual(['Cherry']);
});

test('the steps outlive closing the document and opening it again', async ({ page }) => {
  const { lib, list, before, stored, titles } = await openGarden(page);
  // Cutting counts as a step like deleting, but there is no dialog to confirm here.
  await (await list.openCardSheet('Beans')).tap(en.labelEditRelationships, en.cutIdea);
  await list.expectNoCard('Beans');
  // The document is closed but the page is not reloaded, so this covers steps kept while the app
  // stays running.
  await onTop(page).getByRole('button', { name: en.labelHome, exact: true }).click();
  await lib.openDocument('Garden plans');
  await expect(undo(page)).toHaveAttribute('aria-disabled', 'false');
  await undo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
  await expect.poll(stored).toBe(before);
});

test("another tab's save drops the steps it made impossible, so nothing is undone onto a tree that is gone", async ({
  page,
  context,
}) => {
  const { list, titles } = await openGarden(page);
  await (await list.openCardSheet('Compost')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  // The first tab must have its step before the other tab changes anything, or there would be
  // nothing to drop.
  await expect(undo(page)).toHaveAttribute('aria-disabled', 'false');

  const other = await context.newPage();
  await other.goto('/');
  const second = await new LibraryPage(other).openDocument('Garden plans');
  // Both tabs now remove an entry from the same list of children. In the next test the other tab
  // changes just the text of one idea, and there the steps are kept.
  await (await second.openCardSheet('Beans')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(other).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();

  await expect(onTop(page).getByRole('status')).toContainText(en.toastDocumentReloaded);
  // Both deletions hold: Compost went in this tab and Beans in the other, which leaves Tomatoes.
  await expect.poll(titles).toEqual(['Tomatoes']);
  await expect(undo(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'true');
});

test("undo and redo survive another tab's change to another idea", async ({ page, context }) => {
  const { list, titles } = await openGarden(page);
  const other = await context.newPage();
  await other.goto('/');
  const second = await new LibraryPage(other).openDocument('Garden plans');
  const otherTitles = () => onTop(other).getByRole('heading', { level: 3 }).allTextContents();

  // The user works in the tab in front.
  await page.bringToFront();
  await (await list.openCardSheet('Compost')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans']);
  await undo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
  // The second tab has to follow both the deletion and its undo before it edits, so the rename
  // below starts from the same tree in both tabs.
  await expect.poll(otherTitles).toEqual(['Tomatoes', 'Beans', 'Compost']);

  await other.bringToFront();
  await second.cardTitle('Beans').dblclick();
  const field = second.card('Beans').getByRole('textbox');
  await expect(field).toBeFocused();
  // Renaming Beans leaves the list of children as it was, so the first tab's redo of deleting
  // Compost still has a place to apply.
  await field.fill('Runner beans');
  await other.keyboard.press('Enter');
  await expect(second.card('Runner beans')).toBeVisible();

  await page.bringToFront();
  await expect(onTop(page).getByRole('status')).toContainText(en.toastDocumentReloaded);
  await expect.poll(titles).toEqual(['Tomatoes', 'Runner beans', 'Compost']);
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'false');
  // Redo must remove Compost from the current tree and keep the new name. Going back to a stored
  // copy of the old tree would bring "Beans" back.
  await redo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Runner beans']);
  await expect.poll(otherTitles).toEqual(['Tomatoes', 'Runner beans']);
  await undo(page).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Runner beans', 'Compost']);
  await expect.poll(otherTitles).toEqual(['Tomatoes', 'Runner beans', 'Compost']);
});

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('Ctrl+Z undoes and Ctrl+Shift+Z and Ctrl+Y redo, but not while a text field has the focus', async ({ page }) => {
    const { list, stored, before, titles } = await openGarden(page);
    // The last field with this name is the one for a new idea, below the cards.
    const field = onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).last();
    await field.click();
    await page.keyboard.type('Peas');
    await page.keyboard.press('Enter');
    await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost', 'Peas']);
    // The card shows before its save has landed.
    await expect.poll(stored).not.toBe(before);
    // Read after the save has landed, so that the redo at the end can be compared with the exact
    // text.
    const added = await stored();

    // In the field, the keys belong to the field.
    await expect(field).toBeFocused();
    await page.keyboard.press('Control+z');
    await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost', 'Peas']);

    // The focus is the one thing that changes before the same keys are pressed again, and this
    // time they undo.
    await field.blur();
    await page.keyboard.press('Control+z');
    await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
    await expect.poll(stored).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost', 'Peas']);
    // Takes Peas away once more so that Ctrl+Y has something to redo. The two presses follow each
    // other without a wait, and the final titles and file must still be right.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost', 'Peas']);
    await expect.poll(stored).toBe(added);
    await expect(list.cardByTitle('Peas')).toBeVisible();
  });
});

test('the mind map has the same buttons, and its undo shows on the map and in the list', async ({ page }) => {
  const { list, before, stored, titles } = await openGarden(page);
  await (await list.openCardSheet('Beans')).tap(en.labelEditRelationships, en.deleteIdea);
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  await list.expectNoCard('Beans');
  await onTop(page).getByRole('button', { name: en.labelMindMap, exact: true }).click();
  const map = onTop(page).getByRole('group', { name: en.labelMindMap });
  await expect(map).toBeVisible();
  // The map works on the same steps as the list: the deletion made there can be undone here, and
  // nothing has been undone yet.
  await expect(redo(page)).toHaveAttribute('aria-disabled', 'true');
  await undo(page).click();
  await expect(map.getByText('Beans')).toBeVisible();
  // The undo made on the map must also reach the file, not just the drawing.
  await expect.poll(stored).toBe(before);
  await onTop(page).getByRole('button', { name: en.labelClose }).click();
  await expect.poll(titles).toEqual(['Tomatoes', 'Beans', 'Compost']);
});

test('a deleted document comes back from the toast, its file unchanged', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write([{ idea: 'apple pie', children: [{ idea: 'crust' }] }, { idea: 'Garden' }]);
  await page.reload();
  await lib.waitIdle();
  // Taken after the reload, once the library is idle, so that it holds the files as they stand at
  // rest.
  const before = await opfsFiles(page);

  await lib.card('apple pie').getByRole('button', { name: en.labelDeleteDocument }).click();
  await onTop(page).getByRole('alertdialog').getByRole('button', { name: en.labelDelete, exact: true }).click();
  await expect(lib.card('apple pie')).toHaveCount(0);
  await expect(onTop(page).getByRole('status')).toContainText(en.toastDocumentDeleted);
  await toastUndo(page).click();
  await expect(lib.card('apple pie')).toBeVisible();
  const after = await opfsFiles(page);
  // Names are sorted because listing order does not matter. Equal sets mean the round trip neither
  // lost a file nor left an extra one behind.
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  for (const name of Object.keys(before)) expect(after[name].text).toBe(before[name].text);
  // After a reload the card can no longer come from the page's memory, so this shows that the
  // document is back in storage.
  await page.reload();
  await lib.waitIdle();
  await expect(lib.card('apple pie')).toBeVisible();
});
