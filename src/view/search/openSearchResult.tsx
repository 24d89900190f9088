import type { OverlayStore } from '../ui/overlayStore';
import { pushPage } from '../ui/pageStack';
import type { DocumentListCubit } from '../../bloc/DocumentListCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { IdeaListPage } from '../editor/IdeaListPage';

/**
 * The idea a result points at in the freshly read tree: by its path, or, when the document changed since it was
 * indexed, the first idea with the same text; the root when neither is found.
 */
export function findResultNode(root: ZelTreeNode, hit: Pick<IdeaHit, 'path' | 'idea'>): ZelTreeNode {
  let n: ZelTreeNode | undefined = root;
  for (const i of hit.path) n = n?.children[i];
  if (n && n.value.idea === hit.idea) return n;
  const stack = [root];
  while (stack.length) {
    const next = stack.pop()!;
    if (next.value.idea === hit.idea) return next;
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return root;
}

/**
 * Opens the result's document in the editor on the result's parent with its card shown (the root opens on the
 * root), and refreshes the library once the editor closes.
 */
export async function openSearchResult(overlay: OverlayStore, cubit: DocumentListCubit, hit: IdeaHit): Promise<void> {
  let doc;
  try {
    doc = await cubit.loadFullDocument(hit.fileName);
  } catch (e) {
    cubit.log(`open ${hit.fileName} failed: ${String(e)}`);
    return;
  }
  const root = doc.rootNode;
  if (!root) return;
  const target = findResultNode(root, hit);
  const full = doc;
  await pushPage(overlay, () => <IdeaListPage document={full} openAt={target.parent ?? target} reveal={target} />, {
    transition: 'slideUp',
  });
  cubit.refreshList();
}
