/*
 * Covers the three map layouts, showing a branch alone, present mode and printing, mostly by
 * measuring rectangles and scales on the page. Each test seeds a document and opens its map
 * through openMap; the large year plan is used where fit matters and the small garden elsewhere.
 * Layout, zoom and focus change over time, so positions read straight after an action are often
 * polled. Branch order matters to the expectations, because it decides which side of a balanced
 * map a branch stands on.
 */
import { expect, test, type Page } from './support/test';
import { type SeedNode } from '../test/seed';
import { YEAR_PLAN, YEAR_PLAN_BRANCHES } from '../test/fixtures/yearPlan';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { MapPresentationPage } from './pages/MapPresentationPage';
import { en } from './support/strings';
import { intersects } from './support/pixels';
import { onTop } from './support/onTop';

const planner = YEAR_PLAN;

const garden: SeedNode = {
  idea: 'Garden plans',
  children: [
    { idea: 'Tomatoes', children: [{ idea: 'Cherry' }, { idea: 'Beefsteak', children: [{ idea: 'Staking' }] }] },
    { idea: 'Beans', children: [{ idea: 'Runner' }] },
    { idea: 'Compost' },
  ],
};

/**
 * The document is opened by its root's name. The library page is handed back as well, for the test
 * that has to open the same document again after a reload.
 */
async function openMap(page: Page, root: SeedNode) {
  const lib = new LibraryPage(page);
  await lib.seed(root);
  await lib.openDocument(root.idea);
  return { lib, map: await MindMapPage.open(page) };
}

test('the balanced and top-down layouts fit the screen, and the choice is kept for the document', async ({ page }) => {
  const { lib, map } = await openMap(page, planner);
  // No layout has been chosen yet, so this is the scale of the layout a new document starts with.
  const scales: Record<string, number> = { right: await map.fittedScale() };

  await map.chooseLayout(en.labelLayoutBalanced);
  scales.balanced = await map.fittedScale();
  // Branches on both sides of the root.
  const root = await map.rect('Year plan');
  // Branches alternate, starting on the right: true stands for right of the root, so the first,
  // third and fifth are there.
  const sides = await Promise.all(YEAR_PLAN_BRANCHES.map(async (b) => (await map.rect(b)).x > root.x));
  expect(sides).toEqual([true, false, true, false, true, false]);
  // One branch of 50 ideas shown alone is fitted at once.
  await map.focusBranch('Garden goals');
  scales.branch = await map.fittedScale();
  // The factor makes the gain a real one: if the whole map fits at 0.2, the branch alone has to
  // exceed 0.4.
  expect(scales.branch).toBeGreaterThan(scales.balanced * 2);
  await map.breadcrumb.getByRole('button', { name: 'Year plan', exact: true }).click();
  await expect(map.breadcrumb).toBeHidden();

  await map.chooseLayout(en.labelLayoutDown);
  scales.down = await map.fittedScale();
  const first = await map.rect('Garden goals');
  expect(first.y).toBeGreaterThan(root.y);

  test.info().annotations.push({ type: 'fit scales', description: JSON.stringify(scales) });
  console.log(`fit of 300 ideas in 3 levels at 390 px: ${JSON.stringify(scales)}`);
  expect(scales.balanced).toBeGreaterThan(scales.right * 1.5);

  // Kept on the device: the map opens again in the layout last chosen.
  await page.reload();
  await lib.openDocument(planner.idea);
  const again = await MindMapPage.open(page);
  expect(await again.chosenLayout()).toBe(en.labelLayoutDown);
  expect((await again.rect('Garden goals')).y).toBeGreaterThan((await again.rect('Year plan')).y);
});

test('collapse toggles stand beside the box on the left side and below it top-down, clear of the text', async ({
  page,
}) => {
  const { map } = await openMap(page, garden);
  // Builds the locator anew for each idea; the second circle of the toggle is the one measured.
  const knob = (idea: string) =>
    map.map
      .getByRole('button', { name: `${en.labelCollapse} ${idea}`, exact: true })
      .locator('circle')
      .nth(1);
  const clear = async (idea: string, where: 'left' | 'below') => {
    const [text, k, box] = await Promise.all([
      map.box(idea).locator('text').last().boundingBox(),
      knob(idea).boundingBox(),
      map.box(idea).locator('rect').first().boundingBox(),
    ]);
    if (!text || !k || !box || intersects(text, k)) return false;
    // One pixel of overlap is allowed either way. With a box starting at x = 200, a knob from 180
    // to 201 still counts as left of it; below, the knob may start one pixel above the box's lower
    // edge.
    return where === 'left' ? k.x + k.width <= box.x + 1 : k.y >= box.y + box.height - 1;
  };
  await map.chooseLayout(en.labelLayoutBalanced);
  // Fitted to the phone's width its text would be too small, so its boxes are summarised; a step in draws them.
  const body = (await onTop(page).locator('.vl-map-body').boundingBox())!;
  // The tap lands 20 pixels in from the corner, meant for empty ground, because a double tap on a
  // box would start renaming it.
  await map.doubleTap(body.x + 20, body.y + 20);
  await expect(map.map.locator('[data-label]')).toHaveCount(0);
  // Beans is the second branch: on the left.
  await expect.poll(() => clear('Beans', 'left')).toBe(true);
  await map.chooseLayout(en.labelLayoutDown);
  for (const idea of ['Garden plans', 'Tomatoes', 'Beefsteak'])
    await expect.poll(() => clear(idea, 'below')).toBe(true);
});

test("the keys move along the layout sheet's radios and reach a balanced map's left branches from the root", async ({
  page,
}) => {
  const { map } = await openMap(page, garden);
  await map.layoutButton.click();
  const sheet = onTop(page).getByRole('dialog', { name: en.labelLayout });
  const right = sheet.getByRole('radio', { name: en.labelLayoutRight, exact: true });
  const balanced = sheet.getByRole('radio', { name: en.labelLayoutBalanced, exact: true });
  const down = sheet.getByRole('radio', { name: en.labelLayoutDown, exact: true });
  await right.focus();
  // Up from the first radio wraps round to the last, and the choice moves along with the focus.
  await page.keyboard.press('ArrowUp');
  await expect(down).toBeFocused();
  await expect(down).toBeChecked();
  // From the last radio the first press wraps to the top one and the second reaches balanced.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(balanced).toBeFocused();
  await expect(balanced).toBeChecked();
  // One stop for the group on the way through with Tab.
  expect(await sheet.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual([
    '-1',
    '0',
    '-1',
  ]);
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  // Beans, the second branch, stands on the left.
  await expect.poll(async () => (await map.rect('Beans')).x < (await map.rect('Garden plans')).x).toBe(true);

  await map.box('Garden plans').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(map.box('Beans')).toBeFocused();
  // Compost stands below Beans on the left, where less height was taken.
  await page.keyboard.press('ArrowDown');
  await expect(map.box('Compost')).toBeFocused();
  // On the left side the directions are mirrored: Right leads from a branch back to the root, and
  // from there on to the first branch on the other side.
  await page.keyboard.press('ArrowRight');
  await expect(map.box('Garden plans')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(map.box('Tomatoes')).toBeFocused();
});

test('present mode steps through the branches by key, tap and swipe, and ends with Escape or back', async ({
  page,
}) => {
  const { map } = await openMap(page, garden);
  await map.presentButton.click();
  const show = new MapPresentationPage(page);
  // Four steps: the whole map first, then one for each of the three branches.
  await show.shows('Garden plans', 1, 4);
  await expect(map.map).toBeHidden();
  // Taken while the whole map is on show, as the measure for the zoom into a branch.
  const whole = await show.scale();

  await page.keyboard.press('ArrowRight');
  await show.shows('Tomatoes', 2, 4);
  // A branch is zoomed to: shown larger than the whole map.
  await expect.poll(() => show.scale()).toBeGreaterThan(whole);
  await show.next.click();
  await show.shows('Beans', 3, 4);
  // A negative distance swipes to the left and goes on; a positive one goes back.
  await show.swipe(-150);
  await show.shows('Compost', 4, 4);
  // The last step does not wrap round to the first.
  await expect(show.next).toBeDisabled();
  await show.swipe(150);
  await show.shows('Beans', 3, 4);
  await page.keyboard.press('ArrowLeft');
  await show.shows('Tomatoes', 2, 4);
  // A tap on the right of the stage goes on, on its left third goes back.
  const r = (await show.stage.boundingBox())!;
  await page.touchscreen.tap(r.x + r.width * 0.8, r.y + r.height / 2);
  await show.shows('Beans', 3, 4);
  await page.touchscreen.tap(r.x + r.width * 0.1, r.y + r.height / 2);
  await show.shows('Tomatoes', 2, 4);

  await page.keyboard.press('Escape');
  await expect(show.step).toBeHidden();
  await expect(map.map).toBeVisible();

  await map.presentButton.click();
  await show.shows('Garden plans', 1, 4);
  // Going back in the browser ends the show only; the map under it stays open.
  await page.goBack();
  await expect(show.step).toBeHidden();
  await expect(map.map).toBeVisible();
});

test('a branch shown alone, with a breadcrumb back up to the whole map', async ({ page }) => {
  const { map } = await openMap(page, garden);
  await map.focusBranch('Tomatoes');
  await expect(map.box('Beefsteak')).toBeVisible();
  // The other branches are not drawn at all, rather than merely hidden.
  await expect(map.box('Beans')).toHaveCount(0);
  const crumbs = map.breadcrumb;
  await expect(crumbs.getByRole('listitem')).toHaveText(['Garden plans', 'Tomatoes']);

  // Focusing inside a branch already shown alone lengthens the trail, so the way back keeps
  // Tomatoes as a stop.
  await map.focusBranch('Beefsteak');
  await expect(map.box('Cherry')).toHaveCount(0);
  await expect(crumbs.getByRole('listitem')).toHaveText(['Garden plans', 'Tomatoes', 'Beefsteak']);

  await crumbs.getByRole('button', { name: 'Tomatoes', exact: true }).click();
  await expect(map.box('Cherry')).toBeVisible();
  await crumbs.getByRole('button', { name: 'Garden plans', exact: true }).click();
  await expect(crumbs).toBeHidden();
  await expect(map.box('Beans')).toBeVisible();

  // A branch shown alone that is cut away gives the whole map back.
  await map.focusBranch('Tomatoes');
  const sheet = await map.openSheet('Tomatoes');
  await sheet.getByRole('button', { name: en.cutIdea, exact: true }).click();
  await expect(crumbs).toBeHidden();
  await expect(map.box('Beans')).toBeVisible();
  await expect(map.box('Tomatoes')).toHaveCount(0);
});

test('printing shows the whole map alone, fitted to the page', async ({ page }) => {
  const { map } = await openMap(page, garden);
  // Applies the print styles without opening a print dialog; the viewport then serves as the page
  // to fit.
  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('.vl-map-print');
  await expect(printed).toBeVisible();
  await expect(map.fitButton).toBeHidden();
  await expect(onTop(page).locator('.vl-map-svg')).toBeHidden();
  const view = page.viewportSize()!;
  const r = (await printed.boundingBox())!;
  expect(r.width).toBeLessThanOrEqual(view.width + 1);
  expect(r.height).toBeLessThanOrEqual(view.height + 1);
  // Every idea is in the printed copy, which spans the page's width.
  const copy = await printed.evaluate((svg) => {
    // The printed picture is a reference to a scene drawn elsewhere in the document. Content shown
    // through a use element cannot be queried inside it, so its size is read from the reference
    // and its ideas from the element that the href names, less the leading #.
    const use = svg.querySelector('use')!;
    const scene = document.getElementById(use.getAttribute('href')!.slice(1))!;
    const b = use.getBoundingClientRect();
    return {
      width: b.width,
      ideas: [...scene.querySelectorAll('[data-box]')].map((e) => e.getAttribute('aria-label')),
    };
  });
  // Both sides are sorted because drawing order does not matter here; an idea that is missing or
  // drawn twice still fails.
  expect(copy.ideas.sort()).toEqual(
    ['Garden plans', 'Tomatoes', 'Beans', 'Compost', 'Cherry', 'Beefsteak', 'Runner', 'Staking'].sort(),
  );
  expect(copy.width).toBeLessThanOrEqual(view.width + 1);
  // The upper bound alone would also pass for a copy shrunk to almost nothing.
  expect(copy.width).toBeGreaterThan(view.width / 2);
});
