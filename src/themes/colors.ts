// The one palette. Each entry has a light and a dark value; which applies is decided once per run.
// Values are CSS colours converted from #AARRGGBB.

/** Palette entries as [light, dark] in #AARRGGBB. */
export const PALETTE = {
  foreground: ['#DD000000', '#FFF0F4FF'],
  foreground87: ['#DD000000', '#DEFFFFFF'],
  foreground74: ['#BD000000', '#B3FFFFFF'],
  foreground54: ['#8A000000', '#8AFFFFFF'],
  foreground45: ['#73000000', '#73FFFFFF'],
  foreground38: ['#61000000', '#62FFFFFF'],
  foreground26: ['#42000000', '#3DFFFFFF'],
  foreground12: ['#1F000000', '#1FFFFFFF'],
  background: ['#FFFFFFFF', '#FF212121'],
  appBarBackground: ['#FFFFFFFF', '#FF1E1E1E'],
  brandColorprimary: ['#FF2980F2', '#FF6EA9F7'],
  brandColorSecondary: ['#FF6EA9F7', '#FF2980F2'],
  brandColorThird: ['#FFF0F4FF', '#FF002057'],
  brandColorDeep: ['#FF002057', '#FFF0F4FF'],
  brandColorThirdNormal: ['#FFF0F4FF', '#FFF0F4FF'],
  accentColor: ['#FFFF9800', '#FFF57C00'],
  deepAccentColor: ['#FFFF6E40', '#FFFF9E80'],
  lightAccentColor: ['#FFFFF3E0', '#FFFFF3E0'],
  alertColor: ['#FFF44336', '#FFEF5350'],
  toastBackground: ['#FFFFF8E1', '#FF3E2723'],
  descriptionBackground: ['#FFFFECB3', '#FF37474F'],
  disabledColor: ['#FFBDBDBD', '#FF616161'],
  lightDisabledColor: ['#FFEEEEEE', '#FF303030'],
  shadow: ['#FFEEEEEE', '#FF000000'],
  shadowBorder: ['#FFF5F5F5', '#FF000000'],
  popupBackgroud: ['#FF212121', '#FF424242'],
  placeHolderColor: ['#BD3C3C43', '#99EBEBF5'],
  // Brand and alert colours deep enough for text and filled buttons (4.5:1 against the background).
  brandColorStrong: ['#FF1A6BD6', '#FF6EA9F7'],
  alertColorStrong: ['#FFD32F2F', '#FFEF5350'],
} as const satisfies Record<string, readonly [string, string]>;

export type PaletteEntry = keyof typeof PALETTE;

/** "#AARRGGBB" to a CSS colour ("#RRGGBBAA"). */
export function argbToCss(argb: string): string {
  const h = argb.replace('#', '');
  return `#${h.slice(2)}${h.slice(0, 2)}`.toLowerCase();
}

let brightnessSource: () => boolean = () => false;
let dark: boolean | undefined;
const held = new Map<PaletteEntry, string>();

/** Where `isDarkMode` reads the system's brightness from, at its first use. */
export function setBrightnessSource(source: () => boolean): void {
  brightnessSource = source;
}

/** Forgets the decision of this run; for tests only. */
export function resetPaletteForTests(): void {
  dark = undefined;
  held.clear();
}

const brightnessListeners = new Set<() => void>();

/** The system's brightness changed while the app runs: the mode and every palette entry are worked out again. */
export function brightnessChanged(): void {
  const before = dark;
  dark = undefined;
  held.clear();
  if (isDarkMode() === before) return;
  for (const l of [...brightnessListeners]) l();
}

/** Hears of every change of `isDarkMode` after its first use. */
export function subscribeBrightness(listener: () => void): () => void {
  brightnessListeners.add(listener);
  return () => brightnessListeners.delete(listener);
}

/** True when the system was dark at the first use in this run, or at its last change since. */
export function isDarkMode(): boolean {
  if (dark === undefined) dark = brightnessSource();
  return dark;
}

/** Palette values as CSS colours, each decided at its first read. */
export const colors: { readonly [K in PaletteEntry]: string } = (() => {
  const o = {};
  for (const name of Object.keys(PALETTE) as PaletteEntry[]) {
    Object.defineProperty(o, name, {
      enumerable: true,
      get: () => {
        let v = held.get(name);
        if (v === undefined) {
          v = argbToCss(PALETTE[name][isDarkMode() ? 1 : 0]);
          held.set(name, v);
        }
        return v;
      },
    });
  }
  return Object.freeze(o) as { readonly [K in PaletteEntry]: string };
})();

/** CSS custom properties ("--foreground" and so on) for every palette entry. */
export function paletteCssVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(PALETTE) as PaletteEntry[]) out[`--${name}`] = colors[name];
  return out;
}
