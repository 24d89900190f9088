import { type TreeMatch, matchTrees } from '../model/treeMerge';
import type { ZelData } from '../model/ZelData';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { Cubit } from './Cubit';

/** Steps kept per document; the oldest go first. */
export const MAX_HISTORY_STEPS = 200;
/** Estimated memory the kept steps may hold on their own, per document. */
export const MAX_HISTORY_BYTES = 20 * 1024 * 1024;

/**
 * One change, kept as what it did to the nodes it touched (never as a copy of the tree), so that it can be
 * played backwards and forwards on the live tree. Records are immutable, so keeping one costs a reference.
 */
export type HistoryOp =
  | { readonly kind: 'value'; readonly node: ZelTreeNode; readonly before: ZelData; readonly after: ZelData }
  | {
      readonly kind: 'insert' | 'remove';
      readonly parent: ZelTreeNode;
      readonly index: number;
      readonly node: ZelTreeNode;
    }
  | { readonly kind: 'move'; readonly parent: ZelTreeNode; readonly from: number; readonly to: number }
  /**
   * A document file written beside this one from `node`: its bytes before (undefined when it did not exist) and
   * after. The tree itself is untouched.
   */
  | {
      readonly kind: 'file';
      readonly fileName: string;
      readonly before: Uint8Array | undefined;
      readonly after: Uint8Array;
      readonly node: ZelTreeNode;
    };

/** What makes a step worth an offer to undo it at once (a move by a swipe or a menu entry among them). */
export type DestructiveKind = 'removed' | 'pasted' | 'moved';

/** A file to put back as it was: its bytes, or undefined to remove it. */
export interface FileChange {
  readonly fileName: string;
  readonly bytes: Uint8Array | undefined;
}

/** Where an undone or redone step happened: the idea to open and the one of its children to show. */
export interface HistoryPlace {
  readonly open: ZelTreeNode;
  readonly reveal: ZelTreeNode | undefined;
}

export interface HistoryState {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The last step recorded, when it removed ideas or pasted many; its id names it for `undoStep`. */
  readonly destructive: { readonly id: number; readonly kind: DestructiveKind } | undefined;
}

interface Step {
  readonly id: number;
  readonly ops: HistoryOp[];
  bytes: number;
  destructive: DestructiveKind | undefined;
  /** Consecutive changes made under the same key (one edit session of a field) make one step. */
  readonly mergeKey: object | undefined;
}

const EMPTY: HistoryState = Object.freeze({ canUndo: false, canRedo: false, destructive: undefined });

/** The stored text size of a record, in bytes of the UTF-16 strings that hold it. */
function valueBytes(v: ZelData): number {
  return 2 * v.toJsonText().length + 64;
}

function subtreeBytes(node: ZelTreeNode): number {
  let total = 0;
  for (const stack = [node]; stack.length;) {
    const n = stack.pop()!;
    total += valueBytes(n.value) + 48;
    for (const c of n.children) stack.push(c);
  }
  return total;
}

/** Memory the op holds that the tree would not hold without it (an upper estimate). */
function opBytes(op: HistoryOp): number {
  switch (op.kind) {
    case 'value':
      return valueBytes(op.before) + valueBytes(op.after);
    case 'insert':
    case 'remove':
      return subtreeBytes(op.node);
    case 'move':
      return 48;
    case 'file':
      return (op.before?.length ?? 0) + op.after.length + 64;
  }
}

/** A change the history did not see happened in between: the step no longer fits the tree. */
export class HistoryMismatchError extends Error {
  constructor(what: string) {
    super(`history does not match the tree: ${what}`);
    this.name = 'HistoryMismatchError';
  }
}

function setChildParent(node: ZelTreeNode, parent: ZelTreeNode): void {
  // A subtree put back elsewhere (an undone indent) takes the levels of its place.
  node.placeUnder(parent);
}

/** Plays one op forwards (`redo`) or backwards; checks first that the tree is where the op left it. */
function apply(op: HistoryOp, forwards: boolean, files: FileChange[]): void {
  switch (op.kind) {
    case 'value': {
      const expected = forwards ? op.before : op.after;
      if (op.node.value !== expected) throw new HistoryMismatchError('an idea changed');
      op.node.value = forwards ? op.after : op.before;
      return;
    }
    case 'insert':
    case 'remove': {
      const inserting = (op.kind === 'insert') === forwards;
      const children = op.parent.children;
      if (inserting) {
        if (op.index > children.length) throw new HistoryMismatchError('an idea is missing');
        children.splice(op.index, 0, op.node);
        setChildParent(op.node, op.parent);
      } else {
        if (children[op.index] !== op.node) throw new HistoryMismatchError('an idea moved');
        children.splice(op.index, 1);
      }
      return;
    }
    case 'move': {
      const [from, to] = forwards ? [op.from, op.to] : [op.to, op.from];
      const children = op.parent.children;
      if (from >= children.length || to >= children.length) throw new HistoryMismatchError('ideas are missing');
      const [moved] = children.splice(from, 1);
      children.splice(to, 0, moved);
      return;
    }
    case 'file':
      files.push({ fileName: op.fileName, bytes: forwards ? op.after : op.before });
      return;
  }
}

/** The place to show after playing `op`: the idea it touched, with its parent opened. */
function placeOf(op: HistoryOp, forwards: boolean): HistoryPlace | undefined {
  switch (op.kind) {
    case 'value':
      return { open: op.node.parent ?? op.node, reveal: op.node.parent ? op.node : undefined };
    case 'insert':
    case 'remove': {
      const present = (op.kind === 'insert') === forwards;
      const children = op.parent.children;
      const near = present ? op.node : (children[op.index] ?? children[op.index - 1]);
      return { open: op.parent, reveal: near };
    }
    case 'move':
      return { open: op.parent, reveal: op.parent.children[forwards ? op.to : op.from] };
    case 'file':
      return { open: op.node.parent ?? op.node, reveal: op.node.parent ? op.node : undefined };
  }
}

export interface Replayed {
  readonly place: HistoryPlace | undefined;
  /** The files to put back, in order. */
  readonly files: FileChange[];
  /** Whether the tree changed, so the document is to be saved. */
  readonly treeChanged: boolean;
}

/**
 * The undo and redo steps of one open document. Every content change made through the document's
 * controller is recorded as the ops it did; `undo` and `redo` replay them on the same live tree, so the
 * tree, and therefore the saved file, is exactly what it was. The caller saves afterwards.
 */
export class DocumentHistory extends Cubit<HistoryState> {
  private done: Step[] = [];
  private undone: Step[] = [];
  private bytes = 0;
  private nextId = 1;
  private group: Step | undefined;
  private groupDepth = 0;
  /** Set once a step was dropped or forgotten: the tree can no longer be taken back to where it started. */
  private lostOrigin = false;

  constructor(
    private _root: ZelTreeNode,
    private readonly recorded?: (history: DocumentHistory) => void,
  ) {
    super(EMPTY);
  }

  /** The tree the steps apply to. */
  get root(): ZelTreeNode {
    return this._root;
  }

  get undoCount(): number {
    return this.done.length;
  }

  get redoCount(): number {
    return this.undone.length;
  }

  /** Estimated memory held by the kept steps. */
  get heldBytes(): number {
    return this.bytes;
  }

  /** Whether every step was undone and none was ever dropped: the tree is the one the document opened with. */
  get atOrigin(): boolean {
    return this.done.length === 0 && !this.lostOrigin;
  }

  /** The id of the step an undo would take back, if any. */
  get topStepId(): number | undefined {
    return this.done[this.done.length - 1]?.id;
  }

  /** Records the ops of one change; within `batch`, or under the previous step's merge key, they join that step. */
  record(ops: readonly HistoryOp[], options: { destructive?: DestructiveKind; mergeKey?: object } = {}): void {
    if (ops.length === 0) return;
    const added = ops.reduce((n, op) => n + opBytes(op), 0);
    let step = this.group;
    const top = this.done[this.done.length - 1];
    if (!step && options.mergeKey !== undefined && this.undone.length === 0 && top?.mergeKey === options.mergeKey)
      step = top;
    if (step && !this.done.includes(step)) {
      this.done.push(step);
    } else if (!step) {
      step = { id: this.nextId++, ops: [], bytes: 0, destructive: undefined, mergeKey: options.mergeKey };
      this.done.push(step);
    }
    step.ops.push(...ops);
    step.bytes += added;
    this.bytes += added;
    if (options.destructive && step.destructive !== 'removed') step.destructive = options.destructive;
    this.dropRedo();
    this.trim();
    if (this.groupDepth === 0) this.publish(step.destructive ? { id: step.id, kind: step.destructive } : undefined);
    this.recorded?.(this);
  }

  /** Every change recorded while `fn` runs makes one step (clearing an idea's text and so removing it, say). */
  batch<T>(fn: () => T): T {
    if (this.groupDepth++ === 0)
      this.group = { id: this.nextId++, ops: [], bytes: 0, destructive: undefined, mergeKey: undefined };
    try {
      return fn();
    } finally {
      if (--this.groupDepth === 0) {
        const step = this.group!;
        this.group = undefined;
        if (this.done.includes(step))
          this.publish(step.destructive ? { id: step.id, kind: step.destructive } : undefined);
      }
    }
  }

  /** Takes back the last step on the tree; returns where it happened and the files to put back, or undefined. */
  undo(): Replayed | undefined {
    const step = this.done[this.done.length - 1];
    if (!step) return undefined;
    const result = this.play(step, false);
    this.done.pop();
    this.undone.push(step);
    this.publish(undefined);
    return result;
  }

  redo(): Replayed | undefined {
    const step = this.undone[this.undone.length - 1];
    if (!step) return undefined;
    const result = this.play(step, true);
    this.undone.pop();
    this.done.push(step);
    this.publish(undefined);
    return result;
  }

  /**
   * Plays a whole step or nothing: when an op no longer fits the tree (a change the history did not see),
   * the ops already played are played back, every step is forgotten and the error is thrown.
   */
  private play(step: Step, forwards: boolean): Replayed {
    const order = forwards ? step.ops : [...step.ops].reverse();
    const files: FileChange[] = [];
    let played = 0;
    try {
      for (; played < order.length; played++) apply(order[played], forwards, files);
    } catch (e) {
      for (let i = played - 1; i >= 0; i--) apply(order[i], !forwards, []);
      this.clear();
      throw e;
    }
    let place: HistoryPlace | undefined;
    for (let i = order.length - 1; i >= 0 && !place; i--) place = placeOf(order[i], forwards);
    return { place, files, treeChanged: step.ops.some((op) => op.kind !== 'file') };
  }

  /**
   * Carries the steps over to `fresh`, a newer tree of the same document (another tab's save, or a merge of
   * this tree's change into it): each op then works on the idea of `fresh` that stands for its own. A step
   * that touches what the other change touched (an idea it changed, a list of children it added to, removed
   * from or reordered, an idea it changed something below) can no longer be played, so it goes, and with it
   * the steps that need it first: the older undo steps and the later redo steps.
   */
  adopt(fresh: ZelTreeNode): void {
    if (fresh === this._root) return;
    const match = matchTrees(this._root, fresh);
    const held = new Set<ZelTreeNode>();
    for (const stack = [this._root]; stack.length;) {
      const n = stack.pop()!;
      held.add(n);
      for (const c of n.children) stack.push(c);
    }
    const carry = (steps: Step[]): Step[] => {
      const out: Step[] = [];
      for (const step of steps) {
        const ops: HistoryOp[] = [];
        for (const op of step.ops) {
          const moved = carryOp(op, match, held);
          if (!moved) break;
          ops.push(moved);
        }
        // Steps lower in a stack are played after this one: they go with it.
        if (ops.length < step.ops.length) out.length = 0;
        else out.push({ ...step, ops });
      }
      return out;
    };
    this.done = carry(this.done);
    this.undone = carry(this.undone);
    this.bytes = [...this.done, ...this.undone].reduce((n, s) => n + s.bytes, 0);
    this.lostOrigin = true;
    this._root = fresh;
    this.publish(undefined);
  }

  /** Forgets every step (the tree was replaced, say by another tab's save). */
  clear(): void {
    this.lostOrigin = true;
    this.done = [];
    this.undone = [];
    this.bytes = 0;
    this.publish(undefined);
  }

  private dropRedo(): void {
    for (const s of this.undone) this.bytes -= s.bytes;
    this.undone = [];
  }

  private trim(): void {
    while (this.done.length > 1 && (this.done.length > MAX_HISTORY_STEPS || this.bytes > MAX_HISTORY_BYTES)) {
      const dropped = this.done.shift()!;
      this.bytes -= dropped.bytes;
      this.lostOrigin = true;
    }
  }

  private publish(destructive: HistoryState['destructive']): void {
    const next: HistoryState = {
      canUndo: this.done.length > 0,
      canRedo: this.undone.length > 0,
      destructive,
    };
    const s = this.state;
    if (s.canUndo === next.canUndo && s.canRedo === next.canRedo && s.destructive === next.destructive) return;
    this.emit(Object.freeze(next));
  }
}

/**
 * The op as it works on the ideas of the newer tree `match` leads to, or undefined when the other change
 * touched what it works on. Ideas not in the held tree (a removed subtree waiting to be put back) stay as they are.
 */
function carryOp(op: HistoryOp, match: TreeMatch, held: ReadonlySet<ZelTreeNode>): HistoryOp | undefined {
  const to = (n: ZelTreeNode) => (held.has(n) ? match.counterpart(n) : n);
  const list = (parent: ZelTreeNode) => (!held.has(parent) || match.sameChildren(parent) ? to(parent) : undefined);
  switch (op.kind) {
    case 'value': {
      const node = to(op.node);
      if (!node || (held.has(op.node) && !match.sameValue(op.node))) return undefined;
      // The record the idea holds now is the newer tree's record of the same content.
      const now = (v: ZelData) => (v === op.node.value ? node.value : v);
      return { kind: 'value', node, before: now(op.before), after: now(op.after) };
    }
    case 'insert':
    case 'remove': {
      const parent = list(op.parent);
      const node = held.has(op.node) && !match.sameSubtree(op.node) ? undefined : to(op.node);
      return parent && node ? { ...op, parent, node } : undefined;
    }
    case 'move': {
      const parent = list(op.parent);
      return parent ? { ...op, parent } : undefined;
    }
    case 'file': {
      // The idea the file was written from is where an undo shows it; gone from the newer tree, the step goes.
      const node = to(op.node);
      return node ? { ...op, node } : undefined;
    }
  }
}

/** Documents whose trees stay in memory after their page closed, so their steps outlive a close and reopen. */
export const KEPT_DOCUMENTS = 8;

/**
 * The undo histories of the documents of one app (a member of its services root): one per tree, shared by every
 * controller over that tree, and the last few edited kept after their page closed.
 */
export class DocumentHistories {
  private readonly histories = new WeakMap<ZelTreeNode, DocumentHistory>();
  private readonly kept = new Map<string, DocumentHistory>();

  /** The history of the document whose root this is. */
  of(root: ZelTreeNode): DocumentHistory {
    let h = this.histories.get(root);
    if (!h) {
      h = new DocumentHistory(root, (recorded) => this.keep(recorded));
      this.histories.set(root, h);
    }
    return h;
  }

  /**
   * Moves the history of `old` over to `fresh`, a newer tree of the same document, keeping the steps the
   * change between them left possible.
   */
  follow(old: ZelTreeNode, fresh: ZelTreeNode): void {
    if (old === fresh) return;
    const h = this.histories.get(old);
    if (!h) return;
    this.histories.delete(old);
    const already = this.histories.get(fresh);
    if (already && already !== h) already.clear();
    h.adopt(fresh);
    this.histories.set(fresh, h);
    if ([...this.kept.values()].includes(h)) this.keep(h);
  }

  /**
   * The tree to open for a document just read from its file: the tree it was edited in earlier in this run, with
   * its steps, when that tree still reads exactly as the file does; else the fresh one.
   */
  treeToOpen(fileName: string, fresh: ZelTreeNode): ZelTreeNode {
    const history = this.kept.get(fileName);
    if (!history || fresh.parent || history.root === fresh) return fresh;
    if (history.root.toJsonText() === fresh.toJsonText()) return history.root;
    this.kept.delete(fileName);
    return fresh;
  }

  private keep(history: DocumentHistory): void {
    for (const [name, h] of this.kept) if (h === history) this.kept.delete(name);
    const name = documentFileName(history.root.uuid);
    this.kept.set(name, history);
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_DOCUMENTS) break;
      this.kept.delete(oldest);
    }
  }
}
