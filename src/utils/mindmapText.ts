// Line breaking for the mind map's boxes. The map is one SVG scene, so its text is broken into
// lines here, with widths from an injected measurer (canvas measureText in the browser, a fixed
// advance per character in tests).

export interface FontSpec {
  readonly size: number;
  readonly weight: number;
}

/** Advance width of `text` in `font`, in CSS pixels. */
export type MeasureText = (text: string, font: FontSpec) => number;

export interface WrappedText {
  readonly lines: readonly string[];
  /** The paragraph's width: the widest line when it fits one line, else the full width it was given. */
  readonly width: number;
}

export const ELLIPSIS = '\u2026';

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(s: string): string[] {
  return Array.from(graphemeSegmenter.segment(s), (g) => g.segment);
}

// Hangul, kana and CJK ideographs may break between any two characters, as the platform's line breaker does.
const CJK = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** Break opportunities: each token ends with its trailing spaces; CJK characters stand alone. */
function tokens(paragraph: string): string[] {
  const out: string[] = [];
  let cur = '';
  let inSpace = false;
  for (const g of graphemes(paragraph)) {
    const space = g === ' ' || g === '\t';
    if (space) {
      cur += g;
      inSpace = true;
      continue;
    }
    if (inSpace || CJK.test(g)) {
      if (cur) out.push(cur);
      cur = '';
      inSpace = false;
    }
    cur += g;
    if (CJK.test(g)) {
      out.push(cur);
      cur = '';
    }
  }
  if (cur) out.push(cur);
  return out;
}

const trimEnd = (s: string) => s.replace(/[ \t]+$/, '');

/**
 * Breaks `text` into at most `maxLines` lines of at most `maxWidth`, at spaces (or anywhere inside
 * a word too long for a line), cutting the last line with an ellipsis when text is left over.
 * Hard line breaks in the text are kept.
 */
export function wrapText(text: string, font: FontSpec, maxWidth: number, maxLines: number, measure: MeasureText): WrappedText {
  const w = (s: string) => measure(s, font);
  const lines: string[] = [];
  let overflow = false;
  const paragraphs = text.split(/\r\n|\r|\n/);
  outer: for (const paragraph of paragraphs) {
    if (lines.length === maxLines) {
      overflow = true;
      break;
    }
    let line = '';
    for (const tok of tokens(paragraph)) {
      if (w(trimEnd(line + tok)) <= maxWidth) {
        line += tok;
        continue;
      }
      if (line) {
        if (lines.length === maxLines - 1) {
          lines.push(line + tok);
          overflow = true;
          break outer;
        }
        lines.push(line);
        line = '';
      }
      if (w(trimEnd(tok)) <= maxWidth) {
        line = tok;
        continue;
      }
      // A word wider than the line is broken between characters.
      for (const g of graphemes(tok)) {
        if (line === '' || w(trimEnd(line + g)) <= maxWidth) {
          line += g;
          continue;
        }
        if (lines.length === maxLines - 1) {
          lines.push(line + g);
          overflow = true;
          break outer;
        }
        lines.push(line);
        line = g;
      }
    }
    lines.push(line);
  }
  if (overflow) lines[lines.length - 1] = ellipsize(lines[lines.length - 1], maxWidth, w);
  const out = lines.map(trimEnd);
  const width = out.length > 1 ? maxWidth : Math.min(maxWidth, Math.ceil(w(out[0] ?? '')));
  return { lines: out, width };
}

/** The longest start of `line` that fits with an ellipsis after it. */
function ellipsize(line: string, maxWidth: number, w: (s: string) => number): string {
  const gs = graphemes(trimEnd(line));
  let lo = 0;
  let hi = gs.length;
  // Widths grow with the prefix, so the longest fitting prefix is found by bisection.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (w(trimEnd(gs.slice(0, mid).join('')) + ELLIPSIS) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return trimEnd(gs.slice(0, lo).join('')) + ELLIPSIS;
}
