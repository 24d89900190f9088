/*
 * Draws icons in two ways: an SVG file used as a mask over a coloured box, and a Font Awesome
 * character set as text. Both are hidden from assistive technology, so the control around them has
 * to carry the label. The caller's style is spread last and can override the size and colour.
 */
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './common.css';
import type { CSSProperties } from 'react';

/** An SVG icon from /assets/icons/<name>.svg, tinted with `color` through a CSS mask. */
export function SvgIcon(props: { name: string; size?: number; color?: string; style?: CSSProperties }) {
  const size = props.size ?? 24;
  // Encoding keeps a slash or double quote in the name from changing the path or ending the quoted
  // url.
  const url = `url("/assets/icons/${encodeURIComponent(props.name)}.svg")`;
  return (
    <span
      aria-hidden="true"
      className="vl-svg-icon"
      data-icon={props.name}
      style={{
        width: size,
        height: size,
        backgroundColor: props.color ?? 'currentColor',
        WebkitMaskImage: url,
        maskImage: url,
        ...props.style,
      }}
    />
  );
}

/** A Font Awesome Free glyph by code point; solid unless `regular`. */
export function FaIcon(props: {
  code: number;
  size?: number;
  color?: string;
  regular?: boolean;
  style?: CSSProperties;
}) {
  const size = props.size ?? 20;
  return (
    <span
      aria-hidden="true"
      className="vl-fa-icon"
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: `${size}px`,
        fontWeight: props.regular ? 400 : 900,
        color: props.color ?? 'currentColor',
        ...props.style,
      }}
    >
      {String.fromCodePoint(props.code)}
    </span>
  );
}
