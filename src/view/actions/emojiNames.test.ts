import { describe, expect, it } from 'vitest';
import { emojiName, emojiNames } from './emojiNames';
import { emojiCatalog } from './emojiSearch';

describe('emojiNames', () => {
  it.each([
    ['ko', '😀', '활짝 웃는 얼굴'],
    ['en', '😀', 'grinning face'],
    // The picker's set writes a variation selector the names' data set leaves out.
    ['ko', '☺️', '웃는 얼굴'],
    ['ko', '👋🏽', '흔드는 손: 갈색 피부'],
    // A language without names of its own gets the English ones.
    ['fr', '🍅', 'tomato'],
  ])('in %s names %s "%s"', async (lang, emoji, name) => {
    expect(emojiName(await emojiNames(lang), emoji)).toBe(name);
  });

  it('names every emoji of the picker, with each of its skin tones, in both languages', async () => {
    const emoji = (await emojiCatalog()).flatMap((c) => c.emojis.flatMap((e) => e.skins));
    expect(emoji.length).toBeGreaterThan(3000);
    for (const lang of ['en', 'ko']) {
      const names = await emojiNames(lang);
      expect(emoji.filter((e) => emojiName(names, e) === undefined)).toEqual([]);
    }
  });
});
