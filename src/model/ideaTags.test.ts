/*
 * Checks that `tagsOf` reads the right names out of running text, and that `tagSpans` gives
 * offsets that cut those same tags out of it.
 */
import { describe, expect, it } from 'vitest';
import { tagSpans, tagsOf } from './ideaTags';

describe('tags in an idea', () => {
  // Each row is a title, a text and the names expected in order. In the punctuation row "#five-"
  // first matches as "five-" and then loses its hyphen; "#-" loses everything that way and, with
  // no letter left, is no tag.
  it.each<[string, string, string[]]>([
    ['Latin words, digits, "_" and "-"', 'Pack #travel and #road-trip_2026 #A1', ['travel', 'road-trip_2026', 'A1']],
    ['Hangul and other scripts', '#여행 계획 #café #путешествие #旅行', ['여행', 'café', 'путешествие', '旅行']],
    ['emoji around a tag end it or stand before it', '🌊#sea🏖 and #바다🌊', ['sea', '바다']],
    [
      'punctuation after a tag ends it',
      '(#one), #two. #three! "#four" #five-',
      ['one', 'two', 'three', 'four', 'five'],
    ],
    ['the start of the text', '#first', ['first']],
    ['"#" alone, "##" and a tag of digits only are none', '# ## ##word #1 #2026 #-', []],
    ['a "#" inside a word or an entity is none', 'C#sharp a#b &#39; x/#y', []],
    [
      'a "#" inside a web address is none',
      'see https://x.example/page#intro and www.example.com/#/route then #real',
      ['real'],
    ],
    ['a repeated tag is listed once', '#a #b #a', ['a', 'b']],
    ['a text without tags', 'nothing here', []],
  ])('%s', (_name, text, tags) => {
    expect(tagsOf(text)).toEqual(tags);
  });

  it('gives where each tag stands, "#" included, so a screen can draw it as a chip', () => {
    const text = 'go #sea, then #산';
    // `end` is exclusive, as `slice` needs: "#sea" spans 3 to 7 and "#산" 14 to 16.
    expect(tagSpans(text).map((s) => text.slice(s.start, s.end))).toEqual(['#sea', '#산']);
  });
});
