/*
 * Measures the drawn map in light and in dark mode: each collapse toggle has to sit to the right
 * of its box without touching the text, and each text needs enough contrast with its box. Boxes
 * are found by their idea's name, so the two name lists have to change together with the tree.
 */
import { expect, test, type Locator } from './support/test';
import { type SeedNode } from '../test/seed';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { en } from './support/strings';
import { contrast, intersects } from './support/pixels';

// Labels whose last letters the collapse toggle used to cover, in both scripts.
const trip: SeedNode = {
  idea: '여름 캠핑 여행 계획',
  children: [
    { idea: 'Train', children: [{ idea: 'Tickets' }, { idea: 'Seats' }] },
    { idea: 'Camping', children: [{ idea: 'Tent', children: [{ idea: 'Pegs' }] }, { idea: '침낭' }] },
    { idea: '준비물 목록', children: [{ idea: 'Torch' }] },
  ],
};
/**
 * Exactly the ideas that have children in the tree; everyBox adds the five leaves.
 */
const withToggles = ['여름 캠핑 여행 계획', 'Train', 'Camping', '준비물 목록', 'Tent'];
const everyBox = [...withToggles, 'Tickets', 'Seats', 'Pegs', '침낭', 'Torch'];

/**
 * The computed value is a resolved rgb() string even where the stylesheet uses variables or
 * inheritance.
 */
async function fillOf(target: Locator): Promise<string> {
  return target.evaluate((el) => getComputedStyle(el).fill);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the map in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('each collapse toggle stands beside its box, clear of the text, and every text reads on its box', async ({
      page,
    }) => {
      const lib = new LibraryPage(page);
      await lib.seed(trip);
      await lib.openDocument(trip.idea);
      const map = await MindMapPage.open(page);
      // Text measured before the fonts arrive would have the widths of a fallback font.
      await page.evaluate(() => document.fonts.ready);

      for (const idea of withToggles) {
        const box = map.box(idea);
        const toggle = map.map.getByRole('button', { name: `${en.labelCollapse} ${idea}`, exact: true });
        const drawn = toggle.locator('circle').nth(1);
        await expect
          .poll(async () => {
            const [text, knob, outline] = await Promise.all([
              box.locator('text').last().boundingBox(),
              drawn.boundingBox(),
              box.locator('rect').first().boundingBox(),
            ]);
            // A missing rectangle counts as not yet, so the poll tries again. One pixel of overlap
            // is allowed: a box from 100 to 180 accepts a knob starting at 179.
            return !!text && !!knob && !!outline && !intersects(text, knob) && knob.x >= outline.x + outline.width - 1;
          }, idea)
          .toBe(true);
      }

      const surface = await fillOf(map.map.locator(':scope > g > g > rect').first());
      // Proves that the dark scheme took hold; otherwise the light colours could be measured
      // twice.
      if (colorScheme === 'dark') expect(surface).toBe('rgb(30, 30, 30)');
      for (const idea of everyBox) {
        const box = map.box(idea);
        const ratio = contrast(await fillOf(box.locator('text').last()), await fillOf(box.locator('rect').first()));
        expect(ratio, idea).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
}
