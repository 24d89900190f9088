import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { descriptionText } from '../src/formats/exportText';

/** A tree as indented lines: "emoji idea", and " ¶ " with the description's plain text (JSON-quoted) when it has one. */
export function sketch(root: ZelTreeNode): string {
  const lines: string[] = [];
  const stack: Array<[ZelTreeNode, number]> = [[root, 0]];
  while (stack.length > 0) {
    const [n, depth] = stack.pop()!;
    const v = n.value;
    const desc = descriptionText(v.description);
    lines.push(
      '  '.repeat(depth) + (v.emoji ? v.emoji + ' ' : '') + v.idea + (desc ? ' ¶ ' + JSON.stringify(desc) : ''),
    );
    for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i], depth + 1]);
  }
  return lines.join('\n');
}
