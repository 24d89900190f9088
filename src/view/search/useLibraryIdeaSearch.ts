import { useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/servicesContext';
import type { ZelDocument } from '../../model/ZelDocument';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { SearchPage } from '../../repository/search/IdeaSearchIndex';
import { useIdeaSearch } from './useIdeaSearch';

/** Results shown at first, and added by each "show more". */
export const RESULT_BATCH = 50;

/**
 * The library's idea search: keeps the index in step with every listing the library shows (which follows saves,
 * deletions, imports and other tabs' changes) and answers the search text, 50 results more per `showMore`.
 */
export function useLibraryIdeaSearch(
  documents: readonly ZelDocument[],
  isLoading: boolean,
  query: string,
  search?: IdeaSearch,
): { page: SearchPage | undefined; showMore: () => void } {
  const { ideaSearch } = useServices();
  const service = useMemo(() => search ?? ideaSearch.get(), [search, ideaSearch]);
  useEffect(() => {
    if (isLoading) return;
    service.sync(
      // A file listed as unreadable holds no ideas to find.
      documents
        .filter((d) => !d.unreadable)
        .map((d) => ({
          fileName: d.fileName,
          modified: d.sortInformation.dateModified.getTime(),
          size: d.sortInformation.size,
        })),
    );
  }, [service, documents, isLoading]);

  const [limit, setLimit] = useState({ query, count: RESULT_BATCH });
  const count = limit.query === query ? limit.count : RESULT_BATCH;
  const page = useIdeaSearch(service, query, count);
  const showMore = useCallback(() => setLimit({ query, count: count + RESULT_BATCH }), [query, count]);
  return { page, showMore };
}
