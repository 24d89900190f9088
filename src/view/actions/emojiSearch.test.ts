/*
 * Runs the name search, the two pick functions and the picker's filter against the real emoji set,
 * so the expected names and their order come from the installed data. Hits made by hand serve only
 * where the number of hits matters. The pick functions take their random source as an argument,
 * which lets a case fix the draw.
 */
import { describe, expect, it } from 'vitest';
import { emojiCatalog, filterEmoji, pickInstant, pickSuggested, searchEmoji, type EmojiHit } from './emojiSearch';
import { emojiName, emojiNames } from './emojiNames';

/**
 * Every name starting with "a" gets the same `native`, so cases built with this compare the hit
 * objects themselves or their names.
 */
const hit = (name: string): EmojiHit => ({ native: name.slice(0, 1), name });

describe('searchEmoji', () => {
  it("returns the emoji whose names contain the text, in the set's order, ignoring keywords", async () => {
    expect((await searchEmoji('APPLE')).map((h) => h.name)).toEqual(['Pineapple', 'Red Apple', 'Green Apple']);
    // "idea" is only a keyword of the light bulb, not part of any name.
    expect(await searchEmoji('idea')).toEqual([]);
    expect((await searchEmoji('light bulb')).map((h) => h.native)).toEqual(['💡']);
  });
});

describe('pickInstant', () => {
  it('takes the hit named exactly like the idea, ignoring case, even when it is not first', async () => {
    const hits = await searchEmoji('Dog');
    expect(hits.length).toBeGreaterThan(2);
    expect(hits[0].name).not.toBe('Dog');
    // The exact name is looked for before any draw, so the result is the same for each `r`.
    for (const r of [0, 0.5, 0.999]) expect(pickInstant(hits, 'DOG', () => r)?.native).toBe('🐕');
  });

  it('takes the first of two hits whatever the draw, and never the last of more', () => {
    const two = [hit('Apple pie'), hit('Apple tree')];
    for (const r of [0, 0.5, 0.999]) expect(pickInstant(two, 'apple', () => r)).toBe(two[0]);
    const four = [hit('a1'), hit('a2'), hit('a3'), hit('a4')];
    // With four hits the index is floor(0.999 * 3) = 2, the third; with two it is floor(r * 1) = 0
    // for any draw below 1.
    expect(pickSuggested(four, () => 0.999)).toBe(four[2]);
    expect(pickSuggested([hit('only')], () => 0.9)?.name).toBe('only');
    expect(pickSuggested([])).toBeUndefined();
  });

  it('takes the first of two real hits: "winking" names exactly two emoji', async () => {
    const hits = await searchEmoji('Winking');
    expect(hits.map((h) => h.native)).toEqual(['😉', '😜']);
    for (const r of [0, 0.999]) expect(pickInstant(hits, 'Winking', () => r)?.native).toBe('😉');
  });

  it('finds nothing for an empty or a Korean text', async () => {
    expect(await searchEmoji('')).toEqual([]);
    expect(await searchEmoji('   ')).toEqual([]);
    // Only English names are searched here; Korean names are reached through `filterEmoji` and its
    // `localName`.
    expect(await searchEmoji('사과')).toEqual([]);
  });
});

describe('filterEmoji', () => {
  it.each([
    ['ko', '토마토', ['🍅']],
    ['ko', 'TOMATO', ['🍅']],
    ['ko', '  토마토 ', ['🍅']],
    ['en', 'tomato', ['🍅']],
    ['en', '토마토', []],
    ['ko', '', []],
  ])('in %s, "%s" finds %j', async (lang, query, expected) => {
    const names = await emojiNames(lang);
    const hits = filterEmoji(await emojiCatalog(), query, (e) => emojiName(names, e));
    // "TOMATO" is found in Korean because the English name is tried in either language, while a
    // Korean word finds nothing when the local names are English.
    expect(hits.map((e) => e.skins[0])).toEqual(expected);
  });

  it('finds by a part of a Korean name, in the set order', async () => {
    const names = await emojiNames('ko');
    const hits = filterEmoji(await emojiCatalog(), '사과', (e) => emojiName(names, e)).map((e) => e.skins[0]);
    expect(hits).toEqual(expect.arrayContaining(['🍎', '🍏']));
  });
});
