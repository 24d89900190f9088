/*
 * Tests moving an idea one level deeper or back out, first by sideways swipes and then through the
 * card's action sheet. Both tests seed the same tree and compare the stored outline after a move,
 * so the new parent and the position among its children are checked together. The swipes are real
 * touch sequences sent over the DevTools protocol, which ties them to Chromium.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { en } from './support/strings';
import { onTop } from './support/onTop';

/** Drags one finger sideways across `target` by `dx` pixels, in steps as a hand moves. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The page may still be sliding in: the finger aims where the card has come to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // Measured only after the animations have settled, because the touch points below are fixed page
  // coordinates and do not follow a moving card.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts half the distance before the card's centre, so the path is centred on the card: 160
  // runs from 80 pixels left of the middle to 80 right of it, and -160 runs the other way.
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Eight equal moves, 20 pixels each for a swipe of 160; the last one lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
  // The protocol requires an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * "Sea" has no sibling before it, and "Mountain" already has a child, so an indented "City" shows
 * that it is added after "Peak" and not in front of it.
 */
const TRIP = {
  idea: 'Trip',
  children: [{ idea: 'Sea' }, { idea: 'Mountain', children: [{ idea: 'Peak' }] }, { idea: 'City' }],
};

test('a swipe right on a card indents it and a swipe left outdents it, each offered for undo', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  await swipe(page, editor.cardByTitle('City'), 160);
  await expect(editor.cardByTitle('City')).toHaveCount(0);
  await expect(page.locator('[data-announcer]')).toHaveText('Moved into “Mountain”');
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '    City']);
  // The same offer to undo as other changes of the tree.
  const toast = onTop(page).getByRole('status');
  await expect(toast).toContainText(en.toastIdeaMoved);
  await toast.getByRole('button', { name: en.labelUndo }).click();
  await expect(editor.cardByTitle('City')).toBeVisible();
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '  City']);

  // A first card has nothing to go under: it stays. A swipe on a child of the root cannot outdent it.
  await swipe(page, editor.cardByTitle('Sea'), 160);
  await swipe(page, editor.cardByTitle('Sea'), -160);
  expect(await editor.cardTitles()).toEqual(['Sea', 'Mountain', 'City']);

  await editor.cardByTitle('Mountain').getByRole('heading').tap();
  await expect(editor.title).toHaveText('Mountain');
  // "Peak" becomes a sibling of "Mountain" directly after it, ahead of "City", and so disappears
  // from the open list.
  await swipe(page, editor.cardByTitle('Peak'), -160);
  await expect(editor.cardByTitle('Peak')).toHaveCount(0);
  await expect(page.locator('[data-announcer]')).toHaveText('Moved out after “Mountain”');
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '  Peak', '  City']);
});

test('the card sheet indents and outdents in its Arrange group; a first card cannot indent', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  let sheet = await editor.openCardSheet('Sea');
  await sheet.expand(en.labelEditRelationships);
  // The entry stays in the sheet but is marked inert, so the test looks at the attribute instead
  // of expecting the entry to be absent.
  await expect(sheet.entry(en.indentIdea)).toHaveAttribute('data-inert', 'true');
  await page.keyboard.press('Escape');
  await sheet.expectClosed();
  sheet = await editor.openCardSheet('City');
  await sheet.tap(en.labelEditRelationships, en.indentIdea);
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '    City']);
  // "City" is now a child of "Mountain", so that idea has to be opened before the card can be
  // reached.
  await editor.cardByTitle('Mountain').getByRole('heading').tap();
  sheet = await editor.openCardSheet('City');
  await sheet.tap(en.labelEditRelationships, en.outdentIdea);
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '  City']);
});
