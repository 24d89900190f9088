// Merging one tab's change into a tree another tab saved in the meantime. Below the root only ideas a link
// refers to carry lasting identifiers, so ideas are matched by position and by content.
import type { ZelData } from './ZelData';
import { ZelTreeNode } from './ZelTreeNode';

/** One change local to one idea: its text or content, one idea added or removed below it, or its children reordered. */
export type LocalChange =
  | { readonly kind: 'value'; readonly path: readonly number[]; readonly before: ZelData; readonly after: ZelData }
  | { readonly kind: 'add'; readonly parentPath: readonly number[]; readonly index: number; readonly node: ZelTreeNode }
  | {
      readonly kind: 'remove';
      readonly parentPath: readonly number[];
      readonly index: number;
      readonly node: ZelTreeNode;
    }
  | {
      readonly kind: 'order';
      readonly parentPath: readonly number[];
      readonly before: readonly ZelTreeNode[];
      readonly after: readonly ZelTreeNode[];
    };

const valueKey = (v: ZelData): string => JSON.stringify(v.toJson());

/** A 53-bit FNV-style hash of a text, as a base-36 string. */
function hashText(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 16777619);
    h2 = Math.imul(h2 ^ c, 2246822519);
  }
  return (h1 >>> 0).toString(36) + ':' + (h2 >>> 0).toString(36);
}

/** Content hashes of every subtree (value and children, in order), worked out bottom-up without recursion. */
class SubtreeHashes {
  private readonly hashes = new Map<ZelTreeNode, string>();
  of(node: ZelTreeNode): string {
    const known = this.hashes.get(node);
    if (known !== undefined) return known;
    const order: ZelTreeNode[] = [];
    const stack = [node];
    while (stack.length) {
      const n = stack.pop()!;
      if (this.hashes.has(n)) continue;
      order.push(n);
      for (const c of n.children) stack.push(c);
    }
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      const parts = [valueKey(n.value)];
      for (const c of n.children) parts.push(this.hashes.get(c)!);
      this.hashes.set(n, hashText(parts.join('|')));
    }
    return this.hashes.get(node)!;
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameMultiset(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && sameList([...a].sort(), [...b].sort());
}

/** The index whose removal from `longer` leaves `shorter`, or -1. */
function extraIndex(longer: readonly string[], shorter: readonly string[]): number {
  let i = 0;
  while (i < shorter.length && longer[i] === shorter[i]) i++;
  for (let j = i; j < shorter.length; j++) if (longer[j + 1] !== shorter[j]) return -1;
  return i;
}

/**
 * The one change that turns `base` into `ours`: 'none' when they are equal, undefined when more than one
 * idea changed (or the change is not one of the local kinds).
 */
export function singleChange(base: ZelTreeNode, ours: ZelTreeNode): LocalChange | 'none' | undefined {
  const h = new SubtreeHashes();
  const found: LocalChange[] = [];
  const stack: Array<[ZelTreeNode, ZelTreeNode, number[]]> = [[base, ours, []]];
  while (stack.length) {
    const [b, o, path] = stack.pop()!;
    if (h.of(b) === h.of(o)) continue;
    if (valueKey(b.value) !== valueKey(o.value)) found.push({ kind: 'value', path, before: b.value, after: o.value });
    const bh = b.children.map((c) => h.of(c));
    const oh = o.children.map((c) => h.of(c));
    if (sameList(bh, oh)) {
      // only the value
    } else if (oh.length === bh.length + 1) {
      const i = extraIndex(oh, bh);
      if (i < 0) return undefined;
      found.push({ kind: 'add', parentPath: path, index: i, node: o.children[i] });
    } else if (oh.length + 1 === bh.length) {
      const i = extraIndex(bh, oh);
      if (i < 0) return undefined;
      found.push({ kind: 'remove', parentPath: path, index: i, node: b.children[i] });
    } else if (oh.length === bh.length && sameMultiset(bh, oh)) {
      found.push({ kind: 'order', parentPath: path, before: b.children, after: o.children });
    } else if (oh.length === bh.length) {
      for (let i = 0; i < bh.length; i++) if (bh[i] !== oh[i]) stack.push([b.children[i], o.children[i], [...path, i]]);
    } else {
      return undefined;
    }
    if (found.length > 1) return undefined;
  }
  return found[0] ?? 'none';
}

/** The child of `theirs` that stands for `baseChild` (the `index`-th child of `baseParent`), or undefined. */
function counterpart(
  h: SubtreeHashes,
  theirs: ZelTreeNode,
  baseParent: ZelTreeNode,
  index: number,
): ZelTreeNode | undefined {
  const baseChild = baseParent.children[index];
  const same = theirs.children.filter((c) => h.of(c) === h.of(baseChild));
  if (same.length === 1) return same[0];
  const key = valueKey(baseChild.value);
  const alike = theirs.children.filter((c) => valueKey(c.value) === key);
  if (alike.length === 1) return alike[0];
  // Renamed there: the same place among as many siblings.
  if (theirs.children.length === baseParent.children.length) return theirs.children[index];
  return undefined;
}

function locate(h: SubtreeHashes, theirs: ZelTreeNode, base: ZelTreeNode, path: readonly number[]) {
  let t: ZelTreeNode | undefined = theirs;
  let b = base;
  for (const i of path) {
    t = counterpart(h, t, b, i);
    if (!t) return undefined;
    b = b.children[i];
  }
  return t;
}

/** A copy of `node`'s subtree hanging below `parent`, with the identifiers links refer to. */
function copyBelow(node: ZelTreeNode, parent: ZelTreeNode): ZelTreeNode {
  const top = withKeptId(ZelTreeNode.childOf(parent, node.value), node);
  const queue: Array<[ZelTreeNode, ZelTreeNode]> = [[node, top]];
  for (let qi = 0; qi < queue.length; qi++) {
    const [from, to] = queue[qi];
    for (const c of from.children) {
      const copy = withKeptId(ZelTreeNode.childOf(to, c.value), c);
      to.children.push(copy);
      queue.push([c, copy]);
    }
  }
  return top;
}

function withKeptId(copy: ZelTreeNode, of: ZelTreeNode): ZelTreeNode {
  if (of.keepsId) {
    copy.uuid = of.uuid;
    copy.keepsId = true;
  }
  return copy;
}

/**
 * Applies to `theirs` (a tree of its own, changed in place) the one change that turned `base` into `ours`.
 * Returns false, leaving `theirs` as it was, when there is more than one change or the idea it touches was
 * changed there too.
 */
export function mergeInto(base: ZelTreeNode, ours: ZelTreeNode, theirs: ZelTreeNode): boolean {
  const merged = applyChange(base, ours, theirs);
  if (merged) carryKeptIds(ours, theirs);
  return merged;
}

/**
 * Gives the ideas of `theirs` the identifiers links refer to that the ideas at the same place with the same content
 * keep in `ours`: marking an idea for a link changes no content, so no change above carries it.
 */
function carryKeptIds(ours: ZelTreeNode, theirs: ZelTreeNode): void {
  const stack: Array<[ZelTreeNode, ZelTreeNode]> = [[ours, theirs]];
  while (stack.length) {
    const [o, t] = stack.pop()!;
    if (o.keepsId && !t.keepsId && t.parent && valueKey(o.value) === valueKey(t.value)) {
      t.uuid = o.uuid;
      t.keepsId = true;
    }
    const n = Math.min(o.children.length, t.children.length);
    for (let i = 0; i < n; i++) stack.push([o.children[i], t.children[i]]);
  }
}

function applyChange(base: ZelTreeNode, ours: ZelTreeNode, theirs: ZelTreeNode): boolean {
  const change = singleChange(base, ours);
  if (change === undefined) return false;
  if (change === 'none') return true;
  const h = new SubtreeHashes();
  switch (change.kind) {
    case 'value': {
      const target = locate(h, theirs, base, change.path);
      if (!target) return false;
      const now = valueKey(target.value);
      if (now === valueKey(change.after)) return true;
      if (now !== valueKey(change.before)) return false;
      target.value = change.after;
      return true;
    }
    case 'add': {
      const parent = locate(h, theirs, base, change.parentPath);
      if (!parent) return false;
      const baseParent = pathNode(base, change.parentPath);
      let at: number;
      if (change.index >= baseParent.children.length) at = parent.children.length;
      else if (change.index === 0) at = 0;
      else {
        const before = counterpart(h, parent, baseParent, change.index - 1);
        at = before ? parent.children.indexOf(before) + 1 : parent.children.length;
      }
      parent.children.splice(at, 0, copyBelow(change.node, parent));
      return true;
    }
    case 'remove': {
      const parent = locate(h, theirs, base, change.parentPath);
      if (!parent) return false;
      // Only an idea left as it was there is removed: a removal never takes the other tab's edits with it.
      const same = parent.children.filter((c) => h.of(c) === h.of(change.node));
      if (same.length === 0) return false;
      parent.children.splice(parent.children.indexOf(same[0]), 1);
      return true;
    }
    case 'order': {
      const parent = locate(h, theirs, base, change.parentPath);
      if (!parent) return false;
      const now = parent.children.map((c) => h.of(c));
      if (
        !sameMultiset(
          now,
          change.before.map((c) => h.of(c)),
        )
      )
        return false;
      const pool = [...parent.children];
      parent.children = change.after.map((c) => {
        const i = pool.findIndex((p) => h.of(p) === h.of(c));
        return pool.splice(i, 1)[0];
      });
      return true;
    }
  }
}

function pathNode(root: ZelTreeNode, path: readonly number[]): ZelTreeNode {
  let n = root;
  for (const i of path) n = n.children[i];
  return n;
}

/** How the ideas of a tree held here stand for those of a newer tree of the same document. */
export interface TreeMatch {
  /** The idea of the newer tree that stands for an idea of the held one, if any. */
  counterpart(node: ZelTreeNode): ZelTreeNode | undefined;
  /** Whether the idea's own content (text, emoji, cover, description) is its counterpart's. */
  sameValue(node: ZelTreeNode): boolean;
  /** Whether the idea's children stand, in order, for all the children of its counterpart. */
  sameChildren(node: ZelTreeNode): boolean;
  /** Whether the idea's subtree reads exactly as its counterpart's. */
  sameSubtree(node: ZelTreeNode): boolean;
}

/**
 * Matches the ideas of `ours` with those of `theirs`, root with root, then children by content and place (as a
 * merge finds them), so changes recorded against `ours` can be carried over to the ideas `theirs` left alone.
 */
export function matchTrees(ours: ZelTreeNode, theirs: ZelTreeNode): TreeMatch {
  const h = new SubtreeHashes();
  const pairs = new Map<ZelTreeNode, ZelTreeNode>([[ours, theirs]]);
  const stack: Array<[ZelTreeNode, ZelTreeNode]> = [[ours, theirs]];
  while (stack.length) {
    const [o, t] = stack.pop()!;
    const used = new Set<ZelTreeNode>();
    const same = h.of(o) === h.of(t);
    for (let i = 0; i < o.children.length; i++) {
      const c = same ? t.children[i] : counterpart(h, t, o, i);
      if (!c || used.has(c)) continue;
      used.add(c);
      pairs.set(o.children[i], c);
      stack.push([o.children[i], c]);
    }
  }
  return {
    counterpart: (node) => pairs.get(node),
    sameValue: (node) => {
      const t = pairs.get(node);
      return !!t && valueKey(t.value) === valueKey(node.value);
    },
    sameChildren: (node) => {
      const t = pairs.get(node);
      return (
        !!t &&
        t.children.length === node.children.length &&
        node.children.every((c, i) => pairs.get(c) === t.children[i])
      );
    },
    sameSubtree: (node) => {
      const t = pairs.get(node);
      return !!t && h.of(t) === h.of(node);
    },
  };
}
