import { PALETTE, argbToCss, colors, isDarkMode } from '../themes/colors';
import { Constants } from '../themes/constants';

/** The colours the map draws with: the five of the boxes and lines, the selection's and the cover box's. */
export interface MapColors {
  readonly foreground: string;
  readonly background: string;
  readonly primary: string;
  readonly secondary: string;
  readonly third: string;
  readonly accent: string;
  readonly descriptionBackground: string;
  readonly descriptionText: string;
  /** The map's own surface behind the lines and boxes. */
  readonly surface: string;
  /** Fill and text of the three kinds of box (the root, level 1, deeper), the text readable on its fill. */
  readonly boxFill: readonly [string, string, string];
  readonly boxText: readonly [string, string, string];
}

/** The contrast every box's text keeps against its fill. */
export const TEXT_CONTRAST = 4.5;

/** The current theme's colours; in picture export the fixed light values, whatever the theme. */
export function mapColors(exporting: boolean): MapColors {
  const light = (e: keyof typeof PALETTE) => argbToCss(PALETTE[e][0]);
  const pick = (e: keyof typeof PALETTE) => (exporting ? light(e) : colors[e]);
  const dark = !exporting && isDarkMode();
  const primary = pick('brandColorprimary');
  const secondary = pick('brandColorSecondary');
  const third = pick('brandColorThird');
  const background = pick('background');
  const foreground = pick('foreground');
  const text = [background, third, foreground] as const;
  const fill = [primary, secondary, third] as const;
  return {
    foreground,
    background,
    primary,
    secondary,
    third,
    accent: pick('accentColor'),
    descriptionBackground: pick('descriptionBackground'),
    descriptionText: foreground,
    surface: dark ? Constants.darkBG : third,
    boxFill: [0, 1, 2].map((k) => fillForText(fill[k], text[k], TEXT_CONTRAST)) as unknown as MapColors['boxFill'],
    boxText: text,
  };
}

// ---- contrast ----

type Rgba = readonly [number, number, number, number];

/** "#rrggbb" or "#rrggbbaa" as channels from 0 to 1. */
export function parseCss(css: string): Rgba {
  const h = css.replace('#', '');
  const c = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [c(0), c(2), c(4), h.length >= 8 ? c(6) : 1];
}

function toCss(r: number, g: number, b: number): string {
  const hex = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}ff`;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of `text` (which may be translucent, drawn at `opacity`) over the opaque `under`. */
export function contrastRatio(text: string, under: string, opacity = 1): number {
  const [r, g, b, a0] = parseCss(text);
  const bg = parseCss(under);
  const a = a0 * opacity;
  const seen: Rgba = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a), 1];
  const [hi, lo] = [luminance(seen), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const ch = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [ch(h + 1 / 3), ch(h), ch(h - 1 / 3)];
}

/**
 * `fill` when `text` already reads on it at `ratio`; otherwise the nearest shade of the same hue and saturation
 * (deeper under light text, paler under dark text) on which it does.
 */
export function fillForText(fill: string, text: string, ratio: number): string {
  if (contrastRatio(text, fill) >= ratio) return fill;
  const rgba = parseCss(fill);
  const [h, s, l] = toHsl(rgba);
  const step = luminance(parseCss(text)) > luminance(rgba) ? -0.002 : 0.002;
  for (let v = l + step; v >= 0 && v <= 1; v += step) {
    const candidate = toCss(...fromHsl(h, s, v));
    if (contrastRatio(text, candidate) >= ratio) return candidate;
  }
  return step < 0 ? '#000000ff' : '#ffffffff';
}
