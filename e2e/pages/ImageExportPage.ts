import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedBytes, SeedNode } from '../../test/seed';
import { en } from '../support/strings';
import { IdeaListPage } from './IdeaListPage';
import { SharePage } from './SharePage';
import { onTop } from '../support/onTop';

export type Rgba = [number, number, number, number];

export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The mind map picture export, opened from a document's share sheet, and the picture it shows. */
export class ImageExportPage {
  constructor(readonly page: Page) {}

  /** Seeds `tree` into the library, opens it and its picture export with the image options given. */
  static async open(
    page: Page,
    tree: SeedNode,
    options: { transparent?: boolean; emojis?: boolean; covers?: boolean } = {},
    files: Readonly<Record<string, SeedBytes>> = {},
  ): Promise<ImageExportPage> {
    await IdeaListPage.openSeeded(page, tree, files);
    await expect(onTop(page).getByRole('heading', { level: 2, name: tree.idea })).toBeVisible();
    const share = new SharePage(page);
    await share.open();
    await share.imageOptions.click();
    const set = async (label: string, value: boolean | undefined) => {
      if (value !== undefined) await share.check('Image options', label).setChecked(value);
    };
    await set(en.labelTransparentBackground, options.transparent);
    await set(en.labelIncludeEmojis, options.emojis);
    await set(en.labelIncludeCovers, options.covers);
    await share.action('Export image').click();
    await expect(share.sheet).toBeHidden();
    return new ImageExportPage(page);
  }

  get button(): Locator {
    return onTop(this.page).getByRole('button', {
      name: new RegExp(`^(${en.labelExporting}|${en.labelSaveAndShare})$`),
    });
  }
  get preview(): Locator {
    return onTop(this.page).getByRole('region', { name: en.labePreview });
  }
  get picture(): Locator {
    return this.preview.getByRole('img');
  }
  get closeButton(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelClose, exact: true });
  }

  async waitReady(): Promise<void> {
    await expect(this.button).toHaveText(en.labelSaveAndShare, { timeout: 20_000 });
    await expect(this.picture).toBeVisible();
  }

  /** The scene the picture is taken of (map coordinates): its size and the rectangles of its parts. */
  async scene(): Promise<{ width: number; height: number; boxes: Area[]; images: Area[]; covers: Area[] }> {
    return onTop(this.page)
      .locator('svg.vl-map-export-svg')
      .evaluate((svg) => {
        const origin = svg.getBoundingClientRect();
        const rel = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
        };
        return {
          width: Number(svg.getAttribute('width')),
          height: Number(svg.getAttribute('height')),
          boxes: [...svg.querySelectorAll('[data-box]')].map(rel),
          images: [...svg.querySelectorAll('image')].map(rel),
          // The clipped cover area of a box: its first drawn part (the description's fill, a photo or its veil).
          covers: [...svg.querySelectorAll('g[clip-path] > :first-child')].map(rel),
        };
      });
  }

  /**
   * The picture's pixel size, and the colours of its pixels in `areas`, given in the coordinates of `scene` and
   * scaled to the picture.
   */
  async pixels(
    scene: { width: number; height: number },
    areas: readonly Area[],
  ): Promise<{ width: number; height: number; areas: Rgba[][] }> {
    return this.picture.evaluate(
      async (img: HTMLImageElement, { areas, scene }) => {
        const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const kx = bitmap.width / scene.width;
        const ky = bitmap.height / scene.height;
        const out = areas.map((a) => {
          const x = Math.floor(a.x * kx);
          const y = Math.floor(a.y * ky);
          const w = Math.max(1, Math.floor(a.width * kx));
          const h = Math.max(1, Math.floor(a.height * ky));
          const d = ctx.getImageData(x, y, w, h).data;
          const px: [number, number, number, number][] = [];
          for (let i = 0; i < d.length; i += 4) px.push([d[i], d[i + 1], d[i + 2], d[i + 3]]);
          return px;
        });
        return { width: bitmap.width, height: bitmap.height, areas: out };
      },
      { areas, scene: { width: scene.width, height: scene.height } },
    );
  }
}

/** Every distinct colour among `px`, as "#RRGGBBAA". */
export function colours(px: readonly Rgba[]): string[] {
  const hex = (p: Rgba) =>
    '#' +
    p
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  return [...new Set(px.map(hex))];
}
