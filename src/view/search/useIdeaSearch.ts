import { useEffect, useState } from 'react';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { SearchPage } from '../../repository/search/IdeaSearchIndex';

/**
 * The idea results for `query`, asked again whenever the index changes. Only the latest answer is taken, so a slow
 * answer to an older query never replaces a newer one. Undefined while the query is blank.
 */
export function useIdeaSearch(search: IdeaSearch, query: string, limit: number): SearchPage | undefined {
  const [answer, setAnswer] = useState<{ query: string; page: SearchPage } | undefined>(undefined);
  const blank = query.trim() === '';
  useEffect(() => {
    if (blank) return;
    let asked = 0;
    let live = true;
    const run = () => {
      const mine = ++asked;
      void search.search(query, limit).then((page) => {
        if (live && mine === asked) setAnswer({ query, page });
      });
    };
    run();
    const off = search.onChange(run);
    return () => {
      live = false;
      off();
    };
  }, [search, query, limit, blank]);
  return blank ? undefined : answer?.page;
}
