import type { FontSpec, MeasureText } from '../../map/mindmapText';

/** The web fonts the scene may draw with; the picture export embeds the faces of these its text needs. */
export const MAP_WEB_FONTS = ['Noto Sans KR'] as const;

/** The bundled font a PDF of the map embeds for all its text: it covers Latin and Hangul alike. */
export const PDF_FONT_FAMILY = 'Noto Sans KR';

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

// Scripts drawn one glyph per character, left to right, without combining marks: Latin, Greek, Cyrillic and
// general punctuation. The width of such a text is the sum of its characters' advances and of each adjacent
// pair's kerning (a ligature counts as its pair's kerning), each measured once per font.
const PAIRWISE = /^[\u0020-\u007e\u00a0-\u02af\u0370-\u03ff\u0400-\u0482\u048a-\u04ff\u2010-\u2027\u2030-\u205e]*$/;

/** Characters below this have their advance in an array; pairs of characters below `TABLE_PAIRS` too. */
const TABLE_CHARS = 0x250;
const TABLE_PAIRS = 0x80;

interface FontWidths {
  readonly advance: Float64Array;
  readonly pairTable: Float64Array;
  readonly otherAdvance: Map<number, number>;
  readonly otherPair: Map<number, number>;
  readonly texts: Map<string, number>;
}

const newFontWidths = (): FontWidths => ({
  advance: new Float64Array(TABLE_CHARS).fill(NaN),
  pairTable: new Float64Array(TABLE_PAIRS * TABLE_PAIRS).fill(NaN),
  otherAdvance: new Map(),
  otherPair: new Map(),
  texts: new Map(),
});

/**
 * A measurer with its own caches, using the same fonts the SVG scene draws. A map of a million ideas measures
 * a million texts, most of them new, so simple texts are summed from characters and pairs rather than each
 * measured by the canvas.
 */
export function createCanvasMeasure(): MeasureText {
  const ctx = document.createElement('canvas').getContext('2d');
  const fonts = new Map<number, FontWidths>();
  let font = '';
  const raw = (text: string, f: FontSpec): number => {
    if (!ctx) return text.length * f.size * 0.55;
    const wanted = cssFont(f);
    if (font !== wanted) {
      ctx.font = wanted;
      font = wanted;
    }
    return ctx.measureText(text).width;
  };
  const advanceOf = (c: FontWidths, text: string, i: number, f: FontSpec): number => {
    const code = text.charCodeAt(i);
    if (code < TABLE_CHARS) {
      let a = c.advance[code];
      if (a !== a) c.advance[code] = a = raw(text[i], f);
      return a;
    }
    let a = c.otherAdvance.get(code);
    if (a === undefined) c.otherAdvance.set(code, (a = raw(text[i], f)));
    return a;
  };
  const kerning = (c: FontWidths, text: string, i: number, before: number, after: number, f: FontSpec): number => {
    const a = text.charCodeAt(i - 1);
    const b = text.charCodeAt(i);
    if (a < TABLE_PAIRS && b < TABLE_PAIRS) {
      let k = c.pairTable[a * TABLE_PAIRS + b];
      if (k !== k) c.pairTable[a * TABLE_PAIRS + b] = k = raw(text[i - 1] + text[i], f) - before - after;
      return k;
    }
    const key = a * 65536 + b;
    let k = c.otherPair.get(key);
    if (k === undefined) {
      if (c.otherPair.size >= CACHE_LIMIT * 8) c.otherPair.clear();
      c.otherPair.set(key, (k = raw(text[i - 1] + text[i], f) - before - after));
    }
    return k;
  };
  let lastFont: FontSpec | undefined;
  let c: FontWidths | undefined;
  return (text, f) => {
    if (f !== lastFont || !c) {
      const fontKey = f.weight * 1024 + f.size;
      c = fonts.get(fontKey);
      if (!c) fonts.set(fontKey, (c = newFontWidths()));
      lastFont = f;
    }
    if (text.length <= 64 && PAIRWISE.test(text)) {
      const advance = c.advance;
      const pairs = c.pairTable;
      let w = 0;
      let prevCode = 0;
      let prev = 0;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        let a = code < TABLE_CHARS ? advance[code] : NaN;
        if (a !== a) a = advanceOf(c, text, i, f);
        if (i > 0) {
          let k = prevCode < TABLE_PAIRS && code < TABLE_PAIRS ? pairs[prevCode * TABLE_PAIRS + code] : NaN;
          if (k !== k) k = kerning(c, text, i, prev, a, f);
          w += a + k;
        } else w += a;
        prevCode = code;
        prev = a;
      }
      return w;
    }
    let w = c.texts.get(text);
    if (w === undefined) {
      w = raw(text, f);
      if (c.texts.size >= CACHE_LIMIT) c.texts.clear();
      c.texts.set(text, w);
    }
    return w;
  };
}
