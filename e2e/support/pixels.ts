import type { Locator, Page } from '@playwright/test';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The darkest and the lightest grey level (mean of R, G and B) among the screen's pixels inside `target`. */
export async function greyRange(page: Page, target: Locator): Promise<{ darkest: number; lightest: number }> {
  const png = await target.screenshot({ scale: 'css', animations: 'disabled' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let darkest = 255;
    let lightest = 0;
    for (let i = 0; i < d.length; i += 4) {
      const grey = (d[i] + d[i + 1] + d[i + 2]) / 3;
      darkest = Math.min(darkest, grey);
      lightest = Math.max(lightest, grey);
    }
    return { darkest: Math.round(darkest), lightest: Math.round(lightest) };
  }, png.toString('base64'));
}

/**
 * How many of the screen's pixels inside `target` differ from its most common colour (its background) by more
 * than a faint tint, and how many pixels there are.
 */
export async function drawnPixels(page: Page, target: Locator): Promise<{ drawn: number; all: number }> {
  const png = await target.screenshot({ animations: 'disabled' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      const c = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const back = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
    const [r, g, b] = [back >> 16, (back >> 8) & 255, back & 255];
    let drawn = 0;
    for (let i = 0; i < d.length; i += 4)
      if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) > 24) drawn++;
    return { drawn, all: d.length / 4 };
  }, png.toString('base64'));
}

export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Reads an element's text or outline colour and the background it is drawn on (its own, or the nearest ancestor's
 * that is not transparent) in one step in the page. A notice can be replaced between two steps on a loaded
 * machine, and a detached element has no computed colours: such a reading is taken again on the one there now.
 */
async function colourOn(target: Locator, kind: 'text' | 'outline'): Promise<{ fg?: string; bg: string }> {
  for (;;) {
    const read = await target.evaluate((el, which) => {
      if (!el.isConnected) return undefined;
      const s = getComputedStyle(el);
      const noOutline = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) < 1;
      const fg = which === 'text' ? s.color : noOutline ? undefined : s.outlineColor;
      let back: Element | null = el;
      while (back && /^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(back).backgroundColor))
        back = back.parentElement;
      return { fg, bg: back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)' };
    }, kind);
    if (read) return read;
  }
}

/** The contrast ratio of two CSS colours; a translucent first colour is blended over the second. */
export function contrast(fg: string, bg: string): number {
  const parse = (c: string) => {
    const m = c.match(/[\d.]+/g)!.map(Number);
    return { r: m[0], g: m[1], b: m[2], a: m[3] ?? 1 };
  };
  const back = parse(bg);
  const front = parse(fg);
  const mix = (t: number, u: number) => t * front.a + u * (1 - front.a);
  const lum = (r: number, g: number, b: number) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const l1 = lum(mix(front.r, back.r), mix(front.g, back.g), mix(front.b, back.b));
  const l2 = lum(back.r, back.g, back.b);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/** The contrast ratio of an element's text colour against the background it is drawn on. */
export async function textContrast(target: Locator): Promise<number> {
  const { fg, bg } = await colourOn(target, 'text');
  return contrast(fg!, bg);
}

/** The contrast ratio of an element's outline against the background it is drawn on; 1 without an outline. */
export async function outlineContrast(target: Locator): Promise<number> {
  const { fg, bg } = await colourOn(target, 'outline');
  return fg ? contrast(fg, bg) : 1;
}

export interface RegionColours {
  readonly darkest: number;
  readonly lightest: number;
  readonly mean: [number, number, number];
}

/**
 * The grey range and the mean colour of the screen's pixels in each of `areas` of `target` (in CSS pixels from
 * the target's top left corner), from one screenshot.
 */
export async function regionColours(page: Page, target: Locator, areas: readonly Box[]): Promise<RegionColours[]> {
  const png = await target.screenshot({ scale: 'css', animations: 'disabled' });
  return page.evaluate(
    async ([b64, all]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return all.map((a) => {
        const x = Math.round(a.x);
        const y = Math.round(a.y);
        const w = Math.max(1, Math.min(bitmap.width - x, Math.round(a.width)));
        const h = Math.max(1, Math.min(bitmap.height - y, Math.round(a.height)));
        const d = ctx.getImageData(x, y, w, h).data;
        let darkest = 255;
        let lightest = 0;
        const sum = [0, 0, 0];
        for (let i = 0; i < d.length; i += 4) {
          const grey = (d[i] + d[i + 1] + d[i + 2]) / 3;
          darkest = Math.min(darkest, grey);
          lightest = Math.max(lightest, grey);
          for (let c = 0; c < 3; c++) sum[c] += d[i + c];
        }
        const n = d.length / 4;
        return {
          darkest: Math.round(darkest),
          lightest: Math.round(lightest),
          mean: sum.map((v) => Math.round(v / n)) as [number, number, number],
        };
      });
    },
    [png.toString('base64'), areas] as const,
  );
}
