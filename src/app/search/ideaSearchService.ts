import { type Platform, platform } from '../../platform/platform';
import { OpfsFileStore } from '../../platform/web/OpfsFileStore';
import { DocumentRepository } from '../../repository/DocumentRepository';
import { type IdeaSearch, LocalIdeaSearch } from '../../repository/search/IdeaSearch';
import { IdeaSearchEngine, documentSearchSource } from '../../repository/search/IdeaSearchEngine';
import { WorkerIdeaSearch } from './WorkerIdeaSearch';

let instance: { platform: Platform; search: IdeaSearch; unsubscribe: () => void } | undefined;

/**
 * The app's idea search, made at first use over the installed platform: in a worker when the documents live in
 * the browser's private file system, in this thread otherwise (Node, tests).
 */
export function ideaSearch(): IdeaSearch {
  const p = platform();
  if (instance?.platform !== p) {
    instance?.search.close();
    instance?.unsubscribe();
    const search = createIdeaSearch(p);
    // Another tab's write shows up at once; this tab's own changes reach the index through the library's listings.
    const unsubscribe = p.documentChanges.onExternalChange((fileName) => search.refresh(fileName));
    instance = { platform: p, search, unsubscribe };
  }
  return instance.search;
}

function createIdeaSearch(p: Platform): IdeaSearch {
  const repo = DocumentRepository.instance();
  const log = (line: string) => p.log(line);
  if (p.documents instanceof OpfsFileStore && typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./ideaSearch.worker.ts', import.meta.url), { type: 'module' });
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
