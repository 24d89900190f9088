/*
 * Lists the matching ideas in growing batches and opens the one tapped. Query and count go to
 * useIdeaSearch, whose page of hits becomes memoized rows; a tap hands the hit to openSearchResult
 * with the overlay and the cubit. The parent has to provide a DocumentListCubit and should pass an
 * onFound of stable identity, since effects depend on it.
 */
import { useServices } from '../ui/servicesContext';
import { memo, useEffect, useId, useState } from 'react';
import { useCubit } from '../ui/cubitContext';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { TextRange } from '../../lib/searchText';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str } from '../../themes/strings';
import { Marked } from './Marked';
import { openSearchResult } from './openSearchResult';
import { useIdeaSearch } from './useIdeaSearch';
import './search.css';

/** Results shown at first, and added by each "show more". */
export const RESULT_BATCH = 50;

/**
 * The ideas of every document that match the library's search text, below the documents found by title.
 * `onFound` hears whether any are shown (the library hides its empty state under them).
 */
export function IdeaSearchResults(props: { search: IdeaSearch; query: string; onFound: (found: boolean) => void }) {
  const { search, query, onFound } = props;
  // The count is stored with the query it was raised for, so a new query falls back to 50 in the
  // same render, with no reset effect. After one "show more" on "tr" the state holds 100 for "tr";
  // typing "tra" asks for 50, and going back to "tr" asks for 100 again.
  const [limit, setLimit] = useState({ query, count: RESULT_BATCH });
  const count = limit.query === query ? limit.count : RESULT_BATCH;
  // While a new query or a larger count waits for its answer, the previous page stays, so the rows
  // don't vanish between keystrokes.
  const page = useIdeaSearch(search, query, count);
  const cubit = useCubit(DocumentListCubit);
  const headingId = useId();
  const found = page !== undefined && page.results.length > 0;
  useEffect(() => onFound(found), [onFound, found]);
  // Reports false on unmount, so a parent that outlives this list doesn't go on counting its ideas
  // as shown.
  useEffect(() => () => onFound(false), [onFound]);
  if (!page || !found) return null;
  return (
    <section className="vl-idea-results" aria-labelledby={headingId}>
      <h2 id={headingId} className="vl-idea-results-title">
        {Str.titleIdeaResults}
      </h2>
      <ul className="vl-idea-results-list">
        {page.results.map((hit) => (
          <li key={`${hit.fileName}/${hit.path.join('.')}`}>
            <ResultRow hit={hit} cubit={cubit} />
          </li>
        ))}
      </ul>
      {page.total > page.results.length && (
        <button
          type="button"
          className="vl-text-button vl-idea-results-more"
          onClick={() => setLimit({ query, count: count + RESULT_BATCH })}
        >
          {Str.labelShowMore}
        </button>
      )}
    </section>
  );
}

/**
 * Missing ranges count as an empty list, so two hits without a snippet compare equal here.
 */
const sameRanges = (a: readonly TextRange[] = [], b: readonly TextRange[] = []) =>
  a.length === b.length && a.every((r, i) => r[0] === b[i][0] && r[1] === b[i][1]);

/** A row draws again only when what it shows changed: each answer brings new records for the same ideas. */
const ResultRow = memo(
  function ResultRow({ hit, cubit }: { hit: IdeaHit; cubit: DocumentListCubit }) {
    // A skipped draw leaves the click handler holding the earlier hit, so the comparison below has
    // to cover what openSearchResult reads from it. Idea and path are compared there; the file
    // name is fixed by the list key.
    const { overlay } = useServices();
    // An empty path points at the document's root, so the title stands in for the ancestors.
    const where = hit.path.length === 0 ? [hit.documentTitle] : hit.ancestors;
    return (
      <button
        type="button"
        className="vl-idea-row vl-idea-result"
        onClick={() => void openSearchResult(overlay, cubit, hit)}
      >
        <span className="vl-idea-result-idea">
          {hit.task && (
            <span className="vl-idea-result-task" aria-hidden="true">
              {hit.task === 'done' ? '☑' : '☐'}
            </span>
          )}
          {hit.emoji !== '' && <span className="vl-idea-result-emoji">{hit.emoji} </span>}
          <Marked text={hit.idea} ranges={hit.ideaRanges} />
        </span>
        {hit.snippet && (
          <span className="vl-idea-result-snippet">
            <Marked text={hit.snippet.text} ranges={hit.snippet.ranges} />
          </span>
        )}
        <span className="vl-idea-result-where">{where.join(' › ')}</span>
      </button>
    );
  },
  (a, b) =>
    a.cubit === b.cubit &&
    a.hit.idea === b.hit.idea &&
    a.hit.emoji === b.hit.emoji &&
    a.hit.task === b.hit.task &&
    a.hit.documentTitle === b.hit.documentTitle &&
    a.hit.ancestors.join('\u0000') === b.hit.ancestors.join('\u0000') &&
    a.hit.path.join('.') === b.hit.path.join('.') &&
    sameRanges(a.hit.ideaRanges, b.hit.ideaRanges) &&
    a.hit.snippet?.text === b.hit.snippet?.text &&
    sameRanges(a.hit.snippet?.ranges, b.hit.snippet?.ranges),
);
