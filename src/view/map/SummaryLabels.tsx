import { memo } from 'react';
import { boxKind } from '../../map/mapBoxes';
import type { MapColors } from '../../map/mapColors';
import { SUMMARY_STYLES, type SummaryLabel } from '../../map/mapSummary';
import type { MindMapLayout } from '../../map/mindmapLayout';
import { MAP_FONT_FAMILY } from './mapFont';

/**
 * The names of a summarised map's top levels at a fixed size on screen (placed for scale `scale`), each on a
 * label coloured as its box, so it reads as its box does. They are pictures of the boxes' names, which the boxes
 * beneath keep as controls: hidden from assistive technology, and taps go through to the map.
 */
export const SummaryLabels = memo(function SummaryLabels(p: {
  labels: readonly SummaryLabel[];
  layout: MindMapLayout;
  colors: MapColors;
  scale: number;
}) {
  const c = p.colors;
  const u = 1 / p.scale;
  return (
    <g className="vl-map-labels" aria-hidden="true" pointerEvents="none">
      {p.labels.map((l) => {
        const node = p.layout.nodes[l.index];
        const kind = boxKind(node.level);
        const style = SUMMARY_STYLES[l.depth];
        return (
          <g key={node.uuid} data-label={l.depth}>
            <rect
              x={l.x}
              y={l.y}
              width={l.width}
              height={l.height}
              rx={l.height / 2}
              fill={c.boxFill[kind]}
              stroke={kind === 2 ? c.secondary : undefined}
              strokeWidth={kind === 2 ? u : undefined}
            />
            <text
              x={l.x + l.width / 2}
              y={l.y + l.height / 2}
              textAnchor="middle"
              dominantBaseline="central"
              fontFamily={MAP_FONT_FAMILY}
              fontSize={style.size * u}
              fontWeight={style.weight}
              fill={c.boxText[kind]}
              xmlSpace="preserve"
            >
              {l.text}
            </text>
          </g>
        );
      })}
    </g>
  );
});
