import type { ZelTreeNode } from './ZelTreeNode';

/** How many of an idea's task children are done, or undefined when none of its children is a task. */
export function taskProgress(node: ZelTreeNode): { readonly done: number; readonly total: number } | undefined {
  let done = 0;
  let total = 0;
  for (const c of node.children) {
    const task = c.value.task;
    if (task === undefined) continue;
    total++;
    if (task === 'done') done++;
  }
  return total === 0 ? undefined : { done, total };
}

/** The progress as a card, row and box show it: "3/5", or '' without task children. */
export function taskProgressText(node: ZelTreeNode): string {
  const p = taskProgress(node);
  return p ? `${p.done}/${p.total}` : '';
}
