import './common.css';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { tooltipHandlers } from './tooltip';

export { tooltipHandlers };

/**
 * A real button around an icon: named by `label`, which also shows as a tooltip on hover and keyboard focus;
 * 48 by 48 touch target, optional pressed state. An icon-only button drawn otherwise takes `tooltipHandlers`.
 */
export function IconButton(props: {
  label: string;
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  pressed?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`vl-icon-button${props.className ? ` ${props.className}` : ''}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
      style={props.style}
      {...tooltipHandlers(props.label)}
    >
      {props.children}
    </button>
  );
}
