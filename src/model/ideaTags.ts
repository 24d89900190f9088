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
const LETTER = /\p{L}/u;
const ADDRESS = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)\S*/giu;

/** The tags of `text`, in order. Cheap for text without "#", the most of any document. */
export function tagSpans(text: string): TagSpan[] {
  if (!text.includes('#')) return [];
  const spans: TagSpan[] = [];
  let addresses: Array<[number, number]> | undefined;
  for (const m of text.matchAll(TAG)) {
    const start = m.index;
    if (start > 0 && WORD_BEFORE.test(text[start - 1])) continue;
    // Hyphens and underscores that end the word are punctuation after it.
    const name = m[1].replace(/[-_]+$/u, '');
    if (!LETTER.test(name)) continue;
    addresses ??= [...text.matchAll(ADDRESS)].map((a) => [a.index, a.index + a[0].length]);
    if (addresses.some(([a, b]) => start >= a && start < b)) continue;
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
  return name.normalize('NFC').toLowerCase();
}
