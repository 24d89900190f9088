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

// Text whose every code point is a character of its own (no combining marks, emoji sequences or surrogates)
// is split without the segmenter, which is slow.
const SIMPLE_TEXT = /^[\u0000-\u02ff\u0370-\u0482\u048a-\u0590\u3000-\u3098\u309d-\u9fff\uac00-\ud7a3]*$/;

function graphemes(s: string): string[] {
  if (SIMPLE_TEXT.test(s)) return s.split('');
  return Array.from(graphemeSegmenter.segment(s), (g) => g.segment);
}

// Hangul, kana and CJK ideographs may break between any two characters, as the platform's line breaker does.
function isCjk(g: string): boolean {
  return isCjkCode(g.charCodeAt(0));
}

function isCjkCode(c: number): boolean {
  return (
    (c >= 0x1100 && c <= 0x11ff) ||
    (c >= 0x2e80 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xff00 && c <= 0xffef)
  );
}

/** Break opportunities: each token ends with its trailing spaces; CJK characters stand alone. */
function tokens(paragraph: string): string[] {
  if (SIMPLE_TEXT.test(paragraph)) return simpleTokens(paragraph);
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
    if (inSpace || isCjk(g)) {
      if (cur) out.push(cur);
      cur = '';
      inSpace = false;
    }
    cur += g;
    if (isCjk(g)) {
      out.push(cur);
      cur = '';
    }
  }
  if (cur) out.push(cur);
  return out;
}

/** `tokens` of a text whose every code unit is a character of its own, found by position. */
function simpleTokens(paragraph: string): string[] {
  const out: string[] = [];
  let start = 0;
  let inSpace = false;
  for (let i = 0; i < paragraph.length; i++) {
    const c = paragraph.charCodeAt(i);
    if (c === 32 || c === 9) {
      inSpace = true;
      continue;
    }
    const cjk = isCjkCode(c);
    if (inSpace || cjk) {
      if (i > start) out.push(paragraph.slice(start, i));
      start = i;
      inSpace = false;
    }
    if (cjk) {
      out.push(paragraph.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < paragraph.length) out.push(paragraph.slice(start));
  return out;
}

function trimEnd(s: string): string {
  let end = s.length;
  while (end > 0) {
    const c = s.charCodeAt(end - 1);
    if (c !== 32 && c !== 9) break;
    end--;
  }
  return end === s.length ? s : s.slice(0, end);
}

/**
 * Breaks `text` into at most `maxLines` lines of at most `maxWidth`, at spaces (or anywhere inside
 * a word too long for a line), cutting the last line with an ellipsis when text is left over.
 * Hard line breaks in the text are kept.
 */
export function wrapText(
  text: string,
  font: FontSpec,
  maxWidth: number,
  maxLines: number,
  measure: MeasureText,
  /** False when only the number of lines and the width are wanted: a last line cut short of several is left uncut. */
  cutLastLine = true,
): WrappedText {
  const w = (s: string) => measure(s, font);
  const lines: string[] = [];
  let overflow = false;
  let lastWidth = 0;
  const paragraphs = text.includes('\n') || text.includes('\r') ? text.split(/\r\n|\r|\n/) : [text];
  outer: for (const paragraph of paragraphs) {
    if (lines.length === maxLines) {
      overflow = true;
      break;
    }
    let line = '';
    // A line's width is the sum of its tokens' widths, so each word is measured once, whatever line it lands on.
    let lineWidth = 0;
    let trimmedLineWidth = 0;
    for (const tok of tokens(paragraph)) {
      const trimmed = trimEnd(tok);
      const trimmedWidth = w(trimmed);
      const tokWidth = trimmed.length === tok.length ? trimmedWidth : trimmedWidth + w(tok.slice(trimmed.length));
      if (lineWidth + trimmedWidth <= maxWidth) {
        line += tok;
        trimmedLineWidth = trimmed ? lineWidth + trimmedWidth : trimmedLineWidth;
        lineWidth += tokWidth;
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
        lineWidth = 0;
        trimmedLineWidth = 0;
      }
      if (trimmedWidth <= maxWidth) {
        line = tok;
        lineWidth = tokWidth;
        trimmedLineWidth = trimmedWidth;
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
      lineWidth = w(line);
      trimmedLineWidth = w(trimEnd(line));
    }
    lines.push(line);
    lastWidth = trimmedLineWidth;
  }
  if (overflow && (cutLastLine || lines.length === 1))
    lines[lines.length - 1] = ellipsize(lines[lines.length - 1], maxWidth, w);
  const out = lines.map(trimEnd);
  const width = out.length > 1 ? maxWidth : Math.min(maxWidth, Math.ceil(overflow ? w(out[0]) : lastWidth));
  return { lines: out, width };
}

/** The longest start of `line` that fits with an ellipsis after it. */
function ellipsize(line: string, maxWidth: number, w: (s: string) => number): string {
  const trimmed = trimEnd(line);
  // A simple text's characters are its code units, so its starts are slices.
  const gs = SIMPLE_TEXT.test(trimmed) ? undefined : graphemes(trimmed);
  const start = (n: number) => (gs ? gs.slice(0, n).join('') : trimmed.slice(0, n));
  let lo = 0;
  let hi = gs ? gs.length : trimmed.length;
  // Widths grow with the prefix, so the longest fitting prefix is found by bisection.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (w(trimEnd(start(mid)) + ELLIPSIS) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return trimEnd(start(lo)) + ELLIPSIS;
}
