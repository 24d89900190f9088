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
import { type MapLayoutKind, arrowAsDrawn, isMapLayoutKind } from '../../map/mapLayouts';
import { ActionTile } from '../actions/ActionTile';
import { pushPage } from '../ui/pageStack';
import { LayoutIcon, chooseMapLayout } from './MapLayoutSheet';
import { MapBreadcrumb } from './MapBreadcrumb';
import { MapPresentation } from './MapPresentation';

export type MapMode = 'normal' | 'imageExport';

/** The export choices the picture reads (the share flow's export option). */
export interface MapExportSettings {
  readonly imageTransparentBackground: boolean;
  readonly imageIncludeEmojis: boolean;
  readonly imageIncludeCoverImages: boolean;
  /** Draw the ideas of collapsed branches too; without it the picture shows what the map shows. */
  readonly imageIncludeCollapsed?: boolean;
}

export interface MindMapViewProps {
  readonly root: ZelTreeNode;
  readonly current?: ZelTreeNode;
  readonly mode: MapMode;
  readonly exportOption?: MapExportSettings;
  readonly cubit: ZelCubit;
  readonly onClose: () => void;
  readonly onOpenNode: (node: ZelTreeNode) => void;
  readonly onSceneReady?: (svg: SVGSVGElement, size: Size) => void;
  readonly exportPreview?: ReactNode;
  /** The viewer's handle once the map is mounted: a benchmark page moves the map through it. */
  readonly onViewer?: (viewer: MapViewerHandle) => void;
}

function subtreeOf(node: ZelTreeNode | undefined): ReadonlySet<ZelTreeNode> | undefined {
  if (!node) return undefined;
  const set = new Set<ZelTreeNode>([node]);
  const queue = [node];
  for (let i = 0; i < queue.length; i++) {
    for (const c of queue[i].children) {
      set.add(c);
      queue.push(c);
    }
  }
  return set;
}

function CloseIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6L18 18M18 6L6 18" stroke={props.color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

const NO_SCOPE = { current: null };

/** Above this many boxes a printed map is drawn as the far-away picture. */
const PRINT_IN_FULL_UP_TO = 5000;

/** `node` while it is still in the tree of `root`. */
function stillIn(root: ZelTreeNode, node: ZelTreeNode | undefined): ZelTreeNode | undefined {
  for (let n = node; n; n = n.parent) {
    if (n === root) return node;
    if (!n.parent?.children.includes(n)) return undefined;
  }
  return undefined;
}

function FocusIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={3.5} fill={props.color} />
      <path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4" stroke={props.color} strokeWidth={1.8} fill="none" />
    </svg>
  );
}

function PresentIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 4h18v12H3zM12 16v3M8 21h8" stroke={props.color} strokeWidth={1.6} fill="none" />
      <path d="M10 7.5v5l4.5-2.5z" fill={props.color} />
    </svg>
  );
}

/** The mind map screen: the app bar, the zoomable map, the scale indicator; or, for a picture, the map at scale 1. */
export function MindMapView(props: MindMapViewProps) {
  const exporting = props.mode === 'imageExport';
  const { cubit, root } = props;
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const [pageColors] = useState(() => mapColors(exporting));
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
  const [layoutKind, setLayoutKind] = useState<MapLayoutKind>(() => {
    const stored = prefs.mapLayout(fileName);
    return isMapLayoutKind(stored) ? stored : 'right';
  });
  // The branch the map shows alone, while it is still in the tree.
  const [focusPick, setFocus] = useState<ZelTreeNode | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const [covers] = useState(() => new CoverSources(platform));
  const [coverVersion, setCoverVersion] = useState(0);
  useEffect(() => covers.onChange(() => setCoverVersion((v) => v + 1)), [covers]);

  const state = useCubitState(cubit);
  // The tree is edited in place: each state the controller emits says it may have changed, and so does an undo
  // or redo taken from another screen over the same tree (a toast's undo, say).
  const history = useCubitState(cubit.historyOf(root));
  const collapsed = useMemo(() => collapsedIdeas.of(root), [collapsedIdeas, root]);
  const collapseVersion = useCubitState(collapsed);
  const folds = !exporting || !props.exportOption?.imageIncludeCollapsed;
  const focus = exporting ? undefined : stillIn(root, focusPick);
  const build = useMemo(
    () => model.build(focus ?? root, folds && !collapsed.isEmpty ? collapsed.has : undefined, layoutKind),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tree is edited in place: a new state or history step is the sign that it changed
    [model, root, state, history, collapsed, collapseVersion, folds, layoutKind, focus],
  );
  const emptySize = useMemo(() => {
    const w = browserMeasureText()(EMPTY_MAP_TEXT, EMPTY_TEXT_STYLE);
    return { width: Math.ceil(w) + 2 * MAP_MARGIN, height: EMPTY_TEXT_STYLE.lineHeight + 2 * MAP_MARGIN };
  }, []);
  const size = surfaceSize(build, emptySize);
  const surface = exporting && props.exportOption?.imageTransparentBackground ? undefined : pageColors.surface;

  const pageRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [viewport] = useState(
    () =>
      new MapViewport<ZelTreeNode>({
        later: (fn, ms) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        frame: (fn) => {
          const id = requestAnimationFrame(fn);
          return () => cancelAnimationFrame(id);
        },
        sizes: () => {
          const r = pageRef.current?.getBoundingClientRect();
          const body = bodyRef.current;
          return {
            screen: { width: r?.width || window.innerWidth, height: r?.height || window.innerHeight },
            viewer: { width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 },
          };
        },
        pixelRatio: () => window.devicePixelRatio || 1,
      }),
  );
  useEffect(() => () => viewport.dispose(), [viewport]);
  const view = useCubitState(viewport);
  const selectedSet = useMemo(() => subtreeOf(view.selected), [view.selected]);

  // An undo or redo emits a state, which redraws the map; the idea where it happened is then brought into view.
  const onReplay = useCallback<OnReplay>(
    (replayed) => {
      void replayed.then((place) => {
        if (place) viewport.reveal(place.reveal ?? place.open);
      });
    },
    [viewport],
  );
  useHistoryKeys(cubit, exporting ? NO_SCOPE : pageRef, onReplay);
  useUndoOffer(cubit, onReplay);
  const onViewer = useRef(props.onViewer);
  useEffect(() => {
    if (!exporting) onViewer.current?.(viewport);
  }, [viewport, exporting]);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const buildRef = useRef(build);
  buildRef.current = build;

  const large = drawsPartly(build.layout.count);

  // Every new layout goes to the viewport; the first one also brings the first zoom, onto the focus box.
  useLayoutEffect(() => {
    if (exporting) return;
    const layout = build.layout;
    viewport.setMap({
      size,
      boxes: layout.count,
      pictureScale: pictureScale(layout),
      centreOf: (i) => ({
        x: layout.left(i) + layout.widths[i] / 2 + MAP_MARGIN,
        y: layout.top[i] + layout.heights[i] / 2 + MAP_MARGIN,
      }),
      indexOf: (node) => layout.indexOf.get(node),
    });
    viewport.start(props.current ?? root);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the surface size follows from the layout; the focus counts only for the first zoom
  }, [viewport, exporting, build.layout]);

  // Another layout or branch changes the whole shape of the map: it is fitted to the screen anew.
  const shown = useRef({ layoutKind, focus });
  useLayoutEffect(() => {
    if (shown.current.layoutKind === layoutKind && shown.current.focus === focus) return;
    shown.current = { layoutKind, focus };
    viewport.fit();
  }, [viewport, layoutKind, focus]);

  // The browser prints the whole map: a large one is drawn whole for it (as the far-away picture when huge).
  useEffect(() => {
    if (exporting) return;
    const before = () => flushSync(() => setPrinting(true));
    const after = () => setPrinting(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, [exporting]);

  const pickLayout = () => {
    void chooseMapLayout(overlay, layoutKind).then((kind) => {
      if (!kind || kind === layoutKind) return;
      prefs.setMapLayout(fileName, kind === 'right' ? undefined : kind);
      setLayoutKind(kind);
    });
  };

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

  const onBoxTap = (index: number) => {
    if (exporting) return;
    const node = build.layout.nodes[index];
    // The overlay host gives focus back only to HTML elements; a box is an SVG element, so the map does it.
    const opener = document.activeElement instanceof SVGElement ? document.activeElement : undefined;
    if (!node || !viewport.openSheet(node, !!opener)) return;
    void showBottomSheet<ZelCubit>(
      overlay,
      (sheet) => (
        <>
          {mindmapItemActions(cubit, node, () => props.onOpenNode(node), sheet.close)}
          {node.children.length > 0 && node !== build.layout.nodes[0] && (
            <div className="vl-action-sheet vl-map-focus-action">
              <ActionTile
                icon={<FocusIcon color={colors.foreground} />}
                title={Str.labelFocusBranch}
                onTap={() => {
                  sheet.close();
                  setFocus(node);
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
      if (viewport.sheetClosed() && opener)
        requestAnimationFrame(() => {
          const target = opener.isConnected
            ? opener
            : bodyRef.current?.querySelector<SVGElement>('[data-box][tabindex]');
          target?.focus({ preventScroll: true });
        });
    });
  };

  const announceBox = (node: ZelTreeNode) =>
    announcer.announce(tr('announceMapSelection', [node.value.idea || Str.labelEmptyIdea, String(node.level + 1)]));

  // The keyboard's selection is the focused box; a box outside what a large map draws is first brought
  // into the middle of the view, and focused once it is drawn.
  const focusBox = (node: ZelTreeNode, tries = 3) => {
    const i = buildRef.current.layout.indexOf.get(node);
    const body = bodyRef.current;
    if (i === undefined || !body) return;
    const el = body.querySelector<SVGElement>(`[data-box="${i}"][tabindex]`);
    if (el) {
      el.focus();
      return;
    }
    viewport.centreBox(i);
    if (tries > 0) requestAnimationFrame(() => focusBox(node, tries - 1));
  };

  const toggleFold = (node: ZelTreeNode) => {
    if (node.children.length === 0) return;
    collapsed.toggle(node);
  };

  const onBoxKey = (index: number, e: KeyboardEvent): boolean => {
    const node = build.layout.nodes[index];
    const key = {
      key: arrowAsDrawn(build.layout, index, e.key),
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      altKey: e.altKey,
    };
    const action = node && mapKeyAction(node, key, (n) => build.layout.indexOf.has(n));
    if (!action) return false;
    if (action.kind === 'select') {
      if (action.node) {
        focusBox(action.node);
        announceBox(action.node);
      }
    } else if (action.kind === 'fold') toggleFold(node);
    else if (action.kind === 'zoom') viewport.zoomAtBox(index, action.closer);
    else viewport.fit();
    return true;
  };

  const onToggleTap = (index: number) => {
    const node = build.layout.nodes[index];
    if (node) toggleFold(node);
  };

  // A focused box that a cut or delete removed leaves the focus nowhere: the root's box takes it.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body || !viewport.rootTakesFocus(document.activeElement === document.body && !body.closest('[inert]'))) return;
    body.querySelector<SVGElement>('[data-box][tabindex]')?.focus({ preventScroll: true });
  }, [viewport, build]);

  // The picture export takes the scene after its first frame.
  const exportSvg = useRef<SVGSVGElement>(null);
  const onSceneReady = useRef(props.onSceneReady);
  useEffect(() => {
    if (!exporting) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        if (exportSvg.current) onSceneReady.current?.(exportSvg.current, sizeRef.current);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [exporting]);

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
      collapsed={exporting ? undefined : collapsed.has}
      id={exporting ? undefined : `${ids}scene`}
    />
  );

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
            {!exporting && <UndoRedoButtons cubit={cubit} onReplay={onReplay} color={colors.brandColorSecondary} />}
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
              onBoxTap={onBoxTap}
              onToggleTap={onToggleTap}
              onBoxKey={onBoxKey}
            >
              {scene}
            </MapViewer>
            {focus && <MapBreadcrumb focus={focus} onPick={(n) => setFocus(n === root ? undefined : n)} />}
            <svg
              className="vl-map-print"
              viewBox={`0 0 ${size.width} ${size.height}`}
              preserveAspectRatio="xMidYMin meet"
              aria-hidden="true"
            >
              <use href={`#${ids}scene`} />
            </svg>
            <ScaleIndicator percent={view.scalePercent} shown={view.indicator} />
          </>
        )}
      </div>
    </div>
  );
}
