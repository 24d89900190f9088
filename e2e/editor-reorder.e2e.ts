import { expect, test, type Locator, type Page } from '@playwright/test';
import { IdeaListPage } from './pages/IdeaListPage';

/** Presses on `card` with the mouse and drags it by `dy` pixels in small steps. */
async function drag(page: Page, card: Locator, dy: number): Promise<void> {
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('reorder mode: dragging cards, a drop next to itself, and leaving by "Done" or the back button', async ({ page }) => {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Week');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Mon');
  await expect(editor.reorder).toBeDisabled();
  await editor.addIdeas('Tue', 'Wed');
  await editor.newIdeaField.blur();
  await expect(editor.reorder).toBeEnabled();

  await editor.reorder.click();
  await expect(page.getByRole('alert')).toHaveText('Press and hold a card, then drag it');
  await expect(editor.done).toBeVisible();
  await expect(editor.mindMap).toHaveCount(0);
  await expect(editor.home).toHaveCount(0);
  await expect(editor.title).toHaveCount(0);
  await expect(editor.fields).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Drag to reorder' })).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'More actions' })).toHaveCount(0);
  await expect(page.getByRole('alert')).toBeHidden();

  const mon = editor.card('Mon');
  const wed = editor.card('Wed');
  const below = (await wed.boundingBox())!.y + (await wed.boundingBox())!.height - ((await mon.boundingBox())!.y + 10);
  await drag(page, mon, below);
  await expect.poll(() => editor.cardTitles()).toEqual(['Tue', 'Wed', 'Mon']);
  await editor.expectStoredOutline(['Week', '  Tue', '  Wed', '  Mon']);

  // Just past the separator after it, short of the next card's middle: dropped next to itself.
  await drag(page, editor.card('Tue'), 24);
  await drag(page, editor.card('Mon'), -24);
  expect(await editor.cardTitles()).toEqual(['Tue', 'Wed', 'Mon']);

  await editor.cardTitle('Tue').click();
  await expect(editor.done).toBeVisible();
  await editor.done.click();
  await expect(editor.title).toHaveText('Week');
  await expect(page.getByRole('button', { name: 'More actions' })).toHaveCount(4);

  await editor.reorder.click();
  await expect(editor.done).toBeVisible();
  await page.goBack();
  await expect(editor.done).toHaveCount(0);
  await expect(editor.title).toHaveText('Week');
  await expect(editor.home).toBeVisible();
});

test('the back button goes up one level, and closes the page at the root', async ({ page }) => {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Root');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Child');
  await editor.cardTitle('Child').click();
  await expect(editor.title).toHaveText('Child');
  await editor.addIdeas('Grandchild');
  await editor.cardTitle('Grandchild').click();
  await expect(editor.breadcrumbs).toHaveText('Root \u232A Child \u232A Grandchild');

  await page.goBack();
  await expect(editor.title).toHaveText('Child');
  await editor.back.click();
  await expect(editor.title).toHaveText('Root');
  await page.goBack();
  await expect(editor.home).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New document', exact: true })).toBeVisible();
});
