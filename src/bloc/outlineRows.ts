import type { ZelTreeNode } from '../model/ZelTreeNode';

/** A row being typed that is not an idea yet: it would be child `index` of `parent`. */
export interface OutlineDraft {
  readonly parent: ZelTreeNode;
  readonly index: number;
}

/** What a row of the outline stands for: an idea, or the draft. */
export type OutlineTarget = ZelTreeNode | OutlineDraft;

export function isDraft(t: OutlineTarget | undefined): t is OutlineDraft {
  return t !== undefined && !('value' in t);
}

/** One visible row: its idea (none for the draft), depth below the outline's top (1 for its children), place. */
export interface OutlineRow {
  readonly node: ZelTreeNode | undefined;
  readonly parent: ZelTreeNode;
  readonly index: number;
  readonly depth: number;
  readonly collapsed: boolean;
}

/**
 * The rows an outline of `top` shows, in reading order: every idea below it whose ancestors up to `top` are all
 * expanded, and the draft at its place. Iterative, so a tree of any size or depth is flattened in one pass.
 */
export function flattenOutline(
  top: ZelTreeNode,
  isCollapsed: (node: ZelTreeNode) => boolean,
  draft?: OutlineDraft,
): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const stack: Array<{ parent: ZelTreeNode; at: number; depth: number }> = [{ parent: top, at: 0, depth: 1 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { parent, depth } = frame;
    const i = frame.at;
    // Each place of a frame is reached once: the draft before child `i` (after the last when `i` is the count).
    if (draft && draft.parent === parent && draft.index === i)
      rows.push({ node: undefined, parent, index: i, depth, collapsed: false });
    if (i >= parent.children.length) {
      stack.pop();
      continue;
    }
    frame.at = i + 1;
    const node = parent.children[i];
    const collapsed = node.children.length > 0 && isCollapsed(node);
    rows.push({ node, parent, index: i, depth, collapsed });
    if ((node.children.length > 0 && !collapsed) || draft?.parent === node)
      stack.push({ parent: node, at: 0, depth: depth + 1 });
  }
  return rows;
}

/** The index of the row showing `target` (an idea, or the draft), or -1. */
export function rowIndexOf(rows: readonly OutlineRow[], target: OutlineTarget | undefined): number {
  if (!target) return -1;
  return isDraft(target) ? rows.findIndex((r) => r.node === undefined) : rows.findIndex((r) => r.node === target);
}
