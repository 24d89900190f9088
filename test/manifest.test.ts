/*
 * Checks the web app manifest, the icons it lists and the page's links to them. Icon sizes are
 * taken from the decoded PNG pixels and not from what the manifest claims. decodePng unpacks a
 * file to RGBA with zlib alone, and the maskable test then walks those pixels to find transparency
 * and artwork outside the circle. The manifest is read and parsed once, while the module loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ASSETS } from './support';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  /**
   * A space-separated list such as "any maskable"; when absent, the icon counts as "any".
   */
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(ASSETS, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
const icons = manifest.icons as Icon[];
/**
 * Turns the served address into a path on disk: "/assets/icons/a.png" becomes icons/a.png under
 * ASSETS.
 */
const file = (src: string) => join(ASSETS, src.replace(/^\/assets\//, ''));

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as RGBA. */
function decodePng(bytes: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  // Chunks begin after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, so the next one starts 12 + length bytes on. The checksum is not compared.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[12]], 'bit depth, interlace').toEqual([8, 0]);
      // Colour type 2 is RGB with 3 channels, 6 is RGBA with 4. Any other type gives 0 and fails
      // the next check.
      channels = { 2: 3, 6: 4 }[data[9]] ?? 0;
      expect(channels, 'colour type').toBeGreaterThan(0);
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Every row has one filter byte ahead of its pixels. An RGBA image 192 wide has a stride of
    // 768, so row 2 starts at 2 * 769 = 1538.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), already decoded; beyond the edge they are 0.
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      // Paeth prediction picks the neighbour closest to a + b - c, with ties going to a, then b.
      // For a = 10, b = 20, c = 15, p is 15 and c wins.
      const p = a + b - c;
      const pred =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter number 0 to 4 selects none, left, above, average or Paeth. Sums wrap at 256:
      // 250 + 10 gives 4.
      line[x] = (v + [0, a, b, (a + b) >> 1, pred][filter]) & 0xff;
    }
    // Copied only once the row is complete, since b and c still read the row above until then.
    prev.set(line);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
    }
  }
  return { width, height, rgba: out };
}

describe('the web app manifest', () => {
  it('says what the app is, in which language, with its colours, and does not lock the orientation', () => {
    expect(manifest).toMatchObject({ lang: 'en', display: 'standalone', start_url: '/' });
    expect(String(manifest.description).length).toBeGreaterThan(10);
    expect(manifest.categories).toContain('productivity');
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.orientation === undefined || manifest.orientation === 'any').toBe(true);
  });

  it.each(['192x192', '512x512'])('lists a %s PNG icon of that size', (sizes) => {
    const icon = icons.find((i) => i.sizes === sizes && i.type === 'image/png' && (i.purpose ?? 'any').includes('any'));
    expect(icon).toBeDefined();
    const { width, height } = decodePng(readFileSync(file(icon!.src)));
    expect(`${width}x${height}`).toBe(sizes);
  });

  it('has a maskable icon on an opaque square whose artwork lies inside the central 80 % circle', () => {
    const maskable = icons.filter((i) => i.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((i) => i.sizes)).toContain('512x512');
    for (const icon of maskable) {
      const { width, height, rgba } = decodePng(readFileSync(file(icon.src)));
      const px = (x: number, y: number) => rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
      // The top left pixel stands for the background colour; the spread copies it out of the view
      // that px returns.
      const background = [...px(0, 0)];
      const radius = 0.4 * width;
      let artwork = 0;
      const transparent: string[] = [];
      const outside: string[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const p = px(x, y);
          if (p[3] !== 255) transparent.push(`${x},${y}`);
          const d = Math.abs(p[0] - background[0]) + Math.abs(p[1] - background[1]) + Math.abs(p[2] - background[2]);
          // Differences are summed over red, green and blue, so 8 + 8 + 8 = 24 is still background
          // and 9 + 8 + 8 is artwork.
          if (d <= 24) continue;
          artwork++;
          // Adding 0.5 measures from the pixel's centre. At 512 wide the radius is 204.8: on the
          // middle row x = 460 lies inside (204.5), x = 461 outside (205.5).
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside.push(`${x},${y}`);
        }
      }
      // Five coordinates are enough to locate a fault without printing thousands.
      expect(transparent.slice(0, 5), icon.src).toEqual([]);
      expect(outside.slice(0, 5), icon.src).toEqual([]);
      // A blank square would pass the circle check, so at least a twentieth of the area must be
      // artwork.
      expect(artwork).toBeGreaterThan(width * height * 0.05);
    }
  });

  it('is linked from the page with the per-scheme theme colours and the iOS home-screen icon', () => {
    const html = readFileSync(join(ASSETS, '../index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/assets/manifest.webmanifest" />');
    expect(html).toMatch(/<meta name="theme-color" content="#[0-9a-f]{6}" media="\(prefers-color-scheme: light\)" \/>/);
    expect(html).toMatch(/<meta name="theme-color" content="#[0-9a-f]{6}" media="\(prefers-color-scheme: dark\)" \/>/);
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html);
    expect(decodePng(readFileSync(file(touch![1]))).width).toBe(180);
    expect(html).toContain('name="apple-mobile-web-app-capable" content="yes"');
  });
});
