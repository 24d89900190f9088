/*
 * Shows the stored documents as a searchable, sortable list and leads from there to the editor,
 * the side menu, the sort sheet and the sync page. The outer component settles which list
 * controller is used and provides it to the cards; the body draws that controller's state, so it
 * calls refreshList after an editor page closes or a sort order is stored. Search text filters the
 * loaded documents in memory, and the matches are mounted in batches as the list is scrolled.
 * While the loading overlay is up, the coach mark is held back.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type FocusEvent } from 'react';
import { CubitProvider, useCubitState } from '../ui/cubitContext';
import { pushPage } from '../ui/pageStack';
import { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { SortType } from '../../model/DocumentListState';
import { ZelDocument } from '../../model/ZelDocument';
import { useServices } from '../ui/servicesContext';
import { openSyncPage } from './pagesOnDemand';
import { SyncStatusBadge } from '../sync/SyncStatusBadge';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { showAlertDialog } from '../ui/dialog';
import { showBottomSheet } from '../ui/bottomSheet';
import { CoachMark } from './CoachMark';
import { PAUSES } from '../ui/pauses';
import { AppBar } from '../ui/AppBar';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { DocumentCardItem } from './DocumentCardItem';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { cardTitle } from './cardPreview';
import { IdeaListPage } from '../editor/IdeaListPage';
import { SideMenu } from './SideMenu';
import { IdeaSearchResults } from '../search/IdeaSearchResults';
import { useLibraryIdeaSearch } from '../search/useLibraryIdeaSearch';
import { openIdeaSearchPage } from '../search/IdeaSearchPage';
import { useExternalDocumentChanges } from './useExternalDocumentChanges';
import '@fontsource/montserrat/latin-900.css';
import './library.css';

const BARS = 0xf0c9;
/** Cards mounted at first, and added each time the list nears its end. */
const CARD_BATCH = 30;
/**
 * A swipe counts when it starts at most 20 px from the left edge and then moves more than 40 px to
 * the right: begun at x = 12, it opens the menu at x = 53 but not yet at 52.
 */
const EDGE_ZONE_PX = 20;
const EDGE_SWIPE_PX = 40;

/**
 * The labels are functions so that the text is looked up when the sheet is drawn, not once when
 * the module loads.
 */
const SORT_ENTRIES: ReadonlyArray<{ type: SortType; label: () => string; icon: string }> = [
  { type: 'dateModified', label: () => Str.sortByDate, icon: 'source_icons_sort_date' },
  { type: 'name', label: () => Str.sortByAlphabet, icon: 'source_icons_sort_name' },
  { type: 'size', label: () => Str.sortBySize, icon: 'source_icons_sort_size' },
];

/** True when keys typed at `target` go into text. */
function isTyping(target: EventTarget | null): boolean {
  // Checkboxes and radio buttons are inputs that take no text, so they are left out. A select
  // counts as typing because typed characters pick among its options.
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, select'))
  );
}

/**
 * Documents whose root idea contains the search text, ignoring letter case; an empty search keeps all. A file
 * that cannot be read is matched by its name.
 */
export function filterDocuments(documents: readonly ZelDocument[], searchText: string): ZelDocument[] {
  const needle = searchText.toLowerCase();
  // Every string contains the empty string, so an empty search lets through each document with a
  // root and each unreadable file. An entry that has neither a root nor the unreadable flag
  // matches no search at all. With "TRI" typed, the needle is "tri" and an idea "Trip" is kept.
  return documents.filter((d) =>
    d.rootNode !== undefined
      ? d.rootNode.value.idea.toLowerCase().includes(needle)
      : d.unreadable === true && d.fileName.toLowerCase().includes(needle),
  );
}

/**
 * The home screen: the document library. It makes the app's list controller and starts its first refresh, which
 * shows the loading overlay for at least 3 s; a controller handed in (benchmarks) is refreshed by its owner.
 */
export function LibraryScreen(props: { title?: string; cubit?: DocumentListCubit }) {
  const services = useServices();
  // The initializer form of useState makes the controller once per mount instead of on every
  // render. It also means that a different controller passed in later is ignored until the screen
  // is mounted again.
  const [cubit] = useState(() => {
    if (props.cubit) return props.cubit;
    const c = new DocumentListCubit(services.documents, services.prefs, services.histories, PAUSES.libraryRefreshMs);
    // The longer first-load pause applies to this call only; the constructor was given the
    // ordinary refresh pause.
    c.refreshList(PAUSES.libraryFirstLoadMs);
    return c;
  });
  return (
    <CubitProvider kind={DocumentListCubit} cubit={cubit}>
      <LibraryBody cubit={cubit} />
    </CubitProvider>
  );
}

function LibraryBody({ cubit }: { cubit: DocumentListCubit }) {
  const state = useCubitState(cubit);
  const services = useServices();
  const { prefs, analytics, platform, overlay } = services;
  const [searchText, setSearchText] = useState('');
  const [currentSortType, setCurrentSortType] = useState<SortType>('dateModified');
  const [isSearchFocused, setSearchFocused] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // Undefined means that no import is reporting progress; the overlay then shows without a count.
  // Zero is a real count and is displayed.
  const [importDone, setImportDone] = useState<number>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Says that the tour is owed, not that it is visible; coachShown below combines it with the
  // overlay.
  const [coachDue, setCoachDue] = useState(false);
  // The limit only grows: a new search or a refresh keeps the number reached so far, so a list
  // already scrolled far down is not cut back to the first batch.
  const [cardLimit, setCardLimit] = useState(CARD_BATCH);
  const searchRef = useRef<HTMLInputElement>(null);
  const createButtonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    // If the stored order cannot be read, the initial "dateModified" stays marked in the sort
    // sheet. The live flag keeps a late answer from setting state after the screen is gone.
    prefs.getCurrentDocumentSortType().then(
      (t) => live && setCurrentSortType(t),
      () => undefined,
    );
    // The tour is recorded as shown as soon as it falls due, not when it is dismissed, so it is
    // not offered again even if the app closes while the overlay still hides it.
    void prefs.isDocumentCoachMarkShown().then((shown) => {
      if (!live || shown) return;
      setCoachDue(true);
      void prefs.setDocumentCoachMarkShown();
    });
    return () => {
      live = false;
    };
  }, [prefs]);

  // The coach mark of the first start waits until the loading overlay is gone, so it never shows over it.
  const overlayShown = isBusy || state.isLoading;
  const coachShown = coachDue && !overlayShown;

  useExternalDocumentChanges(() => cubit.refreshList());

  // A tag chip anywhere, or the side menu's tags, open the idea search on a page of its own.
  useEffect(
    () => services.ideaSearchRequests.handle((query) => openIdeaSearchPage(services, cubit, query)),
    [services, cubit],
  );

  // An archive import cut short by an earlier run was finished or undone by the first listing: the user is told which.
  useEffect(() => {
    let live = true;
    // Without a recovery result there is nothing to tell. A finished import is reported with the
    // archive and its number of documents, any other outcome with the archive alone, since no
    // documents came of it.
    void services.documents.takeImportRecovery().then((r) => {
      if (!live || !r) return;
      const message =
        r.outcome === 'finished'
          ? tr('dialogMessageImportFinished', [r.archive, String(r.documents)])
          : tr('dialogMessageImportRolledBack', [r.archive]);
      void showAlertDialog(overlay, (dialog) => dialog.close(), message, Str.dialogTitleImportInterrupted);
    });
    return () => {
      live = false;
    };
  }, [services.documents, overlay]);

  // "/" (outside a text field) and Ctrl+F or Cmd+F go to the search field, as in other apps' lists.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const field = searchRef.current;
      // The keys are left alone while a dialog, sheet or page lies over the library, since the
      // field beneath must not take the focus from it, and while an input method is composing a
      // character.
      if (!field || e.defaultPrevented || e.isComposing || e.altKey || overlay.liveLayers().length > 0) return;
      if (drawerOpen || field.closest('[inert]')) return;
      // The check on the physical key lets Ctrl+F work with layouts whose F key yields a non-Latin
      // letter, such as Korean, where e.key is neither "f" nor "F".
      const find = (e.ctrlKey || e.metaKey) && !e.shiftKey && (e.key === 'f' || e.key === 'F' || e.code === 'KeyF');
      // Shift is not excluded here, because some keyboard layouts need it to type a slash.
      const slash = e.key === '/' && !e.ctrlKey && !e.metaKey && !isTyping(e.target);
      if (!find && !slash) return;
      // Stops the browser's own find bar from opening and the slash from being typed into the
      // field that is about to get the focus.
      e.preventDefault();
      field.focus();
      // Selecting the old search text lets the next key replace it.
      field.select();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, overlay]);

  const filtered = useMemo(() => filterDocuments(state.documents, searchText), [state.documents, searchText]);
  const search = useLibraryIdeaSearch(state.documents, state.isLoading);
  // Reported by IdeaSearchResults, which is mounted only while a search text is set and all
  // matching cards are on screen, so that its results follow the last card.
  const [ideasFound, setIdeasFound] = useState(false);
  // With 75 matches the list shows 30, then 60, then all 75 once the limit reaches 90; at that
  // point hasMore is false and the sentinel goes away.
  const shown = filtered.length > cardLimit ? filtered.slice(0, cardLimit) : filtered;
  const hasMore = filtered.length > shown.length;

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- without IntersectionObserver every card is shown at once, a single extra render
      setCardLimit(Number.MAX_SAFE_INTEGER);
      return;
    }
    // An observer reports its target once when it starts and afterwards only when the visibility
    // changes. The effect therefore depends on shown.length and makes a new observer after each
    // batch: if the sentinel is still in range, that first report adds the next batch, where the
    // old observer would stay silent and the list would stall. The bottom margin brings cards in
    // 1200 px before they are scrolled to.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCardLimit((n) => n + CARD_BATCH);
      },
      { root: listRef.current, rootMargin: '0px 0px 1200px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, shown.length]);

  const openNewDocument = () => {
    // The promise settles when the editor page closes, so the refresh picks up the document
    // written there.
    void pushPage(overlay, () => <IdeaListPage document={ZelDocument.empty()} />, { transition: 'platform' }).then(() =>
      cubit.refreshList(),
    );
  };

  // CoachMark takes the focus and binds its key listener in an effect that depends on this
  // callback. A new function on every render would make it grab the focus again each time.
  const dismissCoach = useCallback(() => setCoachDue(false), []);

  const onCreate = () => {
    if (coachShown) {
      // The coach mark's cut-out lets this tap through: it opens a new document but is not counted.
      setCoachDue(false);
      openNewDocument();
      return;
    }
    // The count is only for the analytics event: the editor opens without waiting for it, and if
    // counting fails the event is dropped.
    cubit.documentCount().then(
      (count) =>
        analytics.logEvent('click_btn_document_create', {
          current_document_count: count,
          document_creatable: true,
        }),
      () => undefined,
    );
    openNewDocument();
  };

  const openSortSheet = () => {
    void showBottomSheet<SortType>(
      overlay,
      (sheet) => (
        <div className="vl-sort-list">
          {SORT_ENTRIES.map((entry) => (
            <button
              key={entry.type}
              type="button"
              className="vl-sort-entry"
              aria-current={entry.type === currentSortType ? 'true' : undefined}
              onClick={() => sheet.close(entry.type)}
            >
              <SvgIcon name={entry.icon} size={24} color="var(--foreground)" />
              {entry.label()}
            </button>
          ))}
        </div>
      ),
      { label: Str.labelSort },
    ).then((chosen) => {
      // A sheet closed without a choice gives undefined, and the order stays as it was.
      if (!chosen) return;
      // The order is stored first, and only then marked and the list refreshed, since refreshList
      // is not passed the order. If storing fails, the old order stays marked and the failure is
      // logged.
      prefs.setCurrentDocumentSortType(chosen).then(
        () => {
          setCurrentSortType(chosen);
          cubit.refreshList();
        },
        (e: unknown) => platform.log(`storing the sort order failed: ${String(e)}`),
      );
    });
  };

  const onSearchFocus = () => setSearchFocused(true);
  const onSearchRowBlur = (e: FocusEvent<HTMLDivElement>) => {
    // React's blur event bubbles, so this also runs when the focus moves within the row. The
    // related target is the element gaining the focus: going from the field to Cancel keeps the
    // search mode, while leaving the row, or losing the focus to nothing (null), ends it.
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setSearchFocused(false);
  };
  const cancelSearch = () => {
    setSearchText('');
    searchRef.current?.blur();
    // Blurring the field has no effect when the focus is on the Cancel button, as after keyboard
    // use, so the flag is cleared here as well.
    setSearchFocused(false);
  };

  // A swipe from the left edge opens the menu, as on a phone.
  const swipeStart = useRef<number | undefined>(undefined);
  const edgeHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      // A press further in than the edge zone also clears any earlier start, so its movement can
      // never open the menu.
      swipeStart.current = e.clientX <= EDGE_ZONE_PX ? e.clientX : undefined;
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (swipeStart.current !== undefined && e.clientX - swipeStart.current > EDGE_SWIPE_PX) {
        // Forgetting the start makes the gesture fire once; further movement of the same pointer
        // is ignored until the next press.
        swipeStart.current = undefined;
        setDrawerOpen(true);
      }
    },
    onPointerUp: () => {
      swipeStart.current = undefined;
    },
    onPointerCancel: () => {
      swipeStart.current = undefined;
    },
  };

  // Ideas found below the search row take the place of the empty state, which would lie under them.
  const showEmpty = filtered.length === 0 && !state.isLoading && !ideasFound;
  const searching = searchText !== '';
  // Kept stable across renders, so the menu gets the same onClose while progress reports redraw
  // this screen.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <div className="vl-library">
      <div className="vl-library-content" inert={drawerOpen} {...edgeHandlers}>
        <AppBar
          leading={
            <IconButton label={Str.labelMenu} onClick={() => setDrawerOpen(true)}>
              <FaIcon code={BARS} size={22} color="var(--brandColorprimary)" />
            </IconButton>
          }
          title={<span className="vl-brand-title">Velmora</span>}
          actions={<SyncStatusBadge sync={services.sync} onOpen={() => void openSyncPage(services)} />}
        />
        <div className="vl-library-body">
          {showEmpty && (
            <div className="vl-empty">
              <SvgIcon name="source_icons_coffee-cup" size={96} color="var(--foreground54)" />
              <p className="vl-empty-title" style={{ fontSize: searching ? 16 : 18 }}>
                {searching ? Str.titleDocListNotFound : Str.titleDocListEmpty}
              </p>
              {!searching && <p className="vl-empty-desc">{Str.descEmpty}</p>}
            </div>
          )}
          <div ref={listRef} className="vl-library-list">
            <div className="vl-search-row" onBlur={onSearchRowBlur}>
              <div className="vl-search-wrap">
                <FaIcon
                  code={0xf002}
                  size={14}
                  color="var(--foreground45)"
                  style={{ position: 'absolute', left: 11 }}
                />
                <input
                  ref={searchRef}
                  type="search"
                  className="vl-search-field"
                  placeholder={Str.labelSearch}
                  aria-label={Str.labelSearch}
                  aria-describedby="vl-library-search-hint"
                  value={searchText}
                  enterKeyHint="search"
                  autoComplete="off"
                  onFocus={onSearchFocus}
                  onChange={(e) => setSearchText(e.target.value)}
                />
              </div>
              {isSearchFocused ? (
                <button
                  type="button"
                  className="vl-text-button vl-search-cancel"
                  onPointerDown={(e) => e.preventDefault()}
                  onClick={cancelSearch}
                >
                  {Str.labelCancel}
                </button>
              ) : (
                <IconButton label={Str.labelSort} onClick={openSortSheet}>
                  <SvgIcon name="source_icons_sort" size={24} color="var(--foreground)" />
                </IconButton>
              )}
            </div>
            <p id="vl-library-search-hint" className="vl-search-hint" hidden={!isSearchFocused || searchText !== ''}>
              {Str.hintIdeaSearch}
            </p>
            {shown.map((doc, i) => (
              <Fragment key={doc.fileName}>
                {i > 0 && <div className="vl-divider" aria-hidden="true" />}
                <ErrorBoundary
                  what={`document card ${doc.fileName}`}
                  fallback={
                    <article className="vl-doc-card" aria-label={cardTitle(doc.rootNode?.value.idea, doc.fileName)}>
                      <h2 className="vl-doc-card-header">{cardTitle(doc.rootNode?.value.idea, doc.fileName)}</h2>
                    </article>
                  }
                >
                  <DocumentCardItem document={doc} />
                </ErrorBoundary>
              </Fragment>
            ))}
            {hasMore && <div ref={sentinelRef} className="vl-list-sentinel" aria-hidden="true" />}
            {searching && !hasMore && <IdeaSearchResults search={search} query={searchText} onFound={setIdeasFound} />}
          </div>
          <button ref={createButtonRef} type="button" className="vl-create-button" onClick={onCreate}>
            {Str.labelCreate}
          </button>
        </div>
      </div>
      {drawerOpen && (
        <SideMenu
          onLoadingStart={() => setBusy(true)}
          onLoadingEnd={() => {
            setBusy(false);
            // Clears the count with the busy flag; otherwise the next loading overlay would show
            // the number left over from this import.
            setImportDone(undefined);
          }}
          onProgress={setImportDone}
          onClose={closeDrawer}
        />
      )}
      <LoadingOverlay
        visible={overlayShown}
        progress={importDone === undefined ? undefined : { label: Str.labelImportingOutline, done: importDone }}
      />
      {coachShown && (
        <CoachMark
          target={createButtonRef}
          text={Str.coachMarkCreate}
          shadowColor={colors.popupBackgroud}
          textColor={colors.brandColorThirdNormal}
          onDismiss={dismissCoach}
        />
      )}
    </div>
  );
}
