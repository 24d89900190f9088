// An SVG drawn as an image loads nothing of its own, web fonts included: the picture export embeds the faces
// its text needs (the bundled Korean font's unicode-range slices) as data: addresses.
import { base64 } from '../lib/base64';

/** One @font-face of the page: its family, weight, style, the code points it covers and its file. */
export interface FontFaceSource {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  /** Inclusive code point ranges; empty means every code point. */
  readonly ranges: readonly (readonly [number, number])[];
  readonly url: string;
  readonly format: string;
}

/** The ranges of a CSS unicode-range value ("U+0-7F, U+4??, U+AC00-D7A3"); undefined when it cannot be read. */
export function parseUnicodeRange(value: string): [number, number][] | undefined {
  const out: [number, number][] = [];
  for (const part of value.split(',')) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) return undefined;
    if (m[1].includes('?')) {
      if (m[2]) return undefined;
      out.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
    } else {
      const from = parseInt(m[1], 16);
      out.push([from, m[2] ? parseInt(m[2], 16) : from]);
    }
  }
  return out;
}

/** The first url() of a CSS src value with its format, preferring woff2. */
export function pickFontUrl(src: string): { url: string; format: string } | undefined {
  const found: { url: string; format: string }[] = [];
  for (const m of src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*['"]?([^'")]+)['"]?\s*\))?/g))
    found.push({ url: m[2], format: m[3] ?? '' });
  return found.find((f) => f.format === 'woff2') ?? found[0];
}

/** Hangul, CJK symbols and ideographs, full-width forms: what the bundled Korean font is embedded for. */
export const EMBEDDED_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff],
  [0x3000, 0x303f],
  [0x3130, 0x318f],
  [0x3200, 0x32ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
];

/** The family name the embedded copy of `family` takes inside a picture. */
export function embeddedFamily(family: string): string {
  return `Embedded ${family}`;
}

/** The parts of `ranges` inside `limits`. */
export function intersectRanges(
  ranges: readonly (readonly [number, number])[],
  limits: readonly (readonly [number, number])[],
): [number, number][] {
  const out: [number, number][] = [];
  for (const [a, b] of ranges.length ? ranges : [[0, 0x10ffff] as const])
    for (const [c, d] of limits) if (a <= d && c <= b) out.push([Math.max(a, c), Math.min(b, d)]);
  return out;
}

function covers(face: FontFaceSource, code: number): boolean {
  return face.ranges.length === 0 || face.ranges.some(([a, b]) => code >= a && code <= b);
}

/**
 * The faces of `families` that the text needs: for each character, the faces (of any weight and style) whose
 * range holds it. Characters no listed face covers need nothing.
 */
export function facesFor(
  text: string,
  faces: readonly FontFaceSource[],
  families: readonly string[],
): FontFaceSource[] {
  const wanted = new Set(families.map((f) => f.toLowerCase()));
  const candidates = faces.filter((f) => wanted.has(f.family.toLowerCase()));
  const needed = new Set<FontFaceSource>();
  const seen = new Set<number>();
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (seen.has(code) || code < 0x80) continue;
    seen.add(code);
    for (const f of candidates) if (covers(f, code)) needed.add(f);
  }
  return candidates.filter((f) => needed.has(f));
}

function unquote(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

/** Every @font-face rule of the document's style sheets, with its file address made absolute. */
export function documentFontFaces(doc: Document): FontFaceSource[] {
  const out: FontFaceSource[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of rules) {
      if (rule instanceof CSSImportRule && rule.styleSheet) {
        visit(rule.styleSheet.cssRules, rule.styleSheet.href ?? base);
      } else if (rule instanceof CSSFontFaceRule) {
        const s = rule.style;
        const src = pickFontUrl(s.getPropertyValue('src'));
        const range = s.getPropertyValue('unicode-range');
        const ranges = range ? parseUnicodeRange(range) : [];
        if (!src || !ranges) continue;
        let url: string;
        try {
          url = new URL(src.url, base).href;
        } catch {
          continue;
        }
        out.push({
          family: unquote(s.getPropertyValue('font-family')),
          weight: s.getPropertyValue('font-weight') || '400',
          style: s.getPropertyValue('font-style') || 'normal',
          ranges,
          url,
          format: src.format,
        });
      }
    }
  };
  for (const sheet of doc.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    visit(rules, sheet.href ?? doc.baseURI);
  }
  return out;
}

const FONT_TYPES: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff', truetype: 'font/ttf' };

/**
 * Fetches font files once each and writes the @font-face rules of the faces a picture needs with their files
 * inlined. A file that cannot be fetched is left out (the picture then falls back as the page would).
 */
export class FontInliner {
  private readonly files = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private dataUrl(face: FontFaceSource): Promise<string | undefined> {
    let p = this.files.get(face.url);
    if (!p) {
      p = this.fetchFn(face.url)
        .then(async (res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const bytes = new Uint8Array(await res.arrayBuffer());
          return `data:${FONT_TYPES[face.format] ?? 'font/woff2'};base64,${base64(bytes)}`;
        })
        .catch((e: unknown) => {
          this.log(`font left out of the export, ${face.url}: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        });
      this.files.set(face.url, p);
    }
    return p;
  }

  /**
   * The CSS of the `faces` under their embedded family names, each with its file as a data: address and its
   * range cut to `EMBEDDED_RANGES`.
   */
  async css(faces: readonly FontFaceSource[]): Promise<string> {
    const rules = await Promise.all(
      faces.map(async (f) => {
        const ranges = intersectRanges(f.ranges, EMBEDDED_RANGES);
        if (!ranges.length) return '';
        const data = await this.dataUrl(f);
        if (!data) return '';
        const hex = (n: number) => n.toString(16);
        const range = ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
        return (
          `@font-face{font-family:${JSON.stringify(embeddedFamily(f.family))};font-style:${f.style};` +
          `font-weight:${f.weight};src:url(${data})${f.format ? ` format(${JSON.stringify(f.format)})` : ''};` +
          `unicode-range:${range};}`
        );
      }),
    );
    return rules.filter(Boolean).join('\n');
  }
}
