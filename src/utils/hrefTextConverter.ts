import { colors } from '../themes/colors';
import type { ZelTreeNode } from '../model/ZelTreeNode';

/** The style of one text piece, in CSS terms so a view can apply it as it stands. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly textDecoration?: 'underline';
}

export interface TextPiece {
  readonly text: string;
  readonly style?: TextStyle;
  /** Present on link pieces: the address as written in the markup (the empty text when it had none). */
  readonly href?: string;
  readonly onTap?: () => void;
}

/** What a tap on a link address leads to. Only http: and https: addresses ever reach a browser. */
export type LinkAction =
  | { readonly kind: 'local'; readonly href: string }
  | { readonly kind: 'default'; readonly url: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'ignored'; readonly href: string };

export interface LinkOpener {
  /** Opens a web address in another application (the browser). */
  openExternal(url: string): void;
  /** Opens a web address the platform's default way. */
  openDefault(url: string): void;
}

export interface ConvertOptions {
  /** Handler of internal links (addresses beginning with "velmora"). */
  readonly onTabLocalLink?: (href: string) => void;
  /** Links keep the given style's colour and weight and are only underlined. */
  readonly useDefaultStyleUnderline?: boolean;
  /** Domain of the public-site service whose links open the default way. */
  readonly notionDomain?: string;
  readonly opener?: LinkOpener;
}

export const REFERRAL = '?utm_source=Velmora&utm_medium=referral';

/** True for addresses a browser may be asked to open. */
export function isWebAddress(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Decides what tapping a link with address `href` does. */
export function linkAction(href: string, notionDomain = ''): LinkAction {
  if (href.startsWith('velmora')) return { kind: 'local', href };
  if (!isWebAddress(href)) return { kind: 'ignored', href };
  if (notionDomain !== '' && href.includes(notionDomain)) return { kind: 'default', url: href };
  return { kind: 'external', url: href };
}

function tapHandler(href: string, options: ConvertOptions): () => void {
  return () => {
    const action = linkAction(href, options.notionDomain);
    switch (action.kind) {
      case 'local':
        options.onTabLocalLink?.(action.href);
        break;
      case 'default':
        options.opener?.openDefault(action.url);
        break;
      case 'external':
        options.opener?.openExternal(action.url);
        break;
      case 'ignored':
        break;
    }
  };
}

function linkStyle(style: TextStyle | undefined, keepStyle: boolean): TextStyle | undefined {
  if (!style) return undefined;
  if (keepStyle) return { ...style, textDecoration: 'underline' };
  return { ...style, color: colors.brandColorprimary, fontWeight: 700, textDecoration: 'underline' };
}

export const HrefTextConverter = {
  /**
   * Cuts `markup` at every "#": segments beginning with "<" are anchor elements and become a space
   * followed by a link piece; all other segments (empty ones too) stay plain text.
   */
  convert(markup: string, style?: TextStyle, options: ConvertOptions = {}): TextPiece[] {
    const pieces: TextPiece[] = [];
    for (const segment of markup.split('#')) {
      if (!segment.startsWith('<')) {
        pieces.push(style ? { text: segment, style } : { text: segment });
        continue;
      }
      const href = /href='(.*?)'/.exec(segment)?.[1] ?? '';
      const label = />(.*?)</.exec(segment)?.[1] ?? '';
      pieces.push(style ? { text: ' ', style } : { text: ' ' });
      const ls = linkStyle(style, options.useDefaultStyleUnderline === true);
      const piece: TextPiece = { text: label, href, onTap: tapHandler(href, options) };
      pieces.push(ls ? { ...piece, style: ls } : piece);
    }
    return pieces;
  },
};

/** The small body text in `foreground54`, as the attribution line is drawn. */
export function attributionStyle(): TextStyle {
  return { fontSize: 12, fontWeight: 400, lineHeight: 16 / 12, letterSpacing: 0.4, color: colors.foreground54 };
}

/**
 * The attribution line under an Unsplash cover: "Photo by", the photographer's name linking to their
 * profile, "on", and "Unsplash" linking to `unsplashHome` (which ends in "/"), both with the referral parameters.
 * The pieces are built here, not parsed from markup, so a name or address holding "#", quotes or tags stays
 * text and never adds a link.
 */
export function buildUnsplashLinks(
  node: ZelTreeNode,
  unsplashHome: string,
  options: Omit<ConvertOptions, 'useDefaultStyleUnderline'> = {},
): TextPiece[] {
  const info = node.value.photoInfo;
  const style = attributionStyle();
  const opts: ConvertOptions = { ...options, useDefaultStyleUnderline: true };
  const ls = linkStyle(style, true)!;
  const link = (label: string, href: string): TextPiece => ({
    text: label,
    href,
    onTap: tapHandler(href, opts),
    style: ls,
  });
  return [
    { text: 'Photo by ', style },
    { text: ' ', style },
    link(info.authorName, info.authorLink + REFERRAL),
    { text: '', style },
    { text: ' on ', style },
    { text: ' ', style },
    link('Unsplash', unsplashHome + REFERRAL),
    { text: '', style },
  ];
}
