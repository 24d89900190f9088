import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';
import { InLanguage, ko, type Texts } from './support/inLanguage';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;
/**
 * Expected on the links shown to the user, both to the service and to the photographer. The
 * authorLink stored with the cover is expected without it.
 */
const REFERRAL = '?utm_source=Velmora&utm_medium=referral';

async function script(page: Page, entry: object): Promise<void> {
  expect((await page.request.post(`${STANDIN}/__standin/script`, { data: entry })).ok()).toBe(true);
}

async function received(
  page: Page,
  match: string,
): Promise<Array<{ query: Record<string, string>; headers: Record<string, string> }>> {
  // Titles contain spaces, so the match is encoded: "Pumpkin patch" travels as "Pumpkin%20patch".
  // The declared return type is not checked against the JSON at run time.
  return (
    await page.request.get(`${STANDIN}/__standin/received?service=unsplash-search&match=${encodeURIComponent(match)}`)
  ).json();
}

/** A document whose one idea is `idea`, opened, with the cover group of the idea's sheet open. */
async function openCoverGroup(page: Page, idea: string, t: Texts) {
  const lib = new LibraryPage(page);
  const file = await lib.seed({ idea: 'Garden', children: [{ idea }] });
  const user = new InLanguage(page, t);
  await user.openDocument('Garden');
  const sheet = await user.cardSheet(idea);
  await sheet.getByRole('button', { name: t.labelEditCoverImage, exact: true }).click();
  // Looks only inside the sheet and builds a locator without searching yet, so a test may call it
  // for an entry that appears later.
  const entry = (title: string) => sheet.getByRole('button', { name: title, exact: true });
  return { lib, file, user, card: user.card(idea), entry };
}

test.describe('choosing a cover photo', () => {
  test('a grid of the search results, page by page, each credited; the chosen one becomes the cover', async ({
    page,
  }) => {
    const idea = 'Pumpkin patch';
    const { lib, card, file, entry } = await openCoverGroup(page, idea, en);
    await entry(en.labelChoosePhoto).click();

    const top = onTop(page);
    await expect(top.getByRole('heading', { name: en.labelChoosePhoto })).toBeVisible();
    const grid = top.getByRole('list', { name: en.labelChoosePhoto });
    // The pattern is anchored at both ends, so the count covers photo tiles and no other button in
    // the list.
    const tiles = grid.getByRole('button', { name: /^Photo by Photographer \d+$/ });
    await expect(tiles).toHaveCount(24);
    // The service is named once above the grid and each photographer under their photo, with the referral.
    await expect(top.getByRole('link', { name: 'Unsplash', exact: true })).toHaveAttribute(
      'href',
      `https://unsplash.com/${REFERRAL}`,
    );
    await expect(top.getByText('Photos from Unsplash')).toBeVisible();
    await expect(grid.getByRole('link', { name: 'Photographer 3', exact: true })).toHaveAttribute(
      'href',
      `https://unsplash.com/@p3${REFERRAL}`,
    );

    await top.getByRole('button', { name: en.labelShowMore }).click();
    // The second page adds 6 to the first 24. With nothing further to load, the button for more
    // must disappear.
    await expect(tiles).toHaveCount(30);
    await expect(top.getByRole('button', { name: en.labelShowMore })).toHaveCount(0);

    // Number 27 lies on the second page (25 to 30), so this also proves that tiles added later can
    // be chosen.
    await grid.getByRole('button', { name: 'Photo by Photographer 27', exact: true }).click();
    await expect(top.getByRole('heading', { name: en.labelChoosePhoto })).toHaveCount(0);
    const line = card.locator('.vl-href-text');
    await expect(line).toHaveText('Photo by Photographer 27 on Unsplash');
    // Polled because the file may be written after the page has closed. toMatchObject ignores
    // other fields, so the photo's address gets its own check next; by then photoInfo is known to
    // be stored.
    await expect
      .poll(async () => (await lib.read(file)).children[0].value.photoInfo)
      .toMatchObject({ type: 'unsplash', authorName: 'Photographer 27', authorLink: 'https://unsplash.com/@p27' });
    expect((await lib.read(file)).children[0].value.photoInfo.photoUrl).toContain('n=27');

    // Both pages were asked through the app's forward, with the API version the app names.
    const asked = await received(page, idea);
    // The exact list also rules out repeated requests: one for each page, in order. Filtering by
    // the idea's title keeps other searches out of it.
    expect(asked.map((r) => r.query.page)).toEqual(['1', '2']);
    expect(asked.every((r) => r.headers['accept-version'] === 'v1')).toBe(true);
  });

  test('the device photo is offered on the page and becomes a local cover', async ({ page }) => {
    const { lib, file, entry } = await openCoverGroup(page, 'Scarecrow', en);
    await entry(en.labelChoosePhoto).click();
    const chooser = page.waitForEvent('filechooser');
    await onTop(page).getByRole('button', { name: en.labelPhotoFromDevice }).click();
    const png = await (await page.request.get(`${STANDIN}/__standin/photo.png`)).body();
    await (await chooser).setFiles({ name: 'crow.png', mimeType: 'image/png', buffer: png });
    // A device photo is stored under its file name with the type "local".
    await expect
      .poll(async () => (await lib.read(file)).children[0].value.photoInfo)
      .toMatchObject({ type: 'local', photoUrl: 'crow.png' });
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });

    test('a failed search says so and tries again; the credit line is in Korean', async ({ page }) => {
      const idea = 'Sunflower field';
      // With once set, only the first search fails; the retry gets the usual answer and fills the
      // grid with 24 photos.
      await script(page, { service: 'unsplash-search', match: idea, status: 500, body: {}, once: true });
      const { card, entry } = await openCoverGroup(page, idea, ko);
      await entry(ko.labelChoosePhoto).click();
      const top = onTop(page);
      await expect(top.getByRole('alert')).toHaveText(ko.messagePhotoSearchFailed);
      await top.getByRole('button', { name: ko.labelTryAgain }).click();
      const grid = top.getByRole('list', { name: ko.labelChoosePhoto });
      // Every button in the list is counted here, so the grid must hold no button besides its
      // tiles.
      await expect(grid.getByRole('button')).toHaveCount(24);
      await grid.getByRole('button', { name: 'Photographer 2의 사진', exact: true }).click();
      await expect(card.locator('.vl-href-text')).toHaveText('사진: Unsplash의 Photographer 2');
    });

    test('a search without results says so and still offers the device', async ({ page }) => {
      const idea = 'Nothing here';
      // This is a successful answer with an empty list, a different path from the failed search:
      // it is announced as a status, not as an alert.
      await script(page, { service: 'unsplash-search', match: idea, body: { total: 0, total_pages: 0, results: [] } });
      const { entry } = await openCoverGroup(page, idea, ko);
      await entry(ko.labelChoosePhoto).click();
      // Filtered by text because other status regions may be on the page at the same time.
      await expect(onTop(page).getByRole('status').filter({ hasText: ko.messageNoPhotosFound })).toBeVisible();
      await expect(onTop(page).getByRole('button', { name: ko.labelPhotoFromDevice })).toBeVisible();
    });
  });
});

test.describe('on a wide window', () => {
  // The height set here is the 800 used in the limit at the end of the test.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('a square cover takes at most 40 % of the window height', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.seed({
      idea: 'Wide',
      children: [
        { idea: 'Covered', cover: { type: 'unsplash', url: `${STANDIN}/__standin/photo.png`, authorName: 'A' } },
      ],
    });
    await new InLanguage(page, en).openDocument('Wide');
    const picture = new InLanguage(page, en).card('Covered').locator('.vl-card-picture');
    // The picture is measured only after its image is visible, since before that the box may not
    // have its final height.
    await expect(picture.locator('img')).toBeVisible();
    const box = (await picture.boundingBox())!;
    // The lower bound keeps a collapsed picture from passing the upper one.
    expect(box.height).toBeGreaterThan(100);
    // 40 % of 800 is 320; the extra pixel allows for rounding.
    expect(box.height).toBeLessThanOrEqual(800 * 0.4 + 1);
  });
});
