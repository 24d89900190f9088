import { useId } from 'react';
import { useCubit } from '../../app/cubitContext';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { IdeaHit, SearchPage } from '../../repository/search/IdeaSearchIndex';
import { Str } from '../../themes/strings';
import { Marked } from './Marked';
import { openSearchResult } from './openSearchResult';
import './search.css';

/** The ideas of every document that match the library's search text, below the documents found by title. */
export function IdeaSearchResults(props: { page: SearchPage | undefined; onShowMore: () => void }) {
  const { page } = props;
  const cubit = useCubit(DocumentListCubit);
  const headingId = useId();
  if (!page || page.results.length === 0) return null;
  return (
    <section className="vl-idea-results" aria-labelledby={headingId}>
      <h2 id={headingId} className="vl-idea-results-title">
        {Str.titleIdeaResults}
      </h2>
      <ul className="vl-idea-results-list">
        {page.results.map((hit) => (
          <li key={`${hit.fileName}/${hit.path.join('.')}`}>
            <ResultRow hit={hit} onOpen={() => void openSearchResult(cubit, hit)} />
          </li>
        ))}
      </ul>
      {page.total > page.results.length && (
        <button type="button" className="vl-text-button vl-idea-results-more" onClick={props.onShowMore}>
          {Str.labelShowMore}
        </button>
      )}
    </section>
  );
}

function ResultRow({ hit, onOpen }: { hit: IdeaHit; onOpen: () => void }) {
  const where = hit.path.length === 0 ? [hit.documentTitle] : hit.ancestors;
  return (
    <button type="button" className="vl-idea-result" onClick={onOpen}>
      <span className="vl-idea-result-idea">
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
}
