import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from './protocol.mjs';

let server: Awaited<ReturnType<typeof listen>>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  server = await listen(0);
});
afterAll(() => server.close());

const get = async (path: string) => {
  const res = await fetch(server.url + path);
  return { status: res.status, body: (await res.json()) as unknown };
};
const post = (path: string, body: unknown) => fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in over HTTP, as the browser tests drive it', () => {
  it('answers a scripted key text, leaves other texts on their defaults, and reports what it received', async () => {
    await post('/__standin/script', { service: 'datamuse', match: 'only-this', status: 503, body: { e: 1 } });
    expect((await get('/datamuse/words?ml=only-this&max=100')).status).toBe(503);
    const other = await get('/datamuse/words?ml=Night%20Sky&max=100');
    // The default words come from the letters of the query: "Night Sky" is lower-cased and loses
    // its space, which gives nightsky1 and nightsky2.
    expect((other.body as Array<{ word: string }>).slice(0, 2).map((w) => w.word)).toEqual(['nightsky1', 'nightsky2']);
    await fetch(`${server.url}/unsplash/photos/random?query=only-this&count=1`, {
      headers: { Authorization: 'Client-ID key' },
    });
    const seen = (await get('/__standin/received?service=unsplash&match=only-this')).body as Array<{
      headers: Record<string, string>;
    }>;
    // The datamuse request above used the same key text, so a length of 1 shows that records are
    // matched by service as well.
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBe('Client-ID key');
  });

  it('uses one-shot answers first, then the lasting one', async () => {
    // The lasting entry is sent first on purpose: the one-shot entry must win by its kind, not by
    // its place in the array.
    await post('/__standin/script', [
      { service: 'random-word', match: '*', body: ['lasting'] },
      { service: 'random-word', match: '*', body: ['first'], once: true },
    ]);
    const words = [];
    for (let i = 0; i < 3; i++) words.push((await get('/random-word/word?number=1')).body);
    expect(words).toEqual([['first'], ['lasting'], ['lasting']]);
    await post('/__standin/reset', { service: 'random-word' });
    expect((await get('/random-word/word?number=1')).body).toEqual(['serendipity']);
  });

  it.each([
    ['sl=auto&tl=en&q=cat', [[['cat', 'cat', null, null, 1]], null, 'en']],
    ['sl=auto&tl=ko&q=cat', [[['고양이', 'cat', null, null, 1]], null, 'en']],
    ['sl=en&tl=ko&q=zebra', [[['zebra(ko)', 'zebra', null, null, 1]], null, 'en']],
    ['sl=auto&tl=en&q=%EA%B3%A0%EC%96%91%EC%9D%B4', [[['cat', '고양이', null, null, 1]], null, 'ko']],
  ])('translates by default: %s', async (query, body) => {
    expect((await get(`/translate_a/single?client=t&${query}`)).body).toEqual(body);
  });
});
