import { PALETTE, argbToCss, colors } from '../themes/colors';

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
    accent: pick('accentColor'),
    descriptionBackground: pick('descriptionBackground'),
    descriptionText: pick('foreground'),
  };
}
