/*
 * Builds the app's light and dark themes from fixed colours and the palette. The themes and the
 * light primary colour are getters, so importing this module does not read the palette and thereby
 * settle its mode; each read of a theme returns a new object.
 */
import { colors, isDarkMode } from './colors';

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly background: string;
  readonly pageBackground: string;
  readonly primary: string;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0 };
  /**
   * Set by the light theme only; the dark theme leaves it out.
   */
  readonly statusBar?: {
    readonly color: string;
    readonly brightness: 'light' | 'dark';
    readonly iconBrightness: 'light' | 'dark';
  };
}

export const Constants = {
  darkBG: '#1e1e1e',
  lightBG: '#ffffff',
  darkPrimary: '#000000',
  get lightPrimary(): string {
    return colors.brandColorprimary;
  },
  /** The web app has no platform test of its own: a shell may set these. */
  isIos: false,
  isAos: false,
  get lightTheme(): AppTheme {
    // The status bar follows the system mode even within the light theme: when dark, it gets a
    // dark bar with light icons.
    const dark = isDarkMode();
    return {
      brightness: 'light',
      background: '#ffffff',
      pageBackground: '#ffffff',
      primary: Constants.lightPrimary,
      appBar: { background: '#ffffff', foreground: '#1e1e1e', elevation: 0 },
      statusBar: dark
        ? { color: '#1e1e1e', brightness: 'dark', iconBrightness: 'light' }
        : { color: '#ffffff', brightness: 'light', iconBrightness: 'dark' },
    };
  },
  get darkTheme(): AppTheme {
    return {
      brightness: 'dark',
      background: '#1e1e1e',
      pageBackground: '#1e1e1e',
      primary: '#000000',
      appBar: { background: '#1e1e1e', foreground: '#ffffff', elevation: 0 },
    };
  },
};
