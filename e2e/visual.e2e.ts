/*
 * These tests measure the rendered page: bounding boxes for position and size, and pixel helpers
 * for contrast and shadows. Each one brings the interface into the state it is about and then
 * measures. Measurements are taken once and do not retry, so the waits in front of them matter.
 * Groups change the viewport, the colour scheme or the loading pause where a test depends on it.
 */
import { expect, test } from './support/test';
import { strToU8, zipSync } from 'fflate';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { IdeaListPage } from './pages/IdeaListPage';
import { greyRange, intersects, outlineContrast, textContrast } from './support/pixels';
import { onTop } from './support/onTop';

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
        // The ink is the extreme of the title's grey range: the darkest value for dark text on a
        // light card, the lightest for light text on a dark card.
        inks.push(scheme === 'light' ? darkest : lightest);
      }
      // No card is drawn after the last one, so no later shadow can fall on its title and its ink
      // serves as the reference. A difference of up to 3 grey levels is accepted: against a
      // reference of 30, an ink of 33 passes and 34 fails.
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
  // The archive is built in memory and holds a single document, in a file named after its uuid.
  await lib.importFile({
    name: 'backup.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(zipSync({ [`${uuid}.vlm`]: strToU8(JSON.stringify(doc)) })),
  });
  // The placeholder is filled with the title in curly quotes, because the match is made on the
  // text as the toast shows it.
  const toast = onTop(page).getByRole('status').getByText(en.toastImportAdded.replace('{0}', '“Imported”'));
  await expect(toast).toBeVisible();
  // boundingBox returns null for an element that is not visible, so the toast has to be on screen
  // before it is measured.
  expect(intersects((await toast.boundingBox())!, (await lib.createButton.boundingBox())!)).toBe(false);
  // 4.5 to 1 is the usual accessibility minimum for text of normal size.
  expect(await textContrast(toast)).toBeGreaterThanOrEqual(4.5);
});

test('the reorder banner is readable and leaves the Done button uncovered', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Chores',
    children: [{ idea: 'Dishes' }, { idea: 'Laundry' }],
  });
  // The banner and the Done button are looked for once reordering has started.
  await editor.reorder.click();
  const banner = onTop(page).getByRole('alert').filter({ hasText: en.titleDragMove });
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
    // The lower bound keeps the test from passing on a card that is merely narrow.
    expect(card.width).toBeGreaterThan(600);
    // 640 is the middle of the 1280 px viewport. A 720 px card at x = 280 has its centre at 280 +
    // 360 = 640; one pixel either way is accepted.
    expect(Math.abs(card.x + card.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('the library lays its documents out in a grid, and sheets keep a readable width', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.open();
    // The test writes no documents of its own and relies on the opened library showing at least
    // two.
    await expect.poll(() => lib.cards.count()).toBeGreaterThan(1);
    const [a, b] = [(await lib.cards.nth(0).boundingBox())!, (await lib.cards.nth(1).boundingBox())!];
    expect(b.y).toBe(a.y);
    // Equal tops mean the two cards share a row, and this puts the second to the right of the
    // first. The one pixel allows for rounding: a card at x = 20 that is 300 px wide needs its
    // neighbour beyond 319.
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    await onTop(page).getByRole('button', { name: 'Sort' }).click();
    const sheet = (await onTop(page).getByRole('dialog', { name: 'Sort' }).boundingBox())!;
    expect(sheet.width).toBeLessThanOrEqual(640);
  });
});

test('on a phone the cards keep their 20 px margins', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Coast', children: [{ idea: 'Harbour' }] });
  const card = (await editor.card('Harbour').boundingBox())!;
  // 20 + 350 + 20 makes 390, so the expected width holds for a viewport 390 px wide, which comes
  // from the shared configuration.
  expect([card.x, card.width]).toEqual([20, 350]);
});

test('a long path is shortened in the middle, the ellipsis shows it whole, and every entry is a readable 44 px target', async ({
  page,
}) => {
  const path = ['Trip', 'Europe', 'France', 'Paris', 'Louvre'];
  // Built from the inside out: Louvre wraps Mona Lisa, Paris wraps Louvre, and so on until Trip is
  // the root.
  const tree = path.reduceRight<{ idea: string; children?: { idea: string }[] }>(
    (child, idea) => ({ idea, children: [child] }),
    { idea: 'Mona Lisa' },
  );
  const editor = await IdeaListPage.openSeeded(page, tree);
  // Trip is already open, so the clicks start at Europe. Waiting for each title makes sure the
  // next card belongs to the idea just opened.
  for (const idea of [...path.slice(1), 'Mona Lisa']) {
    await editor.cardTitle(idea).click();
    await expect(editor.title).toHaveText(idea);
  }
  const crumbs = editor.breadcrumbs;
  // Of six entries the first and the last two stay, and the ellipsis stands for Europe, France and
  // Paris. The other escape is the angle bracket between entries.
  await expect(crumbs).toHaveText('Trip \u232A \u2026 \u232A Louvre \u232A Mona Lisa');
  // The current idea is not a button, so it is picked up by its aria-current mark and measured
  // along with the rest.
  const entries = crumbs.locator('button, [aria-current="page"]');
  for (const entry of await entries.all()) {
    expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await textContrast(entry)).toBeGreaterThanOrEqual(4.5);
  }

  await crumbs.getByRole('button', { name: en.labelShowFullPath }).click();
  await expect(crumbs).toHaveText(`${path.join(' \u232A ')} \u232A Mona Lisa`);
  await crumbs.getByRole('button', { name: 'France', exact: true }).click();
  await expect(editor.title).toHaveText('France');
  // France is now the open idea, so the path ends there, and three entries are shown without an
  // ellipsis.
  await expect(crumbs).toHaveText('Trip \u232A Europe \u232A France');
});

test('the card or header being edited is outlined clearly, and nothing is outlined at rest', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Garden',
    children: [{ idea: 'Beans' }, { idea: 'Peas' }],
  });
  const header = onTop(page).locator('.vl-header-box');
  // A contrast of 1 means that two colours are the same, so no outline can be seen.
  for (const part of [editor.card('Beans'), editor.card('Peas'), header]) expect(await outlineContrast(part)).toBe(1);

  await editor.cardTitle('Beans').dblclick();
  await expect(editor.card('Beans').getByRole('textbox')).toBeFocused();
  // An outline needs less contrast than text, hence 3 here and 4.5 for the words.
  expect(await outlineContrast(editor.card('Beans'))).toBeGreaterThanOrEqual(3);
  // The neighbouring card must stay without an outline while Beans is edited.
  expect(await outlineContrast(editor.card('Peas'))).toBe(1);
  await page.keyboard.press('Enter');
  // The outline is measured once, so the edit must be over before it is checked again.
  await expect(editor.card('Beans').getByRole('textbox')).toHaveCount(0);
  expect(await outlineContrast(editor.card('Beans'))).toBe(1);

  await editor.title.dblclick();
  await expect(editor.fields.first()).toBeFocused();
  expect(await outlineContrast(header)).toBeGreaterThanOrEqual(3);
});

test.describe('with the library’s own loading pause', () => {
  // The overlay is what this test watches, so it runs with the pause at its real length.
  test.use({ shortPauses: false });

  test('on the first start the coach mark waits until the loading overlay is gone', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is in place for the very
    // first change.
    await page.addInitScript(() => {
      const w = window as unknown as { overlapped: boolean };
      w.overlapped = false;
      // The flag is set once and not cleared, so even a brief overlap between two checks is
      // remembered. The observer watches the document itself because the body does not exist yet.
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]') && document.querySelector('.vl-coach')) w.overlapped = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const lib = new LibraryPage(page);
    await page.goto('/');
    await expect(lib.loading).toBeVisible();
    // The longer timeout leaves room for the unshortened loading pause.
    await expect(onTop(page).getByRole('dialog', { name: /New document/ })).toBeVisible({ timeout: 15_000 });
    await expect(lib.loading).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { overlapped: boolean }).overlapped)).toBe(false);
  });
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("an action sheet entry's description wraps below its title inside the sheet", async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.seed({ idea: 'Plans', children: [{ idea: 'Walk' }] });
    const list = await lib.openDocument('Plans');
    const sheet = await list.openCardSheet('Walk');
    await sheet.expand(en.labelEditCoverImage);
    // The entry's button holds its title; the description sits beside it in the entry's row.
    const tile = page
      .getByRole('button', { name: en.addCover })
      .locator('xpath=ancestor::*[contains(@class, "vl-action-tile-row")][1]');
    const [title, desc, box] = [
      (await tile.locator('.vl-action-tile-title').boundingBox())!,
      (await tile.locator('.vl-action-tile-desc').boundingBox())!,
      (await tile.boundingBox())!,
    ];
    // The description's right edge must not pass the right edge of its row.
    expect(desc.x + desc.width).toBeLessThanOrEqual(box.x + box.width);
    // Wrapping is required only when both texts cannot share a line. In a 280 px row the limit is
    // 208, so a 100 px title with a 150 px description must wrap, while 100 and 90 may stay side
    // by side.
    if (title.width + desc.width > box.width - 72) expect(desc.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    // A scroll width above the client width would mean that something sticks out sideways, even if
    // both boxes look right.
    expect(await tile.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
