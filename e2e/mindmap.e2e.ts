/*
 * Drives the mind map of a seeded document in a browser and checks its zoom, fit, keyboard and
 * node sheet behaviour. openMap does the shared setup: it seeds a tree, opens that document and
 * then its map, and hands back the page objects with the stored file. The huge-map test goes round
 * it and writes its file straight into the browser's storage. From there the tests act through
 * MindMapPage and read the outcome from box rectangles, focus, the percentage and the saved tree.
 * Values that settle a little after a gesture are polled, since a single read could catch the map
 * on its way.
 */
import { expect, test } from './support/test';
import { en } from './support/strings';
import { type SeedNode } from '../test/seed';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { seedDocuments } from './support/opfs';
import { drawnPixels } from './support/pixels';
import { makeTree } from '../test/fixtures/trees';
import { onTop } from './support/onTop';

/**
 * The shape matters to the tests below: Staking is the deepest idea, three levels under the root,
 * Tomatoes heads a subtree of four, and Beans and Compost are leaves. Changing a name or a level
 * breaks their expectations.
 */
const garden: SeedNode = {
  idea: 'Garden plans',
  children: [
    { idea: 'Tomatoes', children: [{ idea: 'Cherry' }, { idea: 'Beefsteak', children: [{ idea: 'Staking' }] }] },
    { idea: 'Beans', emoji: '🌱' },
    { idea: 'Compost', description: JSON.stringify([{ insert: 'Kitchen scraps and leaves\n' }]) },
  ],
};

/**
 * With `into`, the test first steps into that idea in the list, so the map opens with it as the
 * current idea instead of the root. It has to be an idea whose heading shows on the root's page,
 * because a single click is made.
 */
async function openMap(page: import('@playwright/test').Page, root: SeedNode = garden, into?: string) {
  const lib = new LibraryPage(page);
  const file = await lib.seed(root);
  await lib.openDocument(root.idea);
  if (into) {
    await onTop(page).getByRole('heading', { name: into, exact: true }).click();
    // The level 2 heading is the current idea's title. Waiting for it keeps the map from being
    // opened while the root is still current.
    await expect(onTop(page).getByRole('heading', { level: 2, name: into, exact: true })).toBeVisible();
  }
  return { lib, file, map: await MindMapPage.open(page) };
}

test.describe('mind map zoom', () => {
  test('opens at 150 % with the current idea in the middle of the map area, without the scale indicator', async ({
    page,
  }) => {
    // Starts from a child, so a map that merely centred its root would fail here.
    const { map } = await openMap(page, garden, 'Tomatoes');
    expect(await map.scale()).toBe(1.5);
    // Polled, since a loaded machine may draw the first frame a little after the scale is set.
    const offset = async () => {
      const r = await map.rect('Tomatoes');
      const c = await map.bodyCentre();
      // The larger of the two axis distances between the box's centre and the area's centre, so
      // one limit of 2 px holds both axes.
      return Math.max(Math.abs(r.x + r.width / 2 - c.x), Math.abs(r.y + r.height / 2 - c.y));
    };
    await expect.poll(offset).toBeLessThan(2);
    await expect(map.indicator).toBeHidden();
    await expect(map.fitButton).toBeEnabled();
  });

  test('double tap on an empty spot steps to 200 % towards it, then fits and shows the percentage', async ({
    page,
  }) => {
    const { map } = await openMap(page);
    const c = await map.bodyCentre();
    // Up and to the left of the root lies only the map's surface, at 150 % and at 200 %.
    const spot = { x: 40, y: 150 };
    const t0 = await map.transform();
    // Undoes the transform, where screen = k × map + offset, to find which map point lies under
    // the spot. With k 1.5 and x offset -50, x 40 gives (40 + 50) / 1.5 = 60; if the second
    // transform has k 2 and offset -20, that point shows at 2 × 60 - 20 = 100. The 56 taken off y
    // here is added back below.
    const mapPoint = { x: (spot.x - t0.x) / t0.k, y: (spot.y - 56 - t0.y) / t0.k };
    await map.doubleTap(spot.x, spot.y);
    await expect.poll(() => map.scale()).toBe(2);
    const t1 = await map.transform();
    // The spot is now shown closer to the middle than before.
    const shownY = t1.k * mapPoint.y + t1.y + 56;
    const shownX = t1.k * mapPoint.x + t1.x;
    // Asks for a shorter distance to the centre, not for the spot to land exactly on it.
    expect(Math.hypot(shownX - c.x, shownY - c.y)).toBeLessThan(Math.hypot(spot.x - c.x, spot.y - c.y));
    await expect(map.indicator).toBeHidden();

    // A little further down, so the first tap-down is not taken as completing the last double tap.
    await map.doubleTap(spot.x, spot.y + 40);
    await expect(map.fitButton).toBeDisabled();
    // The percentage is cut off, not rounded. The tiny addition saves whole values from floating
    // point: 0.29 × 100 gives 28.999999999999996, which would be cut to 28 instead of 29.
    const percent = Math.trunc((await map.scale()) * 100 + 1e-9);
    await expect(map.indicator).toBeVisible();
    await expect(map.indicator).toHaveText(`${percent}%`);
    // The whole map is on screen.
    for (const idea of ['Garden plans', 'Staking', 'Compost']) {
      // The root begins the map on the left and Staking ends it on the right, so their side edges
      // show whether its width fits the 390 px screen.
      const r = await map.rect(idea);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(390);
    }
    // No input comes in between: the indicator has to go away by itself, within the longer limit
    // given here.
    await expect(map.indicator).toBeHidden({ timeout: 6000 });
  });

  test('a pinch that ends at 250 % shows it and enables the fit button; a double tap then fits', async ({ page }) => {
    const { map } = await openMap(page);
    // From the first zoom's 150 %, fingers spreading from 120 to 200 apart.
    await map.pinch(195, 500, 120, 200);
    await expect(map.indicator).toBeVisible();
    // The scale grows by the ratio of the finger distances: 1.5 × 200 / 120 = 2.5.
    await expect(map.indicator).toHaveText('250%');
    await expect(map.fitButton).toBeEnabled();
    // Beyond the 200 % step a double tap fits the map; it does not step back to 200 %.
    await map.doubleTap(40, 200);
    await expect(map.fitButton).toBeDisabled();
  });

  test('the fit button is grey right after a fit; a pan keeps it so, a wheel zoom enables it', async ({ page }) => {
    const { map } = await openMap(page);
    await map.fitButton.click();
    await expect(map.fitButton).toBeDisabled();
    const c = await map.bodyCentre();
    await page.mouse.move(c.x, c.y + 200);
    await page.mouse.down();
    await page.mouse.move(c.x + 60, c.y + 260, { steps: 5 });
    await page.mouse.up();
    // The drag moves the map but leaves its scale alone, and the button's state follows the scale,
    // not the position.
    await expect(map.fitButton).toBeDisabled();
    await page.mouse.wheel(0, -300);
    await expect(map.fitButton).toBeEnabled();
    await expect(map.indicator).toBeVisible();
  });

  test('a fit by keyboard keeps the focus on the fit button, which then does nothing', async ({ page }) => {
    const { map } = await openMap(page);
    await map.fitButton.focus();
    await page.keyboard.press('Enter');
    await expect(map.fitButton).toBeDisabled();
    // The button is marked with aria-disabled, the attribute the huge-map test reads. A button
    // with the native disabled attribute could not be focused, and keyboard users would lose their
    // place.
    await expect(map.fitButton).toBeFocused();
    const fitted = await map.transform();
    await page.keyboard.press('Enter');
    // Compares offsets and scale together, so the second Enter may neither zoom nor move the map.
    expect(await map.transform()).toEqual(fitted);
  });
});

test.describe('a map too large to draw whole', () => {
  // 450 children of one root make a column far taller than the screen, which is what leaves most
  // boxes undrawn.
  const many: SeedNode = {
    idea: 'Many',
    children: Array.from({ length: 450 }, (_v, i) => ({ idea: `Idea ${i + 1}` })),
  };

  test('the keys reach a box far outside the drawn part: it comes to the middle and takes the focus', async ({
    page,
  }) => {
    const { map } = await openMap(page, many);
    // Only what lies near the view is drawn, so the first child, far above the root, has no box yet.
    await expect(map.box('Idea 1')).toHaveCount(0);
    await map.box('Many').focus();
    await page.keyboard.press('ArrowRight');
    // The box does not exist when the key is pressed. This check retries until the map has drawn
    // it and given it the focus, so the rectangle read next is there to measure.
    await expect(map.box('Idea 1')).toBeFocused();
    const r = await map.rect('Idea 1');
    const c = await map.bodyCentre();
    expect(Math.abs(r.y + r.height / 2 - c.y)).toBeLessThan(2);
    await page.keyboard.press('ArrowLeft');
    await expect(map.box('Many')).toBeFocused();
    // Going back to the root drops the far box again: the drawn part follows the view in both
    // directions.
    await expect(map.box('Idea 1')).toHaveCount(0);
  });
});

test.describe('a huge map fitted to the screen', () => {
  test('the fit of 100,000 ideas draws the map as marks and reads a percentage above zero', async ({ page }) => {
    // Triples the time limit, as seeding, opening and drawing 100,000 ideas takes long.
    test.slow();
    const root = makeTree(100_000, 5);
    await page.goto('/');
    // Local storage belongs to an origin, so the app's page has to be loaded before the flag can
    // be set. The reload further down then starts the app with both the flag and the file in
    // place.
    await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
    await seedDocuments(page, [], { [`${root.uuid}.vlm`]: new TextDecoder().decode(root.toJsonBytes()) });
    await page.reload();
    await new LibraryPage(page).openDocument(root.value.idea);
    const map = await MindMapPage.open(page);

    await map.fitButton.click();
    await expect(map.fitButton).toHaveAttribute('aria-disabled', 'true');
    // Matches zeros after the point followed by one last digit that is not zero: 0.04% and 0.003%
    // pass, while 0.0% and 0.12% do not.
    await expect(map.indicator).toHaveText(/^0\.0*[1-9]%$/);
    // Pixels are counted within the map's body, so the header cannot stand in for a map that
    // stayed blank.
    const area = onTop(page).locator('.vl-map-body');
    // The map is drawn once its picture has loaded: poll the screen rather than wait for a time.
    await expect.poll(async () => (await drawnPixels(page, area)).drawn, { timeout: 30_000 }).toBeGreaterThan(200);
  });
});

test.describe('mind map boxes and the node sheet', () => {
  test('tapping a box highlights it and its subtree while the sheet is open', async ({ page }) => {
    const { map } = await openMap(page);
    await map.openSheet('Tomatoes');
    // Sorted, because the order of the highlighted boxes is not what is tested. The tapped idea
    // counts as part of its own subtree.
    expect((await map.highlighted()).sort()).toEqual(['Beefsteak', 'Cherry', 'Staking', 'Tomatoes']);
    await page.keyboard.press('Escape');
    await expect(map.sheet).toBeHidden();
    await expect.poll(() => map.highlighted()).toEqual([]);
  });

  test('a box reached with the keyboard comes into view and opens its sheet with the menu key', async ({ page }) => {
    const { map } = await openMap(page);
    const staking = map.box('Staking');
    // At the first zoom onto the root, the deepest idea lies off screen to the right.
    expect((await map.rect('Staking')).x).toBeGreaterThan(390);
    await staking.focus();
    // Focus alone has to move the view; no pan or zoom is made by the test.
    await expect.poll(async () => (await map.rect('Staking')).x).toBeLessThan(390);
    await page.keyboard.press('ContextMenu');
    await expect(map.sheet).toBeVisible();
    await expect.poll(() => map.highlighted()).toEqual(['Staking']);
  });

  test("closing the sheet gives the focus back to its box, or to the root's box when the box was cut", async ({
    page,
    context,
  }) => {
    // Granted before the map opens, so that clipboard access during the cut does not depend on a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { map } = await openMap(page);
    await map.box('Beans').focus();
    // Shift+F10 here and the ContextMenu key below both have to open the sheet of the focused box.
    await page.keyboard.press('Shift+F10');
    await expect(map.sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(map.sheet).toBeHidden();
    await expect(map.box('Beans')).toBeFocused();

    await page.keyboard.press('ContextMenu');
    // The cut is made with the keyboard too, so no pointer click shifts the focus that is checked
    // at the end.
    await map.sheet.getByRole('button', { name: en.cutIdea, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(map.box('Beans')).toHaveCount(0);
    // The box that opened the sheet is gone, and without this fallback the focus would be lost
    // with it.
    await expect(map.box('Garden plans')).toBeFocused();
  });

  test("pasting from a leaf's sheet adds a box to its right; cutting removes the subtree", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { map, lib, file } = await openMap(page);
    await (await map.openSheet('Beans')).getByRole('button', { name: en.copyIdea, exact: true }).click();
    await expect(map.sheet).toBeHidden();
    await (await map.openSheet('Compost')).getByRole('button', { name: en.pasteIdeaToChild, exact: true }).click();
    // The original and its copy share a name. Waiting for both also makes sure the copy is drawn
    // before it is measured.
    await expect(map.box('Beans')).toHaveCount(2);
    const compost = await map.rect('Compost');
    // Index 1 picks the second box named Beans, the copy under Compost.
    const pasted = await map.rect('Beans', 1);
    expect(pasted.x).toBeGreaterThan(compost.x + compost.width);
    // An only child sits level with its parent, so the two vertical centres have to agree.
    expect(Math.abs(pasted.y + pasted.height / 2 - (compost.y + compost.height / 2))).toBeLessThan(2);

    await (await map.openSheet('Tomatoes')).getByRole('button', { name: en.cutIdea, exact: true }).click();
    for (const gone of ['Tomatoes', 'Cherry', 'Beefsteak', 'Staking']) await expect(map.box(gone)).toHaveCount(0);
    // Polled, since the file may be saved after the screen has changed. The pasted Beans is a
    // child of Compost and so does not appear among the root's children.
    await expect
      .poll(async () => (await lib.read(file)).children.map((c) => c.value.idea))
      .toEqual(['Beans', 'Compost']);
  });

  test('cutting the root\'s last idea leaves "empty" in the middle of the view', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A root with one child, so that a single cut takes away everything below it.
    const { map } = await openMap(page, {
      idea: 'Solo',
      children: [{ idea: 'Only child', children: [{ idea: 'Grandchild' }] }],
    });
    await (await map.openSheet('Only child')).getByRole('button', { name: en.cutIdea, exact: true }).click();
    const empty = map.map.getByText('empty', { exact: true });
    await expect(empty).toBeVisible();
    // The root's own box gives way to the "empty" text; the two are not shown together.
    await expect(map.box('Solo')).toHaveCount(0);
    const r = (await empty.boundingBox())!;
    const c = await map.bodyCentre();
    expect(Math.abs(r.x + r.width / 2 - c.x)).toBeLessThan(2);
    expect(Math.abs(r.y + r.height / 2 - c.y)).toBeLessThan(2);
  });

  test('open closes the map and the idea list shows the chosen idea', async ({ page }) => {
    const { map } = await openMap(page);
    // After the fit the whole map is on screen, so Beefsteak can be tapped without panning first.
    await map.fitButton.click();
    await (await map.openSheet('Beefsteak')).getByRole('button', { name: en.labelNodePageOpen, exact: true }).click();
    await expect(map.map).toBeHidden();
    await expect(onTop(page).getByRole('heading', { level: 2, name: 'Beefsteak', exact: true })).toBeVisible();
    await expect(onTop(page).getByRole('heading', { name: 'Staking', exact: true })).toBeVisible();
  });
});
