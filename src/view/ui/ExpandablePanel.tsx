/*
 * Toggles a body under a header button, with the open state held locally. The children are
 * unmounted while collapsed, so their own state is lost, but the empty body element stays for
 * aria-controls to point at.
 */
import { useId, useState, type ReactNode } from 'react';
import { FaIcon } from './Icon';

/** A header button that shows or hides its body. */
export function ExpandablePanel(props: { header: ReactNode; initiallyExpanded?: boolean; children: ReactNode }) {
  // Later changes of initiallyExpanded have no effect.
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  const bodyId = useId();
  return (
    <div className="vl-expandable">
      <button
        type="button"
        className="vl-expandable-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="vl-expandable-title">{props.header}</span>
        <FaIcon code={expanded ? 0xf077 : 0xf078} size={14} />
      </button>
      <div id={bodyId} className="vl-expandable-body" hidden={!expanded}>
        {expanded && props.children}
      </div>
    </div>
  );
}
