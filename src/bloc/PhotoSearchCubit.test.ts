/*
 * Checks how PhotoSearchCubit pages through results, using an in-memory service whose answers each
 * test lists in page order. The service notes the page numbers it is asked for, so a test can
 * compare the requests made with the state that follows. Each test calls start() before more(),
 * since more() does nothing until a first page is ready.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSearchCubit } from './PhotoSearchCubit';
import type { FoundPhoto, PhotoPage } from '../repository/PhotoRepository';
import { ServiceError } from '../repository/serviceConfig';

const photo = (id: string): FoundPhoto => ({
  id,
  thumb: `t/${id}`,
  description: '',
  urls: { regular: `r/${id}` },
  user: { name: id, links: { html: `u/${id}` } },
});

/** A photo service whose pages are given; a page given as an Error fails once. */
function service(pages: Array<PhotoPage | Error>) {
  const asked: number[] = [];
  return {
    asked,
    searchText: (t: string) => Promise.resolve(`en:${t}`),
    searchPhotos: (_q: string, page: number) => {
      asked.push(page);
      const answer = pages[page - 1];
      // The slot is refilled before the rejection, so asking for the same page again gets one
      // photo, such as late1 for page 1. This changes the array the test passed in.
      if (answer instanceof Error) {
        pages[page - 1] = { photos: [photo(`late${page}`)], totalPages: 3 };
        return Promise.reject(answer);
      }
      return Promise.resolve(answer);
    },
  };
}

describe('PhotoSearchCubit', () => {
  it('adds page after page, each photo once, until the last', async () => {
    const s = service([
      { photos: [photo('a'), photo('b')], totalPages: 2 },
      { photos: [photo('b'), photo('c')], totalPages: 2 },
    ]);
    const c = new PhotoSearchCubit(s, 'idea');
    await c.start();
    expect(c.hasMore).toBe(true);
    // The first call sets loadingMore before it awaits, so the second returns at once and page 2
    // is requested once.
    await Promise.all([c.more(), c.more()]);
    expect(s.asked).toEqual([1, 2]);
    expect(c.state.photos.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(c.hasMore).toBe(false);
  });

  it('says a failed first page failed, keeps shown photos when a later page fails, and tries again', async () => {
    const s = service([new ServiceError('offline'), new ServiceError('offline')]);
    const c = new PhotoSearchCubit(s, 'idea');
    await c.start();
    expect(c.state.phase).toBe('failed');
    await c.start();
    expect([c.state.phase, c.state.photos.map((p) => p.id)]).toEqual(['ready', ['late1']]);
    await c.more();
    expect([c.state.moreFailed, c.state.photos.length]).toEqual([true, 1]);
    await c.more();
    expect([c.state.moreFailed, c.state.photos.map((p) => p.id)]).toEqual([false, ['late1', 'late2']]);
  });

  it('ends the search at a page that brings nothing', async () => {
    const c = new PhotoSearchCubit(
      service([
        { photos: [photo('a')], totalPages: 9 },
        { photos: [], totalPages: 9 },
      ]),
      'x',
    );
    await c.start();
    // Page 2 is empty, so totalPages drops from 9 to 2 and hasMore compares 2 < 2.
    await c.more();
    expect(c.hasMore).toBe(false);
  });
});
