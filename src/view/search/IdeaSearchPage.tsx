/*
 * Shows a search field above the ideas matching it, on a page pushed over the current one. The
 * opener seeds the query, which the page then holds as its own state and passes down to
 * IdeaSearchResults along with the search. That component does the asking and reports back through
 * onFound whether it has rows, and the page uses the report to decide on its not-found line.
 */
import { useCallback, useId, useState } from 'react';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import { Str } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { CubitProvider } from '../ui/cubitContext';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { IdeaSearchResults } from './IdeaSearchResults';
import './search.css';

/**
 * Opens the library's idea search on a page of its own, above whatever shows (a tag chip's tap in a document, the
 * side menu's tags): the query in its field, the ideas it finds below, each opening its document at the idea.
 */
export function openIdeaSearchPage(services: Services, cubit: DocumentListCubit, query: string): void {
  // The results read DocumentListCubit from context, so the pushed page needs this provider around
  // it.
  void pushPage(services.overlay, () => (
    <CubitProvider kind={DocumentListCubit} cubit={cubit}>
      <IdeaSearchPage services={services} initialQuery={query} />
    </CubitProvider>
  ));
}

function IdeaSearchPage(props: { services: Services; initialQuery: string }) {
  const page = usePage();
  const [query, setQuery] = useState(props.initialQuery);
  // True at first keeps the not-found line out of the first render; the results report the actual
  // state from an effect once mounted.
  const [found, setFound] = useState(true);
  // Keeps one identity across renders because IdeaSearchResults lists it as an effect dependency:
  // a fresh function per render would run the cleanup there, reporting false, and then report
  // again.
  const onFound = useCallback((f: boolean) => setFound(f), []);
  const hintId = useId();
  const search = props.services.ideaSearch.get();
  return (
    <div className="vl-search-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.titleIdeaResults}
      />
      <main className="vl-search-page-body">
        <div className="vl-search-wrap vl-search-page-field">
          <FaIcon code={0xf002} size={14} color="var(--foreground45)" style={{ position: 'absolute', left: 11 }} />
          <input
            type="search"
            className="vl-search-field"
            aria-label={Str.labelSearch}
            aria-describedby={hintId}
            placeholder={Str.labelSearch}
            value={query}
            enterKeyHint="search"
            autoComplete="off"
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
        <p id={hintId} className="vl-search-hint">
          {Str.hintIdeaSearch}
        </p>
        <IdeaSearchResults search={search} query={query} onFound={onFound} />
        {!found && query.trim() !== '' && (
          <p className="vl-search-page-empty" role="status">
            {Str.titleDocListNotFound}
          </p>
        )}
      </main>
    </div>
  );
}
