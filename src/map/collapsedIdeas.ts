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

/** How many documents' collapsed ideas a run keeps; the one used longest ago goes first. */
export const KEPT_MAPS = 32;

/** The collapsed ideas of each document whose map was shown in this run, for the last `KEPT_MAPS` of them. */
export class CollapsedIdeasByDocument {
  private readonly byDocument = new Map<string, CollapsedIdeas>();

  /** The collapsed ideas of the document whose root is `root`. */
  of(root: ZelTreeNode): CollapsedIdeas {
    let c = this.byDocument.get(root.uuid);
    if (c) {
      this.byDocument.delete(root.uuid);
    } else {
      c = new CollapsedIdeas();
      if (this.byDocument.size >= KEPT_MAPS) this.byDocument.delete(this.byDocument.keys().next().value!);
    }
    this.byDocument.set(root.uuid, c);
    return c;
  }
}
