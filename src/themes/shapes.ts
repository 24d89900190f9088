import { colors } from './colors';
import { Constants } from './constants';

/** A box decoration as CSS properties, so components apply it as a style. */
export interface Decoration {
  readonly background?: string;
  readonly border?: string;
  readonly borderRadius?: string;
  readonly boxShadow?: string;
}

/** The toast's box: toast fill, hairline accent border, radius 8. A new object per call. */
export function toastDecoration(): Decoration {
  return { background: colors.toastBackground, border: `1px solid ${colors.accentColor}`, borderRadius: '8px' };
}

/** The card shadow: blur 50 on iOS, 300 elsewhere, no offset or spread. A new object per call. */
export function cardShadow(): Decoration {
  return { boxShadow: `0 0 ${Constants.isIos ? 50 : 300}px 0 ${colors.shadow}` };
}
