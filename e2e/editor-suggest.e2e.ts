import { expect, test, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;

/**
 * Checks the reply at once, so a rejected script fails here and not later as a puzzling missing
 * card.
 */
async function script(page: Page, entry: object): Promise<void> {
  const r = await page.request.post(`${STANDIN}/__standin/script`, { data: entry });
  expect(r.ok()).toBe(true);
}

/**
 * Scores fall by one per word, so the order of the arguments is the order of closeness: words('a',
 * 'b') scores 1000 and 999.
 */
const words = (...list: string[]) => list.map((word, i) => ({ word, score: 1000 - i, tags: ['n'] }));

test('plus and alpha add the suggested word as the last child behind the loading layer; a failing service adds nothing', async ({
  page,
}) => {
  const events: string[] = [];
  page.on('console', (m) => {
    // Keeps the second word of a log line that starts with "analytics", which is the event name.
    // Listening starts before the editor opens, so early events are not missed.
    if (m.text().startsWith('analytics')) events.push(m.text().split(' ')[1]);
  });
  // Thirty related words: "plus" draws from the closest three and takes the second; "alpha" from the rest.
  const thirty = ['orbit', 'tail', 'ice', ...Array.from({ length: 27 }, (_, i) => `far${i}`)];
  // The 600 ms delay keeps the loading layer up long enough for the test to see it appear and go.
  await script(page, { service: 'datamuse', match: 'Quasarling', body: words(...thirty), delayMs: 600 });
  await script(page, { service: 'datamuse', match: 'tail', body: words('dust', 'plasma', 'glow', 'end') });

  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type('Quasarling');
  await page.keyboard.press('Enter');
  await expect(editor.newIdeaField).toBeFocused();

  // Any text in the new-idea field turns both buttons off; removing it brings them back.
  await page.keyboard.type('x');
  await expect(editor.plus).toBeDisabled();
  await expect(editor.alpha).toBeDisabled();
  await page.keyboard.press('Backspace');
  await expect(editor.plus).toBeEnabled();

  await editor.plus.click();
  await expect(editor.loading).toBeVisible();
  await expect(editor.loading).toBeHidden();
  await expect(editor.cardTitle('tail')).toBeVisible();
  await expect(editor.newIdeaField).toBeFocused();
  expect(events).toContain('click_generate_plus_idea');

  await editor.cardTitle('tail').click();
  await expect(editor.title).toHaveText('tail');
  await editor.alpha.click();
  await expect(editor.cardTitle('plasma')).toBeVisible();
  expect(events).toContain('click_generate_alpha_idea');
  await editor.expectStoredOutline(['Quasarling', '  tail', '    plasma']);

  // Two kinds of failure are scripted, a dropped request for plus and a status 500 for alpha.
  // After either one the loading layer has to go away.
  await script(page, { service: 'datamuse', match: 'tail', drop: true, once: true });
  await editor.plus.click();
  await expect(editor.loading).toBeHidden();
  await script(page, { service: 'datamuse', match: 'tail', status: 500, once: true });
  await editor.alpha.click();
  await expect(editor.loading).toBeHidden();
  await expect(editor.alpha).toBeEnabled();
  expect(await editor.cardTitles()).toEqual(['plasma']);
  await editor.expectStoredOutline(['Quasarling', '  tail', '    plasma']);
});
