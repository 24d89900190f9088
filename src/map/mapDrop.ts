import type { ZelTreeNode } from '../model/ZelTreeNode';

/**
 * What dropping the dragged box on `target` would do: `move` makes it the target's last child; it is refused
 * onto itself (`self`), onto a box of its own branch (`inside`), and where it is already the target's last child
 * (`same`); the root is never dragged (`root`). No target (the background) drops nothing.
 */
export type MapDrop = 'move' | 'self' | 'inside' | 'same' | 'root' | 'none';

export function mapDropOf(dragged: ZelTreeNode, target: ZelTreeNode | undefined): MapDrop {
  if (!dragged.parent) return 'root';
  if (!target) return 'none';
  if (target === dragged) return 'self';
  for (let n = target.parent; n; n = n.parent) if (n === dragged) return 'inside';
  if (dragged.parent === target && target.children[target.children.length - 1] === dragged) return 'same';
  return 'move';
}
