import type { DeckSources, DeckSuggestion } from '../../bloc/BrainstormDeck';
import { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import type { FoundPhoto, PhotoRepository } from '../../repository/PhotoRepository';
import type { TranslateClient } from '../../repository/translateClient';
import type { WordSuggestions } from '../../repository/WordSuggestions';
import { currentLanguage } from '../../themes/strings';
import { EMOJI_TABLE } from '../../utils/randomEmoji';

/** Thrown for a card whose service answered with nothing to suggest. */
export class NothingToSuggestError extends Error {
  constructor(what: string) {
    super(`no ${what} to suggest`);
    this.name = 'NothingToSuggestError';
  }
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

const PHOTO_TEXT_CHARS = 60;

/** A photo's own description, cut at a word near 60 characters, or the idea's text when it has none. */
function photoText(photo: FoundPhoto, fallback: string): string {
  const text = photo.description.replace(/\s+/g, ' ').trim();
  if (text === '') return fallback;
  if (text.length <= PHOTO_TEXT_CHARS) return text;
  const cut = text.slice(0, PHOTO_TEXT_CHARS);
  const space = cut.lastIndexOf(' ');
  return `${(space > 20 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Where the deck's cards come from, for the idea `text`: the word suggestions (which answer from the stored word
 * graph when the services fail), an emoji named like the idea (any other from the built-in table once those are
 * used), and the photo service's photos of one search, taken in turn.
 */
export function brainstormSources(
  text: string,
  services: { words: WordSuggestions; photos: PhotoRepository; translator: Pick<TranslateClient, 'translate'> },
  random: () => number = Math.random,
): DeckSources {
  const word = async (plus: boolean): Promise<DeckSuggestion> => {
    const w = (await services.words.relatedKeyword(text, plus)).trim();
    if (w === '') throw new NothingToSuggestError('word');
    return { idea: { idea: w } };
  };

  const usedEmoji = new Set<string>();
  const emojiSet = once(async () => {
    const english = await services.translator.translate(text, 'en', 'auto').then(
      (t) => t.text,
      () => text,
    );
    const [{ searchEmoji }, { emojiNames, emojiName }] = await Promise.all([
      import('../actions/emojiSearch'),
      import('../actions/emojiNames'),
    ]);
    const hits = await searchEmoji(english).catch(() => []);
    const names = await emojiNames(currentLanguage()).catch(() => undefined);
    return { named: hits.map((h) => h.native), nameOf: (e: string) => emojiName(names, e) };
  });
  const emoji = async (): Promise<DeckSuggestion> => {
    const { named, nameOf } = await emojiSet();
    const fresh = (list: readonly string[]) => list.filter((e) => !usedEmoji.has(e));
    const pool = fresh(named).length > 0 ? fresh(named) : fresh(EMOJI_TABLE);
    const e = pool[Math.floor(random() * pool.length)] ?? EMOJI_TABLE[0];
    usedEmoji.add(e);
    return { idea: { idea: nameOf(e) ?? e, emoji: e } };
  };

  const photoList = once(async () => {
    const query = await services.photos.searchText(text);
    return [...(await services.photos.searchPhotos(query, 1, 30)).photos];
  });
  let nextPhoto = 0;
  const photo = async (): Promise<DeckSuggestion> => {
    const list = await photoList();
    const p = list[nextPhoto++];
    if (!p || p.urls.regular === '') throw new NothingToSuggestError('photo');
    return {
      idea: {
        idea: photoText(p, text),
        photoInfo: ZelPhotoInfo.of('unsplash', p.urls.regular, p.user.name, p.user.links.html),
      },
      picture: { url: p.thumb || p.urls.regular, author: p.user.name, link: p.user.links.html },
    };
  };

  return { related: () => word(true), surprising: () => word(false), emoji, photo };
}
