// Tags are words of an idea's text that start with "#": letters, digits, marks, "_" and "-" of any script, at
// least one of them a letter ("#여행", "#road-trip", not "#1" or "##"). A "#" inside a word, after another "#" or
// "&" (an entity), or inside a web address starts no tag. They are text only: no field of the file holds them.

/** One tag in a text: where it stands ("#" included) and its name without the "#". */
export interface TagSpan {
  readonly start: number;
  readonly end: number;
  readonly name: string;
}

const TAG = /#([\p{L}\p{N}\p{M}_-]+)/gu;
const WORD_BEFORE = /[\p{L}\p{N}\p{M}_&#/\\-]/u;
const ASCII_WORD_BEFORE = /[A-Za-z0-9_&#/\\-]/;
const LETTER = /\p{L}/u;
const ASCII_LETTER = /[A-Za-z]/;
const ADDRESS = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)\S*/giu;

/** The tags of `text`, in order. Cheap for text without "#", the most of any document. */
export function tagSpans(text: string): TagSpan[] {
  if (!text.includes('#')) return [];
  const spans: TagSpan[] = [];
  let addresses: Array<[number, number]> | undefined;
  const mayHoldAddress = text.includes('://') || /www\./i.test(text);
  TAG.lastIndex = 0;
  for (let m = TAG.exec(text); m; m = TAG.exec(text)) {
    const start = m.index;
    if (start > 0) {
      const before = text.charCodeAt(start - 1);
      if (before < 0x80 ? ASCII_WORD_BEFORE.test(text[start - 1]) : WORD_BEFORE.test(text[start - 1])) continue;
    }
    let name = m[1];
    // Hyphens and underscores that end the word are punctuation after it.
    const last = name.charCodeAt(name.length - 1);
    if (last === 0x2d || last === 0x5f) name = name.replace(/[-_]+$/u, '');
    if (!ASCII_LETTER.test(name) && !LETTER.test(name)) continue;
    if (mayHoldAddress) {
      addresses ??= [...text.matchAll(ADDRESS)].map((a) => [a.index, a.index + a[0].length]);
      if (addresses.some(([a, b]) => start >= a && start < b)) continue;
    }
    spans.push({ start, end: start + 1 + name.length, name });
  }
  return spans;
}

/** The names of the tags of `text`, each once, in order. */
export function tagsOf(text: string): string[] {
  return [...new Set(tagSpans(text).map((s) => s.name))];
}

/** The form two tags are compared in: "#Trip" and "#trip" are one tag. */
export function tagKey(name: string): string {
  return (NOT_ASCII.test(name) ? name.normalize('NFC') : name).toLowerCase();
}

const NOT_ASCII = /[^\x00-\x7f]/;
