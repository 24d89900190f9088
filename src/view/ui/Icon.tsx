import './common.css';
import type { CSSProperties } from 'react';
import { INLINE_ICONS } from './inlineIcons';

/** An SVG icon from /assets/icons/<name>.svg, tinted with `color` through a CSS mask. */
export function SvgIcon(props: { name: string; size?: number; color?: string; style?: CSSProperties }) {
  const size = props.size ?? 24;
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

/**
 * An inline SVG icon named by the code point of the glyph it stands for (0xf015 the house, 0xf02e the bookmark);
 * the drawn form is solid unless `regular`. Drawn with the current colour, nothing fetched.
 */
export function FaIcon(props: {
  code: number;
  size?: number;
  color?: string;
  regular?: boolean;
  style?: CSSProperties;
}) {
  const size = props.size ?? 20;
  const icon = INLINE_ICONS[props.code];
  const filled = !props.regular && icon?.filled;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className="vl-inline-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: props.color ?? 'currentColor', ...props.style }}
    >
      {(filled || icon?.outline || []).map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
