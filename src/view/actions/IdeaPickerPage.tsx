/*
 * Shows a full page for choosing one idea from the library and hands the choice back as a promise.
 * showIdeaPicker pushes the page; the page asks the search for hits through usePickerIdeas, groups
 * them by document and closes itself with the hit that is clicked or taken with Enter. Ideas at or
 * below the excluded path stay visible but disabled, so the list keeps its shape. The list asks
 * again when the query, the limit or the searched library changes, and late answers are dropped.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { IdeaSearch } from '../../repository/search/IdeaSearch';
import type { IdeaHit, SearchPage } from '../../repository/search/IdeaSearchIndex';
import { Str } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import type { OverlayStore } from '../ui/overlayStore';
import './ideaPicker.css';

/** Ideas listed at first, and added by each "show more". */
const BATCH = 100;

/** An idea of the library the picker may not offer: one in the document `fileName` at or below `path`. */
export interface PickerExclusion {
  readonly fileName: string;
  /**
   * Child indexes from the root down, so [0] is the root's first child and an empty path covers
   * the whole document.
   */
  readonly path: readonly number[];
}

/**
 * True when the hit's path starts with the excluded path in the same file. With [0] excluded, [0]
 * and [0, 2] are refused, while [1] and the root [] stay choosable.
 */
const below = (hit: IdeaHit, x: PickerExclusion | undefined) =>
  x !== undefined &&
  hit.fileName === x.fileName &&
  hit.path.length >= x.path.length &&
  x.path.every((p, i) => hit.path[i] === p);

/** Pushes the picker; resolves with the idea chosen, or undefined when the page was left without one. */
export function showIdeaPicker(
  overlay: OverlayStore,
  search: IdeaSearch,
  title: string,
  exclude?: PickerExclusion,
): Promise<IdeaHit | undefined> {
  // The type argument has to match the one given to usePage in the page, since the value passed to
  // page.close there is what this promise resolves with.
  return pushPage<IdeaHit>(overlay, () => <IdeaPickerPage search={search} title={title} exclude={exclude} />, {
    transition: 'slideUp',
  });
}

/** The ideas shown: every idea while the field is blank, else those the library's idea search finds. */
function usePickerIdeas(search: IdeaSearch, query: string, limit: number): SearchPage | undefined {
  // Stays undefined until the first answer, which the page shows as loading; an answer with no
  // results is a different state.
  const [answer, setAnswer] = useState<{ key: string; page: SearchPage } | undefined>(undefined);
  const key = `${query.trim()}\u0000${limit}`;
  useEffect(() => {
    // Numbers the requests of this effect run. A library change can start a second request while
    // the first is pending, and only the newest may set the answer.
    let asked = 0;
    // Turned off by the cleanup, so a request for an earlier query or limit cannot overwrite the
    // list of the current one, nor set state after unmount.
    let live = true;
    const run = () => {
      const mine = ++asked;
      const blank = query.trim() === '';
      void (blank ? search.ask({ kind: 'all', limit }) : search.search(query, limit)).then((page) => {
        if (live && mine === asked) setAnswer({ key, page });
      });
    };
    run();
    // Repeats the same request when the library changes while the page is open; the returned
    // function ends the subscription.
    const off = search.onChange(run);
    return () => {
      live = false;
      off();
    };
  }, [search, query, limit, key]);
  // A new query keeps the last list on screen until its own answer comes, so the rows do not flash.
  return answer?.page;
}

/** Results grouped by document, in the order they came (each document's ideas in tree order). */
function byDocument(results: readonly IdeaHit[]): Array<{ fileName: string; title: string; hits: IdeaHit[] }> {
  const groups: Array<{ fileName: string; title: string; hits: IdeaHit[] }> = [];
  // Maps a file name to its index in groups. Grouping goes by file name, not title, so two
  // documents with the same title stay apart, and hits of one file join up even when others come
  // between them.
  const at = new Map<string, number>();
  for (const hit of results) {
    let i = at.get(hit.fileName);
    if (i === undefined) {
      i = groups.length;
      at.set(hit.fileName, i);
      groups.push({ fileName: hit.fileName, title: hit.documentTitle, hits: [] });
    }
    groups[i].hits.push(hit);
  }
  return groups;
}

/**
 * Every idea of every document to choose one from, grouped by document with each idea's path, with the library's
 * idea search above them. Arrow keys move between the ideas and Enter in the field takes the first one.
 */
export function IdeaPickerPage(props: { search: IdeaSearch; title: string; exclude?: PickerExclusion }) {
  const page = usePage<IdeaHit>();
  const [query, setQuery] = useState('');
  // The count is stored with the query it was raised for, so it needs no reset when the text
  // changes.
  const [limit, setLimit] = useState({ query: '', count: BATCH });
  // If "show more" raised 'sea' to 200, typing 'seas' falls back to 100 in the same render,
  // without an extra request at the old size.
  const count = limit.query === query ? limit.count : BATCH;
  const shown = usePickerIdeas(props.search, query, count);
  const list = useRef<HTMLDivElement>(null);
  const hintId = useId();
  // Enter picks from this list, which leaves out refused ideas; it is empty while nothing has
  // loaded, so Enter then does nothing.
  const choosable = shown?.results.filter((h) => !below(h, props.exclude)) ?? [];

  // Read from the DOM at each key press, so the rows are in screen order and disabled ones, which
  // cannot take focus, are skipped.
  const rows = () => [...(list.current?.querySelectorAll<HTMLButtonElement>('.vl-picker-row:not([disabled])') ?? [])];
  const onListKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const all = rows();
    const i = all.indexOf(document.activeElement as HTMLButtonElement);
    // When focus is on no row, i is -1: down gives row 0 and up gives nothing. Up from row 0 also
    // gives nothing and returns focus to the search field, while down from the last row leaves
    // focus where it is.
    const next = all[e.key === 'ArrowDown' ? i + 1 : i - 1];
    // Keeps the arrow keys from scrolling the list as focus moves.
    e.preventDefault();
    if (next) next.focus();
    else if (e.key === 'ArrowUp') document.getElementById(hintId)?.focus();
  };
  const onFieldKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && choosable.length > 0) {
      e.preventDefault();
      page.close(choosable[0]);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      rows()[0]?.focus();
    }
  };

  return (
    <div className="vl-page vl-picker-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={props.title}
      />
      <div className="vl-picker-search">
        <input
          id={hintId}
          type="search"
          className="vl-picker-field"
          aria-label={Str.hintSearchAllIdeas}
          placeholder={Str.hintSearchAllIdeas}
          autoComplete="off"
          enterKeyHint="go"
          data-autofocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={onFieldKey}
        />
      </div>
      <div className="vl-picker-body" ref={list} onKeyDown={onListKey}>
        {shown === undefined && (
          <p className="vl-picker-message" role="status">
            {Str.labelLoadingIdeas}
          </p>
        )}
        {shown !== undefined && shown.results.length === 0 && (
          <p className="vl-picker-message" role="status">
            {Str.labelNoIdeasFound}
          </p>
        )}
        {shown !== undefined &&
          byDocument(shown.results).map((g) => (
            <section key={g.fileName} className="vl-picker-group" aria-label={g.title || Str.labelEmptyIdea}>
              <h2 className="vl-picker-document">{g.title || Str.labelEmptyIdea}</h2>
              <ul className="vl-picker-list">
                {g.hits.map((hit) => {
                  const refused = below(hit, props.exclude);
                  // The ancestors' names from the root down, such as 'Trip › Sea'. A root has
                  // none, so its path is not shown.
                  const where = hit.path.length === 0 ? '' : hit.ancestors.join(' › ');
                  return (
                    <li key={hit.path.join('.')}>
                      <button
                        type="button"
                        className="vl-idea-row vl-picker-row"
                        disabled={refused}
                        aria-description={refused ? Str.labelPickerNotHere : where || undefined}
                        onClick={() => page.close(hit)}
                      >
                        <span className="vl-picker-idea">
                          {hit.emoji !== '' && <span aria-hidden="true">{hit.emoji} </span>}
                          {hit.idea || Str.labelEmptyIdea}
                        </span>
                        {where !== '' && (
                          <span className="vl-picker-where" aria-hidden="true">
                            {where}
                          </span>
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))}
        {shown !== undefined && shown.total > shown.results.length && (
          <button
            type="button"
            className="vl-text-button vl-picker-more"
            onClick={() => setLimit({ query, count: count + BATCH })}
          >
            {Str.labelShowMore}
          </button>
        )}
      </div>
    </div>
  );
}
