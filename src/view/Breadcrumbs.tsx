import { useRef } from 'react';
import { useCubit, useCubitState } from '../app/cubitContext';
import { ZelCubit } from '../bloc/ZelCubit';
import { Constants } from '../themes/constants';
import { Str } from '../themes/strings';

/** The divider between breadcrumb entries, in the platform's style. */
export function breadcrumbDivider(): string {
  return Constants.isIos ? '  \u232A' : ' \u232A ';
}

/**
 * The path from the root to the current idea in one row that scrolls sideways. The row is anchored at
 * its end, so a long path shows the entries nearest the current idea and scrolls back towards the root.
 */
export function Breadcrumbs() {
  const cubit = useCubit(ZelCubit);
  const state = useCubitState(cubit);
  const ancestors = cubit.getBreadCrumbs();
  const editing = state.editingNode !== undefined;
  const divider = breadcrumbDivider();
  const n = ancestors.length;
  // While an idea is edited the entries do not react; a press that ends the edit (the field loses the
  // focus) still opens nothing.
  const editingAtPress = useRef(false);
  return (
    <nav
      aria-label={Str.labelBreadcrumbs}
      className="vl-breadcrumbs"
      style={{ fontSize: 14, lineHeight: '20px', fontWeight: 500 }}
    >
      {/* row-reverse makes the scroll start at the end; the row itself reads from the root onwards. */}
      <div className="vl-breadcrumbs-row">
        {ancestors
          .slice()
          .reverse()
          .map((node, i) => (
            <button
              key={node.uuid}
              type="button"
              className="vl-crumb"
              data-inert={editing || undefined}
              onPointerDown={() => {
                editingAtPress.current = cubit.isEditingAny();
              }}
              onClick={() => {
                const blocked = editingAtPress.current;
                editingAtPress.current = false;
                if (!blocked && !cubit.isEditingAny()) cubit.setCurrentNode(node);
              }}
            >
              {i > 0 && <span aria-hidden="true">{divider}</span>}
              {node.value.idea}
            </button>
          ))}
        <span className="vl-crumb vl-crumb-current" aria-current="page">
          {n > 0 && <span aria-hidden="true">{divider}</span>}
          {state.currentNode.value.idea}
        </span>
      </div>
    </nav>
  );
}
