import './mindmap.css';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCubitState } from '../../app/cubitContext';
import { useServices } from '../../app/servicesContext';
import { historyOf } from '../../bloc/DocumentHistory';
import { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { showBottomSheet } from '../ui/bottomSheet';
import { mindmapItemActions } from '../actions/commonCardActions';
import { MarkDownRendering } from '../../utils/markdownRenderer';
import { MAP_MARGIN, type Rect } from '../../utils/mindmapLayout';
import {
  DoubleTapDetector,
  type Point,
  type Size,
  type ViewTransform,
  MAX_SCALE,
  MIN_SCALE,
  fitToScreen,
  scalePercentOf,
  toMapPoint,
  toViewerPoint,
  zoomAbout,
  zoomWithPoint,
} from '../../utils/zoomMath';
import { mapNeighbour } from '../../utils/mapNavigation';
import { announce } from '../ui/announcer';
import { collapsedIdeasOf } from './collapsedIdeas';
import { AppBar } from '../common/AppBar';
import { type OnReplay, UndoRedoButtons, useHistoryKeys, useUndoOffer } from '../HistoryControls';
import { SvgIcon } from '../common/Icon';
import { IconButton } from '../common/IconButton';
import { CoverSources } from './coverSources';
import { type LiteDetail, pictureScale } from './LiteMap';
import { mapColors } from './mapColors';
import { browserMeasureText } from './mapFont';
import { MapModel } from './mapModel';
import { EMPTY_MAP_TEXT, EMPTY_TEXT_STYLE, MapScene, surfaceSize } from './MapScene';
import { MapViewer, type MapViewerHandle } from './MapViewer';
import { ScaleIndicator } from './ScaleIndicator';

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

/** Above this many boxes only what lies near the viewport is drawn, and below `LITE_BELOW` only the shapes. */
const DRAW_ALL_UP_TO = 400;
const LITE_BELOW = 0.5;
/** How far beyond the visible part a large map is drawn, in viewports on every side. */
const DRAW_AHEAD = 0.5;
const INDICATOR_MS = 3000;
/** Scale factor of one press of + or −. */
const KEY_ZOOM = 1.25;
const NOTHING: Rect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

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
        (d) => MarkDownRendering.render(d),
        exporting
          ? {
              showEmojis: props.exportOption?.imageIncludeEmojis ?? true,
              showCovers: props.exportOption?.imageIncludeCoverImages ?? true,
            }
          : { showEmojis: true, showCovers: true },
        pageColors.foreground,
      ),
  );
  const { platform, overlay } = useServices();
  const [covers] = useState(() => new CoverSources(platform));
  const [coverVersion, setCoverVersion] = useState(0);
  useEffect(() => covers.onChange(() => setCoverVersion((v) => v + 1)), [covers]);

  const state = useCubitState(cubit);
  // The tree is edited in place: each state the controller emits says it may have changed, and so does an undo
  // or redo taken from another screen over the same tree (a toast's undo, say).
  const history = useCubitState(historyOf(root));
  const collapsed = useMemo(() => collapsedIdeasOf(root), [root]);
  const collapseVersion = useCubitState(collapsed);
  const folds = !exporting || !props.exportOption?.imageIncludeCollapsed;
  const build = useMemo(
    () => model.build(root, folds && !collapsed.isEmpty ? collapsed.has : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tree is edited in place: a new state or history step is the sign that it changed
    [model, root, state, history, collapsed, collapseVersion, folds],
  );
  const emptySize = useMemo(() => {
    const w = browserMeasureText()(EMPTY_MAP_TEXT, EMPTY_TEXT_STYLE);
    return { width: Math.ceil(w) + 2 * MAP_MARGIN, height: EMPTY_TEXT_STYLE.lineHeight + 2 * MAP_MARGIN };
  }, []);
  const size = surfaceSize(build, emptySize);
  const surface = exporting && props.exportOption?.imageTransparentBackground ? undefined : pageColors.third;

  const [selected, setSelected] = useState<ZelTreeNode>();
  const selectedSet = useMemo(() => subtreeOf(selected), [selected]);

  const [scalePercent, setScalePercent] = useState(100);
  const percentRef = useRef(100);
  const [fitted, setFitted] = useState(false);
  const [indicator, setIndicator] = useState(false);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const pageRef = useRef<HTMLDivElement>(null);
  // An undo or redo emits a state, which redraws the map; the idea where it happened is then brought into view.
  const [reveal, setReveal] = useState<{ node: ZelTreeNode }>();
  const onReplay = useCallback<OnReplay>((replayed) => {
    void replayed.then((place) => {
      if (place) setReveal({ node: place.reveal ?? place.open });
    });
  }, []);
  useHistoryKeys(cubit, exporting ? NO_SCOPE : pageRef, onReplay);
  useUndoOffer(cubit, onReplay);
  const bodyRef = useRef<HTMLDivElement>(null);
  const viewer = useRef<MapViewerHandle>(null);
  const onViewer = useRef(props.onViewer);
  useEffect(() => {
    if (viewer.current) onViewer.current?.(viewer.current);
  }, []);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const buildRef = useRef(build);
  buildRef.current = build;
  const sheetOpen = useRef(false);
  const refocusRoot = useRef(false);

  const large = build.layout.boxes.length > DRAW_ALL_UP_TO;
  const [drawWindow, setDrawWindow] = useState<Rect>(NOTHING);
  const drawWindowRef = useRef<Rect>(NOTHING);
  const [detail, setDetail] = useState<'full' | LiteDetail>('full');
  const detailRef = useRef<'full' | LiteDetail>('full');

  const screen = (): Size => {
    const r = pageRef.current?.getBoundingClientRect();
    return { width: r?.width || window.innerWidth, height: r?.height || window.innerHeight };
  };

  // A zoom step brings its point to the middle of the map's own area, below the app bar, where the user sees it.
  const viewerSize = (): Size => {
    const body = bodyRef.current;
    return body && body.clientWidth > 0 && body.clientHeight > 0
      ? { width: body.clientWidth, height: body.clientHeight }
      : screen();
  };

  const setPercent = (n: number) => {
    percentRef.current = n;
    setScalePercent(n);
  };

  const setCurrentScalePercent = (n: number) => {
    setPercent(n);
    setFitted(false);
    setIndicator(true);
    clearTimeout(indicatorTimer.current);
    indicatorTimer.current = setTimeout(() => setIndicator(false), INDICATOR_MS);
  };
  useEffect(() => () => clearTimeout(indicatorTimer.current), []);

  const zoomOnto = (p: Point) => {
    const step = zoomWithPoint(p, percentRef.current, viewerSize());
    setPercent(step.scalePercent);
    viewer.current?.setTransform(step.transform);
    setFitted(false);
  };

  const fit = () => {
    const r = fitToScreen(sizeRef.current, screen());
    setCurrentScalePercent(r.scalePercent);
    viewer.current?.setTransform(r.transform);
    setFitted(true);
  };

  // Keeps the drawn part of a large map a little beyond what is visible; runs on every frame of a gesture,
  // so it renders only when the view leaves what is drawn (or crosses the detail threshold).
  const followViewport = useCallback(
    (t: ViewTransform, force = false) => {
      if (!large) return;
      const body = bodyRef.current;
      if (!body) return;
      const dpr = window.devicePixelRatio || 1;
      const want = t.k >= LITE_BELOW ? 'full' : t.k * dpr <= pictureScale(build.layout) * 1.5 ? 'picture' : 'shapes';
      if (want !== detailRef.current) {
        detailRef.current = want;
        setDetail(want);
      }
      if (want === 'picture') return;
      const vw = body.clientWidth / t.k;
      const vh = body.clientHeight / t.k;
      const vx = -t.x / t.k;
      const vy = -t.y / t.k;
      const w = drawWindowRef.current;
      const inside = w.width > 0 && vx >= w.x && vy >= w.y && vx + vw <= w.x + w.width && vy + vh <= w.y + w.height;
      if (inside && !force) return;
      const next = {
        x: vx - DRAW_AHEAD * vw,
        y: vy - DRAW_AHEAD * vh,
        width: (1 + 2 * DRAW_AHEAD) * vw,
        height: (1 + 2 * DRAW_AHEAD) * vh,
      };
      drawWindowRef.current = next;
      setDrawWindow(next);
    },
    [large, build.layout],
  );

  // Redraw the window whenever the map itself changes size or shape.
  useLayoutEffect(() => {
    const t = viewer.current?.transform();
    if (t) followViewport(t, true);
  }, [build.layout, followViewport]);

  // When the last idea below the root goes (a cut or delete in the node sheet), the "empty" text is put in the
  // middle of the view at the current scale, rather than wherever the map's corner happened to be.
  const wasEmpty = useRef(build.layout.boxes.length === 0);
  useLayoutEffect(() => {
    const empty = build.layout.boxes.length === 0;
    const body = bodyRef.current;
    if (!exporting && empty && !wasEmpty.current && body && viewer.current) {
      const k = viewer.current.transform().k;
      viewer.current.setTransform({
        k,
        x: body.clientWidth / 2 - (k * size.width) / 2,
        y: body.clientHeight / 2 - (k * size.height) / 2,
      });
    }
    wasEmpty.current = empty;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the layout changes, with the scale and size of that moment
  }, [build.layout]);

  // A box outside the view after an undo or redo is moved to its middle, at the same scale.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const v = viewer.current;
    if (!reveal || !body || !v) return;
    const i = build.layout.indexOf.get(reveal.node);
    if (i === undefined) return;
    const b = build.layout.boxes[i];
    const t = v.transform();
    const c = toViewerPoint(t, { x: b.x + b.width / 2 + MAP_MARGIN, y: b.y + b.height / 2 + MAP_MARGIN });
    if (c.x >= 0 && c.y >= 0 && c.x <= body.clientWidth && c.y <= body.clientHeight) return;
    v.setTransform({ k: t.k, x: t.x + body.clientWidth / 2 - c.x, y: t.y + body.clientHeight / 2 - c.y });
  }, [reveal, build.layout]);

  // The first zoom, once the map has been laid out: 150 % onto the focus box.
  const firstZoomDone = useRef(false);
  useLayoutEffect(() => {
    if (exporting || firstZoomDone.current) return;
    firstZoomDone.current = true;
    const focus = build.layout.indexOf.get(props.current ?? root);
    let p: Point;
    if (build.layout.boxes.length === 0) p = { x: size.width / 2, y: size.height / 2 };
    else if (focus === undefined) p = { x: 0, y: 0 };
    else {
      const b = build.layout.boxes[focus];
      p = { x: b.x + b.width / 2 + MAP_MARGIN, y: b.y + b.height / 2 + MAP_MARGIN };
    }
    zoomOnto(p);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first zoom happens once, after the first layout
  }, []);

  const [tapDetector] = useState(
    () =>
      new DoubleTapDetector((fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      }),
  );
  useEffect(() => () => tapDetector.dispose(), [tapDetector]);

  const onBackgroundTapDown = (g: Point) => {
    if (!tapDetector.tapDown(g)) return;
    if (percentRef.current >= 200) fit();
    else zoomOnto(toMapPoint(viewer.current!.transform(), g));
  };

  const onGestureEnd = (t: ViewTransform) => {
    const n = scalePercentOf(t);
    if (n !== percentRef.current) setCurrentScalePercent(n);
  };

  const onBoxTap = (index: number) => {
    if (exporting || sheetOpen.current) return;
    const node = build.layout.boxes[index]?.node;
    if (!node) return;
    sheetOpen.current = true;
    // The overlay host gives focus back only to HTML elements; a box is an SVG element, so the map does it.
    const opener = document.activeElement instanceof SVGElement ? document.activeElement : undefined;
    setSelected(node);
    void showBottomSheet<ZelCubit>(
      overlay,
      (sheet) => mindmapItemActions(cubit, node, () => props.onOpenNode(node), sheet.close),
      {
        label: node.value.idea || Str.textFieidHint,
      },
    ).then(() => {
      sheetOpen.current = false;
      setSelected(undefined);
      refocusRoot.current = !!opener;
      if (opener)
        requestAnimationFrame(() => {
          const target = opener.isConnected
            ? opener
            : bodyRef.current?.querySelector<SVGElement>('[data-box][tabindex]');
          target?.focus({ preventScroll: true });
        });
    });
  };

  const announceBox = (node: ZelTreeNode) =>
    announce(tr('announceMapSelection', [node.value.idea || Str.textFieidHint, String(node.level + 1)]));

  // The keyboard's selection is the focused box; a box outside what a large map draws is first brought
  // into the middle of the view, and focused once it is drawn.
  const focusBox = (node: ZelTreeNode, tries = 3) => {
    const i = buildRef.current.layout.indexOf.get(node);
    const body = bodyRef.current;
    const v = viewer.current;
    if (i === undefined || !body || !v) return;
    const el = body.querySelector<SVGElement>(`[data-box="${i}"][tabindex]`);
    if (el) {
      el.focus();
      return;
    }
    const b = buildRef.current.layout.boxes[i];
    const t = v.transform();
    const c = toViewerPoint(t, { x: b.x + b.width / 2 + MAP_MARGIN, y: b.y + b.height / 2 + MAP_MARGIN });
    v.setTransform({ k: t.k, x: t.x + body.clientWidth / 2 - c.x, y: t.y + body.clientHeight / 2 - c.y });
    if (tries > 0) requestAnimationFrame(() => focusBox(node, tries - 1));
  };

  const toggleFold = (node: ZelTreeNode) => {
    if (node.children.length === 0) return;
    collapsed.toggle(node);
  };

  const onBoxKey = (index: number, e: KeyboardEvent): boolean => {
    const node = build.layout.boxes[index]?.node;
    if (!node || e.ctrlKey || e.metaKey || e.altKey) return false;
    switch (e.key) {
      case 'ArrowLeft':
      case 'ArrowRight':
      case 'ArrowUp':
      case 'ArrowDown': {
        const next = mapNeighbour(node, e.key, (n) => build.layout.indexOf.has(n));
        if (next) {
          focusBox(next);
          announceBox(next);
        }
        return true;
      }
      case ' ':
        toggleFold(node);
        return true;
      case '+':
      case '=':
      case '-':
      case '_': {
        const v = viewer.current;
        const b = build.layout.boxes[index];
        if (!v) return true;
        const t = v.transform();
        const focal = toViewerPoint(t, { x: b.x + b.width / 2 + MAP_MARGIN, y: b.y + b.height / 2 + MAP_MARGIN });
        const factor = e.key === '+' || e.key === '=' ? KEY_ZOOM : 1 / KEY_ZOOM;
        const k = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.k * factor));
        v.setTransform(zoomAbout(t, k / t.k, focal));
        onGestureEnd(v.transform());
        return true;
      }
      case '0':
        fit();
        return true;
      default:
        return false;
    }
  };

  const onToggleTap = (index: number) => {
    const node = build.layout.boxes[index]?.node;
    if (node) toggleFold(node);
  };

  // A focused box that a cut or delete removed leaves the focus nowhere: the root's box takes it.
  useEffect(() => {
    const body = bodyRef.current;
    if (!refocusRoot.current || document.activeElement !== document.body || !body || body.closest('[inert]')) return;
    refocusRoot.current = false;
    body.querySelector<SVGElement>('[data-box][tabindex]')?.focus({ preventScroll: true });
  }, [build]);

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
      window={!exporting && large ? drawWindow : undefined}
      interactive={!exporting}
      ids={ids}
      emptySize={emptySize}
      describe={model.descriptionOf}
      detail={!exporting && large ? detail : 'full'}
      collapsed={exporting ? undefined : collapsed.has}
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
            {/* aria-disabled rather than disabled: a fit by keyboard would otherwise drop the focus from the button. */}
            <button
              type="button"
              className="vl-icon-button"
              aria-label={Str.labelFitToScreen}
              aria-disabled={fitted}
              onClick={fitted ? undefined : fit}
              style={fitted ? { cursor: 'default' } : undefined}
            >
              <SvgIcon
                name="source_icons_fit-to-screen"
                size={24}
                color={fitted ? colors.disabledColor : colors.brandColorSecondary}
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
              ref={viewer}
              label={Str.labelMindMap}
              onTransform={followViewport}
              onGestureEnd={onGestureEnd}
              onBackgroundTapDown={onBackgroundTapDown}
              onDragStart={() => tapDetector.forget()}
              onBoxTap={onBoxTap}
              onToggleTap={onToggleTap}
              onBoxKey={onBoxKey}
            >
              {scene}
            </MapViewer>
            <ScaleIndicator percent={scalePercent} shown={indicator} />
          </>
        )}
      </div>
    </div>
  );
}
