/**
 * Visits every node depth first, parents before children, without recursion, so a tree of any depth can be
 * walked. `enter` gets the node, its depth below `root` and its place among its parent's children (0 for `root`);
 * `leave` runs once its subtree is done (at once for a node without children).
 */
export function walkTree<N extends { readonly children: readonly N[] }>(
  root: N,
  enter: (node: N, depth: number, index: number) => void,
  leave: (node: N, depth: number) => void,
): void {
  enter(root, 0, 0);
  if (root.children.length === 0) {
    leave(root, 0);
    return;
  }
  const path: N[] = [root];
  const next: number[] = [0];
  while (path.length > 0) {
    const top = path.length - 1;
    const node = path[top];
    const i = next[top];
    if (i < node.children.length) {
      next[top] = i + 1;
      const child = node.children[i];
      enter(child, top + 1, i);
      if (child.children.length === 0) {
        leave(child, top + 1);
      } else {
        path.push(child);
        next.push(0);
      }
    } else {
      leave(node, top);
      path.pop();
      next.pop();
    }
  }
}
