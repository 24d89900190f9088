import type { ZelTreeNode } from '../model/ZelTreeNode';

export type MapArrow = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

/**
 * Where an arrow key takes the map's selection from `node`: left to the parent, right to the first child,
 * up and down to the siblings beside it; only to boxes the map shows. Undefined at an edge.
 */
export function mapNeighbour(
  node: ZelTreeNode,
  key: MapArrow,
  shown: (n: ZelTreeNode) => boolean,
): ZelTreeNode | undefined {
  let next: ZelTreeNode | undefined;
  if (key === 'ArrowLeft') next = node.parent;
  else if (key === 'ArrowRight') next = node.children[0];
  else {
    const siblings = node.parent?.children ?? [];
    next = siblings[siblings.indexOf(node) + (key === 'ArrowUp' ? -1 : 1)];
  }
  return next && shown(next) ? next : undefined;
}
