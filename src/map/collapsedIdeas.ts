import type { ZelTreeNode } from '../model/ZelTreeNode';
import { Cubit } from '../bloc/Cubit';

/** The path of ideas from the document's root to `node`, which names it across reloads of the tree. */
function pathOf(node: ZelTreeNode): string {
  const parts: string[] = [];
  for (let n: ZelTreeNode | undefined = node; n; n = n.parent) parts.push(n.value.idea);
  return JSON.stringify(parts.reverse());
}

/**
 * The ideas collapsed in one document's mind map. Kept for the app's run and never written into the file;
 * ideas are named by their path of texts, so a document read again keeps its collapsed branches.
 */
export class CollapsedIdeas extends Cubit<number> {
  private readonly paths = new Set<string>();

  constructor() {
    super(0);
  }

  get isEmpty(): boolean {
    return this.paths.size === 0;
  }

  has = (node: ZelTreeNode): boolean => this.paths.size > 0 && node.children.length > 0 && this.paths.has(pathOf(node));

  toggle(node: ZelTreeNode): boolean {
    const p = pathOf(node);
    const collapsed = !this.paths.delete(p);
    if (collapsed) this.paths.add(p);
    this.emit(this.state + 1);
    return collapsed;
  }
}

const byDocument = new Map<string, CollapsedIdeas>();

/** The collapsed ideas of the document whose root is `root`. */
export function collapsedIdeasOf(root: ZelTreeNode): CollapsedIdeas {
  let c = byDocument.get(root.uuid);
  if (!c) byDocument.set(root.uuid, (c = new CollapsedIdeas()));
  return c;
}
