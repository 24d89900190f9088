import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin, translateBody } from '../../test/standin/standin';
import { PhotoRepository } from './PhotoRepository';
import { TranslateClient } from './translateClient';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// One server serves the whole run, so without this reset the first recorded request could belong
// to an earlier test and the check for an empty request list could fail.
beforeEach(() => standin.reset());

const KEY = 'abcdefghijklmnopqrstuvwxyz0123456789_-ABCDE';
/**
 * Call this inside a test: the server's addresses exist only once `beforeAll` has finished.
 * Passing undefined selects the default key, so a test without a key passes an empty string.
 */
function photos(accessKey: string | undefined = KEY): PhotoRepository {
  return new PhotoRepository({
    baseUrl: standin.bases.unsplash,
    accessKey,
    translator: new TranslateClient(standin.bases.translate),
  });
}

describe('relatedPhoto', () => {
  it('searches a Korean idea with its English translation, with the Unsplash headers', async () => {
    standin.script({ service: 'translate', match: '바다', body: translateBody('sea', 'ko') });
    const photo = await photos().relatedPhoto('바다');
    const [req] = standin.receivedFor('unsplash');
    expect(req.path).toBe('/unsplash/photos/random');
    expect(req.query).toEqual({ query: 'sea', count: '1' });
    expect(req.headers).toMatchObject({
      'accept-version': 'v1',
      accept: 'application/json',
      authorization: `Client-ID ${KEY}`,
    });
    expect(photo.user).toEqual({ name: 'Ada Lovelace', links: { html: 'https://unsplash.com/@ada' } });
    expect(photo.urls.regular).toBe(`${standin.url}/__standin/photo.png?q=sea`);
  });

  it('leaves the Authorization header to the forwarding server when it has no key', async () => {
    // Nothing adds it here, so the service refuses the search.
    await expect(photos('').relatedPhoto('tree')).rejects.toMatchObject({ status: 401 });
    // The 401 alone would not tell a missing header from one sent with an empty key, so the
    // recorded request is checked too.
    expect(standin.receivedFor('unsplash', 'tree')[0].headers.authorization).toBeUndefined();
  });

  it('takes the first photo of the answer', async () => {
    const p = (n: string) => ({
      urls: { regular: `https://img/${n}` },
      user: { name: n, links: { html: `https://u/${n}` } },
    });
    standin.script({ service: 'unsplash', match: 'two', body: [p('one'), p('two')] });
    expect((await photos().relatedPhoto('two')).urls.regular).toBe('https://img/one');
  });

  it.each([
    ['an empty answer', { body: [] }],
    ['an error status (no photo for the query)', { status: 404, body: { errors: ['No photos found.'] } }],
    ['an answer that is not a list', { body: { id: 'x' } }],
  ])('fails on %s', async (_name, answer) => {
    standin.script({ service: 'unsplash', match: 'nothing', ...answer });
    await expect(photos().relatedPhoto('nothing')).rejects.toThrow();
  });

  it('fails when the translation fails, without asking Unsplash', async () => {
    standin.script({ service: 'translate', match: 'broken', status: 500 });
    await expect(photos().relatedPhoto('broken')).rejects.toThrow();
    // Shows the order of the steps: translation comes first, and its failure stops the search
    // instead of sending the untranslated text.
    expect(standin.receivedFor('unsplash')).toEqual([]);
  });
});

describe('searchPhotos', () => {
  it('asks for one page of the English query with the Unsplash headers and reads its photos', async () => {
    const repo = photos();
    standin.script({ service: 'translate', match: '바다', body: translateBody('sea', 'ko') });
    const query = await repo.searchText('바다');
    const page = await repo.searchPhotos(query, 2, 12);
    const [req] = standin.receivedFor('unsplash-search');
    expect(req.query).toEqual({ query: 'sea', page: '2', per_page: '12' });
    expect(req.headers).toMatchObject({ 'accept-version': 'v1', authorization: `Client-ID ${KEY}` });
    expect(page.totalPages).toBe(3);
    // Page 2 at 12 per page skips the first 12 results, so the names run from 13 to 24.
    expect(page.photos.map((p) => p.user.name)).toEqual(Array.from({ length: 12 }, (_, i) => `Photographer ${13 + i}`));
    expect(page.photos[0]).toMatchObject({ id: 'standin-13', thumb: expect.stringContaining('&w=400') });
  });

  it('leaves out results without a picture and fails on an answer without results', async () => {
    const ok = { urls: { regular: 'https://img/a', small: 'https://img/a-s' }, user: { name: 'A' }, id: 'a' };
    // Only the first entry has picture addresses; the others are an object without them, a number
    // and null. The second script answers with a bare list, the shape the random photo call
    // accepts but a search must reject.
    standin.script(
      { service: 'unsplash-search', match: 'mixed', body: { total_pages: 1, results: [ok, { id: 'b' }, 7, null] } },
      { service: 'unsplash-search', match: 'odd', body: [ok] },
    );
    const page = await photos().searchPhotos('mixed', 1);
    // The kept photo's user has no links, which gives an empty profile address instead of an
    // error.
    expect(page.photos.map((p) => [p.id, p.thumb, p.user.links.html])).toEqual([['a', 'https://img/a-s', '']]);
    await expect(photos().searchPhotos('odd', 1)).rejects.toThrow(/no results/);
  });
});
