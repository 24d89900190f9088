import { PALETTE, argbToCss, colors } from '../../themes/colors';

/** The five colours the map draws with, plus the two of the cover box that always follow the theme. */
export interface MapColors {
  readonly foreground: string;
  readonly background: string;
  readonly primary: string;
  readonly secondary: string;
  readonly third: string;
  readonly accent: string;
  readonly descriptionBackground: string;
  readonly descriptionText: string;
}

/** The current theme's colours; in picture export the fixed light values, whatever the theme. */
export function mapColors(exporting: boolean): MapColors {
  const light = (e: keyof typeof PALETTE) => argbToCss(PALETTE[e][0]);
  const pick = (e: keyof typeof PALETTE) => (exporting ? light(e) : colors[e]);
  return {
    foreground: pick('foreground'),
    background: pick('background'),
    primary: pick('brandColorprimary'),
    secondary: pick('brandColorSecondary'),
    third: pick('brandColorThird'),
    accent: colors.accentColor,
    descriptionBackground: colors.descriptionBackground,
    descriptionText: colors.foreground,
  };
}
