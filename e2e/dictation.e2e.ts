/*
 * Drives dictation with a scripted recogniser in place of a microphone, and checks the live text,
 * the cards and the stored outline. scriptSpeech comes first in each test, so the recogniser is in
 * place before the app opens; say then delivers phrases and recognition reports the language and
 * whether it is listening. A phrase may arrive several times as it grows, and each idea in it must
 * still be added just once.
 */
import { expect, test, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { InLanguage } from './support/inLanguage';
import { onTop } from './support/onTop';
import { recognition, say, scriptSpeech } from './support/speech';
import { en, ko } from './support/strings';

const button = (page: Page, name: string) => onTop(page).getByRole('button', { name, exact: true });
const undo = (page: Page) => onTop(page).getByRole('banner').getByRole('button', { name: en.labelUndo, exact: true });

test('dictated ideas: the words show while spoken, each pause or "next" makes an idea, one undo step each, until stopped', async ({
  page,
}) => {
  await scriptSpeech(page);
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Garden' });
  await button(page, en.labelDictate).click();
  await expect(button(page, en.labelStopDictation)).toHaveAttribute('aria-pressed', 'true');
  // One status region carries first the listening message and then the words being spoken, so the
  // same locator is used for both.
  const live = editor.root.getByRole('status');
  await expect(live).toHaveText(en.messageListening);
  expect(await recognition(page)).toEqual({ lang: 'en-US', listening: true });

  // With false the phrase is still open: its words are shown, but no card may come of them yet.
  await say(page, 'ripe tomatoes', false);
  await expect(live).toHaveText('ripe tomatoes');
  expect(await editor.cards.count()).toBe(0);
  // The word "next" closes the first idea even though the phrase is unfinished. "ripe tomatoes"
  // becomes a card at once and only the rest, "bea", stays in the live text.
  await say(page, 'ripe tomatoes next bea', false);
  await expect(editor.cardTitle('ripe tomatoes')).toBeVisible();
  await expect(live).toHaveText('bea');
  // The final phrase repeats "ripe tomatoes", which is already a card, so only "beans" may be
  // added. With "carrots" that makes three cards, not four.
  await say(page, 'ripe tomatoes next beans', true);
  await say(page, 'carrots', true);
  await expect(editor.cards).toHaveCount(3);
  expect(await editor.cardTitles()).toEqual(['ripe tomatoes', 'beans', 'carrots']);
  // The keyboard stays down: the generation row's field does not take the focus while ideas are dictated.
  await expect(editor.newIdeaField).not.toBeFocused();

  await button(page, en.labelStopDictation).click();
  await expect(button(page, en.labelDictate)).toHaveAttribute('aria-pressed', 'false');
  await expect(live).toBeHidden();
  expect((await recognition(page)).listening).toBe(false);
  await editor.expectStoredOutline(['Garden', '  ripe tomatoes', '  beans', '  carrots']);
  // Each dictated idea is its own step, even when two came from one phrase, so this removes only
  // "carrots".
  await undo(page).click();
  await expect(editor.cards).toHaveCount(2);
  expect(await editor.cardTitles()).toEqual(['ripe tomatoes', 'beans']);
});

test('a refused microphone says so and adds nothing', async ({ page }) => {
  await scriptSpeech(page, 'refuse');
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Garden' });
  await button(page, en.labelDictate).click();
  await expect(onTop(page).getByText(en.toastSpeechDenied)).toBeVisible();
  // After a refusal the button must return to its resting state, ready to be pressed again.
  await expect(button(page, en.labelDictate)).toHaveAttribute('aria-pressed', 'false');
  expect(await editor.cards.count()).toBe(0);
});

test('without speech recognition there is no microphone button', async ({ page }) => {
  await scriptSpeech(page, 'absent');
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Garden' });
  // Waiting for another button first proves the controls are drawn, so the count of 0 below does
  // not merely come from a page still loading.
  await expect(button(page, en.labelBrainstorm)).toBeVisible();
  await expect(button(page, en.labelDictate)).toHaveCount(0);
  await expect(editor.newIdeaField).toBeVisible();
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('listens in Korean and "다음" starts the next idea', async ({ page }) => {
    await scriptSpeech(page);
    await new LibraryPage(page).seed({ idea: '정원' });
    const user = new InLanguage(page, ko);
    await user.openDocument('정원');
    await button(page, ko.labelDictate).click();
    await expect(button(page, ko.labelStopDictation)).toBeVisible();
    // The recogniser's language has to follow the locale, or Korean speech would be heard as
    // English.
    expect((await recognition(page)).lang).toBe('ko-KR');
    // A single finished phrase with the dividing word in the middle yields two ideas, the words
    // before it and the words after it.
    await say(page, '토마토 다음 오이', true);
    // cardTitles reads the page once without waiting, so it is polled until both cards are there.
    await expect.poll(() => user.cardTitles()).toEqual(['토마토', '오이']);
  });
});
