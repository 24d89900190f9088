/*
 * Tests reorder mode with mouse and touch, and what the back button does in the editor. Cards are
 * dragged by coordinates measured just beforehand, because a drop changes the layout and makes
 * older boxes useless. The new order is polled on the page and then compared with the stored
 * outline. Mouse and touch differ in how a drag begins: the mouse drags at once, while a finger
 * has to rest on the card first.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { onTop } from './support/onTop';

/** Presses on `card` with the mouse and drags it by `dy` pixels in small steps. */
async function drag(page: Page, card: Locator, dy: number): Promise<void> {
  // The box is read once, before the press. The pointer holds the card at its middle, so dy is
  // also the distance the card travels.
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves let the page follow the drag; a single jump would give it only one position
  // to work from.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('reorder mode: dragging cards, a drop next to itself, and leaving by "Done" or the back button', async ({
  page,
}) => {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Week');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Mon');
  // One idea leaves nothing to reorder; the button comes on once there are more.
  await expect(editor.reorder).toBeDisabled();
  await editor.addIdeas('Tue', 'Wed');
  await editor.newIdeaField.blur();
  await expect(editor.reorder).toBeEnabled();

  await editor.reorder.click();
  await expect(onTop(page).getByRole('alert')).toHaveText('Press and hold a card, then drag it');
  await expect(editor.done).toBeVisible();
  await expect(editor.mindMap).toHaveCount(0);
  await expect(editor.home).toHaveCount(0);
  await expect(editor.title).toHaveCount(0);
  await expect(editor.fields).toHaveCount(0);
  await expect(onTop(page).getByRole('button', { name: 'Drag to reorder' })).toHaveCount(3);
  await expect(onTop(page).getByRole('button', { name: 'More actions' })).toHaveCount(0);
  await expect(onTop(page).getByRole('alert')).toBeHidden();

  const mon = editor.card('Mon');
  const wed = editor.card('Wed');
  // Carries the pointer from Mon's middle to beyond Wed's lower edge, by half of Mon's height less
  // 10. With cards 60 high, it ends 20 pixels below Wed.
  const below = (await wed.boundingBox())!.y + (await wed.boundingBox())!.height - ((await mon.boundingBox())!.y + 10);
  await drag(page, mon, below);
  await expect.poll(() => editor.cardTitles()).toEqual(['Tue', 'Wed', 'Mon']);
  await editor.expectStoredOutline(['Week', '  Tue', '  Wed', '  Mon']);

  // Just past the separator after it, short of the next card's middle: dropped next to itself.
  await drag(page, editor.card('Tue'), 24);
  // "Mon" is now the last card, so this repeats the short drop in the upward direction.
  await drag(page, editor.card('Mon'), -24);
  expect(await editor.cardTitles()).toEqual(['Tue', 'Wed', 'Mon']);

  // A mouse drags at once, as a drag and drop onto another card does.
  await editor.card('Mon').dragTo(editor.card('Tue'));
  // Dropping the last card on the first one puts it in front, which also restores the order the
  // ideas were typed in.
  await expect.poll(() => editor.cardTitles()).toEqual(['Mon', 'Tue', 'Wed']);

  // Outside reorder mode this click would open "Tue"; here the mode simply stays on.
  await editor.cardTitle('Tue').click();
  await expect(editor.done).toBeVisible();
  await editor.done.click();
  await expect(editor.title).toHaveText('Week');
  await expect(onTop(page).getByRole('button', { name: 'More actions' })).toHaveCount(4);

  await editor.reorder.click();
  await expect(editor.done).toBeVisible();
  // Back leaves only the mode: the title and the home button show that the document is still open.
  await page.goBack();
  await expect(editor.done).toHaveCount(0);
  await expect(editor.title).toHaveText('Week');
  await expect(editor.home).toBeVisible();
  await editor.expectStoredOutline(['Week', '  Mon', '  Tue', '  Wed']);
});

test('on a touch screen a card is dragged after pressing and holding it; a quick swipe only scrolls', async ({
  page,
}) => {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Fruit');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Apple', 'Pear', 'Plum');
  await editor.newIdeaField.blur();
  await editor.reorder.click();
  await expect(editor.done).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // The coordinates are ignored for touchEnd, which must be sent without points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

  const apple = (await editor.card('Apple').boundingBox())!;
  const plum = (await editor.card('Plum').boundingBox())!;
  const x = apple.x + apple.width / 2;
  const y = apple.y + apple.height / 2;
  // No move may follow until the card has lifted, or the gesture would count as a scroll. The
  // check on the 1.05 scale below is therefore also the wait for the long press.
  await touch('touchStart', x, y);
  // Held still, the card lifts once the press has lasted long enough.
  await expect(onTop(page).locator('[role="listitem"] > div').first()).toHaveCSS(
    'transform',
    'matrix(1.05, 0, 0, 1.05, 0, 0)',
  );
  // The finger holds Apple at its middle, so stopping here puts Apple's lower edge about 10 pixels
  // below Plum's, past the last card.
  const end = plum.y + plum.height - apple.height / 2 + 10;
  for (let i = 1; i <= 10; i++) await touch('touchMove', x, y + ((end - y) * i) / 10);
  await touch('touchEnd');
  await expect.poll(() => editor.cardTitles()).toEqual(['Pear', 'Plum', 'Apple']);

  // Moving at once is a scroll gesture, not a drag.
  const pear = (await editor.card('Pear').boundingBox())!;
  await touch('touchStart', x, pear.y + pear.height / 2);
  // The finger travels 150 pixels straight after touching down, with no rest on the card, so the
  // order must stay as it was.
  for (let i = 1; i <= 5; i++) await touch('touchMove', x, pear.y + pear.height / 2 + i * 30);
  await touch('touchEnd');
  expect(await editor.cardTitles()).toEqual(['Pear', 'Plum', 'Apple']);
  await editor.expectStoredOutline(['Fruit', '  Pear', '  Plum', '  Apple']);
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

  // Without exact, the name would match as a part of the text, ignoring case, and "Grandchild"
  // contains "child" too.
  await expect(editor.breadcrumbs.getByRole('button', { name: 'Child', exact: true })).toBeVisible();
  await page.goBack();
  await expect(editor.title).toHaveText('Child');
  // The page's own button climbs a level just as the browser's back did one step earlier.
  await editor.back.click();
  await expect(editor.title).toHaveText('Root');
  // A card being renamed keeps its new text when the back button leaves the page.
  await editor.cardTitle('Child').dblclick();
  await page.keyboard.type(' one');
  // Goes back with the field still open and no Enter pressed; the outline below shows that "Child
  // one" was stored anyway.
  await page.goBack();
  await expect(editor.home).toHaveCount(0);
  await expect(onTop(page).getByRole('button', { name: 'New document', exact: true })).toBeVisible();
  await editor.expectStoredOutline(['Root', '  Child one', '    Grandchild']);
});
