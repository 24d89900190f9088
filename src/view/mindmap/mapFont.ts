import type { FontSpec, MeasureText } from '../../utils/mindmapText';

/** System fonts only, so the scene draws the same when it is turned into a picture (web fonts do not reach an SVG image). */
export const MAP_FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif, "Apple Color Emoji", "Noto Color Emoji"';

export function cssFont(f: FontSpec): string {
  return `${f.weight} ${f.size}px ${MAP_FONT_FAMILY}`;
}

let canvasMeasure: MeasureText | undefined;

/** Text widths from a canvas, with the same fonts the SVG scene draws; repeated texts are measured once. */
export function browserMeasureText(): MeasureText {
  if (canvasMeasure) return canvasMeasure;
  const ctx = document.createElement('canvas').getContext('2d');
  const cache = new Map<string, number>();
  let font = '';
  canvasMeasure = (text, f) => {
    const key = `${f.weight}|${f.size}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      const wanted = cssFont(f);
      if (ctx && font !== wanted) {
        ctx.font = wanted;
        font = wanted;
      }
      w = ctx ? ctx.measureText(text).width : text.length * f.size * 0.55;
      if (cache.size > 200_000) cache.clear();
      cache.set(key, w);
    }
    return w;
  };
  return canvasMeasure;
}
