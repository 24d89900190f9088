import { memo, useEffect, useMemo, useRef } from 'react';
import type { ZelData } from '../../model/ZelData';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { MAP_MARGIN, type Rect } from '../../map/mindmapLayout';
import { queryLayout } from '../../map/layoutQuery';
import type { CoverSources } from '../../map/coverSources';
import { LiteMap, type LiteDetail } from './LiteMap';
import type { MapColors } from '../../map/mapColors';
import { MAP_FONT_FAMILY, browserMeasureText } from './mapFont';
import type { MapBuild } from '../../map/mapModel';
import { taskProgressText } from '../../model/taskProgress';
import { NodeBox } from './NodeBox';
import { hasIdeaLinks } from '../actions/ideaLinkParts';
import { summaryLabels } from '../../map/mapSummary';
import { SummaryLabels } from './SummaryLabels';

/** The text the map shows in place of a graph when the root has no children. */
export const EMPTY_MAP_TEXT = 'empty';
export const EMPTY_TEXT_STYLE = { size: 14, lineHeight: 20, weight: 400 } as const;

export interface MapSceneProps {
  readonly build: MapBuild;
  readonly colors: MapColors;
  /** The map surface's fill; undefined for a transparent surface. */
  readonly surface: string | undefined;
  readonly selected: ReadonlySet<ZelTreeNode> | undefined;
  readonly covers: CoverSources;
  /** Bumped when a cover lookup completes, so the boxes redraw with their pictures. */
  readonly coverVersion: number;
  /** Only what overlaps this part of the surface is drawn; everything when undefined. */
  readonly window: Rect | undefined;
  readonly interactive: boolean;
  readonly ids: string;
  readonly emptySize: { readonly width: number; readonly height: number };
  /** The description lines of an idea's cover box. */
  readonly describe: (value: ZelData) => readonly string[];
  /** How much to draw: everything, only the shapes of boxes and lines, or those shapes as one picture (a large map from afar). */
  readonly detail: 'full' | LiteDetail;
  /** The scale the far-away picture is drawn at. */
  readonly pictureAt?: number;
  /** Whether an idea's subtree is hidden; undefined draws no toggles. */
  readonly collapsed?: (node: ZelTreeNode) => boolean;
  /** The id of the scene's group, which the printed copy of the map shows. */
  readonly id?: string;
  /** The map's selection. */
  readonly chosen?: ZelTreeNode;
  /** The box a dragged box is over, and whether it may be dropped there. */
  readonly drop?: { readonly index: number; readonly ok: boolean };
  /** The scale the map is summarised for (see `MapViewport`'s `summary`); drawn in full when undefined. */
  readonly summary?: number;
}

/** What a box's summary label says: its emoji and its text. */
function labelText(value: ZelData): string {
  const idea = value.idea || Str.labelEmptyIdea;
  return value.emoji ? `${value.emoji} ${idea}` : idea;
}

/** The size of the map's surface: the graph with its margin on every side, or the "empty" text. */
export function surfaceSize(
  build: MapBuild,
  emptySize: { width: number; height: number },
): { width: number; height: number } {
  if (build.layout.count === 0) return emptySize;
  return { width: build.layout.width + 2 * MAP_MARGIN, height: build.layout.height + 2 * MAP_MARGIN };
}

/** The map's surface with its lines and boxes, in map coordinates (the surface's top-left is 0, 0). */
export const MapScene = memo(function MapScene(p: MapSceneProps) {
  const { layout } = p.build;
  const size = surfaceSize(p.build, p.emptySize);
  const visible = useMemo(() => {
    if (!p.window) return undefined;
    const w = p.window;
    return queryLayout(layout, { x: w.x - MAP_MARGIN, y: w.y - MAP_MARGIN, width: w.width, height: w.height });
  }, [layout, p.window]);
  const { values } = p.build;
  // The far-away picture is the whole map, drawn once: its labels are the whole map's too.
  const labelArea = p.detail === 'picture' ? undefined : p.window;
  const labels = useMemo(() => {
    if (p.summary === undefined || layout.count === 0) return undefined;
    const w = labelArea;
    const area = w && { x: w.x - MAP_MARGIN, y: w.y - MAP_MARGIN, width: w.width, height: w.height };
    return summaryLabels(layout, p.summary, (i) => labelText(values[i]), browserMeasureText(), area);
  }, [layout, values, p.summary, labelArea]);
  // Zooming back in from the summary, the boxes' faces fade in over their marks.
  const summarised = useRef(false);
  const unfolding = p.summary === undefined && summarised.current;
  useEffect(() => {
    summarised.current = p.summary !== undefined;
  });

  if (layout.count === 0) {
    return (
      <g id={p.id}>
        <rect width={size.width} height={size.height} fill={p.surface ?? 'none'} />
        <text
          x={size.width / 2}
          y={size.height / 2}
          textAnchor="middle"
          dominantBaseline="central"
          fontFamily={MAP_FONT_FAMILY}
          fontSize={EMPTY_TEXT_STYLE.size}
          fill={p.colors.foreground}
        >
          {EMPTY_MAP_TEXT}
        </text>
      </g>
    );
  }

  if (p.detail !== 'full') {
    return (
      <g id={p.id}>
        <rect width={size.width} height={size.height} fill={p.surface ?? 'none'} />
        <g transform={`translate(${MAP_MARGIN} ${MAP_MARGIN})`}>
          <LiteMap layout={layout} colors={p.colors} detail={p.detail} pictureAt={p.pictureAt} visible={visible} />
          {labels && <SummaryLabels labels={labels} layout={layout} colors={p.colors} scale={p.summary!} />}
        </g>
      </g>
    );
  }

  const edgeIdx = visible ? visible.edges : Array.from({ length: layout.edges.length }, (_e, i) => i);
  const boxIdx = visible ? visible.boxes : Array.from({ length: layout.count }, (_b, i) => i);
  return (
    <g id={p.id}>
      <Veils ids={p.ids} />
      <rect width={size.width} height={size.height} fill={p.surface ?? 'none'} />
      <g transform={`translate(${MAP_MARGIN} ${MAP_MARGIN})`} className={unfolding ? 'vl-map-unfold' : undefined}>
        {/* Summarised, the boxes are marks, drawn as a large map's are from afar; each box stays its control. */}
        {labels ? (
          <LiteMap layout={layout} colors={p.colors} detail="shapes" visible={visible} />
        ) : (
          <g fill="none">
            {edgeIdx.map((i) => {
              const e = layout.edges.at(i)!;
              return (
                <path
                  key={layout.nodes[e.parent].uuid}
                  d={e.path}
                  stroke={e.style.color}
                  strokeWidth={e.style.strokeWidth}
                />
              );
            })}
          </g>
        )}
        {boxIdx.map((i) => {
          const node = layout.nodes[i];
          const value = p.build.values[i];
          const m = p.build.metrics(i);
          return (
            <NodeBox
              key={node.uuid}
              index={i}
              x={layout.left(i)}
              y={layout.top[i]}
              metrics={m}
              value={value}
              label={value.idea || Str.labelEmptyIdea}
              progress={taskProgressText(node)}
              links={p.interactive && hasIdeaLinks(value.description)}
              colors={p.colors}
              selected={!!p.selected?.has(node)}
              chosen={p.chosen === node}
              drop={p.drop?.index === i ? (p.drop.ok ? 'ok' : 'refused') : undefined}
              interactive={p.interactive}
              coverHref={m.cover?.hasImage ? p.covers.href(value.photoInfo) : undefined}
              description={m.cover?.description ? p.describe(value) : undefined}
              ids={p.ids}
              toggleSide={layout.toggleSide(i)}
              fold={
                p.collapsed && node.children.length > 0
                  ? p.collapsed(node)
                    ? 'collapsed'
                    : layout.graph.childCount[i] > 0
                      ? 'expanded'
                      : undefined
                  : undefined
              }
              mark={!!labels}
            />
          );
        })}
        {labels && <SummaryLabels labels={labels} layout={layout} colors={p.colors} scale={p.summary!} />}
      </g>
    </g>
  );
});

/** The two veils laid over dimmed covers: four stops when a description is drawn on it, two otherwise. */
function Veils(props: { ids: string }) {
  return (
    <defs>
      <linearGradient id={`${props.ids}veil4`} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#000000" stopOpacity={0x73 / 255} />
        <stop offset={1 / 3} stopColor="#000000" stopOpacity={0x1f / 255} />
        <stop offset={2 / 3} stopColor="#000000" stopOpacity={0x1f / 255} />
        <stop offset="1" stopColor="#000000" stopOpacity={0x1f / 255} />
      </linearGradient>
      <linearGradient id={`${props.ids}veil2`} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#000000" stopOpacity={0x61 / 255} />
        <stop offset="1" stopColor="#000000" stopOpacity={0} />
      </linearGradient>
    </defs>
  );
}
