/*
 * Checks the helpers that choose font faces for a picture: reading a unicode-range, picking a font
 * address, matching faces to a text and cutting ranges. Each case passes literal values to one
 * pure function and compares the result, so nothing is fetched and no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { facesFor, type FontFaceSource, intersectRanges, parseUnicodeRange, pickFontUrl } from './fontInliner';

describe('parseUnicodeRange', () => {
  it.each([
    ['U+AC00-D7A3', [[0xac00, 0xd7a3]]],
    [
      'U+0-7F, U+20AC',
      [
        [0, 0x7f],
        [0x20ac, 0x20ac],
      ],
    ],
    ['u+4??', [[0x400, 0x4ff]]],
    [
      'U+d,U+48',
      [
        [0xd, 0xd],
        [0x48, 0x48],
      ],
    ],
  ])('%s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  // One unreadable part refuses the whole value: `AC00` lacks the `U+`, and `U+4??-5FF` mixes
  // wildcards with an end.
  it.each(['', 'AC00', 'U+4??-5FF', 'U+GG'])('refuses %j', (value) => {
    expect(parseUnicodeRange(value)).toBeUndefined();
  });
});

it('takes the woff2 file of a src list, whatever its position and quoting', () => {
  expect(pickFontUrl('url("/a.woff") format("woff"), url(/a.woff2) format(\'woff2\')')).toEqual({
    url: '/a.woff2',
    format: 'woff2',
  });
  expect(pickFontUrl('local(Arial)')).toBeUndefined();
});

describe('facesFor', () => {
  const face = (url: string, weight: string, ranges: [number, number][], family = 'Noto Sans KR'): FontFaceSource => ({
    family,
    weight,
    style: 'normal',
    ranges,
    url,
    format: 'woff2',
  });
  const faces = [
    face('a400', '400', [[0xac00, 0xac7f]]),
    face('b400', '400', [[0xac80, 0xacff]]),
    face('a700', '700', [[0xac00, 0xac7f]]),
    face('latin', '400', [[0x0, 0xff]]),
    face('other', '400', [[0xac00, 0xd7a3]], 'Other Font'),
  ];

  it('needs the slices of every weight that hold the text, and nothing for plain ASCII', () => {
    expect(facesFor('Plan 가', faces, ['Noto Sans KR']).map((f) => f.url)).toEqual(['a400', 'a700']);
    // 가 is U+AC00, 게 is U+AC8C and Ä is U+00C4, so each pulls in a different slice. The result
    // keeps the order of `faces`, not that of the text.
    expect(facesFor('가 게 Ä', faces, ['Noto Sans KR']).map((f) => f.url)).toEqual(['a400', 'b400', 'a700', 'latin']);
    expect(facesFor('Plain text', faces, ['Noto Sans KR'])).toEqual([]);
  });
});

it('cuts ranges to the embedded scripts; no ranges means every code point', () => {
  // The last input range runs to 0xe000 and is cut at 0xd7ff; the ASCII range shares nothing with
  // the limit and drops out.
  const hangul = [[0xac00, 0xd7ff]] as const;
  expect(
    intersectRanges(
      [
        [0x20, 0x7f],
        [0xac10, 0xac10],
        [0xd700, 0xe000],
      ],
      hangul,
    ),
  ).toEqual([
    [0xac10, 0xac10],
    [0xd700, 0xd7ff],
  ]);
  expect(intersectRanges([], hangul)).toEqual([[0xac00, 0xd7ff]]);
});
