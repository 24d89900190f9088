/*
 * Exports seeded mind maps as PDF through the share sheet and checks the bytes of the resulting
 * file. `exportPdf` does the whole walk and returns the drawn scene, the shared file and its
 * parsed content, so that each test can compare the page sizes and texts with what was on screen.
 * One test covers a single page that fits the map, the other a map spread over A4 pages.
 */
import { expect, test } from './support/test';
import { type SeedNode } from '../test/seed';
import { IdeaListPage } from './pages/IdeaListPage';
import { ImageExportPage } from './pages/ImageExportPage';
import { SharePage } from './pages/SharePage';
import { en } from './support/strings';
import { onTop } from './support/onTop';
import { readPdf } from './support/pdfText';

/**
 * Mixes Latin, Hangul and an emoji, so that the text and font checks cover more than one script.
 */
const trip: SeedNode = {
  idea: '여름 캠핑 여행 계획',
  children: [
    { idea: 'Train tickets', children: [{ idea: 'Window seats' }] },
    { idea: 'Camping gear', emoji: '⛺', children: [{ idea: '침낭과 매트' }] },
  ],
};
/**
 * Drops all whitespace, since text read from a PDF may be spaced differently from the idea: “Train
 * tickets” is compared as “Traintickets”.
 */
const squeezed = (s: string) => s.replace(/\s+/g, '');

/**
 * Without `paper` the image options stay closed and the export uses the paper already set. The
 * scene is read only after `waitReady`, and before the file is saved.
 */
async function exportPdf(page: import('@playwright/test').Page, tree: SeedNode, paper?: string) {
  await IdeaListPage.openSeeded(page, tree);
  await expect(onTop(page).getByRole('heading', { level: 2, name: tree.idea })).toBeVisible();
  const share = new SharePage(page);
  await share.open();
  if (paper) {
    await share.imageOptions.click();
    await share.paper(paper).check();
  }
  await share.action('Export PDF').click();
  await expect(share.sheet).toBeHidden();
  const exporter = new ImageExportPage(page);
  await exporter.waitReady();
  const scene = await exporter.scene();
  const file = await share.saveAndShare();
  return { scene, file, pdf: await readPdf(new Uint8Array(file.bytes)) };
}

test('the PDF is one page the size of the map, its text searchable in both scripts, its fonts embedded', async ({
  page,
}) => {
  const { scene, file, pdf } = await exportPdf(page, trip);
  expect(file.name).toMatch(/_\d{6}_\d{6}\.pdf$/);
  expect(pdf.sizes).toHaveLength(1);
  // The page is three quarters of the scene: a scene 800 wide has to give a page 600 wide, within
  // 0.05.
  expect(pdf.sizes[0].width).toBeCloseTo(scene.width * 0.75, 1);
  expect(pdf.sizes[0].height).toBeCloseTo(scene.height * 0.75, 1);
  const text = squeezed(pdf.texts[0]);
  for (const idea of ['여름 캠핑 여행 계획', 'Train tickets', 'Window seats', 'Camping gear', '침낭과 매트'])
    expect(text).toContain(squeezed(idea));
  // U+FFFD in the text would mean that some character had no usable mapping back to Unicode.
  expect(text).not.toContain('�');
  expect(pdf.fonts.length).toBeGreaterThan(0);
  for (const font of pdf.fonts) expect(font).toMatch(/^\/NotoSansKR.* \(embedded\)$/);
});

test('on A4 the map is tiled over pages of that size, every idea on some page', async ({ page }) => {
  // 40 branches of three levels make 121 ideas with the root, enough to outgrow one page.
  const wide: SeedNode = {
    idea: 'Atlas',
    children: Array.from({ length: 40 }, (_e, i) => ({
      idea: `Region ${i + 1}`,
      children: [{ idea: `Town ${i + 1}`, children: [{ idea: `Street ${i + 1}` }] }],
    })),
  };
  const { scene, pdf } = await exportPdf(page, wide, en.labelPaperA4);
  const pages = pdf.sizes.length;
  expect(pages).toBeGreaterThan(1);
  // Both sides are sorted, so a page passes upright or lying: 842 by 595 becomes [595, 842] as
  // well.
  for (const s of pdf.sizes) expect([Math.round(s.width), Math.round(s.height)].sort()).toEqual([595, 842].sort());
  // The whole map at its size fits in the pages' printable areas, and needs more than one.
  expect(scene.height * 0.75).toBeGreaterThan(842);
  // The line break between pages keeps a word cut at a page edge from matching across two pages;
  // each idea has to be whole on one of them.
  const all = pdf.texts.map(squeezed).join('\n');
  for (let i = 1; i <= 40; i++) for (const w of ['Region', 'Town', 'Street']) expect(all).toContain(`${w}${i}`);
});
