// Owned by the [image] engineer: turns the mind map's SVG scene into a PNG, its pictures inlined, within canvas limits.
import { base64 } from '../lib/base64';
import { embeddedFamily, facesFor, type FontFaceSource, type FontInliner } from './fontInliner';

export { base64 };

/** What a browser canvas holds at most: pixels along one side and pixels in all (Chromium's limits). */
export interface CanvasLimits {
  readonly maxSide: number;
  readonly maxArea: number;
}

export const CANVAS_LIMITS: CanvasLimits = { maxSide: 32_767, maxArea: 268_435_456 };

export interface CanvasFit {
  /** The pixel ratio the picture is drawn at. */
  readonly ratio: number;
  /** The canvas size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** True when `ratio` is below the one asked for. */
  readonly reduced: boolean;
}

/**
 * The canvas for a scene of `width` by `height` CSS pixels at pixel ratio `wanted`, or, when that canvas would
 * pass the limits, at the largest ratio whose canvas stays within them.
 */
export function fitPixelRatio(
  width: number,
  height: number,
  wanted: number,
  limits: CanvasLimits = CANVAS_LIMITS,
): CanvasFit {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const asked = Number.isFinite(wanted) && wanted > 0 ? wanted : 1;
  const ratio = Math.min(asked, limits.maxSide / w, limits.maxSide / h, Math.sqrt(limits.maxArea / (w * h)));
  const reduced = ratio < asked;
  // Rounding up could step past a limit the ratio was cut to; flooring never does.
  const side = (v: number) => Math.max(1, reduced ? Math.floor(v * ratio) : Math.round(v * ratio));
  let pw = side(w);
  let ph = side(h);
  if (pw > limits.maxSide || ph > limits.maxSide || pw * ph > limits.maxArea) {
    pw = Math.max(1, Math.floor(w * ratio));
    ph = Math.max(1, Math.floor(h * ratio));
  }
  return { ratio, width: pw, height: ph, reduced };
}

const IMAGE_SIGNATURES: readonly [string, readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/bmp', [0x42, 0x4d]],
];

/** The image type of `bytes`: the served type when it names an image, else the one its first bytes show. */
export function imageType(bytes: Uint8Array, served: string | null): string | undefined {
  const type = served?.split(';')[0].trim().toLowerCase();
  if (type && type.startsWith('image/')) return type;
  for (const [t, sig] of IMAGE_SIGNATURES) if (sig.every((b, i) => bytes[i] === b)) return t;
  if (bytes[0] === 0x3c) return 'image/svg+xml';
  return undefined;
}

/**
 * Fetches the pictures a scene draws and keeps them as data: addresses, since an SVG drawn as an image loads
 * nothing of its own. Each address is fetched once; a fetch still running when the capture asks is waited for,
 * up to `timeoutMs` from its start. A picture that cannot be fetched is left out.
 */
export class ImageInliner {
  private readonly cache = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly timeoutMs = 10_000,
    private readonly log: (line: string) => void = () => {},
  ) {}

  dataUrl(url: string): Promise<string | undefined> {
    if (url.startsWith('data:')) return Promise.resolve(url);
    let p = this.cache.get(url);
    if (!p) {
      p = this.load(url);
      this.cache.set(url, p);
    }
    return p;
  }

  private async load(url: string): Promise<string | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { signal: abort.signal, mode: 'cors', credentials: 'omit' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const type = imageType(bytes, res.headers.get('content-type'));
      if (!type) throw new Error('not an image');
      return `data:${type};base64,${base64(bytes)}`;
    } catch (e) {
      this.log(`picture left out of the export, ${url}: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

const XLINK = 'http://www.w3.org/1999/xlink';
const SVG_NS = 'http://www.w3.org/2000/svg';

function hrefOf(el: Element): string | null {
  return el.getAttribute('href') ?? el.getAttributeNS(XLINK, 'href');
}

export interface CaptureOptions {
  readonly pixelRatio: number;
  readonly inliner: ImageInliner;
  readonly fonts?: CaptureFonts;
  readonly limits?: CanvasLimits;
}

export interface CaptureResult {
  readonly png: Uint8Array;
  readonly fit: CanvasFit;
}

/** The web fonts a capture embeds: the faces of the page and the families to take from them. */
export interface CaptureFonts {
  readonly inliner: FontInliner;
  readonly faces: () => readonly FontFaceSource[];
  readonly families: readonly string[];
}

/** A copy of `svg` that draws alone: sized to the scene at scale 1, with its pictures and web fonts inlined. */
async function standaloneMarkup(
  svg: SVGSVGElement,
  size: { width: number; height: number },
  inliner: ImageInliner,
  fonts?: CaptureFonts,
): Promise<string> {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', SVG_NS);
  copy.setAttribute('xmlns:xlink', XLINK);
  copy.setAttribute('width', String(size.width));
  copy.setAttribute('height', String(size.height));
  copy.setAttribute('viewBox', `0 0 ${size.width} ${size.height}`);
  copy.removeAttribute('style');
  copy.removeAttribute('class');
  copy.removeAttribute('aria-hidden');
  // A box may show its idea cut short; the file carries the whole text as the box's title, so a search in it
  // finds every idea. On the page it stays an attribute: a title element there would be found as page text.
  for (const box of copy.querySelectorAll('[data-idea]')) {
    const title = copy.ownerDocument.createElementNS(SVG_NS, 'title');
    title.textContent = box.getAttribute('data-idea');
    box.removeAttribute('data-idea');
    box.insertBefore(title, box.firstChild);
  }
  const base = svg.ownerDocument.baseURI;
  await Promise.all(
    [...copy.querySelectorAll('image')].map(async (img) => {
      const href = hrefOf(img);
      let data: string | undefined;
      try {
        data = href ? await inliner.dataUrl(new URL(href, base).href) : undefined;
      } catch {
        data = undefined;
      }
      img.removeAttributeNS(XLINK, 'href');
      if (data) img.setAttribute('href', data);
      else img.remove();
    }),
  );
  if (fonts) {
    const css = await fonts.inliner.css(facesFor(copy.textContent ?? '', fonts.faces(), fonts.families));
    if (css) {
      const style = copy.ownerDocument.createElementNS(SVG_NS, 'style');
      style.textContent = css;
      copy.insertBefore(style, copy.firstChild);
      // An image draws once: a web font reached only by fallback would not be loaded in time and its text would
      // show missing-glyph boxes. Named first, the embedded faces are waited for; their ranges hold only the
      // scripts they are embedded for, so every other character keeps the fonts the screen draws it with.
      for (const text of copy.querySelectorAll('text')) {
        const family = text.getAttribute('font-family');
        const embedded = fonts.families
          .filter((f) => family?.includes(f))
          .map((f) => JSON.stringify(embeddedFamily(f)));
        if (family && embedded.length) text.setAttribute('font-family', `${embedded.join(', ')}, ${family}`);
      }
    }
  }
  return new XMLSerializer().serializeToString(copy);
}

/**
 * The scene `svg` as a standalone SVG file: sized to the scene at scale 1, its pictures inlined as data, its text
 * kept as text.
 */
export async function svgFileText(
  svg: SVGSVGElement,
  size: { width: number; height: number },
  inliner: ImageInliner,
): Promise<string> {
  return '<?xml version="1.0" encoding="UTF-8"?>\n' + (await standaloneMarkup(svg, size, inliner));
}

function loadImage(doc: Document, url: string): Promise<HTMLImageElement> {
  const img = doc.createElement('img');
  img.decoding = 'sync';
  return new Promise((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the scene could not be drawn as an image'));
    img.src = url;
  });
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * The PNG of the scene `svg` (its top-left at 0, 0, `size` in CSS pixels) at `pixelRatio`, or at a lower ratio when
 * the browser cannot hold a canvas that large; `fit` says which. Rejects when the scene cannot be drawn at all.
 */
export async function captureSvg(
  svg: SVGSVGElement,
  size: { width: number; height: number },
  options: CaptureOptions,
): Promise<CaptureResult> {
  const doc = svg.ownerDocument;
  const markup = await standaloneMarkup(svg, size, options.inliner, options.fonts);
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  try {
    const img = await loadImage(doc, url);
    let fit = fitPixelRatio(size.width, size.height, options.pixelRatio, options.limits);
    for (let attempt = 0; attempt < 8; attempt++) {
      const canvas = doc.createElement('canvas');
      canvas.width = fit.width;
      canvas.height = fit.height;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        // At the exact ratio: a canvas side rounded down clips under a pixel of the empty margin, never stretches.
        ctx.drawImage(img, 0, 0, size.width * fit.ratio, size.height * fit.ratio);
        const blob = await toPng(canvas);
        canvas.width = canvas.height = 0;
        if (blob) return { png: new Uint8Array(await blob.arrayBuffer()), fit };
      }
      if (fit.width * fit.height <= 1) break;
      fit = { ...fitPixelRatio(size.width, size.height, fit.ratio / 2, options.limits), reduced: true };
    }
    throw new Error('no canvas could hold the picture');
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The picture of a scene as it is at the moment `take()` is called. The work starts as soon as the scene is ready,
 * and is redone at `take()` only when the scene has changed meanwhile (a device photo found late, say), so the
 * picture is usually ready the moment it is due.
 */
export class SceneCapture {
  private changes = 0;
  private readonly observer: MutationObserver;
  private readonly early: Promise<CaptureResult | undefined>;

  constructor(
    private readonly svg: SVGSVGElement,
    private readonly size: () => { width: number; height: number },
    private readonly options: CaptureOptions,
  ) {
    this.observer = new MutationObserver((records) => (this.changes += records.length));
    this.observer.observe(svg, { subtree: true, childList: true, attributes: true, characterData: true });
    this.early = captureSvg(svg, size(), options).catch(() => undefined);
  }

  async take(): Promise<CaptureResult> {
    const early = await this.early;
    this.changes += this.observer.takeRecords().length;
    if (early && this.changes === 0) return early;
    this.changes = 0;
    return captureSvg(this.svg, this.size(), this.options);
  }

  dispose(): void {
    this.observer.disconnect();
  }
}
