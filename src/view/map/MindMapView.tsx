/*
 * Shows a tree of ideas as a mind map, either as a screen to move and edit or as a still scene
 * handed over for a picture. The tree is changed in place, so states from the cubit, its history
 * and the folded branches are what bring a new build. Its layout goes to the viewport before the
 * browser paints, and the viewport's state then decides which part of the scene is drawn and how
 * finely. Taps, keys and box actions come back as box indexes, valid only for the layout they were
 * drawn from, and are turned into nodes before anything acts on them.
 */
import './mindmap.css';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCubitState } from '../ui/cubitContext';
import { useServices } from '../ui/servicesContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { showBottomSheet } from '../ui/bottomSheet';
import { mindmapItemActions } from '../actions/commonCardActions';
import { isUnreadableRichText } from '../../model/deltaDocument';
import { MarkDownRendering } from '../../utils/markdownRenderer';
import { MAP_MARGIN } from '../../map/mindmapLayout';
import { queryLayout } from '../../map/layoutQuery';
import { MapViewport, drawsPartly } from '../../map/MapViewport';
import type { Size } from '../../map/zoomMath';
import { mapKeyAction } from '../../map/mapNavigation';
import { AppBar } from '../ui/AppBar';
import { type OnReplay, UndoRedoButtons, useHistoryKeys, useUndoOffer } from '../ui/HistoryControls';
import { SvgIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { CoverSources } from '../../map/coverSources';
import { pictureScale } from './LiteMap';
import { mapColors } from '../../map/mapColors';
import { browserMeasureText } from './mapFont';
import { MapModel } from '../../map/mapModel';
import { EMPTY_MAP_TEXT, EMPTY_TEXT_STYLE, MapScene, surfaceSize } from './MapScene';
import { MapViewer, type MapViewerHandle } from './MapViewer';
import { ScaleIndicator } from './ScaleIndicator';
import { tooltipHandlers } from '../ui/tooltip';
import { flushSync } from 'react-dom';
import { documentFileName } from '../../model/documentFile';
import { type MapLayoutKind, arrowAsDrawn, branchAsDrawn, isMapLayoutKind } from '../../map/mapLayouts';
import { ActionTile } from '../actions/ActionTile';
import { pushPage } from '../ui/pageStack';
import { LayoutIcon, chooseMapLayout } from './MapLayoutSheet';
import { MapBreadcrumb } from './MapBreadcrumb';
import { MapPresentation } from './MapPresentation';
import { mapDropOf } from '../../map/mapDrop';
import { MapEditBar } from './MapEditBar';
import { MapRenameField } from './MapRenameField';
import { useMapEditing } from './useMapEditing';
import { stillIn, subtreeOf } from '../../map/mapBranch';
import { CloseIcon, FocusIcon, PresentIcon } from './mapBarIcons';
import { DragLabel } from './DragLabel';
import { IdeaBacklinks, type IdeaOpener } from '../actions/ideaLinkParts';

export type MapMode = 'normal' | 'imageExport';

/** The export choices the picture reads (the share flow's export option). */
export interface MapExportSettings {
  /**
   * Read on every render, as the choice about collapsed branches is, while the two settings below
   * are read once, when the view mounts.
   */
  readonly imageTransparentBackground: boolean;
  readonly imageIncludeEmojis: boolean;
  readonly imageIncludeCoverImages: boolean;
  /** Draw the ideas of collapsed branches too; without it the picture shows what the map shows. */
  readonly imageIncludeCollapsed?: boolean;
}

export interface MindMapViewProps {
  readonly root: ZelTreeNode;
  /**
   * The idea the first zoom goes to; the root when absent. Later changes do not move the map.
   */
  readonly current?: ZelTreeNode;
  readonly mode: MapMode;
  readonly exportOption?: MapExportSettings;
  readonly cubit: ZelCubit;
  readonly onClose: () => void;
  readonly onOpenNode: (node: ZelTreeNode) => void;
  /**
   * Called in export mode only, with the mounted SVG and its size in map units at scale 1.
   */
  readonly onSceneReady?: (svg: SVGSVGElement, size: Size) => void;
  /**
   * Laid over the exported scene and its cover, so the user sees this and not the picture being
   * prepared.
   */
  readonly exportPreview?: ReactNode;
  /** The viewer's handle once the map is mounted: a benchmark page moves the map through it. */
  readonly onViewer?: (viewer: MapViewerHandle) => void;
  /** A document this user may only read: the map moves, folds and opens ideas but changes nothing. */
  readonly readOnly?: boolean;
  /** Leave done tasks out, with the ideas below them. */
  readonly hideDone?: boolean;
  /** Opens an idea that links to the selected box's, chosen from the list of them. */
  readonly openIdea?: IdeaOpener;
}

const isDone = (node: ZelTreeNode) => node.value.isDone;

/**
 * Stands in for the page's ref when the undo keys have no page to work on. One shared object keeps
 * the same identity from render to render.
 */
const NO_SCOPE = { current: null };

/** Above this many boxes a printed map is drawn as the far-away picture. */
const PRINT_IN_FULL_UP_TO = 5000;

/** The mind map screen: the app bar, the zoomable map, the scale indicator; or, for a picture, the map at scale 1. */
export function MindMapView(props: MindMapViewProps) {
  const exporting = props.mode === 'imageExport';
  const readOnly = props.readOnly === true;
  const { cubit, root } = props;
  // React's ids can contain colons, and these end up in url(#...) and href references. An id such
  // as :r1: becomes r1.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Asked for once per mount, with export mode deciding the set, so the scene keeps one colours
  // object and its memo holds.
  const [pageColors] = useState(() => mapColors(exporting));
  // Made once, so the emoji and cover choices are fixed for the life of the view; a change to them
  // needs a new mount. Without an export option both are shown.
  const [model] = useState(
    () =>
      new MapModel(
        browserMeasureText(),
        (d) => (isUnreadableRichText(d) ? Str.descDescriptionUnreadable : MarkDownRendering.render(d)),
        exporting
          ? {
              showEmojis: props.exportOption?.imageIncludeEmojis ?? true,
              showCovers: props.exportOption?.imageIncludeCoverImages ?? true,
              emptyIdea: Str.labelEmptyIdea,
            }
          : { showEmojis: true, showCovers: true, emptyIdea: Str.labelEmptyIdea },
        pageColors.foreground,
      ),
  );
  const { platform, overlay, announcer, collapsedIdeas, prefs } = useServices();
  const fileName = documentFileName(root.uuid);
  // A stored value that is missing or no longer a known layout falls back to right.
  const [layoutKind, setLayoutKind] = useState<MapLayoutKind>(() => {
    const stored = prefs.mapLayout(fileName);
    return isMapLayoutKind(stored) ? stored : 'right';
  });
  // The branch the map shows alone, while it is still in the tree.
  const [focusPick, setFocus] = useState<ZelTreeNode | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const [covers] = useState(() => new CoverSources(platform));
  // The covers object keeps its identity while pictures arrive, so the memoised scene would not
  // notice them; this rising number is the prop that changes.
  const [coverVersion, setCoverVersion] = useState(0);
  useEffect(() => covers.onChange(() => setCoverVersion((v) => v + 1)), [covers]);

  // Neither this value nor the history and collapse versions below are read for their content.
  // They are dependencies of the build, and dropping one would leave an outdated map after that
  // kind of change.
  const state = useCubitState(cubit);
  // The tree is edited in place: each state the controller emits says it may have changed, and so does an undo
  // or redo taken from another screen over the same tree (a toast's undo, say).
  const history = useCubitState(cubit.historyOf(root));
  const collapsed = useMemo(() => collapsedIdeas.of(root), [collapsedIdeas, root]);
  const collapseVersion = useCubitState(collapsed);
  // True on screen and in an export that keeps folded branches closed; false only when the export
  // asks for collapsed ideas too, and then the build gets no fold test.
  const folds = !exporting || !props.exportOption?.imageIncludeCollapsed;
  // Worked out on each render instead of being cleared by hand: once the picked branch has left
  // the tree this is undefined and the build starts from the root again.
  const focus = exporting ? undefined : stillIn(root, focusPick);
  const build = useMemo(
    () =>
      model.build(
        focus ?? root,
        folds && !collapsed.isEmpty ? collapsed.has : undefined,
        layoutKind,
        props.hideDone ? isDone : undefined,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tree is edited in place: a new state or history step is the sign that it changed
    [model, root, state, history, collapsed, collapseVersion, folds, layoutKind, focus, props.hideDone],
  );
  // The measured width is rounded up so the text is not cut: 37.4 gives 38 plus a margin on each
  // side. Memoising keeps one object, which the memoised scene needs to skip needless redraws.
  const emptySize = useMemo(() => {
    const w = browserMeasureText()(EMPTY_MAP_TEXT, EMPTY_TEXT_STYLE);
    return { width: Math.ceil(w) + 2 * MAP_MARGIN, height: EMPTY_TEXT_STYLE.lineHeight + 2 * MAP_MARGIN };
  }, []);
  const size = surfaceSize(build, emptySize);
  // Undefined reaches both the scene, which then fills with none, and the page, which turns
  // transparent.
  const surface = exporting && props.exportOption?.imageTransparentBackground ? undefined : pageColors.surface;

  const pageRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const crumbsRef = useRef<HTMLElement>(null);
  // One viewport lives as long as the view and outlasts every build. Timers, frames and sizes are
  // passed in as functions, so it touches no elements itself and reads the refs only when it asks,
  // after they are filled.
  const [viewport] = useState(
    () =>
      new MapViewport<ZelTreeNode>({
        // Hands back its own cancel function, as the frame below does, so the viewport needs no
        // timer ids.
        later: (fn, ms) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        frame: (fn) => {
          const id = requestAnimationFrame(fn);
          return () => cancelAnimationFrame(id);
        },
        // A width or height of zero counts as unknown and falls back to the window. With a page
        // 800 high and a breadcrumb of 40, the screen height is 760; with no breadcrumb nothing is
        // taken off.
        sizes: () => {
          const r = pageRef.current?.getBoundingClientRect();
          const body = bodyRef.current;
          return {
            // A branch's breadcrumb takes its height from the map's area, as the app bar does.
            screen: {
              width: r?.width || window.innerWidth,
              height: (r?.height || window.innerHeight) - (crumbsRef.current?.offsetHeight ?? 0),
            },
            viewer: { width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 },
          };
        },
        pixelRatio: () => window.devicePixelRatio || 1,
      }),
  );
  useEffect(() => () => viewport.dispose(), [viewport]);
  // Panning and zooming are painted straight onto the viewer's group; React renders again only for
  // the states the viewport emits.
  const view = useCubitState(viewport);
  // Kept until the selection changes, since a new set on each render would defeat the scene's
  // memo.
  const selectedSet = useMemo(() => subtreeOf(view.selected), [view.selected]);

  // An undo or redo emits a state, which redraws the map; the idea where it happened is then brought into view.
  const onReplay = useCallback<OnReplay>(
    (replayed) => {
      // The replay is asynchronous and may end without a place, in which case the map stays where
      // it is.
      void replayed.then((place) => {
        if (place) viewport.reveal(place.reveal ?? place.open);
      });
    },
    [viewport],
  );
  // An exported picture and a reader's map get the empty scope, so the undo keys are not tied to
  // this page.
  useHistoryKeys(cubit, exporting || readOnly ? NO_SCOPE : pageRef, onReplay);
  useUndoOffer(cubit, onReplay);
  // Holds the callback from the first render, so a parent that passes a new function each time
  // does not receive the viewport again.
  const onViewer = useRef(props.onViewer);
  useEffect(() => {
    if (!exporting) onViewer.current?.(viewport);
  }, [viewport, exporting]);
  // This ref and the build's are refreshed on every render, for callbacks that are registered once
  // and run later: the export's frames and the viewport's box actions would otherwise see the
  // values of the render that made them.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const buildRef = useRef(build);
  buildRef.current = build;

  // Only a map over the limit follows the viewport's window and detail; a smaller one is drawn
  // whole, so moving it leaves the scene's props alone.
  const large = drawsPartly(build.layout.count);

  // Every new layout goes to the viewport; the first one also brings the first zoom, onto the focus box.
  useLayoutEffect(() => {
    // An exported picture is drawn at scale 1 without a viewer, so the viewport is given no map.
    if (exporting) return;
    const layout = build.layout;
    // The functions below close over this layout, so the indexes they take and return belong to
    // it. A new layout has to replace all of them together.
    viewport.setMap({
      size,
      boxes: layout.count,
      pictureScale: pictureScale(layout),
      // Layout positions start inside the margin and surface positions outside it, so the margin
      // is added. A box at left 100 and 120 wide has its centre at 160 plus the margin.
      centreOf: (i) => ({
        x: layout.left(i) + layout.widths[i] / 2 + MAP_MARGIN,
        y: layout.top[i] + layout.heights[i] / 2 + MAP_MARGIN,
      }),
      indexOf: (node) => layout.indexOf.get(node),
      // The way back from surface to layout: the margin comes off first. The query narrows the
      // boxes, and the exact test, borders included, picks the first that holds the point or gives
      // undefined.
      boxAt: (p) => {
        const x = p.x - MAP_MARGIN;
        const y = p.y - MAP_MARGIN;
        return queryLayout(layout, { x, y, width: 0, height: 0 }).boxes.find(
          (i) =>
            x >= layout.left(i) &&
            x <= layout.left(i) + layout.widths[i] &&
            y >= layout.top[i] &&
            y <= layout.top[i] + layout.heights[i],
        );
      },
      nodeAt: (i) => layout.nodes[i],
      // The tree's root has no parent and stays put. The top box of a branch shown alone does have
      // one, so it counts as draggable.
      draggable: (i) => !readOnly && layout.nodes[i]?.parent !== undefined,
    });
    viewport.start(props.current ?? root);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the surface size follows from the layout; the focus counts only for the first zoom
  }, [viewport, exporting, readOnly, build.layout]);

  // Another layout or branch changes the whole shape of the map: it is fitted to the screen anew.
  const shown = useRef({ layoutKind, focus });
  // Must stay below the effect that sets the map: layout effects run in order, so the fit measures
  // the new shape, not the old. On mount the two values match what was recorded, so the first zoom
  // is left alone.
  useLayoutEffect(() => {
    if (shown.current.layoutKind === layoutKind && shown.current.focus === focus) return;
    shown.current = { layoutKind, focus };
    viewport.fit();
  }, [viewport, layoutKind, focus]);

  // The browser prints the whole map: a large one is drawn whole for it (as the far-away picture when huge).
  useEffect(() => {
    if (exporting) return;
    // The browser takes the page as soon as this handler returns, so the full drawing has to be in
    // place by then; an ordinary state update could come too late.
    const before = () => flushSync(() => setPrinting(true));
    const after = () => setPrinting(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, [exporting]);

  // The whole map changes shape: the selection's buttons would stand where its box no longer is.
  const showBranch = (node: ZelTreeNode | undefined) => {
    viewport.choose(undefined);
    setFocus(node);
  };

  const pickLayout = () => {
    void chooseMapLayout(overlay, layoutKind).then((kind) => {
      if (!kind || kind === layoutKind) return;
      // Right is stored as no entry at all, which reads back as right, so only a different choice
      // leaves a value behind.
      prefs.setMapLayout(fileName, kind === 'right' ? undefined : kind);
      setLayoutKind(kind);
    });
  };

  // The presentation receives the build of this moment; edits made later do not reach it.
  const present = () => {
    if (build.layout.count === 0) return;
    void pushPage(overlay, () => (
      <MapPresentation
        build={build}
        colors={pageColors}
        surface={pageColors.surface}
        covers={covers}
        describe={model.descriptionOf}
      />
    ));
  };

  const openSheet = (index: number) => {
    if (exporting) return;
    const node = build.layout.nodes[index];
    // The overlay host gives focus back only to HTML elements; a box is an SVG element, so the map does it.
    const opener = document.activeElement instanceof SVGElement ? document.activeElement : undefined;
    // The viewport may refuse, and then no sheet is shown. It is also told whether a box had the
    // focus.
    if (!node || !viewport.openSheet(node, !!opener)) return;
    void showBottomSheet<ZelCubit>(
      overlay,
      (sheet) => (
        <>
          {readOnly ? (
            // A reader's sheet offers no edits: it opens the idea, or shows its branch.
            <div className="vl-action-sheet">
              <ActionTile
                icon={<SvgIcon name="source_icons_open" size={24} color={colors.foreground} />}
                title={Str.labelNodePageOpen}
                onTap={() => {
                  // The sheet goes first, so it does not stay open over the page that follows.
                  sheet.close();
                  props.onOpenNode(node);
                }}
              />
            </div>
          ) : (
            mindmapItemActions(cubit, node, () => props.onOpenNode(node), sheet.close)
          )}
          {node.children.length > 0 && node !== build.layout.nodes[0] && (
            <div className="vl-action-sheet vl-map-focus-action">
              <ActionTile
                icon={<FocusIcon color={colors.foreground} />}
                title={Str.labelFocusBranch}
                onTap={() => {
                  sheet.close();
                  showBranch(node);
                }}
              />
            </div>
          )}
        </>
      ),
      {
        label: node.value.idea || Str.labelEmptyIdea,
      },
    ).then(() => {
      // The viewport's call comes first in the test because it must hear of the closing even when
      // no box had the focus. Its answer then decides whether the focus goes back.
      if (viewport.sheetClosed() && opener)
        requestAnimationFrame(() => {
          // An edit from the sheet may have removed the box. If it is gone, the first focusable
          // box in the map takes the focus, without the browser scrolling to it.
          const target = opener.isConnected
            ? opener
            : bodyRef.current?.querySelector<SVGElement>('[data-box][tabindex]');
          target?.focus({ preventScroll: true });
        });
    });
  };

  // Keys, taps and the edit bar share these actions. The hook gets the build for the current
  // render and its ref for work that finishes later.
  const { renaming, endRename, boxRect, watch, startRename, addIdea, deleteIdea, toggleTask, focusBox } = useMapEditing(
    { viewport, cubit, collapsed, announcer, readOnly, exporting, build, buildRef, bodyRef },
  );

  // The subscription below is made once per viewport, while both functions are new on each render.
  // Going through a ref lets it call the latest pair without subscribing again.
  const boxActions = useRef({ startRename, openSheet });
  boxActions.current = { startRename, openSheet };
  useEffect(
    () =>
      viewport.onBoxAction((index, what) => {
        // Looked up in the newest build; an index that no longer has a box is ignored.
        const node = buildRef.current.layout.nodes[index];
        if (!node) return;
        if (what === 'rename') boxActions.current.startRename(node);
        else boxActions.current.openSheet(index);
      }),
    [viewport],
  );

  // Only focus shown as the keyboard's moves the choice; focus without that mark leaves the chosen
  // box as it was.
  const onBoxFocus = (index: number, byKeyboard: boolean) => {
    const node = buildRef.current.layout.nodes[index];
    if (node && byKeyboard) viewport.choose(node);
  };

  // The level is announced one higher than it is stored, so 0 is spoken as 1.
  const announceBox = (node: ZelTreeNode) =>
    announcer.announce(tr('announceMapSelection', [node.value.idea || Str.labelEmptyIdea, String(node.level + 1)]));

  // A leaf has nothing to hide, so it is never recorded as collapsed. The toggle reaches the
  // drawing through the collapse version, which brings a new build.
  const toggleFold = (node: ZelTreeNode) => {
    if (node.children.length === 0) return;
    collapsed.toggle(node);
  };

  // Answers whether the key was used: true makes the viewer stop the browser's own action, false
  // leaves the key to the viewer and the browser.
  const onBoxKey = (index: number, e: KeyboardEvent): boolean => {
    const node = build.layout.nodes[index];
    const key = {
      key: arrowAsDrawn(build.layout, index, e.key),
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      altKey: e.altKey,
      shiftKey: e.shiftKey,
    };
    const plain = !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey;
    // Asked before the general key table, and only for a key without modifiers, so a move between
    // drawn branches wins over the usual meaning of the arrow.
    const branch = plain ? branchAsDrawn(build.layout, index, e.key) : undefined;
    // A branch answer without an index still becomes a select, with no node. The general table is
    // told which nodes are drawn, so folded or filtered ideas can be left out.
    const action = branch
      ? ({ kind: 'select', node: branch.index === undefined ? undefined : build.layout.nodes[branch.index] } as const)
      : node && mapKeyAction(node, key, (n) => build.layout.indexOf.has(n));
    if (!action) return false;
    if (action.kind === 'select') {
      // Focus moves first, then the idea is announced. A select without a node does neither.
      if (action.node) {
        focusBox(action.node);
        announceBox(action.node);
      }
    } else if (action.kind === 'fold') toggleFold(node);
    else if (action.kind === 'zoom') viewport.zoomAtBox(index, action.closer);
    else if (action.kind === 'add') addIdea(node, action.as);
    else if (action.kind === 'rename') startRename(node);
    else if (action.kind === 'delete') deleteIdea(node);
    else if (action.kind === 'menu') openSheet(index);
    else if (action.kind === 'task') toggleTask(node);
    else viewport.fit();
    // Also reached when a select found no node: the arrow is used up though nothing moves, so the
    // page does not scroll instead.
    return true;
  };

  const onTaskTap = (index: number) => {
    const node = build.layout.nodes[index];
    if (node) toggleTask(node);
  };

  const onToggleTap = (index: number) => {
    const node = build.layout.nodes[index];
    if (node) toggleFold(node);
  };

  // A focused box that a cut or delete removed leaves the focus nowhere: the root's box takes it.
  useEffect(() => {
    const body = bodyRef.current;
    // When a focused element is removed the browser puts the focus on the body. That counts only
    // while the map is not inert, so the focus is not pulled out from under an overlay. The
    // viewport has the last word.
    if (!body || !viewport.rootTakesFocus(document.activeElement === document.body && !body.closest('[inert]'))) return;
    body.querySelector<SVGElement>('[data-box][tabindex]')?.focus({ preventScroll: true });
  }, [viewport, build]);

  // The picture export takes the scene after its first frame.
  const exportSvg = useRef<SVGSVGElement>(null);
  const onSceneReady = useRef(props.onSceneReady);
  useEffect(() => {
    if (!exporting) return;
    // Zero until the first frame has run; cancelling it before then has no effect.
    let second = 0;
    const first = requestAnimationFrame(() => {
      // Frame callbacks run before the paint, so the inner one runs once the first frame has been
      // drawn. The SVG ref is checked because the view may have gone by then.
      second = requestAnimationFrame(() => {
        if (exportSvg.current) onSceneReady.current?.(exportSvg.current, sizeRef.current);
      });
    });
    // Either frame may be the one still waiting, so both are cancelled; cancelling one that has
    // run does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [exporting]);

  // One scene serves the screen and the export. Printing overrides the view: no window, no
  // summary, and full detail up to the limit, so 5000 boxes are drawn in full and 5001 as the
  // picture. A drop target is marked as allowed only when the drop would be a move.
  const scene = (
    <MapScene
      build={build}
      colors={pageColors}
      surface={surface}
      selected={selectedSet}
      covers={covers}
      coverVersion={coverVersion}
      window={!exporting && large && !printing ? view.window : undefined}
      interactive={!exporting}
      ids={ids}
      emptySize={emptySize}
      describe={model.descriptionOf}
      detail={
        printing
          ? build.layout.count > PRINT_IN_FULL_UP_TO
            ? 'picture'
            : 'full'
          : !exporting && large
            ? view.detail
            : 'full'
      }
      pictureAt={printing ? pictureScale(build.layout) : view.pictureAt}
      summary={exporting || printing ? undefined : view.summary}
      collapsed={exporting ? undefined : collapsed.has}
      id={exporting ? undefined : `${ids}scene`}
      chosen={exporting ? undefined : view.chosen}
      drop={
        view.drag && view.drag.over !== undefined
          ? {
              index: view.drag.over,
              ok: mapDropOf(build.layout.nodes[view.drag.box], build.layout.nodes[view.drag.over]) === 'move',
            }
          : undefined
      }
    />
  );

  // The hidden print SVG repeats the scene by its id, so paper shows exactly what the scene holds
  // at that moment; that is why printing must first switch it to the whole map. An export gives
  // the scene no id and has no such copy.
  return (
    <div ref={pageRef} className="vl-map-page" style={{ background: surface ?? 'transparent' }}>
      <AppBar
        leading={
          <div className="vl-map-leading">
            <IconButton label={Str.labelClose} onClick={props.onClose}>
              <CloseIcon color={pageColors.primary} />
            </IconButton>
          </div>
        }
        actions={
          <>
            {!exporting && !readOnly && (
              <UndoRedoButtons cubit={cubit} onReplay={onReplay} color={colors.brandColorSecondary} />
            )}
            {!exporting && (
              <IconButton label={Str.labelLayout} onClick={pickLayout}>
                <LayoutIcon kind={layoutKind} color={colors.brandColorSecondary} />
              </IconButton>
            )}
            {!exporting && (
              <IconButton label={Str.labelPresent} disabled={build.layout.count === 0} onClick={present}>
                <PresentIcon color={colors.brandColorSecondary} />
              </IconButton>
            )}
            {/* aria-disabled rather than disabled: a fit by keyboard would otherwise drop the focus from the button. */}
            <button
              type="button"
              className="vl-icon-button"
              aria-label={Str.labelFitToScreen}
              {...tooltipHandlers(Str.labelFitToScreen)}
              aria-disabled={view.fitted}
              onClick={view.fitted ? undefined : () => viewport.fit()}
              style={view.fitted ? { cursor: 'default' } : undefined}
            >
              <SvgIcon
                name="source_icons_fit-to-screen"
                size={24}
                color={view.fitted ? colors.disabledColor : colors.brandColorSecondary}
              />
            </button>
          </>
        }
      />
      {focus && <MapBreadcrumb ref={crumbsRef} focus={focus} onPick={(n) => showBranch(n === root ? undefined : n)} />}
      <div ref={bodyRef} className="vl-map-body">
        {exporting ? (
          <>
            <svg
              ref={exportSvg}
              className="vl-map-export-svg"
              xmlns="http://www.w3.org/2000/svg"
              width={size.width}
              height={size.height}
              viewBox={`0 0 ${size.width} ${size.height}`}
              aria-hidden="true"
            >
              {scene}
            </svg>
            <div className="vl-map-export-cover" style={{ background: colors.background }} />
            {props.exportPreview}
          </>
        ) : (
          <>
            <MapViewer
              viewport={viewport}
              label={Str.labelMindMap}
              onToggleTap={onToggleTap}
              onTaskTap={onTaskTap}
              onBoxKey={onBoxKey}
              onBoxFocus={onBoxFocus}
            >
              {scene}
            </MapViewer>
            <svg
              className="vl-map-print"
              viewBox={`0 0 ${size.width} ${size.height}`}
              preserveAspectRatio="xMidYMin meet"
              aria-hidden="true"
            >
              <use href={`#${ids}scene`} />
            </svg>
            {!readOnly && view.chosen && !renaming && !view.drag && build.layout.indexOf.has(view.chosen) && (
              <MapEditBar
                key={view.chosen.uuid}
                boxRect={() => boxRect(view.chosen)}
                watch={watch}
                idea={view.chosen.value.idea || Str.labelEmptyIdea}
                isRoot={!view.chosen.parent}
                onAddChild={() => view.chosen && addIdea(view.chosen, 'child')}
                onAddSibling={() => view.chosen && addIdea(view.chosen, 'sibling')}
                onRename={() => view.chosen && startRename(view.chosen)}
                onDelete={() => view.chosen && deleteIdea(view.chosen)}
                onMore={() => {
                  // Found at the moment of the tap, because the sheet opens by index and the
                  // chosen idea may have no box in this layout.
                  const i = view.chosen && build.layout.indexOf.get(view.chosen);
                  if (i !== undefined) openSheet(i);
                }}
              >
                {props.openIdea && <IdeaBacklinks node={view.chosen} open={props.openIdea} compact />}
              </MapEditBar>
            )}
            {renaming && (
              <MapRenameField
                key={renaming.uuid}
                cubit={cubit}
                node={renaming}
                boxRect={() => boxRect(renaming)}
                watch={watch}
                onPlaced={(box) => {
                  // The field's box is measured from the map body's corner, so the area it is
                  // compared with starts at 0, 0.
                  const body = bodyRef.current;
                  if (body)
                    viewport.keepInView(box, { x: 0, y: 0, width: body.clientWidth, height: body.clientHeight });
                }}
                onDone={(byKey) => {
                  // The field is closed before the focus moves, and the frame's wait lets the box
                  // be redrawn. After a press elsewhere the focus is left alone, and an idea no
                  // longer in the tree has no box to receive it.
                  endRename();
                  if (byKey && cubit.isAttached(renaming)) requestAnimationFrame(() => focusBox(renaming));
                }}
              />
            )}
            {view.drag && (
              <DragLabel
                viewport={viewport}
                text={build.layout.nodes[view.drag.box]?.value.idea || Str.labelEmptyIdea}
              />
            )}
            <ScaleIndicator percent={view.scalePercent} shown={view.indicator} />
          </>
        )}
      </div>
    </div>
  );
}
