import type { ZelTreeNode } from '../model/ZelTreeNode';

export type MapMode = 'normal' | 'imageExport';

// Placeholder: the mind map is built by its own change.
export function MindMapViewPage(props: { root: ZelTreeNode; current: ZelTreeNode; mode?: MapMode }) {
  return <main>{props.root.value.idea}</main>;
}
