/*
 * Builds the word graph once from the installed WordNet files, decodes it with the app's own
 * reader, and checks the two halves of the format against each other. The encoded bytes and the
 * decoded graph are shared by the tests, which only read them. Damaged or foreign input goes
 * through the same decoder, which has to answer with its own error type.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync, gzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { buildWordGraph, WORDNET_DICT, WORDNET_LICENSE } from './wordGraph';
import { WordGraph, WordGraphFormatError } from '../src/repository/wordGraph';

let bytes: Uint8Array;
let graph: WordGraph;
beforeAll(() => {
  bytes = buildWordGraph(WORDNET_DICT);
  graph = WordGraph.decode(bytes);
}, 60000);

describe('the offline word graph', () => {
  it('is built to the same bytes from the same source, within the size goal', () => {
    // A second full build is compared byte for byte with the first. This holds because the words
    // and neighbour indexes are sorted and the gzip header gets a fixed time of 0; a current
    // timestamp there could make two runs differ.
    expect(Buffer.from(buildWordGraph(WORDNET_DICT)).equals(Buffer.from(bytes))).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(3 * 1024 * 1024);
    expect(graph.size).toBeGreaterThan(50000);
  });

  it("keeps the database's licence text in the app's notices", () => {
    const kept = readFileSync(new URL('../assets/notices/LICENSE-wordnet.txt', import.meta.url), 'utf8');
    expect(kept).toBe(readFileSync(WORDNET_LICENSE, 'utf8'));
  });

  it.each([
    ['dog', ['canine', 'puppy', 'poodle'], ['wolf', 'fox']],
    ['car', ['automobile', 'bumper', 'ambulance'], ['airplane']],
    ['apple', ['pome'], ['pear', 'quince']],
    ['ocean', ['sea', 'atlantic'], []],
    ['happy', ['glad', 'blissful'], []],
    ['tree', ['trunk', 'limb'], []],
  ])('answers %s with known neighbours, never itself', (word, close, loose) => {
    const near = graph.close(word)!;
    const far = graph.loose(word)!;
    for (const w of close) expect(near).toContain(w);
    for (const w of loose) expect(far).toContain(w);
    expect(near).not.toContain(word);
    expect(far).not.toContain(word);
    // The two lists must not overlap: a word that is already a close neighbour may not turn up
    // again among the loose ones.
    expect(far.filter((w) => near.includes(w))).toEqual([]);
  });

  it.each([
    ['Dogs', 'dog'],
    ['  Happy! ', 'happy'],
    ['berries', 'berry'],
    ['my red car', 'car'],
    ['xqzzv', undefined],
    ['', undefined],
    ['사과', undefined],
  ])('finds the word for the idea %j', (text, word) => {
    expect(graph.wordFor(text)).toBe(word);
  });

  it('says when it does not know a word', () => {
    expect(graph.close('xqzzv')).toBeUndefined();
    expect(graph.loose('xqzzv')).toBeUndefined();
  });

  it.each([
    ['not gzip', new Uint8Array([1, 2, 3])],
    ['another file', gzipSync(new TextEncoder().encode('{"hello":1}'))],
    ['cut short', () => gzipSync(gunzipHead(bytes))],
  ])('refuses %s', (_, input) => {
    // The table's rows are evaluated while the tests are collected, before beforeAll has filled
    // the shared bytes. The truncated case is therefore a function, called only here.
    const file = typeof input === 'function' ? input() : input;
    expect(() => WordGraph.decode(file)).toThrow(WordGraphFormatError);
  });
});

/**
 * Cuts the last 100 bytes off the unpacked data, which the caller then packs again. The gzip layer
 * stays valid that way, so the refusal has to come from the decoder noticing that the neighbour
 * lists end too early.
 */
function gunzipHead(file: Uint8Array): Uint8Array {
  const whole = gunzipSync(file);
  return whole.subarray(0, whole.length - 100);
}
