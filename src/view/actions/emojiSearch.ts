import data from '@emoji-mart/data';
import * as emojiMart from 'emoji-mart';

/** One emoji found by name: its text and its English name. */
export interface EmojiHit {
  readonly native: string;
  readonly name: string;
}

/** One emoji of the set: its English name and its texts, the default one first, then the skin tones. */
export interface EmojiEntry {
  readonly id: string;
  readonly name: string;
  readonly skins: readonly string[];
}

/** One category of the set, in the set's order. */
export interface EmojiCategory {
  readonly id: string;
  readonly emojis: readonly EmojiEntry[];
}

interface MartEmoji {
  readonly id: string;
  readonly name: string;
  readonly skins: ReadonlyArray<{ readonly native?: string } | null | undefined>;
}

interface MartData {
  readonly categories: ReadonlyArray<{
    readonly id: string;
    readonly name?: string;
    readonly emojis: readonly string[];
  }>;
  readonly emojis: Readonly<Record<string, MartEmoji | undefined>>;
}

type MartModule = typeof emojiMart;
// Node loads the library's CommonJS build, whose exports sit on `default`.
const mart: MartModule = (Reflect.get(emojiMart, 'default') as MartModule | undefined) ?? emojiMart;

let catalog: Promise<readonly EmojiCategory[]> | undefined;

// The library's start-up drops the emoji this browser cannot draw (newer than its emoji version, and
// country flags where it has none), so the picker and the search offer only what can be shown.
async function buildCatalog(): Promise<readonly EmojiCategory[]> {
  await mart.init({ data });
  const set = ((mart as unknown as { Data?: MartData }).Data ?? data) as MartData;
  const seen = new Set<string>();
  const out: EmojiCategory[] = [];
  for (const category of set.categories) {
    // "frequent" is the library's own list of recent picks; named categories are custom ones.
    if (category.id === 'frequent' || category.name !== undefined) continue;
    const emojis: EmojiEntry[] = [];
    for (const id of category.emojis) {
      const emoji = set.emojis[id];
      if (!emoji || seen.has(id)) continue;
      const skins = emoji.skins.map((s) => s?.native).filter((s): s is string => typeof s === 'string' && s !== '');
      if (skins.length === 0) continue;
      seen.add(id);
      emojis.push({ id, name: emoji.name, skins });
    }
    if (emojis.length > 0) out.push({ id: category.id, emojis });
  }
  return out;
}

/** The emoji set by category, loaded once; the picker and the search share it. */
export function emojiCatalog(): Promise<readonly EmojiCategory[]> {
  catalog ??= buildCatalog();
  return catalog;
}

/** Every emoji whose English name contains `keyword` (ignoring case), in the set's order; nothing for an empty keyword. */
export async function searchEmoji(keyword: string): Promise<EmojiHit[]> {
  if (keyword.trim() === '') return [];
  const want = keyword.toLowerCase();
  const hits: EmojiHit[] = [];
  for (const category of await emojiCatalog()) {
    for (const e of category.emojis)
      if (e.name.toLowerCase().includes(want)) hits.push({ native: e.skins[0], name: e.name });
  }
  return hits;
}

/** One of the first n - 1 hits (the last is never taken), or the only hit. */
export function pickSuggested(hits: readonly EmojiHit[], random: () => number = Math.random): EmojiHit | undefined {
  if (hits.length === 0) return undefined;
  if (hits.length === 1) return hits[0];
  return hits[Math.floor(random() * (hits.length - 1))];
}

/** The hit named exactly like the idea (ignoring case), else as `pickSuggested`. */
export function pickInstant(
  hits: readonly EmojiHit[],
  idea: string,
  random: () => number = Math.random,
): EmojiHit | undefined {
  const want = idea.toLowerCase();
  return hits.find((h) => h.name.toLowerCase() === want) ?? pickSuggested(hits, random);
}

/**
 * The picker's search: every emoji of `catalog` whose English name or whose name in the app's language
 * (`localName`) contains the typed text, ignoring case, in the set's order.
 */
export function filterEmoji(
  catalog: readonly EmojiCategory[],
  query: string,
  localName: (emoji: string) => string | undefined,
): EmojiEntry[] {
  const want = query.trim().normalize('NFC').toLowerCase();
  if (want === '') return [];
  const out: EmojiEntry[] = [];
  for (const category of catalog)
    for (const e of category.emojis)
      if (
        e.name.toLowerCase().includes(want) ||
        (localName(e.skins[0])?.normalize('NFC').toLowerCase().includes(want) ?? false)
      )
        out.push(e);
  return out;
}
