import { expect, test, type Page } from './support/test';
import { BrainstormDeck } from './pages/BrainstormDeck';
import { IdeaListPage } from './pages/IdeaListPage';
import { onTop } from './support/onTop';
import { en } from './support/strings';
import { swipe } from './support/touch';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;

async function script(page: Page, entry: object): Promise<void> {
  // Asserting on the reply makes a refused script entry fail here, not later as a puzzling state
  // of the deck.
  expect((await page.request.post(`${STANDIN}/__standin/script`, { data: entry })).ok()).toBe(true);
}

const undo = (page: Page) => onTop(page).getByRole('banner').getByRole('button', { name: en.labelUndo, exact: true });

test.describe('the suggestion deck', () => {
  test('adds with a swipe right, ✓ and →, skips with a swipe left and ←; each card added is one undo step', async ({
    page,
  }) => {
    const editor = await IdeaListPage.openSeeded(page, { idea: 'Dog' });
    const deck = await BrainstormDeck.open(page);

    // The text of each card to be added is kept, because the deck's added list and the stored
    // outline are later compared with it in order.
    const related = await deck.ready(en.labelDeckRelated);
    await deck.swipe('right');
    await expect(deck.progress(2)).toBeVisible();
    await expect(deck.added).toHaveText([related]);

    await deck.ready(en.labelDeckSurprising);
    await page.keyboard.press('ArrowLeft');
    const emoji = await deck.ready(en.labelDeckEmoji);
    await page.keyboard.press('ArrowRight');
    await deck.ready(en.labelDeckPhoto);
    await deck.swipe('left');
    const second = await deck.ready(en.labelDeckRelated);
    await deck.add.click();
    // Five cards have been dealt with by now (added, skipped, added, skipped, added), so the deck
    // stands at 6 although only three ideas were added.
    await expect(deck.progress(6)).toBeVisible();
    await expect(deck.added).toHaveText([related, emoji, second]);
    // A short drag puts the card back: nothing added, nothing skipped.
    await deck.ready(en.labelDeckSurprising);
    await swipe(deck.card(), 30);
    await expect(deck.progress(6)).toBeVisible();

    await deck.close();
    expect(await editor.cardTitles()).toEqual([related, emoji, second]);
    await editor.expectStoredOutline(['Dog', `  ${related}`, `  ${emoji}`, `  ${second}`]);
    // One undo takes back only the third card; the two before it must survive.
    await undo(page).click();
    await expect(editor.cards).toHaveCount(2);
    expect(await editor.cardTitles()).toEqual([related, emoji]);
  });

  test('a card that cannot load says so and is skipped; the next one still comes', async ({ page }) => {
    // The entry is not limited to one use: both the related and the surprising card are expected
    // to fail, while the emoji card still loads.
    await script(page, { service: 'datamuse', match: 'Cat', status: 500, body: {} });
    const editor = await IdeaListPage.openSeeded(page, { idea: 'Cat' });
    const deck = await BrainstormDeck.open(page);
    await expect(deck.card(en.labelDeckRelated)).toContainText(en.toastServiceUnavailable);
    await expect(deck.add).toHaveAttribute('aria-disabled', 'true');
    // The right arrow would add a card that had loaded. Here it must do nothing, so progress stays
    // at 1 until the card is skipped.
    await page.keyboard.press('ArrowRight');
    await expect(deck.progress(1)).toBeVisible();
    await deck.skip.click();
    await expect(deck.card(en.labelDeckSurprising)).toContainText(en.toastServiceUnavailable);
    await deck.skip.click();
    const emoji = await deck.ready(en.labelDeckEmoji);
    await deck.add.click();
    await deck.close();
    expect(await editor.cardTitles()).toEqual([emoji]);
  });
});

test('photos picked together become a branch of ideas with their covers in one step; a file that is no photo is named', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Holiday' });
  const png = await (await page.request.get(`${STANDIN}/__standin/photo.png`)).body();
  // The wait starts before the click and is awaited after it, so the event cannot fire before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await onTop(page).getByRole('button', { name: en.labelIdeasFromPhotos, exact: true }).click();
  // The second file has a photo's name and type but plain text as its bytes, so only its content
  // gives it away. Placed between two real photos, it also shows that a refusal does not stop the
  // ones after it.
  await (
    await chooser
  ).setFiles([
    { name: 'Beach day.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
    { name: 'Old town.png', mimeType: 'image/png', buffer: png },
  ]);
  const dialog = onTop(page).getByRole('alertdialog', { name: en.dialogTitlePhotosNotAdded });
  await expect(dialog).toContainText('notes.jpg');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(editor.cards).toHaveCount(2);
  expect(await editor.cardTitles()).toEqual(['Beach day', 'Old town']);
  await expect(editor.card('Beach day').locator('img')).toHaveJSProperty('complete', true);
  // Saving may lag behind the screen, so the file is polled. A document or child list not there
  // yet gives undefined, which just means another try.
  await expect
    .poll(async () => (await editor.storedDocument())?.children?.map((c) => c.value.photoInfo.photoUrl))
    .toEqual(['Beach day.png', 'Old town.png']);
  await undo(page).click();
  await expect(editor.cards).toHaveCount(0);
});
