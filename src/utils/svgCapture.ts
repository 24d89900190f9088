// The pure half of turning the mind map's SVG scene into a PNG: how far the pixel ratio must drop for the
// browser's canvas limits, and replacing the scene's image addresses by inlined data.
import type { Size } from './zoomMath';

/** The browser's canvas limits: pixels on one side, pixels in all. */
export interface CanvasLimits {
  readonly maxSide: number;
  readonly maxArea: number;
}

export const CANVAS_LIMITS: CanvasLimits = { maxSide: 32_767, maxArea: 268_435_456 };

export interface CaptureScale {
  /** Pixels per CSS pixel of the picture. */
  readonly ratio: number;
  readonly width: number;
  readonly height: number;
  /** True when `ratio` is below the device's because the map is too large for a canvas at full ratio. */
  readonly lowered: boolean;
}

/**
 * The pixel ratio and pixel size of a capture of `size` (CSS pixels): the device's ratio (1 when it cannot be
 * read), lowered just enough for the picture to fit the canvas limits.
 */
export function captureScale(size: Size, deviceRatio: number, limits: CanvasLimits = CANVAS_LIMITS): CaptureScale {
  const wanted = Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  const w = Math.max(1, size.width);
  const h = Math.max(1, size.height);
  let ratio = Math.min(wanted, limits.maxSide / w, limits.maxSide / h, Math.sqrt(limits.maxArea / (w * h)));
  // Rounding the pixel size up must not cross a limit either.
  const fits = (r: number) => {
    const pw = Math.ceil(w * r);
    const ph = Math.ceil(h * r);
    return pw <= limits.maxSide && ph <= limits.maxSide && pw * ph <= limits.maxArea;
  };
  while (!fits(ratio)) ratio *= 0.999;
  return { ratio, width: Math.ceil(w * ratio), height: Math.ceil(h * ratio), lowered: ratio < wanted };
}

const IMAGE_HREF = /(<image\b[^>]*?\s)(?:xlink:)?href="([^"]*)"/g;

const unescapeAttr = (s: string): string =>
  s.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" })[e] ?? _m);

/** The addresses of the `<image>` elements of serialised SVG text, each once. */
export function imageHrefs(svg: string): string[] {
  const out = new Set<string>();
  for (const m of svg.matchAll(IMAGE_HREF)) if (m[2] !== '' && !m[2].startsWith('data:')) out.add(unescapeAttr(m[2]));
  return [...out];
}

/**
 * The SVG text with each `<image>` address replaced by the data URL that `inline` gives for it. An image whose
 * address gives none loses its address (an SVG drawn as a picture cannot fetch anything itself).
 */
export function inlineImages(svg: string, inline: ReadonlyMap<string, string | undefined>): string {
  return svg.replace(IMAGE_HREF, (whole, head: string, href: string) => {
    if (href.startsWith('data:')) return whole;
    const data = inline.get(unescapeAttr(href));
    return `${head}href="${data === undefined ? '' : data.replace(/"/g, '%22')}"`;
  });
}
