/*
 * Checks the date texts against fixed dates: the stamp of a file name, a card's modified date, a
 * version's age, and the locale tag the last two are formatted with. Dates are built from local
 * parts and read back in local time, so the results do not depend on the machine's time zone. The
 * current time is an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { formatFileTime, formatModifiedText, formatVersionTime, localeTag } from './timeFormat';

describe('formatFileTime', () => {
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
  // Only the years are compared, so 20 December 2026 reads without a year although it lies after
  // this date.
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

describe('formatVersionTime', () => {
  const now = new Date(2026, 5, 1, 10, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Patterns rather than whole strings, because the space before PM and the words joining day and
  // time vary with the runtime's locale data.
  it.each([
    ['en_US', ago(20_000), /^now$/],
    ['en_US', ago(5 * 60_000), /^5 minutes ago$/],
    ['ko_KR', ago(20_000), /^지금$/],
    ['ko_KR', ago(59 * 60_000), /^59분 전$/],
    // Past the hour: the day and the time of day, with the year only when it is another.
    ['en_US', new Date(2026, 4, 31, 16, 5), /^May 31.* 4:05\sPM$/],
    ['en_US', new Date(2025, 4, 31, 16, 5), /^May 31, 2025.* 4:05\sPM$/],
    ['ko_KR', new Date(2026, 4, 31, 16, 5), /^5월 31일 .*4:05$/],
    // A clock set back makes no "in 5 minutes".
    ['en_US', new Date(now.getTime() + 5 * 60_000), /^June 1.* 10:05\sAM$/],
  ])('%s %s gives %s', (locale, d, text) => {
    expect(formatVersionTime(d, now, locale)).toMatch(text);
  });
});
