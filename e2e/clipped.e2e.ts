/*
 * Checks by pixel colour what element states cannot tell: that cut titles show no trace of the
 * next line, and that a search highlight is painted on all four sides. Regions are given relative
 * to an element's own box and passed to regionColours, which returns colour figures for each.
 * Positions matter to a fraction of a pixel, so the title tests wait for animations to end before
 * measuring.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { IdeaResults } from './pages/IdeaResults';
import { LibraryPage } from './pages/LibraryPage';
import { regionColours } from './support/pixels';
import { animationsDone } from './support/onTop';

const LONG =
  'A very long title that runs on and on over many lines of the screen so that it must be cut short somewhere';
const LONG_KO =
  '아주 긴 제목이 화면의 여러 줄에 걸쳐 계속 이어져서 어딘가에서는 반드시 잘려야 하는 경우를 보여 주는 예시 문장입니다';

/** The strip of `el` below its text (its bottom border, which widens its target) shows no ink of a cut line. */
async function expectBlankBelowText(page: Page, el: Locator, lines: number): Promise<void> {
  // All sizes come from one evaluate call, so they describe the same layout. Only borders are
  // taken off the height, so vertical padding would count as text and fail the exact comparison
  // below.
  const { height, border, text, lineHeight, width } = await el.evaluate((e) => {
    const s = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    const border = parseFloat(s.borderBottomWidth);
    return {
      width: r.width,
      height: r.height,
      border,
      text: r.height - parseFloat(s.borderTopWidth) - border,
      lineHeight: parseFloat(s.lineHeight),
    };
  });
  // Cut to `lines` lines, with the widened target's strip below them.
  expect(text).toBe(lines * lineHeight);
  // A thinner strip would leave too little to sample for the ink check to mean anything.
  expect(border).toBeGreaterThanOrEqual(3);
  // For two lines of 24 px and a 3 px border the height is 51, so the strip sampled starts at y
  // 48.
  const [{ darkest, lightest }] = await regionColours(page, el, [{ x: 0, y: height - border, width, height: border }]);
  // A plain strip has nearly equal darkest and lightest values; parts of letters would drive them
  // apart. The 8 leaves room for slight shading.
  expect(lightest - darkest, 'ink below the last shown line').toBeLessThanOrEqual(8);
}

for (const title of [LONG, LONG_KO]) {
  test(`titles cut with an ellipsis show no part of the next line (${title.slice(0, 6)}…)`, async ({ page }) => {
    // The same long title serves as document and as child, so one seed covers the list card, the
    // page heading and the library card.
    const editor = await IdeaListPage.openSeeded(page, { idea: title, children: [{ idea: title }, { idea: 'Short' }] });
    // Measured once the page has slid in: a box moving under a transform measures a fraction off.
    await animationsDone(page);
    await expectBlankBelowText(page, editor.cardTitle(title), 2);
    await expectBlankBelowText(page, editor.title, 3);
    await editor.home.click();
    const lib = new LibraryPage(page);
    await lib.waitIdle();
    await animationsDone(page);
    await expectBlankBelowText(page, lib.card(title).getByRole('button', { name: title, exact: true }), 3);
  });
}

test("a search hit's highlight is drawn whole, even round the first card", async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write([{ idea: 'Kitchen', children: [{ idea: 'Saffron rice' }, { idea: 'Bread' }, { idea: 'Soup' }] }]);
  await page.reload();
  await lib.waitIdle();
  await lib.search.fill('saffron');
  await new IdeaResults(page).row(/Saffron rice/).click();
  const editor = new IdeaListPage(page);
  const card = editor.card('Saffron rice');
  await expect(card).toHaveAttribute('data-revealed', 'true');
  const b = (await card.boundingBox())!;
  // The ring shows along all four edges of the card.
  const edges = [
    { x: 20, y: 0, width: b.width - 40, height: 3 },
    { x: 20, y: b.height - 3, width: b.width - 40, height: 3 },
    { x: 0, y: 20, width: 3, height: b.height - 40 },
    { x: b.width - 3, y: 20, width: 3, height: b.height - 40 },
  ];
  // The strips are 3 px thick and stop 20 px short of each corner, so only the straight parts of
  // the ring are sampled.
  const colours = await regionColours(page, card, edges);
  // Checked again after sampling, so the colours were not read from a highlight that had already
  // gone.
  await expect(card).toHaveAttribute('data-revealed', 'true');
  // The third channel must exceed the first by more than 80: a mean of 60, 90, 200 gives 140 and
  // passes, while any grey gives 0.
  for (const { mean } of colours) expect(mean[2] - mean[0], `ring colour ${mean.join(',')}`).toBeGreaterThan(80);
});
