import type { ZelTreeNode } from '../model/ZelTreeNode';

/** `node` and every idea below it. */
export function subtreeOf(node: ZelTreeNode | undefined): ReadonlySet<ZelTreeNode> | undefined {
  if (!node) return undefined;
  const set = new Set<ZelTreeNode>([node]);
  const queue = [node];
  for (let i = 0; i < queue.length; i++) {
    for (const c of queue[i].children) {
      set.add(c);
      queue.push(c);
    }
  }
  return set;
}

/** `node` while it is still in the tree of `root`. */
export function stillIn(root: ZelTreeNode, node: ZelTreeNode | undefined): ZelTreeNode | undefined {
  for (let n = node; n; n = n.parent) {
    if (n === root) return node;
    if (!n.parent?.children.includes(n)) return undefined;
  }
  return undefined;
}
