import { useId, type ReactNode } from 'react';
import './actions.css';

/**
 * One entry of an action sheet: icon, title and an optional description. The button lies over the whole row,
 * named by the title and described by the description; the drawn texts are hidden from screen readers, which
 * would otherwise read them as one run ("Edit textRename this idea") besides the button.
 */
export function ActionTile(props: {
  icon: ReactNode;
  title: string;
  description?: string;
  titleColor?: string;
  /** Drawn grey and does nothing when tapped; it stays a tappable control, as on the phone. */
  inert?: boolean;
  onTap: () => void;
}) {
  const titleId = useId();
  const descId = useId();
  return (
    <div className="vl-action-tile-row vl-stretch-host">
      <span className="vl-action-tile-icon">{props.icon}</span>
      <span className="vl-action-tile-text" aria-hidden="true">
        <span
          id={titleId}
          className="vl-action-tile-title"
          style={props.titleColor ? { color: props.titleColor } : undefined}
        >
          {props.title}
        </span>
        {props.description && (
          <span id={descId} className="vl-action-tile-desc">
            {props.description}
          </span>
        )}
      </span>
      <button
        type="button"
        className="vl-action-tile vl-stretch"
        aria-labelledby={titleId}
        aria-describedby={props.description ? descId : undefined}
        data-inert={props.inert || undefined}
        onClick={() => {
          if (!props.inert) props.onTap();
        }}
      />
    </div>
  );
}
