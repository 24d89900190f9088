/** One entry of the emoji data set's files, as far as the names go. */
interface NamedEmoji {
  readonly unicode: string;
  readonly label: string;
  readonly skins?: readonly NamedEmoji[];
}

type Names = ReadonlyMap<string, string>;

// Each language's names are a chunk of their own, loaded when the picker first opens in that language.
const loaders: Readonly<Record<string, () => Promise<{ default: readonly NamedEmoji[] }>>> = {
  en: () => import('emojibase-data/en/compact.json'),
  ko: () => import('emojibase-data/ko/compact.json'),
};

const loaded = new Map<string, Promise<Names>>();

/** An emoji's text without variation selectors, which the two data sets write differently. */
function nameKey(emoji: string): string {
  return emoji.replace(/\uFE0F/g, '');
}

/** The names of the data set's entries and of their skin tones, by emoji. */
export function indexNames(entries: readonly NamedEmoji[]): Names {
  const names = new Map<string, string>();
  const add = (e: NamedEmoji) => {
    names.set(nameKey(e.unicode), e.label);
    e.skins?.forEach(add);
  };
  entries.forEach(add);
  return names;
}

/** The emoji names in `language` (English for a language the data set is not loaded for), loaded once. */
export function emojiNames(language: string): Promise<Names> {
  const lang = language in loaders ? language : 'en';
  let names = loaded.get(lang);
  if (!names) {
    names = loaders[lang]().then((m) => indexNames(m.default));
    // A failed load (offline before the chunk was cached) is tried again on the next opening.
    names.catch(() => loaded.delete(lang));
    loaded.set(lang, names);
  }
  return names;
}

/** The name of `emoji` in `names`, if it has one. */
export function emojiName(names: Names | undefined, emoji: string): string | undefined {
  return names?.get(nameKey(emoji));
}
