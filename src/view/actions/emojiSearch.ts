import data from '@emoji-mart/data';
import * as emojiMart from 'emoji-mart';

/** One emoji found by name: its text and its English name. */
export interface EmojiHit {
  readonly native: string;
  readonly name: string;
}

interface MartEmoji {
  readonly name: string;
  readonly skins: ReadonlyArray<{ readonly native: string }>;
}

type MartModule = typeof emojiMart;
// Node loads the library's CommonJS build, whose exports sit on `default`.
const mart: MartModule = (emojiMart as unknown as { default?: MartModule }).default ?? emojiMart;

let ready: Promise<void> | undefined;

/** Loads the bundled emoji set once; the picker and the search share it. */
export function ensureEmojiData(): Promise<void> {
  ready ??= mart.init({ data });
  return ready;
}

/** The emoji whose English names or keywords match `keyword`, best first; nothing for an empty keyword. */
export async function searchEmoji(keyword: string): Promise<EmojiHit[]> {
  if (keyword.trim() === '') return [];
  await ensureEmojiData();
  const found = ((await mart.SearchIndex.search(keyword, { maxResults: 100000, caller: undefined })) ?? []) as MartEmoji[];
  return found.filter((e) => e.skins.length > 0).map((e) => ({ native: e.skins[0].native, name: e.name }));
}

/** One of the first n - 1 hits (the last is never taken), or the only hit. */
export function pickSuggested(hits: readonly EmojiHit[], random: () => number = Math.random): EmojiHit | undefined {
  if (hits.length === 0) return undefined;
  if (hits.length === 1) return hits[0];
  return hits[Math.floor(random() * (hits.length - 1))];
}

/** The hit named exactly like the idea (ignoring case), else as `pickSuggested`. */
export function pickInstant(hits: readonly EmojiHit[], idea: string, random: () => number = Math.random): EmojiHit | undefined {
  const want = idea.toLowerCase();
  return hits.find((h) => h.name.toLowerCase() === want) ?? pickSuggested(hits, random);
}
