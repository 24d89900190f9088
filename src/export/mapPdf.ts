// The mind map's scene (the SVG the picture export draws) as a vector PDF: boxes and lines as paths, text as text
// in embedded fonts (selectable and searchable), covers as images. One page sized to the map, or the map at its
// true size tiled over A4 or Letter pages.
import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from 'pdf-lib';
import type { FontFaceSource } from './fontInliner';
import type { ImageInliner } from './svgCapture';

export type PaperSize = 'map' | 'a4' | 'letter';

/** Paper sizes in points, portrait. */
export const PAPER: Readonly<Record<Exclude<PaperSize, 'map'>, readonly [number, number]>> = {
  a4: [595.28, 841.89],
  letter: [612, 792],
};

/** Points per CSS pixel: the map prints at its size on screen. */
export const PT_PER_PX = 0.75;
/**
 * Blank border in points on all four sides of a tiled page. A4 keeps 523.28 by 769.89 points for
 * the map.
 */
const PAPER_MARGIN = 36;

export interface PdfOptions {
  readonly paper: PaperSize;
  /**
   * Turns a picture's href into a data: address; a picture it gives none for is left out of the
   * PDF.
   */
  readonly inliner: ImageInliner;
  /** The page's font faces; the text is drawn in those of `family`. */
  readonly faces: readonly FontFaceSource[];
  readonly family: string;
  readonly fetchFn: typeof fetch;
  /**
   * Document title in the PDF's metadata; an empty one becomes "Mind map".
   */
  readonly title: string;
  /**
   * Receives a line for each font or picture that could not be loaded or embedded; the PDF is
   * still made without it.
   */
  readonly log?: (line: string) => void;
}

/**
 * A rectangle by its top-left corner, with y growing downwards as in SVG. `scenePdf` flips y when
 * it places things on a page.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Paint {
  readonly color: ReturnType<typeof rgb>;
  readonly opacity: number;
}

/** What the scene draws, in map pixels, in drawing order. */
type Op =
  | { kind: 'path'; box: Box; d: string; dx: number; dy: number; fill?: Paint; stroke?: Paint; width: number }
  | { kind: 'veil'; box: Box; stops: readonly (readonly [number, number])[]; clip?: Rounded }
  | { kind: 'image'; box: Box; href: string; clip?: Rounded }
  | {
      kind: 'text';
      box: Box;
      text: string;
      x: number;
      /**
       * The line's vertical middle, not its baseline; the baseline is worked out from the font
       * when the text is drawn.
       */
      y: number;
      size: number;
      weight: number;
      anchor: 'start' | 'middle';
      fill: Paint;
      /** The width the browser drew the line at, when known: the PDF's line is kept within it. */
      drawnWidth?: number;
    };

interface Rounded extends Box {
  readonly r: number;
}

/**
 * Reads hex colours; other values count as no paint. Short forms are doubled first, so `#abc`
 * becomes `aabbcc`, and an eight-digit value carries opacity: `#00000080` gives 128 / 255, about
 * 0.5. Full transparency also gives undefined, so callers have one test for "nothing to paint".
 */
function parsePaint(value: string | null): Paint | undefined {
  if (!value || value === 'none' || value === 'transparent' || value.startsWith('url(')) return undefined;
  const h = /^#([0-9a-f]{3,8})$/i.exec(value.trim())?.[1];
  if (!h) return undefined;
  const full = h.length <= 4 ? [...h].map((c) => c + c).join('') : h;
  const c = (i: number) => parseInt(full.slice(i, i + 2), 16) / 255;
  const opacity = full.length >= 8 ? c(6) : 1;
  return opacity === 0 ? undefined : { color: rgb(c(0), c(2), c(4)), opacity };
}

function num(el: Element, name: string, fallback = 0): number {
  const v = Number(el.getAttribute(name));
  // `Number(null)` is 0, so a missing attribute would pass as a real zero without the
  // `hasAttribute` test. Text that is no plain number, such as `12px`, gives the fallback too.
  return Number.isFinite(v) && el.hasAttribute(name) ? v : fallback;
}

/**
 * Reads a `translate` with two numbers; other transforms count as no shift.
 */
function translation(el: Element): [number, number] {
  const m = /translate\(\s*([-\d.e]+)[\s,]+([-\d.e]+)\s*\)/.exec(el.getAttribute('transform') ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

/** A rounded rectangle as an SVG path. */
function roundedPath(b: Box, r: number): string {
  // Distance from an arc's end to its control point at which a cubic curve comes close to a
  // quarter circle of radius `r`.
  const k = 0.5523 * r;
  const { x, y, width: w, height: h } = b;
  if (r <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  return (
    `M${x + r} ${y}H${x + w - r}C${x + w - r + k} ${y} ${x + w} ${y + r - k} ${x + w} ${y + r}` +
    `V${y + h - r}C${x + w} ${y + h - r + k} ${x + w - r + k} ${y + h} ${x + w - r} ${y + h}` +
    `H${x + r}C${x + r - k} ${y + h} ${x} ${y + h - r + k} ${x} ${y + h - r}` +
    `V${y + r}C${x} ${y + r - k} ${x + r - k} ${y} ${x + r} ${y}Z`
  );
}

/** The bounds of an elbow path made of M, H and V steps (the map's lines); the whole map for anything else. */
function pathBox(d: string, dx: number, dy: number): Box | undefined {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const m of d.matchAll(/([MHVL])\s*([-\d.e]+)(?:[\s,]+([-\d.e]+))?/gi)) {
    const c = m[1].toUpperCase();
    // H carries just an x and V just a y, while M and L carry both. `M10 20H50V80` gives x from 10
    // to 50 and y from 20 to 80, so a box of 40 by 60 at (10, 20).
    if (c === 'H') xs.push(Number(m[2]));
    else if (c === 'V') ys.push(Number(m[2]));
    else {
      xs.push(Number(m[2]));
      ys.push(Number(m[3]));
    }
  }
  // Without a box the caller falls back to the whole map, so the page test does not drop the path.
  if (!xs.length || !ys.length) return undefined;
  const x = Math.min(...xs) + dx;
  const y = Math.min(...ys) + dy;
  return { x, y, width: Math.max(...xs) + dx - x, height: Math.max(...ys) + dy - y };
}

/** The scene's drawing as a list of operations in map pixels. */
export function sceneOps(svg: Element): Op[] {
  const ops: Op[] = [];
  const clips = new Map<string, Element>();
  // Clips and gradients are collected before the walk, so a reference resolves wherever its
  // definition stands in the SVG.
  for (const c of svg.querySelectorAll('clipPath')) clips.set(c.id, c);
  // Each gradient is kept as pairs of offset and opacity. Stop colours are not kept, because a
  // veil is painted in black.
  const gradients = new Map<string, (readonly [number, number])[]>();
  for (const g of svg.querySelectorAll('linearGradient'))
    gradients.set(
      g.id,
      [...g.querySelectorAll('stop')].map((s) => [num(s, 'offset'), num(s, 'stop-opacity', 1)] as const),
    );
  const whole: Box = { x: 0, y: 0, width: num(svg, 'width', 1e6), height: num(svg, 'height', 1e6) };

  // The clip's rectangle is in the coordinates of the element that refers to it, so that element's
  // total shift is added. An unknown id or a clip without a `rect` gives undefined.
  const clipOf = (value: string | null, dx: number, dy: number): Rounded | undefined => {
    const id = /url\(#([^)]+)\)/.exec(value ?? '')?.[1];
    const r = id ? clips.get(id)?.querySelector('rect') : undefined;
    if (!r) return undefined;
    return {
      x: num(r, 'x') + dx,
      y: num(r, 'y') + dy,
      width: num(r, 'width'),
      height: num(r, 'height'),
      r: num(r, 'rx'),
    };
  };

  // Walks the tree depth first, adding up the shifts of the enclosing groups, so every op lands in
  // map pixels. Drawable tags add their ops and return; other tags just pass shift and clip on to
  // their children.
  const visit = (el: Element, dx: number, dy: number, clipBox: Rounded | undefined, anchor: 'start' | 'middle') => {
    const tag = el.tagName.toLowerCase();
    // Definitions draw nothing where they stand. The names are in lower case because `tag` was
    // lowered above.
    if (tag === 'defs' || tag === 'clippath' || tag === 'title' || tag === 'style' || tag === 'lineargradient') return;
    const [tx, ty] = translation(el);
    const x0 = dx + tx;
    const y0 = dy + ty;
    // An element's own clip replaces the inherited one; the two are not intersected. Veil and
    // image ops carry it on to the page.
    const here = clipOf(el.getAttribute('clip-path'), x0, y0) ?? clipBox;
    if (tag === 'rect') {
      const b = { x: num(el, 'x') + x0, y: num(el, 'y') + y0, width: num(el, 'width'), height: num(el, 'height') };
      const fillAttr = el.getAttribute('fill');
      const gradient = /url\(#([^)]+)\)/.exec(fillAttr ?? '')?.[1];
      // Must come before `parsePaint`, which treats every `url(` value as no paint and would lose
      // the gradient.
      if (gradient && gradients.has(gradient)) {
        ops.push({ kind: 'veil', box: b, stops: gradients.get(gradient)!, clip: here });
        return;
      }
      const fill = parsePaint(fillAttr);
      const stroke = parsePaint(el.getAttribute('stroke'));
      // The shift is already in `b`, hence zero `dx` and `dy`; passing it again would move the box
      // twice. The radius is held to half the shorter side, so `rx` 20 on a box of 60 by 24
      // becomes 12.
      if (fill || stroke)
        ops.push({
          kind: 'path',
          box: b,
          d: roundedPath(b, Math.min(num(el, 'rx'), b.width / 2, b.height / 2)),
          dx: 0,
          dy: 0,
          fill,
          stroke,
          width: num(el, 'stroke-width', 1),
        });
      return;
    }
    if (tag === 'path') {
      const d = el.getAttribute('d') ?? '';
      // Stroke and fill may stand on the direct parent, so a group can set them once for its
      // lines. Unlike a rectangle, `d` keeps its own coordinates and the shift travels in `dx` and
      // `dy`.
      const stroke = parsePaint(el.getAttribute('stroke') ?? el.parentElement?.getAttribute('stroke') ?? null);
      const fillAttr = el.getAttribute('fill') ?? el.parentElement?.getAttribute('fill') ?? null;
      ops.push({
        kind: 'path',
        box: pathBox(d, x0, y0) ?? whole,
        d,
        dx: x0,
        dy: y0,
        fill: parsePaint(fillAttr),
        stroke,
        width: num(el, 'stroke-width', 1),
      });
      return;
    }
    if (tag === 'image') {
      const href = el.getAttribute('href') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      if (href)
        ops.push({
          kind: 'image',
          box: { x: num(el, 'x') + x0, y: num(el, 'y') + y0, width: num(el, 'width'), height: num(el, 'height') },
          href,
          clip: here,
        });
      return;
    }
    if (tag === 'text') {
      // Text without a readable fill is drawn in black, whereas a shape would stay unpainted.
      const fill = parsePaint(el.getAttribute('fill')) ?? { color: rgb(0, 0, 0), opacity: 1 };
      const size = num(el, 'font-size', 16);
      const weight = num(el, 'font-weight', 400);
      const a = el.getAttribute('text-anchor') === 'middle' ? 'middle' : anchor;
      // Each tspan counts as one line with its own position; a text without tspans is a single
      // line itself.
      const lines = el.querySelectorAll('tspan').length ? [...el.querySelectorAll('tspan')] : [el];
      for (const line of lines) {
        const text = line.textContent ?? '';
        if (text.trim() === '') continue;
        const x = num(line, 'x', num(el, 'x')) + x0;
        const y = num(line, 'y', num(el, 'y')) + y0;
        // The method exists where the browser has SVG text elements. Elsewhere the optional call
        // gives undefined, and the line is later drawn at its natural width.
        const measured = (line as Partial<SVGTextContentElement>).getComputedTextLength?.();
        // The real width is unknown until the fonts are loaded, so the box is deliberately
        // generous: 4000 pixels wide and one font size above and below `y`. An oversized box
        // merely makes a page try text that its clip then cuts.
        ops.push({
          kind: 'text',
          box: { x: a === 'middle' ? x - 2000 : x, y: y - size, width: 4000, height: 2 * size },
          text,
          x,
          y,
          size,
          weight,
          anchor: a,
          fill,
          drawnWidth: measured && measured > 0 ? measured : undefined,
        });
      }
      return;
    }
    for (const child of el.children) visit(child, x0, y0, here, anchor);
  };
  // Ops follow document order, and drawing keeps that order, so later elements cover earlier ones.
  for (const child of svg.children) visit(child, 0, 0, undefined, 'start');
  return ops;
}

/** The pages of `size` map pixels on `paper`: their size in points and the map part each shows. */
export function pageLayout(
  size: { width: number; height: number },
  paper: PaperSize,
): { page: readonly [number, number]; margin: number; tiles: Box[] } {
  // One page without margin: a map of 1000 by 600 pixels gives 750 by 450 points.
  if (paper === 'map')
    return {
      page: [size.width * PT_PER_PX, size.height * PT_PER_PX],
      margin: 0,
      tiles: [{ x: 0, y: 0, ...size }],
    };
  const [w, h] = PAPER[paper];
  const count = (pw: number, ph: number) => {
    // Map pixels that fit between the margins. Portrait A4 holds about 697.7 by 1026.5.
    const tw = (pw - 2 * PAPER_MARGIN) / PT_PER_PX;
    const th = (ph - 2 * PAPER_MARGIN) / PT_PER_PX;
    // The tiny subtraction absorbs rounding errors, so a map that fills its tiles exactly does not
    // get an extra empty row or column.
    return { tw, th, cols: Math.ceil(size.width / tw - 1e-9), rows: Math.ceil(size.height / th - 1e-9) };
  };
  const portrait = count(w, h);
  const landscape = count(h, w);
  // Landscape must save pages to be chosen; a tie stays portrait. A map of 1000 by 600 on A4 takes
  // two portrait pages but one landscape page.
  const useLandscape = landscape.cols * landscape.rows < portrait.cols * portrait.rows;
  const c = useLandscape ? landscape : portrait;
  const tiles: Box[] = [];
  // Tiles run row by row, left to right, which is the page order of the PDF. At least one tile is
  // made even for a map of zero size.
  for (let r = 0; r < Math.max(1, c.rows); r++)
    for (let k = 0; k < Math.max(1, c.cols); k++) tiles.push({ x: k * c.tw, y: r * c.th, width: c.tw, height: c.th });
  return { page: useLandscape ? [h, w] : [w, h], margin: PAPER_MARGIN, tiles };
}

function overlaps(a: Box, b: Box): boolean {
  // Touching edges count as overlap. A straight line has a box of zero width or height, and a
  // strict comparison could drop it at a tile's border.
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

function base64Bytes(data: string): Uint8Array {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  // `atob` gives one character per byte, so each character code is the byte itself.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function covers(face: FontFaceSource, code: number): boolean {
  return face.ranges.length === 0 || face.ranges.some(([a, b]) => code >= a && code <= b);
}

/** Fonts embedded on demand: for each character, the face of the family covering it at the nearest weight. */
class Fonts {
  /**
   * Keyed by file address. Promises are stored rather than results, so requests made during a load
   * share it; a failure is kept as undefined and not tried again.
   */
  private readonly embedded = new Map<string, Promise<{ font: PDFFont; central: number } | undefined>>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly faces: readonly FontFaceSource[],
    private readonly fetchFn: typeof fetch,
    private readonly log: (line: string) => void,
  ) {}

  private faceFor(code: number, weight: number): FontFaceSource | undefined {
    let best: FontFaceSource | undefined;
    for (const f of this.faces) {
      if (f.style !== 'normal' || !covers(f, code)) continue;
      // On equal distance the earlier face stays. Weight 600 with faces of 400 and 700 takes 700,
      // as 100 is less than 200.
      const d = Math.abs(Number(f.weight) - weight);
      if (!best || d < Math.abs(Number(best.weight) - weight)) best = f;
    }
    return best;
  }

  private embed(face: FontFaceSource) {
    let p = this.embedded.get(face.url);
    if (!p) {
      p = (async () => {
        // Failures are caught inside the promise, so one bad font costs its characters and not the
        // whole PDF.
        try {
          const res = await this.fetchFn(face.url);
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const bytes = new Uint8Array(await res.arrayBuffer());
          // Parsed here for its metrics alone; pdf-lib gets the raw bytes and, with `subset`,
          // stores just the glyphs in use.
          const parsed = fontkit.create(bytes);
          // Where "dominant-baseline: central" puts the baseline: half the ascent and descent below the middle.
          const central = (parsed.ascent + parsed.descent) / 2 / parsed.unitsPerEm;
          return { font: await this.doc.embedFont(bytes, { subset: true }), central };
        } catch (e) {
          this.log(`font left out of the PDF, ${face.url}: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        }
      })();
      this.embedded.set(face.url, p);
    }
    return p;
  }

  /** The text cut into runs of one font each; characters no face covers are left out. */
  async runs(text: string, weight: number): Promise<{ text: string; font: PDFFont; central: number }[]> {
    const out: { text: string; font: PDFFont; central: number }[] = [];
    for (const ch of text) {
      const face = this.faceFor(ch.codePointAt(0)!, weight);
      const font = face && (await this.embed(face));
      if (!font) continue;
      const last = out.at(-1);
      // Comparing by identity works because `embed` returns the same font object for the same
      // file. Neighbouring characters of one font thus join into a single run.
      if (last && last.font === font.font) out[out.length - 1] = { ...last, text: last.text + ch };
      else out.push({ text: ch, ...font });
    }
    return out;
  }
}

/** The scene `svg` of `size` map pixels as the bytes of a PDF file. */
export async function scenePdf(
  svg: Element,
  size: { width: number; height: number },
  options: PdfOptions,
): Promise<Uint8Array> {
  const log = options.log ?? (() => {});
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a font from raw bytes, so this comes
  // ahead of any `embedFont`.
  doc.registerFontkit(fontkit);
  doc.setTitle(options.title || 'Mind map');
  doc.setCreator('Velmora');
  const faces = options.faces.filter((f) => f.family.toLowerCase() === options.family.toLowerCase());
  const fonts = new Fonts(doc, faces, options.fetchFn, log);
  // Built once and replayed for each page with that page's offset.
  const ops = sceneOps(svg);

  // Shared by all pages, so a picture that recurs or crosses a page border is embedded once.
  const images = new Map<string, Promise<PDFImage | undefined>>();
  const imageOf = (href: string) => {
    let p = images.get(href);
    if (!p) {
      p = (async () => {
        const data = await options.inliner.dataUrl(href);
        const m = data && /^data:(image\/[a-z+]+)[^,]*;base64,(.*)$/s.exec(data);
        if (!m) return undefined;
        const bytes = base64Bytes(m[2]);
        try {
          // PNG and JPEG are the formats embedded here; any other type falls through to undefined
          // and its op is skipped.
          if (m[1] === 'image/png') return await doc.embedPng(bytes);
          if (m[1] === 'image/jpeg') return await doc.embedJpg(bytes);
        } catch (e) {
          log(`picture left out of the PDF, ${href}: ${e instanceof Error ? e.message : String(e)}`);
        }
        return undefined;
      })();
      images.set(href, p);
    }
    return p;
  };

  const { page: pageSize, margin, tiles } = pageLayout(size, options.paper);
  for (const tile of tiles) {
    const page = doc.addPage([pageSize[0], pageSize[1]]);
    const top = pageSize[1];
    // Map pixel (x, y) on this page, in points from the page's bottom-left.
    const px = (x: number) => margin + (x - tile.x) * PT_PER_PX;
    // PDF measures y upwards from the bottom, so the map's y is subtracted from the top. On the
    // first portrait A4 page, y = 100 lands at 841.89 - 36 - 75 = 730.89.
    const py = (y: number) => top - margin - (y - tile.y) * PT_PER_PX;
    // Saves the graphics state too, so each call needs a matching `popGraphicsState`, or the clip
    // would stay on for everything drawn after it.
    const clipTo = (b: Rounded) =>
      clipOps(page, px(b.x), py(b.y + b.height), b.width * PT_PER_PX, b.height * PT_PER_PX, b.r * PT_PER_PX);
    // Ops reaching past the tile would otherwise run into the margin. The state is restored after
    // the page's last op.
    if (margin > 0) clipTo({ ...tile, r: 0 });
    for (const op of ops) {
      if (!overlaps(op.box, tile)) continue;
      if (op.kind === 'path') {
        page.drawSvgPath(op.d, {
          x: px(op.dx),
          y: py(op.dy),
          scale: PT_PER_PX,
          color: op.fill?.color,
          opacity: op.fill?.opacity,
          borderColor: op.stroke?.color,
          borderOpacity: op.stroke?.opacity,
          borderWidth: op.stroke ? op.width * PT_PER_PX : 0,
        });
      } else if (op.kind === 'veil') {
        if (op.clip) clipTo(op.clip);
        // The gradient is imitated by 24 flat strips, each with the opacity at its own middle; the
        // first is sampled at 0.5 / 24, about 0.02.
        const bands = 24;
        const b = op.box;
        for (let i = 0; i < bands; i++) {
          const opacity = veilAt(op.stops, (i + 0.5) / bands);
          if (opacity <= 0) continue;
          const y = b.y + (b.height * i) / bands;
          // The extra 0.05 point makes each strip reach slightly into the one above, so no
          // hairline gap shows between them.
          page.drawRectangle({
            x: px(b.x),
            y: py(y + b.height / bands),
            width: b.width * PT_PER_PX,
            height: (b.height / bands) * PT_PER_PX + 0.05,
            color: rgb(0, 0, 0),
            opacity,
          });
        }
        if (op.clip) page.pushOperators(popGraphicsState());
      } else if (op.kind === 'image') {
        const image = await imageOf(op.href);
        // Skipping has to happen before `clipTo`, so that saved and restored states stay in pairs.
        if (!image) continue;
        const b = op.box;
        // preserveAspectRatio="xMidYMid slice": the picture covers its box, centred, cut by the box's clip.
        const k = Math.max(b.width / image.width, b.height / image.height);
        const w = image.width * k;
        const h = image.height * k;
        clipTo(op.clip ?? { ...b, r: 0 });
        page.drawImage(image, {
          x: px(b.x + (b.width - w) / 2),
          y: py(b.y + (b.height + h) / 2),
          width: w * PT_PER_PX,
          height: h * PT_PER_PX,
        });
        page.pushOperators(popGraphicsState());
      } else {
        const runs = await fonts.runs(op.text, op.weight);
        if (!runs.length) continue;
        let size = op.size;
        const natural = runs.reduce((s, r) => s + r.font.widthOfTextAtSize(r.text, size), 0);
        // Shrinks a line that comes out wider than in the browser, and does not stretch a narrower
        // one. Natural width 220 against 200 drawn takes size 16 down to about 14.5.
        if (op.drawnWidth && natural > op.drawnWidth) size *= op.drawnWidth / natural;
        // `natural` was measured at `op.size`, so it is rescaled to the possibly smaller size
        // before centring.
        const width = (natural * size) / op.size;
        let x = op.anchor === 'middle' ? op.x - width / 2 : op.x;
        // All runs share the first run's baseline, so a change of font within the line does not
        // make it jump. With `central` 0.3 and size 16 it lies 4.8 pixels below `op.y`.
        const baseline = op.y + runs[0].central * op.size;
        for (const run of runs) {
          page.drawText(run.text, {
            x: px(x),
            y: py(baseline),
            size: size * PT_PER_PX,
            font: run.font,
            color: op.fill.color,
            opacity: op.fill.opacity,
          });
          // Advances in map pixels at the size actually drawn, so the next run starts where this
          // one ends.
          x += run.font.widthOfTextAtSize(run.text, size);
        }
      }
    }
    if (margin > 0) page.pushOperators(popGraphicsState());
  }
  return doc.save();
}

/** The opacity of a vertical gradient's stops at `t` (0 top, 1 bottom). */
function veilAt(stops: readonly (readonly [number, number])[], t: number): number {
  if (!stops.length) return 0;
  // Above the first stop its opacity holds, and below the last stop the last one does.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++)
    if (t <= stops[i][0]) {
      // Straight-line mix between the two stops around `t`: from (0.5, 0) to (1, 0.6), `t` = 0.75
      // gives 0.3.
      const [a, oa] = stops[i - 1];
      const [b, ob] = stops[i];
      return b === a ? ob : oa + ((ob - oa) * (t - a)) / (b - a);
    }
  return stops.at(-1)![1];
}

/** Saves the graphics state and clips to a rounded rectangle given in points (bottom-left corner). */
function clipOps(page: PDFPage, x: number, y: number, w: number, h: number, r: number): void {
  const k = 0.5523 * r;
  // The state is saved first so that the caller's pop removes the clip. `clip` takes effect with
  // the path-ending operator, and `endPath` ends the path without painting it. With `r` 0 the
  // curves shrink to the corner points and leave a plain rectangle.
  page.pushOperators(
    pushGraphicsState(),
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
    clip(),
    endPath(),
  );
}
