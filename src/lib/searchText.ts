// Text folding for the idea search: letter case, Latin diacritics and a few letters without a decomposition are
// folded away, so "Cafe" finds "Café" and "straße" finds "Strasse". Hangul syllables and other scripts stay as
// they are (after NFC), so a search inside a Korean word is a plain substring search.

const DIACRITICS = /[\u0300-\u036f\ufe0e\ufe0f]/g;
const NOT_ASCII = /[^\x00-\x7f]/;
const COMBINING = /^\p{M}$/u;
const SPECIAL: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  ħ: 'h',
  Ħ: 'h',
  ı: 'i',
  ς: 'σ',
};
const SPECIAL_CHARS = new RegExp(`[${Object.keys(SPECIAL).join('')}]`, 'g');
/** Characters a query word never holds: the index separates ideas and fields with them. */
const SEPARATORS = /[\u0000-\u001f]/g;

/** The folded form of `text` that the index holds and a query is compared in. */
export function foldForSearch(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .replace(DIACRITICS, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(SPECIAL_CHARS, (c) => SPECIAL[c]);
}

/** The folded words of a query, longest first, without repeats or words already inside a longer one. */
export function queryWords(query: string): string[] {
  const words = foldForSearch(query.replace(SEPARATORS, ' '))
    .split(/\s+/u)
    .filter((w) => w !== '');
  const unique = [...new Set(words)].sort((a, b) => b.length - a.length);
  const kept: string[] = [];
  for (const w of unique) if (!kept.some((k) => k.includes(w))) kept.push(w);
  return kept;
}

/** A range of UTF-16 positions, end excluded. */
export type TextRange = readonly [start: number, end: number];

/**
 * Where the words occur in `text` (as shown, after NFC), merged and in order. Folding one character at a time
 * keeps a map from folded positions back to the text's own.
 */
export function matchRanges(text: string, words: readonly string[]): TextRange[] {
  if (words.length === 0 || text === '') return [];
  let folded = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i)!;
    const len = cp > 0xffff ? 2 : 1;
    const f = foldForSearch(text.slice(i, i + len));
    for (let k = 0; k < f.length; k++) origin.push(i);
    folded += f;
    i += len;
  }
  origin.push(text.length);
  const raw: Array<[number, number]> = [];
  for (const w of words) {
    for (let at = folded.indexOf(w); at >= 0; at = folded.indexOf(w, at + w.length)) {
      const end = at + w.length;
      // The end maps to just after the last folded character's own source character.
      const last = origin[end - 1];
      let stop = last + (text.codePointAt(last)! > 0xffff ? 2 : 1);
      // Marks that fold away belong to the letter before them.
      while (stop < text.length && COMBINING.test(text[stop]) && foldForSearch(text[stop]) === '') stop++;
      raw.push([origin[at], stop]);
    }
  }
  raw.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const r of raw) {
    const top = merged[merged.length - 1];
    if (top && r[0] <= top[1]) top[1] = Math.max(top[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

/** A stretch of `text` around its first match, at most about `width` characters, with the matches inside it. */
export function snippetAround(
  text: string,
  words: readonly string[],
  width = 90,
): { text: string; ranges: TextRange[] } | undefined {
  const ranges = matchRanges(text, words);
  if (ranges.length === 0) return undefined;
  const first = ranges[0][0];
  let start = Math.max(0, first - Math.floor(width / 3));
  let end = Math.min(text.length, start + width);
  start = Math.max(0, Math.min(start, end - width));
  // Never cut a surrogate pair in two.
  if (start > 0 && isLowSurrogate(text.charCodeAt(start))) start--;
  if (end < text.length && isLowSurrogate(text.charCodeAt(end))) end++;
  const lead = start > 0 ? '…' : '';
  const tail = end < text.length ? '…' : '';
  const shift = lead.length - start;
  const inside = ranges
    .filter(([a, b]) => a < end && b > start)
    .map(([a, b]): TextRange => [Math.max(a, start) + shift, Math.min(b, end) + shift]);
  return { text: lead + text.slice(start, end) + tail, ranges: inside };
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * The plain text of a stored description: the text inserts of a Delta document joined (embeds left out), or the
 * text itself when it is not Delta JSON. Line breaks become spaces.
 */
export function descriptionPlainText(description: string): string {
  if (description === '') return '';
  let text = description;
  if (description.startsWith('[{')) {
    try {
      const ops: unknown = JSON.parse(description);
      if (Array.isArray(ops)) {
        let out = '';
        for (const op of ops as unknown[]) {
          const insert = typeof op === 'object' && op !== null ? (op as { insert?: unknown }).insert : undefined;
          if (typeof insert === 'string') out += insert;
          else if (insert !== undefined) out += ' ';
        }
        text = out;
      }
    } catch {
      // Not JSON after all: searched as the plain text it is.
    }
  }
  return text.replace(/\s+/gu, ' ').trim();
}
