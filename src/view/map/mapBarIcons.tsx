// The drawings of the map's own buttons, in the colour of the bar they stand in.

export function CloseIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6L18 18M18 6L6 18" stroke={props.color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * The corner brackets are open strokes, so without fill none each would be painted as a triangle;
 * only the dot is filled.
 */
export function FocusIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={3.5} fill={props.color} />
      <path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4" stroke={props.color} strokeWidth={1.8} fill="none" />
    </svg>
  );
}

/**
 * The play triangle is a separate path because it is filled while the screen is only outlined; it
 * spans y 7.5 to 12.5, centred on the screen's middle at y 10.
 */
export function PresentIcon(props: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 4h18v12H3zM12 16v3M8 21h8" stroke={props.color} strokeWidth={1.6} fill="none" />
      <path d="M10 7.5v5l4.5-2.5z" fill={props.color} />
    </svg>
  );
}
