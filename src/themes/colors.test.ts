/*
 * Checks that the palette settles its mode at first use, that paired brand colours trade places
 * between modes, and that shapes.ts builds its decorations from converted palette values. The mode
 * and brightness source are module state shared by the tests, so each test ends by restoring both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colors, isDarkMode, resetPaletteForTests, setBrightnessSource } from './colors';
import { cardShadow, toastDecoration } from './shapes';

afterEach(() => {
  resetPaletteForTests();
  setBrightnessSource(() => false);
});

describe('palette', () => {
  it('takes the brightness once: started dark, it stays dark after the system turns light', () => {
    let systemDark = true;
    setBrightnessSource(() => systemDark);
    expect(colors.foreground).toBe('#f0f4ffff');
    systemDark = false;
    expect(isDarkMode()).toBe(true);
    // Background is first read after the switch, so this shows that the stored mode decides, not a
    // value already held.
    expect(colors.background).toBe('#212121ff');
    expect(colors.foreground).toBe('#f0f4ffff');
  });

  it.each([
    ['brandColorprimary', 'brandColorSecondary'],
    ['brandColorThird', 'brandColorDeep'],
  ] as const)('%s and %s swap their values between the modes', (a, b) => {
    setBrightnessSource(() => false);
    const light = [colors[a], colors[b]];
    // Without this reset the mode would still be light.
    resetPaletteForTests();
    setBrightnessSource(() => true);
    expect([colors[b], colors[a]]).toEqual(light);
  });

  it('converts #AARRGGBB with its alpha, and builds the decorations from the palette', () => {
    expect(colors.foreground87).toBe('#000000dd');
    expect(colors.placeHolderColor).toBe('#3c3c43bd');
    expect(toastDecoration()).toEqual({ background: '#fff8e1ff', border: '1px solid #ff9800ff', borderRadius: '8px' });
    expect(cardShadow()).toEqual({ boxShadow: '0 0 300px 0 #eeeeeeff' });
  });
});
