import type { Platform } from '../../platform/platform';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import { type IdeaSearch, type IdeaSearchService, LocalIdeaSearch } from '../../repository/search/IdeaSearch';
import { IdeaSearchEngine, documentSearchSource } from '../../repository/search/IdeaSearchEngine';
import { WorkerIdeaSearch } from './WorkerIdeaSearch';

/**
 * The idea search over `repo`'s documents: in the platform's search worker where it has one (the browser, whose
 * worker reads the private file system itself), in this thread otherwise (Node, tests).
 */
export function ideaSearchService(p: Platform, repo: DocumentRepository): IdeaSearchService {
  let search: IdeaSearch | undefined;
  return {
    get() {
      if (!search) {
        const made = createIdeaSearch(p, repo);
        // Another tab's write shows up at once; this tab's own changes reach the index through the library's listings.
        p.documentChanges.onExternalChange((fileName) => made.refresh(fileName));
        search = made;
      }
      return search;
    },
  };
}

function createIdeaSearch(p: Platform, repo: DocumentRepository): IdeaSearch {
  const log = (line: string) => p.log(line);
  if (p.startSearchWorker) {
    try {
      const worker = p.startSearchWorker();
      return new WorkerIdeaSearch(worker, repo.readMeFileName, log);
    } catch (e) {
      log(`search worker could not start, searching in the page: ${String(e)}`);
    }
  }
  return new LocalIdeaSearch(
    new IdeaSearchEngine(
      documentSearchSource(p.documents, {
        readMeFileName: repo.readMeFileName,
        read: () => repo.readBuiltIn(repo.readMeFileName),
      }),
      log,
    ),
  );
}
