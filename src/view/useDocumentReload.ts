import { useEffect } from 'react';
import type { ZelCubit } from '../bloc/ZelCubit';
import { isJsonObject } from '../model/DocumentFormatError';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { Str } from '../themes/strings';
import { showToast } from './ui/toast';

/** Child positions from the root down to `node`. */
function pathOf(node: ZelTreeNode): number[] {
  const path: number[] = [];
  for (let n = node; n.parent; n = n.parent) path.unshift(n.parent.children.indexOf(n));
  return path;
}

/** The node at `path` in `root`, or the deepest one that still exists on the way. */
function nodeAt(root: ZelTreeNode, path: readonly number[]): ZelTreeNode {
  let n = root;
  for (const i of path) {
    const c = n.children[i];
    if (!c) break;
    n = c;
  }
  return n;
}

/**
 * When another tab of the app rewrites this document's file, the page takes the new tree instead of
 * saving its own older copy over it later. Waits while an idea is edited or a request runs, since
 * the result of those applies to the tree on screen; the next save then writes that tree.
 */
export function useDocumentReload(cubit: ZelCubit): void {
  useEffect(() => {
    const platform = cubit.documents.platform;
    let reading = false;
    return platform.documentChanges.onExternalChange((fileName) => {
      const root = cubit.getRootNode();
      if (cubit.isClosed || reading || fileName !== `${root.uuid}.vlm`) return;
      if (cubit.isEditingAny() || cubit.state.isLoading) {
        platform.log(`${fileName} changed in another tab while it is edited here; this tab's next save wins`);
        return;
      }
      reading = true;
      platform.documents
        .readText(fileName)
        .then((text) => {
          const json: unknown = JSON.parse(text);
          if (!isJsonObject(json)) throw new Error('not a document');
          const fresh = ZelTreeNode.fromJson(undefined, json, false);
          if (cubit.isClosed || cubit.getRootNode() !== root || cubit.isEditingAny()) return;
          cubit.replaceTree(nodeAt(fresh, pathOf(cubit.state.currentNode)));
          showToast(Str.toastDocumentReloaded);
        })
        .catch((e: unknown) => platform.log(`reload ${fileName}: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          reading = false;
        });
    });
  }, [cubit]);
}
