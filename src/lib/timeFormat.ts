// Date texts of file names and of the library card.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyMMdd_hhmmss" in local time; "hh" is the hour of the half-day (01-12) and no AM/PM mark is written. */
export function formatFileTime(d: Date): string {
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return (
    pad2(d.getFullYear() % 100) +
    pad2(d.getMonth() + 1) +
    pad2(d.getDate()) +
    '_' +
    pad2(h12) +
    pad2(d.getMinutes()) +
    pad2(d.getSeconds())
  );
}

const tags = new Map<string, string>();

/** A phone-form locale name ("en_US", "ko") as a BCP 47 tag ("en-US"); "en" when the name is unusable. */
export function localeTag(localeName: string): string {
  let tag = tags.get(localeName);
  if (tag === undefined) {
    try {
      tag = Intl.getCanonicalLocales(localeName.split('.')[0].split('@')[0].replace(/_/g, '-'))[0] ?? 'en';
    } catch {
      tag = 'en';
    }
    tags.set(localeName, tag);
  }
  return tag;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tag: string, withYear: boolean): Intl.DateTimeFormat {
  const key = tag + (withYear ? '|y' : '');
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(
      tag,
      withYear ? { year: 'numeric', month: 'long', day: 'numeric' } : { month: 'long', day: 'numeric' },
    );
    formatters.set(key, f);
  }
  return f;
}

/** Month name and day ("December 20"), with the year when `d` is not in `now`'s year, in the locale's own form. */
export function formatModifiedText(d: Date, now: Date, locale: string): string {
  return formatter(localeTag(locale), d.getFullYear() !== now.getFullYear()).format(d);
}

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * When a version was kept: how long ago within the last hour ("5 minutes ago", "now"), otherwise the day and
 * time of day ("January 3, 10:05 AM"), with the year when it is not `now`'s, in the locale's own form.
 */
export function formatVersionTime(d: Date, now: Date, locale: string): string {
  const tag = localeTag(locale);
  const ago = now.getTime() - d.getTime();
  if (ago >= 0 && ago < 60 * 60 * 1000) {
    let rtf = relativeFormats.get(tag);
    if (!rtf) relativeFormats.set(tag, (rtf = new Intl.RelativeTimeFormat(tag, { numeric: 'auto' })));
    return ago < 60 * 1000 ? rtf.format(0, 'second') : rtf.format(-Math.floor(ago / 60000), 'minute');
  }
  const withYear = d.getFullYear() !== now.getFullYear();
  const key = tag + (withYear ? '|y' : '');
  let f = clockFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, {
      ...(withYear ? { year: 'numeric' } : {}),
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    clockFormats.set(key, f);
  }
  return f.format(d);
}
