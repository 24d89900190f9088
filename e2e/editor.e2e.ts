/*
 * Tests the basic path through the editor: naming a new document, adding ideas, going down into
 * one and returning by the breadcrumbs. Buttons are checked along the way, since what is enabled
 * depends on how many ideas the open one has. The tests end on the stored document, including the
 * preview text saved beside the outline.
 */
import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';

test('a new document opens with the root field focused and saves its name with the hint as preview', async ({
  page,
}) => {
  const editor = await IdeaListPage.createNew(page);
  await expect(editor.fields).toHaveCount(1);
  await expect(editor.fields.first()).toHaveAttribute('placeholder', 'Type an idea');
  await expect(editor.home).toBeEnabled();
  await expect(editor.mindMap).toBeDisabled();
  await expect(editor.share).toBeDisabled();
  await expect(editor.reorder).toBeDisabled();
  // The open idea is the root itself, so there is no path to show, and suggestions are absent
  // until it has a text.
  await expect(editor.breadcrumbs).toHaveCount(0);
  await expect(editor.plus).toHaveCount(0);
  // An idea without text cannot be left: a tap elsewhere brings the focus back.
  await page.mouse.click(200, 600);
  await expect(editor.fields.first()).toBeFocused();

  await page.keyboard.type('Garden');
  await page.keyboard.press('Enter');
  await expect(editor.title).toHaveText('Garden');
  await expect(editor.newIdeaField).toBeFocused();
  // Saving is not tied to the key press, so the stored value is polled. Once the name has arrived,
  // the preview can be read directly; with no children yet, it is the hint.
  await expect.poll(async () => (await editor.storedDocument())?.value.idea).toBe('Garden');
  expect((await editor.storedDocument())?.preview).toBe('Type an idea');
});

test('ideas typed one after another, a child under one of them, and the way back by the breadcrumbs', async ({
  page,
}) => {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Beach', 'Mountains', 'City');
  expect(await editor.cardTitles()).toEqual(['Beach', 'Mountains', 'City']);
  await expect(editor.newIdeaField).toHaveValue('');
  await expect(editor.mindMap).toBeEnabled();
  await expect(editor.reorder).toBeEnabled();

  await editor.cardTitle('Mountains').click();
  await expect(editor.title).toHaveText('Mountains');
  await expect(editor.back).toBeEnabled();
  await expect(editor.breadcrumbs).toHaveText('Trip \u232A Mountains');
  await expect(editor.newIdeaField).toBeFocused();
  await editor.addIdeas('Alps');
  // The button follows the open idea, not the document: "Mountains" has only "Alps", although the
  // root has three children.
  await expect(editor.reorder).toBeDisabled();

  await editor.breadcrumbs.getByRole('button', { name: 'Trip' }).click();
  await expect(editor.title).toHaveText('Trip');
  await expect(editor.breadcrumbs).toHaveCount(0);
  // "Mountains" gained its chevron with "Alps"; "Beach" has no children and so shows none.
  await expect(editor.card('Mountains').getByRole('button', { name: 'Open idea' })).toBeVisible();
  await expect(editor.card('Beach').getByRole('button', { name: 'Open idea' })).toHaveCount(0);
  await editor.expectStoredOutline(['Trip', '  Beach', '  Mountains', '    Alps', '  City']);
  // The preview lists only the root's own children, one per line, so "Alps" is in the outline but
  // not here.
  expect((await editor.storedDocument())?.preview).toBe('◦ Beach\n◦ Mountains\n◦ City');
});
