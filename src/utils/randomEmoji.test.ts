/*
 * Pins the size and order of the emoji table and the way a random number from 0 up to 1 becomes an
 * index into it.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_TABLE, randomEmoji } from './randomEmoji';

describe('randomEmoji', () => {
  it('draws from 819 distinct single-code-point entries', () => {
    expect(EMOJI_TABLE).toHaveLength(819);
    expect(new Set(EMOJI_TABLE).size).toBe(819);
    for (const e of EMOJI_TABLE) expect(Array.from(e), e).toHaveLength(1);
    expect(
      EMOJI_TABLE.every((e) => /\p{Extended_Pictographic}|\p{Emoji_Presentation}|[\u25aa-\u25fe\u2b1b\u2b1c]/u.test(e)),
    ).toBe(true);
  });

  // Positions 189, 476, 567 and 759 begin sections of the table, so an entry added or dropped
  // before them shifts them and fails here.
  it.each([
    [0, 0x1f604],
    [4, 0x263a],
    [189, 0x1f435],
    [476, 0x1f347],
    [567, 0x1f682],
    [759, 0x1f550],
    [770, 0x1f55b],
    [782, 0x1f567],
    [818, 0x1f539],
  ])('keeps entry %i in its place', (i, code) => {
    expect(EMOJI_TABLE[i].codePointAt(0)).toBe(code);
  });

  it('keeps the clock faces together and covers the whole table', () => {
    const clocks = EMOJI_TABLE.slice(759, 783).map((e) => e.codePointAt(0)!);
    expect(clocks.every((c) => c >= 0x1f550 && c <= 0x1f567)).toBe(true);
    expect(randomEmoji(() => 0)).toBe(EMOJI_TABLE[0]);
    // 0.9999999 * 819 is about 818.9999, which floors to 818, the last index.
    expect(randomEmoji(() => 0.9999999)).toBe(EMOJI_TABLE[818]);
    expect(EMOJI_TABLE).toContain(randomEmoji());
  });
});
