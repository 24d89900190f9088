import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { IdeaListPage } from './pages/IdeaListPage';
import { intersects } from './support/pixels';
import { animationsDone, onTop } from './support/onTop';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;

/**
 * Posts one scripted answer. A script the server refuses fails here, not later as a toast that
 * does not come.
 */
async function script(page: Page, entry: object): Promise<void> {
  const r = await page.request.post(`${STANDIN}/__standin/script`, { data: entry });
  expect(r.ok()).toBe(true);
}

const toast = (page: Page, text: string) => onTop(page).getByRole('status').getByText(text, { exact: true });

/** Ways a word service fails, each made to happen for requests about `idea`. */
const failures: ReadonlyArray<[string, (page: Page, idea: string) => Promise<void>]> = [
  [
    'the word service answers with an error',
    (page, idea) => script(page, { service: 'datamuse', match: idea, status: 503 }),
  ],
  [
    'the word service cannot be reached',
    (page, idea) => script(page, { service: 'datamuse', match: idea, drop: true }),
  ],
  [
    'the translation answers with an error',
    (page, idea) => script(page, { service: 'translate', match: idea, status: 500 }),
  ],
  ['the device is offline', (page) => page.context().setOffline(true)],
];

for (const [i, [name, fail]] of failures.entries()) {
  test(`when ${name}, a suggestion says the service is unavailable and leaves the tree as it was`, async ({ page }) => {
    // The index keeps the ideas apart, from "Nebulous 0" to "Nebulous 3", so an answer scripted
    // for one case does not match the request of another.
    const idea = `Nebulous ${i}`;
    const editor = await IdeaListPage.openSeeded(page, { idea, children: [{ idea: 'Kept' }] });
    // The failure starts only once the editor is open; going offline any earlier would keep the
    // page itself from loading.
    await fail(page, idea);
    await editor.plus.click();
    await expect(toast(page, en.toastServiceUnavailable)).toBeVisible();
    // After the failure the editor has to be usable again: no loading sign, no half-added card,
    // and a plus button that can be pressed for another try.
    await expect(editor.loading).toBeHidden();
    await expect(onTop(page).getByText(en.toastNoRelatedWord)).toBeHidden();
    expect(await editor.cardTitles()).toEqual(['Kept']);
    await expect(editor.plus).toBeEnabled();
  });
}

test('a suggestion that comes back without a word says no related word was found, not that the service failed', async ({
  page,
}) => {
  const idea = 'Wordless meadow';
  // Thirty related words: plus takes the second of the closest three, which translates to nothing.
  const words = ['first', 'zxqblank', 'third', ...Array.from({ length: 27 }, (_, i) => `far${i}`)];
  // Scores fall by one per word, from 900 for "first" through 899 for "zxqblank" to 871 for
  // "far26", which fixes the order the words rank in.
  await script(page, {
    service: 'datamuse',
    match: idea,
    body: words.map((word, i) => ({ word, score: 900 - i, tags: ['n'] })),
  });
  // The translated text is a single space, so the request succeeds and still yields no word. That
  // is the path under test, as opposed to an error status.
  await script(page, {
    service: 'translate',
    match: 'zxqblank',
    body: [[[' ', 'zxqblank', null, null, 1]], null, 'en'],
  });
  const editor = await IdeaListPage.openSeeded(page, { idea, children: [{ idea: 'Kept' }] });
  await editor.plus.click();
  await expect(toast(page, en.toastNoRelatedWord)).toBeVisible();
  await expect(onTop(page).getByText(en.toastServiceUnavailable)).toBeHidden();
  expect(await editor.cardTitles()).toEqual(['Kept']);
});

test.describe('a related photo search', () => {
  // Seeds an album with one idea, opens the idea's sheet and asks for a cover. The last tap starts
  // the photo search, so callers script the answer first. The dialog comes back as a locator and
  // has not been waited for.
  const open = async (page: Page, idea: string) => {
    const lib = new LibraryPage(page);
    await lib.seed({ idea: `Album for ${idea}`, children: [{ idea }] });
    const list = await lib.openDocument(`Album for ${idea}`);
    await (await list.openCardSheet(idea)).tap(en.labelEditCoverImage, en.addCover);
    return onTop(page).getByRole('alertdialog', { name: en.addCover });
  };

  for (const [name, answer] of [
    ['refused for its key', { status: 401, body: { errors: ['OAuth error: The access token is invalid'] } }],
    ['that cannot reach the service', { drop: true }],
  ] as const) {
    test(`${name} says the service is unavailable, then offers the gallery without claiming nothing was found`, async ({
      page,
    }) => {
      // The last word of the case name tells the ideas apart: "Lantern key" and "Lantern service".
      const idea = `Lantern ${name.split(' ').at(-1)}`;
      await script(page, { service: 'unsplash', match: idea, ...answer });
      const offer = await open(page, idea);
      await expect(toast(page, en.toastServiceUnavailable)).toBeVisible();
      await expect(offer).toContainText(en.messagePickFromPhotos);
      await expect(offer).not.toContainText(en.messageUnsplahNotFound);
    });
  }

  test('with no photo for the idea says none was found, and shows no failure', async ({ page }) => {
    const idea = 'Lantern unmatched';
    // A 404 from the photo service counts as an answer, namely that nothing matched, while the 401
    // above counts as a failure.
    await script(page, { service: 'unsplash', match: idea, status: 404, body: { errors: ['No photos found.'] } });
    const offer = await open(page, idea);
    await expect(offer).toContainText(en.messageUnsplahNotFound);
    await expect(onTop(page).getByText(en.toastServiceUnavailable)).toBeHidden();
  });
});

test('the failure toast does not cover the suggestion buttons near the foot of the screen', async ({ page }) => {
  const idea = 'Nebulous short screen';
  const editor = await IdeaListPage.openSeeded(page, { idea, children: [{ idea: 'Star' }] });
  await script(page, { service: 'datamuse', match: idea, status: 503 });
  // A screen just tall enough that the row sits where a toast at the foot of the screen is drawn; measured once
  // the page has slid in, as the toast is once it has risen into place.
  await animationsDone(page);
  const plus = (await editor.plus.boundingBox())!;
  // The screen ends 104 pixels below the middle of the button. With the button at 600 and 48 high,
  // that is 600 + 24 + 104 = 728.
  await page.setViewportSize({ width: 390, height: Math.round(plus.y + plus.height / 2 + 104) });
  await editor.plus.click();
  const shown = toast(page, en.toastServiceUnavailable);
  await expect(shown).toBeVisible();
  await animationsDone(page);
  // The button is measured again because the new screen height may have moved it since the first
  // measurement.
  expect(intersects((await shown.boundingBox())!, (await editor.plus.boundingBox())!)).toBe(false);
});
