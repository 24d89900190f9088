/*
 * Renders the chain of ideas from the root to the focused node as a navigation list, in which
 * every idea but the last is a button.
 */
import type { Ref } from 'react';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';

/** The path from the document's root down to the branch the map shows; each idea above it shows its branch. */
export function MapBreadcrumb(props: {
  ref?: Ref<HTMLElement>;
  focus: ZelTreeNode;
  onPick: (node: ZelTreeNode) => void;
}) {
  const path: ZelTreeNode[] = [];
  // Climbing by parent meets the nodes bottom up, so each goes in at the front: focus C under B
  // under A gives A, B, C.
  for (let n: ZelTreeNode | undefined = props.focus; n; n = n.parent) path.unshift(n);
  return (
    <nav ref={props.ref} className="vl-map-crumbs" aria-label={Str.labelBreadcrumbs}>
      <ol>
        {path.map((node, i) => {
          const name = node.value.idea || Str.labelEmptyIdea;
          const last = i === path.length - 1;
          return (
            <li key={node.uuid}>
              {last ? (
                <span aria-current="location">{name}</span>
              ) : (
                <button type="button" onClick={() => props.onPick(node)}>
                  {name}
                </button>
              )}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
