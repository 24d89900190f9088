import './ideaList.css';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CubitProvider, useCubitState } from '../ui/cubitContext';
import { pushPage, usePage } from '../ui/pageStack';
import { ZelCubit } from '../../bloc/ZelCubit';
import { IdeaListController, listScrollFor } from '../../bloc/IdeaListController';
import type { ZelDocument } from '../../model/ZelDocument';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { documentFileName } from '../../model/documentFile';
import { colors, isDarkMode } from '../../themes/colors';
import { themeColorMeta } from '../ui/themeColorMeta';
import { Constants } from '../../themes/constants';
import { cardShadow } from '../../themes/shapes';
import { Str, tr } from '../../themes/strings';
import { ReadOnlyContext } from '../ui/readOnly';
import { AppBar } from '../ui/AppBar';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Breadcrumbs } from './Breadcrumbs';
import { IdeaCardItem } from './IdeaCardItem';
import { IdeaCardList } from './IdeaCardList';
import { IdeaGenerateItem } from './IdeaGenerateItem';
import { IdeaHeaderItem } from './IdeaHeaderItem';
import { announceMove, ideaListKeyHandler } from './ideaListKeys';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { type OnReplay, UndoRedoButtons, useHistoryKeys, useUndoOffer } from '../ui/HistoryControls';
import { loadChunk } from '../ui/lazyChunk';
import { koreanGlyphsReady, treeText } from '../ui/koreanFontLoader';
import { PasteIdeaCard } from './PasteIdeaCard';
import { useDocumentReload } from './useDocumentReload';
import { mayLeaveDocument } from './leaveGuard';
import { moveByDrop, showPasteRefused } from '../actions/nodeActions';
import { DragLiftContext, useDragToMove } from '../ui/useDragToMove';
import { useServices } from '../ui/servicesContext';
import { controllerDeps } from '../ui/services';
import { useRevealCard } from './useRevealCard';
import type { OutlineView } from '../outline/OutlineView';
import { OutlineViewToggle } from '../outline/OutlineViewToggle';
import { ideaOpener } from './IdeaLinks';

const SCROLL_TO_END_MS = 300;

/** Scrolls `el` to its end with an ease-out curve, following the end if the content grows meanwhile. */
function scrollToEndSmoothly(el: HTMLElement): () => void {
  // Sizes are read from the next frame on, so the change that asked for the scroll is laid out once.
  let start = -1;
  let t0 = 0;
  let frame = 0;
  const step = (now: number) => {
    if (start < 0) {
      start = el.scrollTop;
      t0 = now;
    }
    const t = Math.min(1, (now - t0) / SCROLL_TO_END_MS);
    const eased = 1 - Math.pow(1 - t, 3);
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = start + (end - start) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The page's controller lives exactly as long as the page (a development double mount keeps it). */
function usePageController(root: ZelTreeNode | undefined): ZelCubit {
  const services = useServices();
  const [cubit] = useState(() => new ZelCubit(root, controllerDeps(services)));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.setTimeout(() => {
        if (!mounted.current) cubit.close();
      }, 0);
    };
  }, [cubit]);
  return cubit;
}

/**
 * The editing screen of one document: the current idea, its children and the row that adds more. `openAt` opens
 * it on an idea of the tree other than the root, where back then leaves the page; `reveal` scrolls to that idea's
 * card and highlights it for a moment.
 */
export function IdeaListPage(props: { document: ZelDocument; openAt?: ZelTreeNode; reveal?: ZelTreeNode }) {
  const cubit = usePageController(props.openAt ?? props.document.rootNode);
  return (
    <CubitProvider kind={ZelCubit} cubit={cubit}>
      <IdeaListScreen cubit={cubit} entry={props.openAt} reveal={props.reveal} />
    </CubitProvider>
  );
}

/** The screen over a given controller, which the caller provides to the items below it. */
export function IdeaListScreen({
  cubit,
  entry,
  reveal,
}: {
  cubit: ZelCubit;
  entry?: ZelTreeNode;
  reveal?: ZelTreeNode;
}) {
  const services = useServices();
  const { overlay } = services;
  const state = useCubitState(cubit);
  const page = usePage();
  const [Outline, setOutline] = useState<typeof OutlineView>();
  const outlineMode = Outline !== undefined;
  const list = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const current = state.currentNode;
  const editing = state.editingNode !== undefined;
  // A document shared with this user read-only opens without anything that edits it.
  const space = useSyncExternalStore(
    (l) => services.sync.subscribe(l),
    () => services.sync.spaces.spaceOf(documentFileName(cubit.getRootNode().uuid)),
  );
  const readOnly = space?.role === 'reader';
  useDocumentReload(cubit);
  const [controller] = useState(
    () =>
      new IdeaListController(
        cubit,
        {
          mayLeave: () => mayLeaveDocument(overlay, cubit),
          close: () => page.close(),
          leaveFocusedField: () => {
            const active = document.activeElement;
            if (active instanceof HTMLElement && screen.current?.contains(active)) active.blur();
          },
        },
        entry,
      ),
  );
  const { reorderMode } = useCubitState(controller);
  const doneHiding = useHideDone(cubit);
  const openLinked = useMemo(() => ideaOpener(services, cubit), [services, cubit]);
  const setReorderMode = (on: boolean) => controller.setReorderMode(on);
  const [reorderList, setReorderList] = useState<typeof import('./CustomReorderableListView')>();

  // An undo or redo opens the idea where the change happened (the controller did that) and scrolls to it.
  const showReplayed = useCallback<OnReplay>((replayed) => {
    void replayed.then((place) => {
      if (!place) return;
      requestAnimationFrame(() => {
        const el = list.current;
        if (!el) return;
        const card = place.reveal && el.querySelector(`[data-idea-id="${CSS.escape(place.reveal.uuid)}"]`);
        if (card) card.scrollIntoView({ block: 'nearest' });
        else if (!place.reveal) el.scrollTop = 0;
      });
    });
  }, []);
  useHistoryKeys(cubit, screen, showReplayed);
  useUndoOffer(cubit, showReplayed);

  // A press on a control that is disabled while an idea is edited ends that edit (the field loses the
  // focus) and so enables the control before the press is over; it must still not act.
  const pressBlocked = useRef(false);

  // The browser's back button acts like a phone's back key (the controller says how).
  useEffect(() => {
    page.setBackHandler(() => controller.back());
    return () => page.setBackHandler(undefined);
  }, [page, controller]);
  useRevealCard(list, reveal);

  // An edited idea that is no longer on screen ends its edit; the outline shows every idea.
  useEffect(() => {
    if (!outlineMode) controller.endEditOffScreen(state);
  }, [controller, state, outlineMode]);

  // Reactions to what changed are taken from every emitted state, since several states emitted at once are
  // drawn once.
  const reaction = useRef<{ scroll?: 'end' | 'top'; adds: number }>({ adds: 0 });
  useLayoutEffect(() => {
    let prev = cubit.state;
    return cubit.subscribe((s) => {
      const scroll = listScrollFor(prev, s);
      prev = s;
      const r = reaction.current;
      if (scroll === 'end') reaction.current = { scroll, adds: r.adds + 1 };
      else if (scroll === 'top') reaction.current = { ...r, scroll };
    });
  }, [cubit]);
  const adds = reaction.current.adds;
  useLayoutEffect(() => {
    const { scroll } = reaction.current;
    reaction.current = { adds: reaction.current.adds };
    const el = list.current;
    if (!el || !scroll) return;
    if (scroll === 'end') return scrollToEndSmoothly(el);
    el.scrollTop = 0;
    return undefined;
  }, [state]);

  useEffect(() => {
    const meta = themeColorMeta(isDarkMode());
    const before = meta.content;
    meta.content = colors.appBarBackground;
    return () => {
      meta.content = before;
    };
  }, []);

  const guarded = (enabled: boolean, action: () => void) => () => {
    if (controller.mayAct(enabled)) action();
  };

  const openMindMap = async () => {
    services.analytics.logEvent('click_action_show_mindmap_view');
    const before = cubit.state.currentNode;
    // The map, its layout and its text converters load on first use, not with the app.
    const loaded = await loadChunk(services, 'openMindMap', () => import('../map/MindMapViewPage'));
    if (!loaded || cubit.isClosed) return;
    await koreanGlyphsReady(treeText(cubit.getRootNode()));
    if (cubit.isClosed) return;
    const { MindMapViewPage } = loaded;
    const chosen = await pushPage<ZelTreeNode>(
      overlay,
      () => (
        <MindMapViewPage
          cubit={cubit}
          current={before}
          readOnly={readOnly}
          hideDone={doneHiding.hide}
          openIdea={openLinked}
        />
      ),
      { transition: 'slideUp' },
    );
    // The map edits through this page's controller, which shows each change on the changed idea's parent.
    controller.returnFromMap(before, chosen);
  };

  // The outline and its controller load on first use, not with the app.
  const toggleOutline = async () => {
    if (cubit.isEditingAny()) return;
    if (outlineMode) {
      setOutline(undefined);
      return;
    }
    const loaded = await loadChunk(services, 'openOutline', () => import('../outline/OutlineView'));
    if (!loaded || cubit.isClosed || cubit.isEditingAny()) return;
    setOutline(() => loaded.OutlineView);
  };

  // The share sheet and its exports load on first use, not with the app.
  const share = () => {
    loadChunk(services, 'share', () => import('../export/shareActions'))
      .then((m) => m?.shareActions(cubit, services))
      .catch((e: unknown) => services.platform.log(`share: ${e instanceof Error ? e.message : String(e)}`));
  };

  // The list is not drawn in reorder mode; it comes back where it was.
  const scrollBeforeReorder = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (reorderMode || scrollBeforeReorder.current === undefined || !list.current) return;
    list.current.scrollTop = scrollBeforeReorder.current;
    scrollBeforeReorder.current = undefined;
  }, [reorderMode]);

  // The reorderable list loads on first use, not with the app.
  const enterReorderMode = async () => {
    const loaded = reorderList ?? (await loadChunk(services, 'reorder', () => import('./CustomReorderableListView')));
    if (!loaded || cubit.isClosed || !controller.mayAct(true)) return;
    setReorderList(() => loaded);
    scrollBeforeReorder.current = list.current?.scrollTop;
    setReorderMode(true);
    services.topMessages.show(Str.titleDragMove, 1000);
  };

  const onDrop = (oldFlat: number, newFlat: number) => {
    const move = reorderList?.cardMoveForDrop(oldFlat, newFlat);
    if (!move) return;
    cubit.reorderIdea(move.from, move.to);
    announceMove(services.announcer, move.to, cubit.state.currentNode.children.length);
  };

  // Press and hold lifts a card: dropped between two cards it goes there, dropped onto one it goes under it.
  const cardsById = useRef(new Map<string, ZelTreeNode>());
  const drag = useDragToMove(list, {
    liftable: (id) => {
      if (readOnly || reorderMode || outlineMode || cubit.isEditingAny()) return undefined;
      const current = cubit.state.currentNode;
      let node = cardsById.current.get(id);
      if (node?.parent !== current) {
        cardsById.current = new Map(current.children.map((c) => [c.uuid, c]));
        node = cardsById.current.get(id);
      }
      return node && node.value.idea !== '' ? node : undefined;
    },
    // The card's buttons keep their own long press (a tooltip).
    ignore: 'button',
    onDrop: (node, move) => moveByDrop(cubit, node, move, (text) => services.announcer.announce(text)),
    onCancel: () => services.announcer.announce(Str.announceMoveCancelled),
  });

  const onListKey = useMemo(() => ideaListKeyHandler(cubit, services.announcer), [cubit, services.announcer]);

  const atRoot = current.level === 0;
  const { leading: leadingEnabled, map: mapEnabled, reorder: reorderEnabled } = controller.toolbar(state);
  const iconColor = (enabled: boolean) => (enabled ? 'var(--brandColorSecondary)' : 'var(--disabledColor)');

  const leading = reorderMode ? undefined : (
    <IconButton
      label={atRoot ? Str.labelHome : Str.labelBack}
      disabled={!leadingEnabled}
      style={{ opacity: 1 }}
      onClick={() => {
        if (leadingEnabled) controller.leave();
      }}
    >
      {atRoot ? (
        <FaIcon code={0xf015} size={20} color={leadingEnabled ? 'var(--brandColorprimary)' : 'var(--disabledColor)'} />
      ) : (
        <FaIcon
          code={Constants.isIos ? 0xf053 : 0xf060}
          size={20}
          color={leadingEnabled ? 'var(--foreground)' : 'var(--disabledColor)'}
        />
      )}
    </IconButton>
  );

  const mapButton = (
    <IconButton
      label={Str.labelMindMap}
      disabled={!mapEnabled}
      style={{ opacity: 1 }}
      onClick={guarded(mapEnabled, () => void openMindMap())}
    >
      <SvgIcon
        name="source_icons_mindmap"
        size={24}
        color={iconColor(mapEnabled)}
        style={{ transform: 'rotate(180deg)' }}
      />
    </IconButton>
  );
  const shareButton = (
    <IconButton
      label={Str.labelShare}
      disabled={!mapEnabled}
      style={{ opacity: 1 }}
      onClick={guarded(mapEnabled, share)}
    >
      <SvgIcon name="source_icons_share-ios" size={24} color={iconColor(mapEnabled)} />
    </IconButton>
  );
  const actions = readOnly ? (
    <>
      {mapButton}
      {shareButton}
    </>
  ) : reorderMode ? (
    <button
      type="button"
      className="vl-text-action"
      style={{ color: 'var(--brandColorSecondary)' }}
      onClick={() => setReorderMode(false)}
    >
      {Str.labelDone}
    </button>
  ) : (
    <>
      <UndoRedoButtons cubit={cubit} disabled={editing} onReplay={showReplayed} />
      <OutlineViewToggle cubit={cubit} outline={outlineMode} disabled={editing} onToggle={() => void toggleOutline()} />
      {(doneHiding.hide || hasTaskBelow(current)) && (
        <IconButton
          label={Str.labelHideDone}
          pressed={doneHiding.hide}
          disabled={editing}
          style={{ opacity: 1 }}
          onClick={doneHiding.toggle}
        >
          <SvgIcon
            name={doneHiding.hide ? 'source_icons_task-hidden' : 'source_icons_task'}
            size={24}
            color={iconColor(!editing)}
          />
        </IconButton>
      )}
      {mapButton}
      {shareButton}
      {!outlineMode && (
        <IconButton
          label={Str.labelReorder}
          disabled={!reorderEnabled}
          style={{ opacity: 1 }}
          onClick={guarded(reorderEnabled, () => void enterReorderMode())}
        >
          <SvgIcon name="source_icons_reorder" size={24} color={iconColor(reorderEnabled)} />
        </IconButton>
      )}
    </>
  );

  const children = doneHiding.hide ? current.children.filter((c) => !c.value.isDone) : current.children;
  return (
    <div
      ref={screen}
      className="vl-idea-page"
      style={{ ['--vl-card-shadow' as string]: cardShadow().boxShadow }}
      onPointerDownCapture={(e) => {
        const control = e.target instanceof Element ? e.target.closest('button') : null;
        pressBlocked.current =
          control !== null && (control.disabled || control.getAttribute('aria-disabled') === 'true');
      }}
      onClickCapture={(e) => {
        if (!pressBlocked.current) return;
        pressBlocked.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <AppBar
        leading={leading}
        actions={
          <>
            {actions}
            <span style={{ width: 8 }} />
          </>
        }
        style={{ background: 'var(--appBarBackground)' }}
      />
      {!atRoot && <Breadcrumbs />}
      {space && space.role !== 'owner' && (
        <p className="vl-shared-note" role="status">
          {tr(readOnly ? 'descSharedReader' : 'descSharedEditor', [space.owner])}
        </p>
      )}
      {reorderMode && reorderList ? (
        <reorderList.CustomReorderableListView
          cardCount={children.length}
          cardKey={(i) => children[i].uuid}
          renderCard={(i) => (
            <IdeaCardItem
              node={children[i]}
              value={children[i].value}
              hasChildren={children[i].children.length > 0}
              reorderMode
              index={i}
            />
          )}
          separatorHeight={10}
          onReorder={onDrop}
          label={current.value.idea}
          style={{
            flex: 1,
            minHeight: 0,
            paddingTop: 20,
            paddingBottom: 20,
          }}
        />
      ) : Outline ? (
        <Outline cubit={cubit} hideDone={doneHiding.hide} openIdea={openLinked} />
      ) : (
        <ReadOnlyContext.Provider value={readOnly}>
          <div ref={list} className="vl-idea-list" data-scroll-root onKeyDown={readOnly ? undefined : onListKey}>
            <ErrorBoundary
              what={`header ${current.uuid}`}
              fallback={<h2 className="vl-header-fallback">{current.value.idea}</h2>}
            >
              <IdeaHeaderItem />
            </ErrorBoundary>
            <DragLiftContext.Provider value={drag.lift}>
              <IdeaCardList nodes={children} />
            </DragLiftContext.Provider>
            {drag.indicator}
            {state.clipboardNode && !readOnly && (
              <PasteIdeaCard
                copied={state.clipboardNode}
                onPaste={() => {
                  void cubit.pasteNode(
                    cubit.state.currentNode,
                    () => {},
                    (reason) => showPasteRefused(services, reason),
                  );
                }}
              />
            )}
            {current.value.idea !== '' && !readOnly && (
              <IdeaGenerateItem key={current.uuid} autofocus={children.length === 0} focusRequest={adds} />
            )}
          </div>
        </ReadOnlyContext.Provider>
      )}
      <LoadingOverlay visible={state.isLoading} />
    </div>
  );
}

/** Whether an idea below `node` is a task, looked for until the first is found. */
function hasTaskBelow(node: ZelTreeNode): boolean {
  const stack = [...node.children];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.value.isTask) return true;
    for (const c of n.children) stack.push(c);
  }
  return false;
}

/** The document's "hide done tasks" option, kept on the device per document. */
function useHideDone(cubit: ZelCubit): { hide: boolean; toggle: () => void } {
  const { prefs } = useServices();
  const fileName = documentFileName(cubit.getRootNode().uuid);
  const [hide, setHide] = useState(() => prefs.hidesDone(fileName));
  return {
    hide,
    toggle: () => {
      setHide(!hide);
      prefs.setHidesDone(fileName, !hide);
    },
  };
}
