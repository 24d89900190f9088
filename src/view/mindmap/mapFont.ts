import type { FontSpec, MeasureText } from '../../utils/mindmapText';

/** The web fonts the scene may draw with; the picture export embeds the faces of these its text needs. */
export const MAP_WEB_FONTS = ['Noto Sans KR'] as const;

/**
 * System fonts for Latin text, then the bundled Korean font, so Hangul draws on a device without a Korean font,
 * on screen and in the picture (which embeds it).
 */
export const MAP_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, "Noto Sans KR", sans-serif, "Apple Color Emoji", "Noto Color Emoji"';

export function cssFont(f: FontSpec): string {
  return `${f.weight} ${f.size}px ${MAP_FONT_FAMILY}`;
}

let canvasMeasure: MeasureText | undefined;

/** The page's shared measurer: text widths from a canvas, each text measured once. */
export function browserMeasureText(): MeasureText {
  return (canvasMeasure ??= createCanvasMeasure());
}

/** Forgets what the shared measurer has measured (benchmarks start cold). */
export function resetMeasureCache(): void {
  canvasMeasure = undefined;
}

/** Texts measured per font before that font's cache starts afresh: words repeat, an idea's odd token rarely does. */
const CACHE_LIMIT = 8_192;

/** A measurer with its own cache, using the same fonts the SVG scene draws. */
export function createCanvasMeasure(): MeasureText {
  const ctx = document.createElement('canvas').getContext('2d');
  const caches = new Map<number, Map<string, number>>();
  let font = '';
  return (text, f) => {
    const fontKey = f.weight * 1024 + f.size;
    let cache = caches.get(fontKey);
    if (!cache) caches.set(fontKey, (cache = new Map()));
    let w = cache.get(text);
    if (w === undefined) {
      const wanted = cssFont(f);
      if (ctx && font !== wanted) {
        ctx.font = wanted;
        font = wanted;
      }
      w = ctx ? ctx.measureText(text).width : text.length * f.size * 0.55;
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(text, w);
    }
    return w;
  };
}
