import { memo, useMemo } from 'react';
import { LAYOUT_SETTINGS, type MindMapLayout, edgeWidth } from '../../map/mindmapLayout';
import { boxKind } from '../../map/mapBoxes';
import type { MapColors } from '../../map/mapColors';

export type LiteDetail = 'shapes' | 'picture';

/** Longest side of the picture that stands in for a large map seen from far away. */
const PICTURE_MAX_PX = 4096;

/** The scale at which the far-away picture of `layout` is drawn. */
export function pictureScale(layout: MindMapLayout): number {
  return Math.min(1, PICTURE_MAX_PX / Math.max(1, layout.width, layout.height));
}

const rectPath = (x: number, y: number, w: number, h: number) =>
  `M${Math.round(x)} ${Math.round(y)}h${Math.round(w)}v${Math.round(h)}h${-Math.round(w)}z`;

function shapePaths(layout: MindMapLayout, boxIds: Iterable<number>, edgeIds: Iterable<number>) {
  const lines = new Map<number, string[]>();
  for (const i of edgeIds) {
    const e = layout.edges.at(i)!;
    const list = lines.get(e.style.strokeWidth) ?? [];
    list.push(e.path);
    lines.set(e.style.strokeWidth, list);
  }
  const boxes: [string[], string[], string[]] = [[], [], []];
  for (const i of boxIds)
    boxes[boxKind(layout.nodes[i].level)].push(
      rectPath(layout.left(i), layout.top[i], layout.widths[i], layout.heights[i]),
    );
  return { lines: [...lines.entries()].map(([w, d]) => [w, d.join('')] as const), boxes: boxes.map((b) => b.join('')) };
}

function* upTo(n: number): Iterable<number> {
  for (let i = 0; i < n; i++) yield i;
}

/**
 * The whole map drawn once into a canvas at `scale`, straight from the layout's arrays. No box or line is drawn
 * thinner than one pixel of the canvas, so a map shown far smaller than its boxes still shows its shape as marks.
 */
function drawPicture(layout: MindMapLayout, colors: MapColors, scale: number): Picture | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.ceil(layout.width * scale));
  canvas.height = Math.max(1, Math.ceil(layout.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(scale, scale);
  const onePixel = 1 / scale;
  ctx.strokeStyle = colors.foreground;
  if (layout.shape) drawShaped(ctx, layout, colors, onePixel);
  else drawColumns(ctx, layout, colors, onePixel);
  return { href: canvas.toDataURL('image/png'), width: canvas.width * onePixel, height: canvas.height * onePixel };
}

/** The lines and boxes of a layout with a shape of its own, one edge group's path at a time. */
function drawShaped(ctx: CanvasRenderingContext2D, layout: MindMapLayout, colors: MapColors, onePixel: number) {
  for (const e of layout.edges) {
    ctx.lineWidth = Math.max(e.style.strokeWidth, onePixel);
    ctx.stroke(new Path2D(e.path));
  }
  const { top, widths, heights } = layout;
  for (let i = 0; i < layout.count; i++) {
    ctx.fillStyle = colors.boxFill[boxKind(layout.nodes[i].level)];
    ctx.fillRect(layout.left(i), top[i], Math.max(widths[i], onePixel), Math.max(heights[i], onePixel));
  }
}

function drawColumns(ctx: CanvasRenderingContext2D, layout: MindMapLayout, colors: MapColors, onePixel: number) {
  const { top, widths, heights, columns, edgeParents, edgeLevelStart, levelStart, firstChild } = layout;
  const half = LAYOUT_SETTINGS.levelSeparation / 2;
  for (let d = 0; d + 1 < columns.length; d++) {
    const childX = columns[d + 1].x;
    let width = -1;
    for (let e = edgeLevelStart[d]; e < edgeLevelStart[d + 1]; e++) {
      const p = edgeParents[e];
      const first = firstChild[p];
      const w = edgeWidth(layout.nodes[first].level);
      if (w !== width) {
        if (width > 0) ctx.stroke();
        ctx.beginPath();
        width = w;
        ctx.lineWidth = Math.max(w, onePixel);
      }
      const py = top[p] + heights[p] / 2;
      const px = columns[d].x + widths[p];
      for (let c = first; c < first + layout.childCount(p); c++) {
        const cy = top[c] + heights[c] / 2;
        ctx.moveTo(childX, cy);
        ctx.lineTo(childX - half, cy);
        ctx.lineTo(childX - half, py);
        ctx.lineTo(px, py);
      }
    }
    if (width > 0) ctx.stroke();
  }
  const fills = colors.boxFill;
  for (let d = 0; d < columns.length; d++) {
    ctx.fillStyle = fills[Math.min(2, layout.nodes[levelStart[d]].level)];
    const x = columns[d].x;
    for (let i = levelStart[d]; i < levelStart[d + 1]; i++)
      ctx.fillRect(x, top[i], Math.max(widths[i], onePixel), Math.max(heights[i], onePixel));
  }
}

interface Picture {
  readonly href: string;
  /** Its size on the map, which a canvas rounded up to whole pixels makes a little larger than the map. */
  readonly width: number;
  readonly height: number;
}

/**
 * A large map seen from far away, where text cannot be read: the boxes as plain rectangles and the lines,
 * merged into a few paths ('shapes', of what is near the viewport), or drawn once into a picture ('picture').
 */
export const LiteMap = memo(function LiteMap(p: {
  layout: MindMapLayout;
  colors: MapColors;
  detail: LiteDetail;
  /** The scale the picture is drawn at; the whole map's picture scale when not given. */
  pictureAt?: number;
  visible: { readonly boxes: readonly number[]; readonly edges: readonly number[] } | undefined;
}) {
  const { layout, colors, detail, visible } = p;
  const at = Math.min(p.pictureAt ?? 1, pictureScale(layout));
  const picture = useMemo(
    () => (detail === 'picture' ? drawPicture(layout, colors, at) : undefined),
    [detail, layout, colors, at],
  );
  const paths = useMemo(() => {
    if (detail === 'picture') return undefined;
    const boxIds = visible?.boxes ?? upTo(layout.count);
    const edgeIds = visible?.edges ?? upTo(layout.edges.length);
    return shapePaths(layout, boxIds, edgeIds);
  }, [detail, layout, visible]);

  if (detail === 'picture')
    return picture ? (
      <image href={picture.href} width={picture.width} height={picture.height} preserveAspectRatio="none" />
    ) : null;
  return (
    <g>
      {paths!.lines.map(([w, d]) => (
        <path key={w} d={d} fill="none" stroke={colors.foreground} strokeWidth={w} />
      ))}
      <path d={paths!.boxes[0]} fill={colors.boxFill[0]} />
      <path d={paths!.boxes[1]} fill={colors.boxFill[1]} />
      <path d={paths!.boxes[2]} fill={colors.boxFill[2]} stroke={colors.secondary} strokeWidth={1} />
    </g>
  );
});
