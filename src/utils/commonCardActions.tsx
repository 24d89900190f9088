import type { ZelTreeNode } from '../model/ZelTreeNode';

// Placeholder: the action menus are built by their own change.
export function CommonCardActions(props: { node: ZelTreeNode; onEditText: () => void; color: string; disabled: boolean }) {
  return (
    <button type="button" aria-label="more" disabled={props.disabled} style={{ color: props.color }}>
      {'\uf142'}
    </button>
  );
}
