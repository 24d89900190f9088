import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode, newUuid } from '../model/ZelTreeNode';
import type { HistoryOp } from './DocumentHistory';

// The edits of a tree's shape. Each changes the live tree and gives the history's record of what it did (no
// record when nothing moved), `TOO_DEEP` when the reader's depth limit refuses it, or undefined when the edit does
// not apply; the controller records, shows and saves.

/** The edit would take ideas deeper than the reader accepts. */
export const TOO_DEEP = 'tooDeep';

/** Whether a subtree `height` levels tall may go below `parent`. */
export function fitsBelow(parent: ZelTreeNode, height: number): boolean {
  return parent.level + height < MAX_TREE_DEPTH;
}

/** Whether the node is still in its tree: each ancestor still holds the one below it. */
export function isInTree(node: ZelTreeNode): boolean {
  for (let n = node; n.parent; n = n.parent) if (!n.parent.children.includes(n)) return false;
  return true;
}

/** The node when it is still in its tree, else its nearest ancestor that is. */
export function nearestInTree(node: ZelTreeNode): ZelTreeNode {
  let found = node;
  for (let n = node; n.parent; n = n.parent) if (!n.parent.children.includes(n)) found = n.parent;
  return found;
}

/** Whether `node` is `inner` or one of its ancestors. */
export function contains(node: ZelTreeNode, inner: ZelTreeNode): boolean {
  for (let n: ZelTreeNode | undefined = inner; n; n = n.parent) if (n === node) return true;
  return false;
}

/** The node at the same place in `fresh` (another reading of the same tree), or the deepest one still there on the way. */
export function samePlaceIn(fresh: ZelTreeNode, node: ZelTreeNode): ZelTreeNode {
  const path: number[] = [];
  for (let n = node; n.parent; n = n.parent) path.unshift(n.parent.children.indexOf(n));
  let at = fresh;
  for (const i of path) {
    const c = at.children[i];
    if (!c) break;
    at = c;
  }
  return at;
}

/**
 * The idea at `path` (child positions from the root) when its text is still `idea`; else the first idea with that
 * text, depth first (the tree changed since the path was taken); undefined when there is none.
 */
export function nodeAtPath(root: ZelTreeNode, path: readonly number[], idea: string): ZelTreeNode | undefined {
  let n: ZelTreeNode | undefined = root;
  for (const i of path) n = n?.children[i];
  if (n && n.value.idea === idea) return n;
  for (const stack = [root]; stack.length;) {
    const next = stack.pop()!;
    if (next.value.idea === idea) return next;
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return undefined;
}

/** The root of a document of its own holding the node's record and subtree; the node stays in its tree. */
export function asOwnDocument(node: ZelTreeNode): ZelTreeNode {
  const root = new ZelTreeNode(node.value, undefined, node.children);
  root.uuid = node.uuid;
  root.documentVersion = node.documentVersion;
  return root;
}

/** A new idea with `text` (and an untitled cover) as child `index` of `parent`, the index kept within its children. */
export function insertIdea(
  parent: ZelTreeNode,
  index: number,
  text: string,
): { readonly node: ZelTreeNode; readonly ops: HistoryOp[] } | typeof TOO_DEEP {
  if (!fitsBelow(parent, 1)) return TOO_DEEP;
  const at = Math.max(0, Math.min(Math.trunc(index), parent.children.length));
  const data = new ZelData({ idea: text, photoInfo: ZelPhotoInfo.of('unsplash', ''), description: '', emoji: '' });
  const node = ZelTreeNode.childOf(parent, data);
  parent.children.splice(at, 0, node);
  return { node, ops: [{ kind: 'insert', parent, index: at, node }] };
}

/** Takes the node with its subtree out of its parent; undefined for a parentless node. */
export function removeIdea(node: ZelTreeNode): { readonly parent: ZelTreeNode; readonly ops: HistoryOp[] } | undefined {
  const parent = node.parent;
  if (!parent) return undefined;
  const i = parent.children.indexOf(node);
  if (i < 0) return { parent, ops: [] };
  parent.children.splice(i, 1);
  return { parent, ops: [{ kind: 'remove', parent, index: i, node }] };
}

/** Moves the child at `oldIndex` to `newIndex` (its final position, kept within the children). */
export function reorderChild(parent: ZelTreeNode, oldIndex: number, newIndex: number): HistoryOp[] | undefined {
  const children = parent.children;
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= children.length || !Number.isInteger(newIndex))
    return undefined;
  const [moved] = children.splice(oldIndex, 1);
  const to = Math.max(0, Math.min(newIndex, children.length));
  children.splice(to, 0, moved);
  return to === oldIndex ? [] : [{ kind: 'move', parent, from: oldIndex, to }];
}

/** Makes the child at `index` the last child of the child above it; gives that new parent. */
export function indentChild(
  current: ZelTreeNode,
  index: number,
): { readonly parent: ZelTreeNode; readonly ops: HistoryOp[] } | typeof TOO_DEEP | undefined {
  const children = current.children;
  if (!Number.isInteger(index) || index < 1 || index >= children.length) return undefined;
  const node = children[index];
  const parent = children[index - 1];
  if (!fitsBelow(parent, node.height())) return TOO_DEEP;
  children.splice(index, 1);
  parent.children.push(node);
  node.placeUnder(parent);
  return {
    parent,
    ops: [
      { kind: 'remove', parent: current, index, node },
      { kind: 'insert', parent, index: parent.children.length - 1, node },
    ],
  };
}

/** Moves the child at `index` out to just after `current`, among its parent's children; gives the moved node. */
export function outdentChild(
  current: ZelTreeNode,
  index: number,
): { readonly node: ZelTreeNode; readonly ops: HistoryOp[] } | undefined {
  const grand = current.parent;
  if (!grand || !Number.isInteger(index) || index < 0 || index >= current.children.length) return undefined;
  const [node] = current.children.splice(index, 1);
  const at = grand.children.indexOf(current) + 1;
  grand.children.splice(at, 0, node);
  node.placeUnder(grand);
  return {
    node,
    ops: [
      { kind: 'remove', parent: current, index, node },
      { kind: 'insert', parent: grand, index: at, node },
    ],
  };
}

/**
 * Moves `node` with its subtree to child `index` of `parent` (the index it will have there). Does not apply to the
 * root, into the node's own subtree or to the place it already has.
 */
export function moveSubtree(
  node: ZelTreeNode,
  parent: ZelTreeNode,
  index: number,
): HistoryOp[] | typeof TOO_DEEP | undefined {
  const from = node.parent;
  const i = from ? from.children.indexOf(node) : -1;
  if (!from || i < 0 || !Number.isInteger(index) || contains(node, parent)) return undefined;
  if (parent !== from && !fitsBelow(parent, node.height())) return TOO_DEEP;
  if (parent === from) {
    const to = Math.max(0, Math.min(index, from.children.length - 1));
    if (to === i) return undefined;
    from.children.splice(i, 1);
    from.children.splice(to, 0, node);
    return [{ kind: 'move', parent: from, from: i, to }];
  }
  const to = Math.max(0, Math.min(index, parent.children.length));
  from.children.splice(i, 1);
  parent.children.splice(to, 0, node);
  node.placeUnder(parent);
  return [
    { kind: 'remove', parent: from, index: i, node },
    { kind: 'insert', parent, index: to, node },
  ];
}

/**
 * Appends a subtree read from elsewhere as the last child of `target`. It keeps the identifiers links refer to,
 * unless the tree already holds them (a copy pasted beside its original); other ideas get new ones.
 */
export function appendPasted(target: ZelTreeNode, pasted: ZelTreeNode): HistoryOp[] {
  if (!pasted.keepsId) pasted.uuid = newUuid();
  rekeyDuplicates(target.root(), pasted);
  pasted.placeUnder(target);
  target.children.push(pasted);
  return [{ kind: 'insert', parent: target, index: target.children.length - 1, node: pasted }];
}

/** Gives the ideas of `pasted` whose kept identifiers `root`'s tree already holds new ones, so each stays unique. */
function rekeyDuplicates(root: ZelTreeNode, pasted: ZelTreeNode): void {
  const kept: ZelTreeNode[] = [];
  for (const stack = [pasted]; stack.length;) {
    const n = stack.pop()!;
    if (n.keepsId) kept.push(n);
    for (const c of n.children) stack.push(c);
  }
  if (kept.length === 0) return;
  const held = new Set<string>();
  for (const stack = [root]; stack.length;) {
    const n = stack.pop()!;
    if (n.keepsId || n === root) held.add(n.uuid);
    for (const c of n.children) stack.push(c);
  }
  for (const n of kept) if (held.has(n.uuid)) n.uuid = newUuid();
}
