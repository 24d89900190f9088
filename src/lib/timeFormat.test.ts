/*
 * Pins the date texts of file names and of modified dates, and the tags made from locale names.
 * Dates are built from local parts, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatFileTime, formatModifiedText, localeTag } from './timeFormat';

describe('formatFileTime', () => {
  // 14:05:09 and 02:05:09 share one text, and hours 0 and 12 are both written as 12.
  it.each([
    [new Date(2026, 11, 20, 14, 5, 9), '261220_020509'],
    [new Date(2026, 11, 20, 2, 5, 9), '261220_020509'],
    [new Date(2007, 0, 3, 0, 0, 0), '070103_120000'],
    [new Date(2030, 5, 30, 12, 59, 59), '300630_125959'],
  ])('%s gives %s (hours of the half-day, no mark)', (d, text) => {
    expect(formatFileTime(d)).toBe(text);
  });
});

describe('formatModifiedText', () => {
  // Only the years are compared, so December 2026 shows no year although it lies after this
  // moment.
  const now = new Date(2026, 5, 1, 10, 0, 0);
  it.each([
    ['en_US', new Date(2026, 11, 20), 'December 20'],
    ['en_US', new Date(2025, 11, 20), 'December 20, 2025'],
    ['ko_KR', new Date(2026, 11, 20), '12월 20일'],
    ['ko', new Date(2024, 0, 5), '2024년 1월 5일'],
    ['en_GB', new Date(2025, 2, 7), '7 March 2025'],
  ])('in %s, %s reads %s', (locale, d, text) => {
    expect(formatModifiedText(d, now, locale)).toBe(text);
  });

  it.each([
    ['en_US', 'en-US'],
    ['ko', 'ko'],
    ['zh_Hant_TW', 'zh-Hant-TW'],
    ['en_US.UTF-8', 'en-US'],
    ['', 'en'],
    ['!!', 'en'],
  ])('turns the locale name %j into the tag %s', (name, tag) => {
    expect(localeTag(name)).toBe(tag);
  });
});
