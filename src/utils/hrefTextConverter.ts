import { colors } from '../themes/colors';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { tr } from '../themes/strings';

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

/** The photo service's name in the credit line. */
export const PHOTO_SERVICE_NAME = 'Unsplash';

/**
 * Text pieces of a translated line whose "{{name}}"-style placeholders are links: each link, as the attribution
 * line has always been drawn, with a space before it (unless it begins the line) and an empty piece after it.
 */
export function linkedTemplate(
  template: string,
  links: Readonly<Record<string, { readonly label: string; readonly href: string }>>,
  style: TextStyle,
  options: ConvertOptions,
): TextPiece[] {
  const ls = linkStyle(style, true)!;
  const pieces: TextPiece[] = [];
  const parts = template.split(/\{\{\s*(\w+)\s*\}\}/);
  for (let i = 0; i < parts.length; i++) {
    if (i % 2 === 0) {
      if (parts[i] !== '') pieces.push({ text: parts[i], style });
      continue;
    }
    const link = Object.hasOwn(links, parts[i]) ? links[parts[i]] : undefined;
    if (!link) continue;
    if (pieces.length > 0) pieces.push({ text: ' ', style });
    pieces.push({ text: link.label, href: link.href, onTap: tapHandler(link.href, options), style: ls });
    pieces.push({ text: '', style });
  }
  return pieces;
}

/**
 * The attribution line under an Unsplash cover, in the app's language ("Photo by <name> on Unsplash"): the
 * photographer's name linking to their profile and "Unsplash" linking to `unsplashHome` (which ends in "/"), both
 * with the referral parameters. The pieces are built here, not parsed from markup, so a name or address holding
 * "#", quotes or tags stays text and never adds a link.
 */
export function buildUnsplashLinks(
  node: ZelTreeNode,
  unsplashHome: string,
  options: Omit<ConvertOptions, 'useDefaultStyleUnderline'> = {},
  template: string = photoCreditTemplate(),
): TextPiece[] {
  const info = node.value.photoInfo;
  return photoCredit(info.authorName, info.authorLink, unsplashHome, options, template);
}

/** The credit of a photo by `authorName` (profile `authorLink`) on the photo service, in `template`'s words. */
export function photoCredit(
  authorName: string,
  authorLink: string,
  unsplashHome: string,
  options: Omit<ConvertOptions, 'useDefaultStyleUnderline'> = {},
  template: string = photoCreditTemplate(),
): TextPiece[] {
  return linkedTemplate(
    template,
    {
      name: { label: authorName, href: authorLink + REFERRAL },
      service: { label: PHOTO_SERVICE_NAME, href: unsplashHome + REFERRAL },
    },
    attributionStyle(),
    { ...options, useDefaultStyleUnderline: true },
  );
}

/** The credit line's words in the app's language; English where no translation is installed. */
function photoCreditTemplate(): string {
  const t = tr('labelPhotoCredit', PLACEHOLDERS);
  return t.includes('{{name}}') ? t : 'Photo by {{name}} on {{service}}';
}

/** Named args that leave the credit's placeholders in place, for `linkedTemplate` to fill with links. */
export const PLACEHOLDERS: Readonly<Record<string, string>> = { name: '{{name}}', service: '{{service}}' };
