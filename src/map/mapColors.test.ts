/*
 * Checks that the map's text keeps a contrast of at least 4.5:1 on its fill in the light theme,
 * the dark theme and a picture export. The themed cases get their colours from colorsIn, which
 * resets the shared palette and sets the brightness source before calling mapColors, so they don't
 * depend on the order they run in. The last cases hand plain colours to fillForText and
 * contrastRatio, with no theme involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPaletteForTests, setBrightnessSource } from '../themes/colors';
import { Constants } from '../themes/constants';
import { TEXT_CONTRAST, contrastRatio, fillForText, mapColors } from './mapColors';

function colorsIn(theme: 'light' | 'dark' | 'export (dark system)') {
  resetPaletteForTests();
  // The export case reports a dark system too, so its pale surface has to come from the export
  // flag and not from the brightness.
  setBrightnessSource(() => theme !== 'light');
  return mapColors(theme.startsWith('export'));
}

afterEach(() => {
  resetPaletteForTests();
  setBrightnessSource(() => false);
});

describe('map colours', () => {
  const themes = ['light', 'dark', 'export (dark system)'] as const;
  const kinds = [
    [0, 'root'],
    [1, 'level 1'],
    [2, 'level 2 and deeper'],
  ] as const;
  it.each(themes.flatMap((t) => kinds.map(([k, name]) => [t, name, k] as const)))(
    '%s, %s box: its text reads at 4.5:1 or more',
    (theme, _name, kind) => {
      const c = colorsIn(theme);
      expect(contrastRatio(c.boxText[kind], c.boxFill[kind])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );

  it.each(themes)('%s: a cover box’s description reads on its fill', (theme) => {
    const c = colorsIn(theme);
    expect(contrastRatio(c.descriptionText, c.descriptionBackground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('deepens the light level-1 and root boxes only as far as needed, and keeps the boxes that already read', () => {
    const light = colorsIn('light');
    expect([light.secondary, light.primary]).toEqual(['#6ea9f7ff', '#2980f2ff']);
    for (const k of [0, 1] as const) {
      expect(light.boxFill[k]).not.toBe(k === 0 ? light.primary : light.secondary);
      const ratio = contrastRatio(light.boxText[k], light.boxFill[k]);
      // Together with the lower bound checked above, this holds the ratio between 4.5 and 4.6:
      // fillForText moves the lightness by 0.002 a step and stops at the first shade that reads.
      expect(ratio).toBeLessThan(TEXT_CONTRAST + 0.1);
    }
    expect(light.boxFill[2]).toBe(light.third);
    const dark = colorsIn('dark');
    expect([dark.boxFill[0], dark.boxFill[2]]).toEqual([dark.primary, dark.third]);
    expect(contrastRatio(dark.boxText[1], dark.boxFill[1])).toBeLessThan(TEXT_CONTRAST + 0.1);
  });

  it('draws the dark map on the app’s dark surface, the light one and the picture on the pale brand tint', () => {
    expect(colorsIn('dark').surface).toBe(Constants.darkTheme.background);
    expect(colorsIn('light').surface).toBe('#f0f4ffff');
    expect(colorsIn('export (dark system)').surface).toBe('#f0f4ffff');
  });

  it.each([
    ['light text on a pale fill is deepened', '#ffffffff', '#6ea9f7ff', 'deeper'],
    ['dark text on a deep fill is paled', '#000000ff', '#1a1a80ff', 'paler'],
    ['a fill that already reads is kept', '#000000ff', '#ffffffff', 'same'],
  ] as const)('fillForText: %s', (_name, text, fill, way) => {
    const out = fillForText(fill, text, TEXT_CONTRAST);
    expect(contrastRatio(text, out)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Black on an opaque colour has the ratio (L + 0.05) / 0.05, which rises with the luminance L,
    // so comparing two ratios tells which colour is paler.
    const lum = (css: string) => contrastRatio('#000000ff', css);
    if (way === 'same') expect(out).toBe(fill);
    else expect(Math.sign(lum(out) - lum(fill))).toBe(way === 'paler' ? 1 : -1);
  });

  it('weighs a translucent text over what it is drawn on', () => {
    // Full black on white gives 1.05 / 0.05 = 21; with alpha 0 only the white is seen, so the
    // ratio is 1.05 / 1.05 = 1.
    expect(contrastRatio('#000000ff', '#ffffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#00000000', '#ffffffff')).toBeCloseTo(1, 5);
    expect(contrastRatio('#000000dd', '#f0f4ffff')).toBeLessThan(contrastRatio('#000000ff', '#f0f4ffff'));
  });
});
