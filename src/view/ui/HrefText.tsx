import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Device } from '../../platform/platform';
import {
  buildUnsplashLinks,
  isWebAddress,
  type LinkOpener,
  type TextPiece,
  type TextStyle,
} from '../../utils/hrefTextConverter';

/** Links leave the app in a new browsing context; the web has no separate "default" way. */
export function webLinkOpener(device: Device): LinkOpener {
  return {
    openExternal: (url) => device.openUrl(url),
    openDefault: (url) => device.openUrl(url),
  };
}

/** The attribution pieces for a node with an Unsplash cover, with this build's link settings. */
export function unsplashLinkPieces(node: ZelTreeNode, device: Device): TextPiece[] {
  return buildUnsplashLinks(node, __VELMORA_UNSPLASH_HOME__, {
    notionDomain: __VELMORA_NOTION_DOMAIN__,
    opener: webLinkOpener(device),
  });
}

function css(style: TextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    textDecoration: style.textDecoration,
  };
}

/**
 * Draws converted text pieces in one line of text: plain pieces as text, link pieces as links whose
 * taps go through the piece's own rule. Whitespace is kept, since the pieces carry their spaces.
 */
export function HrefText(props: { pieces: readonly TextPiece[]; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={`vl-href-text${props.className ? ` ${props.className}` : ''}`}
      style={{ whiteSpace: 'pre-wrap', ...props.style }}
    >
      {props.pieces.map((p, i) => {
        if (p.onTap === undefined) {
          return (
            <span key={i} style={css(p.style)}>
              {p.text}
            </span>
          );
        }
        const tap = p.onTap;
        const href = p.href !== undefined && isWebAddress(p.href) ? p.href : undefined;
        const onClick = (e: MouseEvent) => {
          e.preventDefault();
          e.stopPropagation();
          tap();
        };
        const onKeyDown = href
          ? undefined
          : (e: KeyboardEvent) => {
              if (e.key === 'Enter') onClick(e as unknown as MouseEvent);
            };
        return (
          <a
            key={i}
            href={href}
            role={href ? undefined : 'link'}
            tabIndex={href ? undefined : 0}
            target={href ? '_blank' : undefined}
            rel="noopener noreferrer"
            style={{ cursor: 'pointer', ...css(p.style) }}
            onClick={onClick}
            onKeyDown={onKeyDown}
          >
            {p.text}
          </a>
        );
      })}
    </span>
  );
}
