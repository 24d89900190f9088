import { RandomWordApi } from './RandomWordApi';
import { DIRECT_SERVICE_CONFIG, ServiceError, buildUrl, getJson, runtimeFetch } from './serviceConfig';
import { TranslateClient } from './translateClient';
/**
 * Answers a suggestion from the related-word graph kept on the device when the online services failed with
 * `cause` (`offlineKeyword` in offlineKeyword.ts, loaded on first use).
 */
export type OfflineKeyword = (
  text: string,
  plus: boolean,
  used: Set<string>,
  random: () => number,
  cause: unknown,
) => Promise<string>;

/** One entry of a Datamuse "words" answer. */
export interface RelatedWord {
  readonly word: string;
  readonly score: number;
  readonly tags?: readonly string[];
  readonly numSyllables?: number;
  readonly defs?: readonly unknown[];
  readonly defHeadword?: string;
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((t) => typeof t === 'string');
}

/** Validates a Datamuse answer; any entry of the wrong shape fails the whole answer. */
export function parseRelatedWords(answer: unknown): RelatedWord[] {
  if (!Array.isArray(answer)) throw new ServiceError('related-word answer is not a list');
  return answer.map((raw: unknown, i): RelatedWord => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new ServiceError(`related word ${i} is not an object`);
    const o = raw as Record<string, unknown>;
    const own = (k: string): unknown => (Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);
    const word = own('word');
    const score = own('score');
    if (typeof word !== 'string') throw new ServiceError(`related word ${i}: "word" is not text`);
    if (typeof score !== 'number' || !Number.isInteger(score))
      throw new ServiceError(`related word ${i}: "score" is not an integer`);
    const tags = own('tags');
    if (tags !== undefined && !isStringList(tags))
      throw new ServiceError(`related word ${i}: "tags" is not a list of texts`);
    const numSyllables = own('numSyllables');
    if (numSyllables !== undefined && typeof numSyllables !== 'number')
      throw new ServiceError(`related word ${i}: "numSyllables" is not a number`);
    const defs = own('defs');
    if (defs !== undefined && !Array.isArray(defs)) throw new ServiceError(`related word ${i}: "defs" is not a list`);
    const defHeadword = own('defHeadword');
    if (defHeadword !== undefined && typeof defHeadword !== 'string')
      throw new ServiceError(`related word ${i}: "defHeadword" is not text`);
    return { word, score, tags, numSyllables, defs, defHeadword } as RelatedWord;
  });
}

/** Client of the Datamuse "words" endpoint. */
export class DatamuseApi {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(baseUrl?: string, fetchFn?: typeof fetch) {
    this.baseUrl = baseUrl ?? DIRECT_SERVICE_CONFIG.datamuseUrl;
    this.fetchFn = fetchFn ?? runtimeFetch;
  }

  /** Words with a meaning like `text`, most related first. */
  async meansLike(text: string): Promise<RelatedWord[]> {
    return parseRelatedWords(
      await getJson(
        this.fetchFn,
        buildUrl(this.baseUrl, 'words', [
          ['ml', text],
          ['max', '100'],
        ]),
      ),
    );
  }
}

export interface WordSuggestionsDeps {
  readonly related?: DatamuseApi;
  readonly randomWords?: RandomWordApi;
  readonly translator?: TranslateClient;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  /** The developer log. */
  readonly log?: (line: string) => void;
  /** Asked when the online services fail; without it the failure is the answer. */
  readonly offline?: OfflineKeyword;
}

/** Suggests child ideas: related words from Datamuse, or a random word when too few are usable. */
export class WordSuggestions {
  /** English words already suggested by the related-word path in this run; shared by every document. */
  readonly usedWords = new Set<string>();
  private readonly related: DatamuseApi;
  private readonly randomWords: RandomWordApi;
  private readonly translator: TranslateClient;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly offline: OfflineKeyword | undefined;

  constructor(deps: WordSuggestionsDeps = {}) {
    this.related = deps.related ?? new DatamuseApi();
    this.randomWords = deps.randomWords ?? new RandomWordApi();
    this.translator = deps.translator ?? new TranslateClient();
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? (() => undefined);
    this.offline = deps.offline;
  }

  /**
   * A word related to `text` in `text`'s language: from the best tenth for plus, the rest for alpha. When the
   * services fail (no network, say), the offline answer is asked (the stored word graph, for English ideas).
   */
  async relatedKeyword(text: string, plus: boolean): Promise<string> {
    try {
      return await this.onlineKeyword(text, plus);
    } catch (e) {
      this.log(`related words online failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.offline) throw e;
      return this.offline(text, plus, this.usedWords, this.random, e);
    }
  }

  private async onlineKeyword(text: string, plus: boolean): Promise<string> {
    const english = await this.translator.translate(text, 'en', 'auto');
    this.log(english.text);
    const source = english.sourceLanguage;
    const results = await this.related.meansLike(english.text);
    // From here to the pick nothing awaits, so overlapping requests see each other's used words.
    const n = results.length;
    const k = Math.trunc((n * 10) / 100);
    const slice = plus ? results.slice(0, k) : results.slice(k, Math.max(k, n - 1));
    const kept = slice
      .filter(
        (r) => !this.usedWords.has(r.word) && !r.word.includes(' ') && (r.tags?.includes('n') || r.tags?.includes('v')),
      )
      .map((r) => r.word);
    this.log(kept.join(','));
    const m = kept.length;
    if (m < 3) return this.randomKeyword(source);
    const i = 1 + Math.min(m - 3, Math.floor(this.random() * (m - 2)));
    const word = kept[i];
    this.usedWords.add(word);
    return (await this.translator.translate(word, source, 'en')).text;
  }

  /** A random English word translated into `language`. Not added to the used words. */
  async randomKeyword(language: string): Promise<string> {
    const word = await this.randomWords.randomWord();
    return (await this.translator.translate(word, language, 'auto')).text;
  }
}
