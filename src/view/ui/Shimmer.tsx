/*
 * Draws a decorative block of the given size, hidden from screen readers; entries in style
 * override the size and the default radius of 4.
 */
import './common.css';
import type { CSSProperties } from 'react';

/** A shimmering placeholder block shown while content loads. */
export function Shimmer(props: {
  width: number | string;
  height: number | string;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      className="vl-shimmer"
      aria-hidden="true"
      style={{ width: props.width, height: props.height, borderRadius: props.radius ?? 4, ...props.style }}
    />
  );
}
