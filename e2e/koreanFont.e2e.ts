import { expect, test } from './support/test';
import { ImageExportPage, type Rgba } from './pages/ImageExportPage';

// This machine has no Korean system font: Hangul can only come from the app's bundled font. Without it every
// syllable is the same missing-glyph box, so two different words of two syllables draw alike.
test('the picture of a Korean map draws each word in Hangul, with the bundled font embedded', async ({ page }) => {
  const exporter = await ImageExportPage.open(page, {
    idea: '여행',
    children: [{ idea: '한국' }, { idea: '가방' }],
  });
  await exporter.waitReady();
  expect(await page.evaluate(() => document.fonts.check('700 16px "Noto Sans KR"', '한국가방'))).toBe(true);

  const scene = await exporter.scene();
  const column = scene.boxes.filter((b) => b.x > scene.boxes[0].x + 1).sort((a, b) => a.y - b.y);
  expect(column).toHaveLength(2);
  const width = Math.min(column[0].width, column[1].width);
  const height = Math.min(column[0].height, column[1].height);
  const { areas } = await exporter.pixels(
    scene,
    column.map((b) => ({ x: b.x, y: b.y, width, height })),
  );
  const far = (p: Rgba, q: Rgba) => Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 96;
  // The text's pixels: those far from the box's fill, its most common colour.
  const ink = (px: Rgba[]) => {
    const counts = new Map<string, { p: Rgba; n: number }>();
    for (const p of px) {
      const c = counts.get(p.join()) ?? { p, n: 0 };
      c.n++;
      counts.set(p.join(), c);
    }
    const fill = [...counts.values()].sort((a, b) => b.n - a.n)[0].p;
    return px.filter((p) => far(p, fill)).length;
  };
  expect(ink(areas[0])).toBeGreaterThan(40);
  expect(ink(areas[1])).toBeGreaterThan(40);
  const differing = areas[0].filter((p, i) => far(p, areas[1][i])).length;
  expect(differing).toBeGreaterThan(ink(areas[0]) / 4);
});
