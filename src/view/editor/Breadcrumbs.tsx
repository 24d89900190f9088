import { useRef, useState } from 'react';
import { useCubit, useCubitState } from '../ui/cubitContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Constants } from '../../themes/constants';
import { Str } from '../../themes/strings';
import { tooltipHandlers } from '../ui/tooltip';

/** The divider between breadcrumb entries, in the platform's style. */
export function breadcrumbDivider(): string {
  return Constants.isIos ? '  \u232A' : ' \u232A ';
}

/** Paths longer than this many entries (the current idea included) are shortened in the middle. */
export const FULL_PATH_ENTRIES = 4;

/**
 * The path from the root to the current idea in one row that scrolls sideways. The row is anchored at
 * its end, so a long path shows the entries nearest the current idea and scrolls back towards the root.
 * A path of more than four entries shows the root, an ellipsis, the parent and the current idea; a tap on
 * the ellipsis shows the whole path until another idea is opened.
 */
function ideaOrPlaceholder(node: ZelTreeNode) {
  return node.value.idea === '' ? <span className="vl-card-placeholder">{Str.labelEmptyIdea}</span> : node.value.idea;
}

export function Breadcrumbs() {
  const cubit = useCubit(ZelCubit);
  const state = useCubitState(cubit);
  // From the root down to the parent of the current idea.
  const path = cubit.getBreadCrumbs().slice().reverse();
  const editing = state.editingNode !== undefined;
  const divider = breadcrumbDivider();
  const [expandedAt, setExpandedAt] = useState<ZelTreeNode>();
  const shortened = path.length + 1 > FULL_PATH_ENTRIES && expandedAt !== state.currentNode;
  // While an idea is edited the entries do not react; a press that ends the edit (the field loses the
  // focus) still opens nothing.
  const editingAtPress = useRef(false);
  const guarded = (action: () => void) => ({
    onPointerDown: () => {
      editingAtPress.current = cubit.isEditingAny();
    },
    onClick: () => {
      const blocked = editingAtPress.current;
      editingAtPress.current = false;
      if (!blocked && !cubit.isEditingAny()) action();
    },
  });
  const crumb = (node: ZelTreeNode, first: boolean) => (
    <button
      key={node.uuid}
      type="button"
      className="vl-crumb"
      data-inert={editing || undefined}
      {...guarded(() => cubit.setCurrentNode(node))}
    >
      {!first && <span aria-hidden="true">{divider}</span>}
      {ideaOrPlaceholder(node)}
    </button>
  );
  return (
    <nav aria-label={Str.labelBreadcrumbs} className="vl-breadcrumbs">
      {/* row-reverse makes the scroll start at the end; the row itself reads from the root onwards. */}
      <div className="vl-breadcrumbs-row">
        {shortened ? (
          <>
            {crumb(path[0], true)}
            <button
              type="button"
              className="vl-crumb"
              aria-label={Str.labelShowFullPath}
              {...tooltipHandlers(Str.labelShowFullPath)}
              aria-expanded={false}
              data-inert={editing || undefined}
              {...guarded(() => setExpandedAt(state.currentNode))}
            >
              <span aria-hidden="true">
                {divider}
                {'\u2026'}
              </span>
            </button>
            {crumb(path[path.length - 1], false)}
          </>
        ) : (
          path.map((node, i) => crumb(node, i === 0))
        )}
        <span className="vl-crumb vl-crumb-current" aria-current="page">
          {path.length > 0 && <span aria-hidden="true">{divider}</span>}
          {ideaOrPlaceholder(state.currentNode)}
        </span>
      </div>
    </nav>
  );
}
