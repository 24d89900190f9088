/*
 * Drives WordSuggestions with its real clients over HTTP against the scripted `standin` services,
 * so request building, answer parsing and the choice of a word are tested together. A test scripts
 * the answers it needs, builds a suggester with a fixed random number, then checks the word, the
 * requests received or the used words. The first group covers the online path and its random-word
 * fallback, the second the stored graph that is asked when that path fails. One server and one
 * platform serve the whole file: scripts are reset before each test, while log lines are not
 * cleared here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { type Standin, startStandin, translateBody } from '../../test/standin/standin';
import { RandomWordApi } from './RandomWordApi';
import { DatamuseApi, WordSuggestions } from './WordSuggestions';
import { OfflineSuggestionError, offlineKeyword, type RelatedWordGraph } from './offlineKeyword';
import { TranslateClient } from './translateClient';

let standin: Standin;
let platform: ReturnType<typeof makeTestPlatform>;
beforeAll(async () => {
  standin = await startStandin();
  platform = makeTestPlatform();
});
afterAll(async () => {
  platform.dispose();
  await standin.close();
});
beforeEach(() => standin.reset());

/**
 * Every call builds a new suggester with an empty set of used words, so tests that need that
 * memory must keep one object. The constant `random` makes each pick predictable. Without a graph
 * the loader yields undefined, and the offline path then has nothing to answer from.
 */
function repository(random = 0.5, graph?: RelatedWordGraph): WordSuggestions {
  const b = standin.bases;
  return new WordSuggestions({
    offline: (...args) => offlineKeyword(async () => graph, ...args),
    related: new DatamuseApi(b.datamuse),
    randomWords: new RandomWordApi(b.randomWord),
    translator: new TranslateClient(b.translate),
    random: () => random,
    log: platform.log,
  });
}

type Entry = { word: string; score: number; tags?: string[] };
/**
 * The 'n' tag matters: words tagged neither 'n' nor 'v' are filtered out before the pick.
 */
const noun = (word: string, score = 100): Entry => ({ word, score, tags: ['n'] });
const related = (ml: string, body: unknown, extra: object = {}) =>
  standin.script({ service: 'datamuse', match: ml, body, ...extra });
/** n usable nouns "<stem>1".."<stem>n". */
const nouns = (stem: string, n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => noun(`${stem}${i + 1}`, 1000 - i));

describe('relatedKeyword', () => {
  it('asks Datamuse for words meaning the English text, at most 100', async () => {
    await repository().relatedKeyword('sunrise', true);
    const [req] = standin.receivedFor('datamuse', 'sunrise');
    expect(req.path).toBe('/datamuse/words');
    expect(req.queryKeys).toEqual(['ml', 'max']);
    expect(req.query.max).toBe('100');
  });

  // The three kept words give 1 + min(0, floor(r * 1)) = 1 for every r below 1, so the middle one
  // wins whatever the random number is.
  it.each([0, 0.4, 0.99])('with three usable candidates always picks the middle one (random %s)', async (r) => {
    // Alpha: k = 0, so entries 0..n-2; the last entry is never used. Spaces and adjective-only tags are dropped.
    related('lamp', [
      noun('first'),
      { word: 'glow', score: 90, tags: ['adj'] },
      noun('two words'),
      { word: 'shine', score: 80, tags: ['v'] },
      { word: 'untagged', score: 70 },
      noun('third'),
      noun('last'),
    ]);
    expect(await repository(r).relatedKeyword('lamp', false)).toBe('shine');
    expect(platform.logs).toContain('first,shine,third');
  });

  // Fewer than three usable words trigger the fallback. For plus the slice is trunc(n / 10): 29
  // gives 2 and 10 gives 1. For alpha with one word the slice runs from 0 to 0 and is empty.
  it.each([
    ['plus, 29 related words (slice of 2)', 29, true],
    ['plus, 10 words (slice of 1)', 10, true],
    ['plus, no related words', 0, true],
    ['alpha, no related words', 0, false],
    ['alpha, one related word (the last is never used)', 1, false],
  ])('falls back to a random word: %s', async (_name, n, plus) => {
    related('ocean', nouns('ocean', n));
    const repo = repository();
    expect(await repo.relatedKeyword('ocean', plus)).toBe('serendipity');
    // Only the related-word path records its picks; a random word may come up again.
    expect(repo.usedWords.size).toBe(0);
    expect(standin.receivedFor('random-word')[0].query).toEqual({ number: '1' });
  });

  // With n = 30 the slice is the first 3 words. Three candidates leave index 1 as the sole choice,
  // hence "forest2".
  it('plus draws from the best tenth: 30 words give candidates 1..3', async () => {
    related('forest', nouns('forest', 30));
    expect(await repository(0).relatedKeyword('forest', true)).toBe('forest2');
  });

  it('alpha draws from after the best tenth', async () => {
    related('river', nouns('river', 40));
    // k = 4: entries 4..38 ("river5".."river39"); positions 1..33 of those may be chosen.
    expect(await repository(0).relatedKeyword('river', false)).toBe('river6');
    // There are 35 candidates, so the index is 1 + floor(0.999 * 33) = 33, counted from "river5":
    // "river38". The new suggester has not used "river6", so the list is still complete.
    expect(await repository(0.999).relatedKeyword('river', false)).toBe('river38');
  });

  it('never suggests a related word twice in a run, and never the used ones', async () => {
    related('garden', [noun('a'), noun('b'), noun('c'), noun('d'), noun('z')]);
    const repo = repository(0);
    // With random 0 the pick is index 1 of what remains: "b" from a, b, c, d, then "c" from a, c,
    // d. "z" is the last entry and is cut off before the filter.
    expect(await repo.relatedKeyword('garden', false)).toBe('b');
    expect(await repo.relatedKeyword('garden', false)).toBe('c');
    // Now only a and d are left: too few.
    expect(await repo.relatedKeyword('garden', false)).toBe('serendipity');
    expect([...repo.usedWords]).toEqual(['b', 'c']);
  });

  it('two overlapping requests never suggest the same word', async () => {
    // The delay keeps both requests in flight together. They still differ because filtering,
    // picking and adding to usedWords happen without an await in between; an await placed there
    // could let both pick "b".
    related('castle', [noun('a'), noun('b'), noun('c'), noun('d'), noun('z')], { delayMs: 30 });
    const repo = repository(0);
    const words = await Promise.all([repo.relatedKeyword('castle', false), repo.relatedKeyword('castle', false)]);
    expect(new Set(words).size).toBe(2);
    expect(words.sort()).toEqual(['b', 'c']);
  });

  // The first translation reports 'ko' as the source language, and that becomes the target when
  // "dog" is translated back. usedWords must hold the English form, since it is compared with
  // Datamuse's English words.
  it('a Korean idea is searched in English and answered in Korean; the used words keep the English form', async () => {
    standin.script({ service: 'translate', match: '반려동물', tl: 'en', body: translateBody('pet', 'ko') });
    related('pet', [noun('cat'), noun('dog'), noun('bird'), noun('last')]);
    const repo = repository();
    expect(await repo.relatedKeyword('반려동물', false)).toBe('개');
    expect(platform.logs).toContain('pet');
    expect([...repo.usedWords]).toEqual(['dog']);
    const back = standin.receivedFor('translate', 'dog')[0];
    expect(back.query).toMatchObject({ sl: 'en', tl: 'ko' });
  });

  // The back-translation targets whatever source language the first translation reported, which is
  // 'auto' here.
  it('an English idea asks for the back-translation with the target "auto"', async () => {
    related('bread', [noun('loaf'), noun('bun'), noun('roll'), noun('last')]);
    await repository().relatedKeyword('bread', false);
    expect(standin.receivedFor('translate', 'bun')[0].query).toMatchObject({ sl: 'en', tl: 'auto' });
  });

  it("the random word is translated into the idea text's language", async () => {
    standin.script({ service: 'translate', match: '바다', tl: 'en', body: translateBody('sea', 'ko') });
    related('sea', []);
    // The empty Datamuse answer forces the random-word path, which must be handed the detected
    // language too.
    expect(await repository().relatedKeyword('바다', true)).toBe('우연');
  });

  // Entries are validated before any word is chosen, so one malformed entry rejects the whole
  // answer. The two random-word rows also script an empty Datamuse list, as otherwise that service
  // might not be reached.
  it.each([
    ['Datamuse answers 500', () => related('x1', [], { status: 500 })],
    ['Datamuse answers an object', () => related('x1', { words: [] })],
    ['a "word" that is not text', () => related('x1', [{ word: 7, score: 1, tags: ['n'] }])],
    ['a missing "score"', () => related('x1', [{ word: 'w', tags: ['n'] }])],
    ['"tags" that are not a list of texts', () => related('x1', [{ word: 'w', score: 1, tags: 'n' }])],
    ['the translation fails', () => standin.script({ service: 'translate', match: 'x1', status: 503 })],
    [
      'the random-word service fails',
      () => standin.script({ service: 'random-word', status: 500 }, { service: 'datamuse', match: 'x1', body: [] }),
    ],
    [
      'the random-word answer is not a list of words',
      () => standin.script({ service: 'random-word', body: [3] }, { service: 'datamuse', match: 'x1', body: [] }),
    ],
    ['the network drops', () => related('x1', [], { drop: true })],
  ])('fails cleanly when %s', async (_name, arrange) => {
    arrange();
    // Built without a graph, so the offline attempt that follows the online failure cannot supply
    // a word either and the call rejects.
    const repo = repository();
    await expect(repo.relatedKeyword('x1', true)).rejects.toThrow();
    expect(repo.usedWords.size).toBe(0);
  });
});

describe('relatedKeyword when the services fail', () => {
  // Three kinds of word: "dog" has neighbours, "lonely" is known but has none, and others are
  // unknown. `close` serves plus and `loose` serves alpha, with different words, so an answer
  // shows which list was used.
  const graph: RelatedWordGraph = {
    wordFor: (t) => (t.toLowerCase().startsWith('dog') ? 'dog' : t === 'lonely' ? 'lonely' : undefined),
    close: (w) => (w === 'dog' ? ['canine', 'puppy'] : w === 'lonely' ? [] : undefined),
    loose: (w) => (w === 'dog' ? ['wolf', 'fox'] : w === 'lonely' ? [] : undefined),
  };
  const offline = () => related('', [], { status: 500 });

  it.each([
    [true, 0, 'canine'],
    [true, 0.99, 'puppy'],
    [false, 0, 'wolf'],
    [false, 0.99, 'fox'],
  ])('answers from the stored graph (plus %s, random %s)', async (plus, r, word) => {
    // Translation is the first online step, so its 503 alone ends that path before Datamuse is
    // asked.
    standin.script({ service: 'translate', status: 503 });
    offline();
    expect(await repository(r, graph).relatedKeyword('Dogs', plus)).toBe(word);
  });

  // Both calls use random 0, so the second can only move on to "puppy" because usedWords is passed
  // to the offline function and remembers "canine".
  it('does not repeat a word while others remain', async () => {
    standin.script({ service: 'translate', status: 503 });
    const repo = repository(0, graph);
    expect([await repo.relatedKeyword('dog', true), await repo.relatedKeyword('dog', true)]).toEqual([
      'canine',
      'puppy',
    ]);
  });

  it.each([
    ['no graph is stored', 'dog', undefined, 'noGraph'],
    ['the graph does not know the word', 'xqzzv', graph, 'unknownWord'],
    ['the word has no neighbours', 'lonely', graph, 'unknownWord'],
    ['the idea is Korean', '강아지', graph, 'korean'],
  ])('says why when %s', async (_name, text, g, reason) => {
    standin.script({ service: 'translate', status: 503 });
    // A call that unexpectedly succeeds becomes undefined here, which then fails the instance
    // check below.
    const error = await repository(0.5, g)
      .relatedKeyword(text, true)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(OfflineSuggestionError);
    expect((error as OfflineSuggestionError).reason).toBe(reason);
  });

  // The graph could answer "canine", but it is asked only after a failure. Online, 30 words give 3
  // candidates and index 1 is "w2".
  it('keeps the online answer first when the services answer', async () => {
    related('dog', nouns('w', 30));
    expect(await repository(0, graph).relatedKeyword('dog', true)).toBe('w2');
  });
});
