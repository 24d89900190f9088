/*
 * Renders a collapsible section whose open state belongs to the parent: the header button only
 * calls onToggle, and the new expanded value comes back as a prop. The visible texts are hidden
 * from assistive technology, and the button takes its name and description from them by id.
 */
import { useId, type ReactNode } from 'react';
import { colors } from '../../themes/colors';
import { FaIcon } from '../ui/Icon';
import './actions.css';

/** An expandable group of the action sheet: its label, and its explanation while collapsed. */
export function ActionGroup(props: {
  label: string;
  explanation: string;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Mounted only while expanded, so state held inside the children is lost on collapse.
   */
  children: ReactNode;
}) {
  const bodyId = useId();
  const descId = useId();
  const labelId = useId();
  return (
    <section className="vl-action-group">
      <div className="vl-action-group-row vl-stretch-host">
        <span className="vl-action-group-text" aria-hidden="true">
          <span id={labelId} className="vl-action-group-label">
            {props.label}
          </span>
          {!props.expanded && (
            <span id={descId} className="vl-action-group-desc">
              {props.explanation}
            </span>
          )}
        </span>
        <FaIcon code={props.expanded ? 0xf077 : 0xf078} size={14} color={colors.brandColorprimary} />
        <button
          type="button"
          className="vl-action-group-header vl-stretch"
          aria-expanded={props.expanded}
          aria-controls={bodyId}
          aria-labelledby={labelId}
          aria-describedby={props.expanded ? undefined : descId}
          onClick={props.onToggle}
        />
      </div>
      <div id={bodyId} role="group" aria-label={props.label} hidden={!props.expanded}>
        {props.expanded && props.children}
      </div>
    </section>
  );
}
