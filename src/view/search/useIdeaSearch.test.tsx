// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { domHarness } from '../../../test/domHarness';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { SearchPage } from '../../repository/search/IdeaSearchIndex';
import { useIdeaSearch } from './useIdeaSearch';

const h = domHarness();

/** A search whose answers the test hands out, in any order. */
function scriptedSearch() {
  const asked: Array<{ query: string; answer: (total: number) => void }> = [];
  const listeners = new Set<() => void>();
  const search: IdeaSearch = {
    // Each call stays pending until the test calls its answer, which lets a later query be
    // answered before an earlier one.
    search: (query) =>
      new Promise<SearchPage>((resolve) => asked.push({ query, answer: (total) => resolve({ results: [], total }) })),
    tags: () => Promise.resolve([]),
    ask: () => Promise.resolve({ results: [], total: 0 }),
    sync: () => undefined,
    refresh: () => undefined,
    // The comma expression adds the listener and returns the function that removes it, which the
    // hook calls in its cleanup.
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    close: () => undefined,
  };
  return { search, asked, changed: () => listeners.forEach((l) => l()) };
}

function Probe({ search, query }: { search: IdeaSearch; query: string }) {
  const page = useIdeaSearch(search, query, 50);
  return <output>{page === undefined ? 'none' : String(page.total)}</output>;
}

const shown = () => h.el.querySelector('output')!.textContent;

describe('idea search answers', () => {
  it('takes only the latest query’s answer, asks again when the index changes, and shows nothing when blank', async () => {
    const s = scriptedSearch();
    act(() => h.root.render(<Probe search={s.search} query="tr" />));
    act(() => h.root.render(<Probe search={s.search} query="tra" />));
    expect(s.asked.map((a) => a.query)).toEqual(['tr', 'tra']);
    // The async act lets the promise callback run and its state update render before the next
    // line. The newer query gets 3 first; the late 9 for "tr" must then be dropped, because the
    // effect that asked for it has been cleaned up.
    await act(async () => s.asked[1].answer(3));
    await act(async () => s.asked[0].answer(9));
    expect(shown()).toBe('3');

    // The query hasn't changed, so the third request can only come from the listener the hook
    // registered.
    act(() => s.changed());
    expect(s.asked.map((a) => a.query)).toEqual(['tr', 'tra', 'tra']);
    await act(async () => s.asked[2].answer(4));
    expect(shown()).toBe('4');

    // Two spaces trim to nothing, so the hook returns undefined in that same render, hiding the
    // stored 4, and sends no fourth request.
    act(() => h.root.render(<Probe search={s.search} query="  " />));
    expect(shown()).toBe('none');
    expect(s.asked).toHaveLength(3);
  });
});
