// Draws the app's PNG icons from its SVG drawings in Chromium: the rounded icon at 192 and 512, the maskable
// icon (opaque square, artwork inside the central 80 % circle) at 192 and 512, and the 180 px apple-touch-icon.
// Run: node scripts/make-app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

const icons = resolve(import.meta.dirname, '../assets/icons');
const OUT = [
  ['app_icon.svg', 192, 'app_icon_192.png'],
  ['app_icon.svg', 512, 'app_icon_512.png'],
  ['app_icon_maskable.svg', 192, 'app_icon_maskable_192.png'],
  ['app_icon_maskable.svg', 512, 'app_icon_maskable_512.png'],
  ['app_icon_maskable.svg', 180, 'apple-touch-icon.png'],
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage();
  for (const [svg, size, png] of OUT) {
    const data = readFileSync(join(icons, svg)).toString('base64');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(
      join(icons, png),
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
    );
    console.log(`${png} (${size} px)`);
  }
} finally {
  await browser.close();
}
