import { expect, test } from './support/test';
import { YEAR_PLAN, YEAR_PLAN_BRANCHES } from '../test/fixtures/yearPlan';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { en } from './support/strings';
import { contrast, intersects } from './support/pixels';

const planner = YEAR_PLAN;
const branches = YEAR_PLAN_BRANCHES;

/** The names drawn over the summarised map, of one depth: their text, their size on screen and their label's box. */
async function labels(map: MindMapPage, depth: number) {
  const k = await map.scale();
  return map.map.locator(`[data-label="${depth}"]`).evaluateAll(
    (els, scale) =>
      els.map((el) => {
        const text = el.querySelector('text')!;
        const label = el.querySelector('rect')!;
        const r = label.getBoundingClientRect();
        return {
          text: text.textContent ?? '',
          px: parseFloat(getComputedStyle(text).fontSize) * scale,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          colours: [getComputedStyle(text).fill, getComputedStyle(label).fill] as const,
        };
      }),
    k,
  );
}

/** The map's controls as assistive technology meets them: role, name and state, in order. */
async function controls(map: MindMapPage): Promise<string[]> {
  return map.map
    .locator('[role]')
    .evaluateAll((els) =>
      els
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .map((el) =>
          ['role', 'aria-label', 'aria-expanded', 'aria-checked', 'tabindex']
            .map((a) => el.getAttribute(a))
            .join(' | '),
        ),
    );
}

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`the map in ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    test('the fit of a 300-idea balanced map names its branches readably, and zooming in brings the boxes back', async ({
      page,
    }) => {
      const lib = new LibraryPage(page);
      await lib.seed(planner);
      await lib.openDocument(planner.idea);
      const map = await MindMapPage.open(page);
      const boxes = await controls(map);
      expect(boxes.length).toBeGreaterThan(300);

      await map.chooseLayout(en.labelLayoutBalanced);
      const k = await map.fittedScale();
      await expect(map.map.locator('[data-label="1"]')).toHaveCount(6);
      const first = await labels(map, 1);
      const second = await labels(map, 2);
      expect(first.map((l) => l.text).sort()).toEqual([...branches].sort());
      for (const l of first) expect(l.px, l.text).toBeGreaterThanOrEqual(12);
      for (const l of second) expect(l.px, l.text).toBeGreaterThanOrEqual(11);
      const all = [...(await labels(map, 0)), ...first, ...second];
      for (const [i, a] of all.entries()) {
        expect(contrast(...a.colours), a.text).toBeGreaterThanOrEqual(4.5);
        for (const b of all.slice(i + 1)) expect(intersects(a.box, b.box), `${a.text} / ${b.text}`).toBe(false);
      }
      const figures = {
        scale: k,
        level1: { shown: first.length, px: Math.min(...first.map((l) => l.px)) },
        level2: { shown: second.length, of: 42, px: Math.min(...second.map((l) => l.px)) },
      };
      test.info().annotations.push({ type: 'balanced fit', description: JSON.stringify(figures) });
      console.log(`balanced fit of 300 ideas at 390 px: ${JSON.stringify(figures)}`);

      // The boxes stay the same controls, with the same names, whatever the scale.
      expect(await controls(map)).toEqual(boxes);
      await expect(map.box('Garden goals').locator('text')).toHaveCount(0);

      // A double tap beside the map steps in to 100 %: the boxes are drawn in full again, with their text.
      const c = await map.bodyCentre();
      await map.doubleTap(20, c.y);
      await expect.poll(() => map.scale()).toBeGreaterThanOrEqual(1);
      await expect(map.map.locator('[data-label]')).toHaveCount(0);
      await expect(map.box('Garden goals').locator('text')).toHaveText(/^Garden\s*goals$/);
      expect(await controls(map)).toEqual(boxes);

      // A box zoomed out from with the keys keeps the focus as the map turns into its summary.
      const garden = map.box('Garden goals');
      await garden.focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('-');
      await expect(map.map.locator('[data-label="1"]')).toHaveCount(6);
      await expect(garden).toBeFocused();

      // Today's layout and the top-down one name the branches too.
      const others: Record<string, unknown> = {};
      for (const layout of [en.labelLayoutRight, en.labelLayoutDown]) {
        await map.chooseLayout(layout);
        const scale = await map.fittedScale();
        await expect(map.map.locator('[data-label="1"]')).toHaveCount(6);
        const names = await labels(map, 1);
        for (const l of names) expect(l.px, l.text).toBeGreaterThanOrEqual(12);
        others[layout] = {
          scale,
          level1px: Math.min(...names.map((l) => l.px)),
          level2: (await labels(map, 2)).length,
        };
      }
      console.log(`the other layouts' fits: ${JSON.stringify(others)}`);
    });
  });
