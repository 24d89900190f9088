import { expect, test } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { en } from './pages/ActionSheet';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { greyRange, intersects, textContrast } from './support/pixels';

const ideas = ['Harbour', 'Lighthouse', 'Tide pools', 'Gulls', 'Driftwood'];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test("no card's shadow greys the titles of the cards drawn before it", async ({ page }) => {
      await IdeaListPage.openSeeded(page, { idea: 'Coast', children: ideas.map((idea) => ({ idea })) });
      const editor = new IdeaListPage(page);
      // Cards are drawn light first and completed a moment later; measure the complete ones.
      await expect(editor.cards.getByRole('button', { name: en.labelMoreActions })).toHaveCount(ideas.length);
      const inks: number[] = [];
      for (const idea of ideas) {
        const { darkest, lightest } = await greyRange(page, editor.cardTitle(idea));
        inks.push(scheme === 'light' ? darkest : lightest);
      }
      const last = inks.at(-1)!;
      for (const ink of inks) expect(Math.abs(ink - last), `${inks.join(', ')}`).toBeLessThanOrEqual(3);
    });
  });
}

test('the import toast is readable and clear of the create button', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  const uuid = '00000000-0000-1000-8000-00000000abcd';
  const photo = { photoUrl: '', authorName: '', authorLink: '', type: 'none', showDim: true };
  const doc = {
    documentVersion: '1.0',
    uuid,
    preview: '',
    value: { idea: 'Imported', photoInfo: photo, description: '', emoji: '' },
    children: [],
  };
  await lib.importFile({
    name: 'backup.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(zipSync({ [`${uuid}.vlm`]: strToU8(JSON.stringify(doc)) })),
  });
  const toast = page.getByRole('status').getByText(en.toastImportSucceed);
  await expect(toast).toBeVisible();
  expect(intersects((await toast.boundingBox())!, (await lib.createButton.boundingBox())!)).toBe(false);
  expect(await textContrast(toast)).toBeGreaterThanOrEqual(4.5);
});

test('the reorder banner is readable and leaves the Done button uncovered', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Chores',
    children: [{ idea: 'Dishes' }, { idea: 'Laundry' }],
  });
  await editor.reorder.click();
  const banner = page.getByRole('alert').filter({ hasText: en.titleDragMove });
  await expect(banner).toBeVisible();
  await expect(editor.done).toBeVisible();
  expect(intersects((await banner.boundingBox())!, (await editor.done.boundingBox())!)).toBe(false);
  expect(await textContrast(banner)).toBeGreaterThanOrEqual(4.5);
});

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('idea cards form a centred column of at most 720 px', async ({ page }) => {
    const editor = await IdeaListPage.openSeeded(page, { idea: 'Coast', children: [{ idea: 'Harbour' }] });
    const card = (await editor.card('Harbour').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(720);
    expect(card.width).toBeGreaterThan(600);
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('the library lays its documents out in a grid, and sheets keep a readable width', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.open();
    await expect.poll(() => lib.cards.count()).toBeGreaterThan(1);
    const [a, b] = [(await lib.cards.nth(0).boundingBox())!, (await lib.cards.nth(1).boundingBox())!];
    expect(b.y).toBe(a.y);
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    await page.getByRole('button', { name: 'Sort' }).click();
    const sheet = (await page.getByRole('dialog', { name: 'Sort' }).boundingBox())!;
    expect(sheet.width).toBeLessThanOrEqual(640);
  });
});

test('on a phone the cards keep their 20 px margins', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Coast', children: [{ idea: 'Harbour' }] });
  const card = (await editor.card('Harbour').boundingBox())!;
  expect([card.x, card.width]).toEqual([20, 350]);
});
