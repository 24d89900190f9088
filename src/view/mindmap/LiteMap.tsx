import { memo, useMemo } from 'react';
import { type MindMapLayout, boxKind } from '../../utils/mindmapLayout';
import type { MapColors } from './mapColors';

export type LiteDetail = 'shapes' | 'picture';

/** Longest side of the picture that stands in for a large map seen from far away. */
const PICTURE_MAX_PX = 4096;

/** The scale at which the far-away picture of `layout` is drawn. */
export function pictureScale(layout: MindMapLayout): number {
  // Never enlarges: a layout 8192 wide and 1000 high gives 4096 / 8192 = 0.5, a small one stays at
  // 1. The inner 1 avoids dividing by zero for an empty layout.
  return Math.min(1, PICTURE_MAX_PX / Math.max(1, layout.width, layout.height));
}

/**
 * Starts with an absolute move and closes itself, so rectangles can be joined into one string.
 */
const rectPath = (x: number, y: number, w: number, h: number) =>
  `M${Math.round(x)} ${Math.round(y)}h${Math.round(w)}v${Math.round(h)}h${-Math.round(w)}z`;

function shapePaths(layout: MindMapLayout, boxIds: readonly number[], edgeIds: readonly number[]) {
  const lines = new Map<number, string[]>();
  for (const i of edgeIds) {
    const e = layout.edges[i];
    const list = lines.get(e.style.strokeWidth) ?? [];
    list.push(e.path);
    lines.set(e.style.strokeWidth, list);
  }
  const boxes: [string[], string[], string[]] = [[], [], []];
  for (const i of boxIds) {
    const b = layout.boxes[i];
    boxes[boxKind(b.node.level)].push(rectPath(b.x, b.y, b.width, b.height));
  }
  return { lines: [...lines.entries()].map(([w, d]) => [w, d.join('')] as const), boxes: boxes.map((b) => b.join('')) };
}

function drawPicture(layout: MindMapLayout, colors: MapColors): string | undefined {
  const scale = pictureScale(layout);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(layout.width * scale));
  canvas.height = Math.max(1, Math.ceil(layout.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(scale, scale);
  ctx.strokeStyle = colors.foreground;
  for (const e of layout.edges) {
    ctx.lineWidth = e.style.strokeWidth;
    ctx.stroke(new Path2D(e.path));
  }
  const fills = [colors.primary, colors.secondary, colors.third];
  for (const b of layout.boxes) {
    ctx.fillStyle = fills[boxKind(b.node.level)];
    ctx.fillRect(b.x, b.y, b.width, b.height);
  }
  return canvas.toDataURL('image/png');
}

/**
 * A large map seen from far away, where text cannot be read: the boxes as plain rectangles and the lines,
 * merged into a few paths ('shapes', of what is near the viewport), or drawn once into a picture ('picture').
 */
export const LiteMap = memo(function LiteMap(p: {
  layout: MindMapLayout;
  colors: MapColors;
  detail: LiteDetail;
  visible: { readonly boxes: readonly number[]; readonly edges: readonly number[] } | undefined;
}) {
  const { layout, colors, detail, visible } = p;
  const picture = useMemo(
    () => (detail === 'picture' ? drawPicture(layout, colors) : undefined),
    [detail, layout, colors],
  );
  const paths = useMemo(() => {
    if (detail === 'picture') return undefined;
    const boxIds = visible?.boxes ?? layout.boxes.map((_b, i) => i);
    const edgeIds = visible?.edges ?? layout.edges.map((_e, i) => i);
    return shapePaths(layout, boxIds, edgeIds);
  }, [detail, layout, visible]);

  if (detail === 'picture')
    return picture ? (
      <image href={picture} width={layout.width} height={layout.height} preserveAspectRatio="none" />
    ) : null;
  return (
    <g>
      {paths!.lines.map(([w, d]) => (
        <path key={w} d={d} fill="none" stroke={colors.foreground} strokeWidth={w} />
      ))}
      <path d={paths!.boxes[0]} fill={colors.primary} />
      <path d={paths!.boxes[1]} fill={colors.secondary} />
      <path d={paths!.boxes[2]} fill={colors.third} stroke={colors.secondary} strokeWidth={1} />
    </g>
  );
});
