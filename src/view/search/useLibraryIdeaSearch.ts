import { useEffect, useMemo } from 'react';
import { useServices } from '../ui/servicesContext';
import type { ZelDocument } from '../../model/ZelDocument';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';

/**
 * The library's idea search, kept in step with every listing the library shows (which follows saves, deletions,
 * imports and other tabs' changes).
 */
export function useLibraryIdeaSearch(documents: readonly ZelDocument[], isLoading: boolean): IdeaSearch {
  const { ideaSearch } = useServices();
  const service = useMemo(() => ideaSearch.get(), [ideaSearch]);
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
  return service;
}
