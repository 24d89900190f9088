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

/** Leaves an idea out of the outline with the ideas below it (a done task while done tasks are hidden). */
export type OutlineHidden = ((node: ZelTreeNode) => boolean) | undefined;

/** What an outline with no idea folded asks of its ideas. */
export const nothingCollapsed = (): boolean => false;

/** Leaves out done tasks. */
export const hidesDone = (node: ZelTreeNode): boolean => node.value.isDone;

/**
 * The rows an outline of `top` shows, in reading order: every idea below it whose ancestors up to `top` are all
 * expanded and none of them hidden, and the draft at its place. The walk is iterative and resumable: `OutlineRowIndex` takes rows from it
 * only as far as the page needs them.
 */
class OutlineWalk {
  private readonly stack: Array<{ parent: ZelTreeNode; at: number; depth: number }>;
  private drafted = false;

  constructor(
    top: ZelTreeNode,
    private readonly isCollapsed: (node: ZelTreeNode) => boolean,
    private readonly draft?: OutlineDraft,
    private readonly hidden?: OutlineHidden,
  ) {
    this.stack = [{ parent: top, at: 0, depth: 1 }];
  }

  /** The next row, or undefined past the last. */
  next(): OutlineRow | undefined {
    const { stack, draft } = this;
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const { parent, depth } = frame;
      const i = frame.at;
      // The draft comes before child `i` of its parent (after the last when `i` is the count).
      if (draft && !this.drafted && draft.parent === parent && draft.index === i) {
        this.drafted = true;
        return { node: undefined, parent, index: i, depth, collapsed: false };
      }
      if (i >= parent.children.length) {
        stack.pop();
        continue;
      }
      frame.at = i + 1;
      const node = parent.children[i];
      if (this.hidden?.(node)) continue;
      const collapsed = node.children.length > 0 && this.isCollapsed(node);
      if ((node.children.length > 0 && !collapsed) || draft?.parent === node)
        stack.push({ parent: node, at: 0, depth: depth + 1 });
      return { node, parent, index: i, depth, collapsed };
    }
    return undefined;
  }
}

export function flattenOutline(
  top: ZelTreeNode,
  isCollapsed: (node: ZelTreeNode) => boolean,
  draft?: OutlineDraft,
  hidden?: OutlineHidden,
): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const walk = new OutlineWalk(top, isCollapsed, draft, hidden);
  for (let row = walk.next(); row; row = walk.next()) rows.push(row);
  return rows;
}

/** The height of a row: an idea alone (and the draft), and an idea with its description's first line under it. */
export interface OutlineRowHeights {
  readonly plain: number;
  readonly withPreview: number;
}

/**
 * The rows of an outline and where each one starts, made only as far as they are asked for. The count of rows and
 * the height of them all come from a walk that makes no rows, done the first time either is asked for, so an
 * outline can draw its first rows before it has counted a large tree.
 */
export class OutlineRowIndex {
  readonly rows: OutlineRow[] = [];
  /** `tops[i]` is where row `i` starts; one more entry than the rows made. */
  readonly tops: number[] = [0];
  private readonly walk: OutlineWalk;
  private total: { readonly count: number; readonly height: number } | undefined;
  private ended = false;

  constructor(
    private readonly top: ZelTreeNode,
    private readonly isCollapsed: (node: ZelTreeNode) => boolean,
    private readonly draft: OutlineDraft | undefined,
    private readonly heights: OutlineRowHeights,
    private readonly hidden?: OutlineHidden,
  ) {
    this.walk = new OutlineWalk(top, isCollapsed, draft, hidden);
  }

  get count(): number {
    return this.counted().count;
  }

  get height(): number {
    return this.counted().height;
  }

  /** Whether every row is made. */
  get allMade(): boolean {
    return this.ended;
  }

  /** Whether every row is made, or the rows are counted: the count is then known without a walk. */
  get settled(): boolean {
    return this.total !== undefined || this.ended;
  }

  /** The height of the rows made so far, with `beyond` more while there are rows past them. */
  heightSoFar(beyond: number): number {
    // A last row made just now leaves nothing beyond.
    if (!this.settled) this.upTo(this.rows.length + 1);
    if (this.settled) return this.height;
    return this.tops[this.tops.length - 1] + beyond;
  }

  private counted(): { count: number; height: number } {
    if (this.total) return this.total;
    if (this.ended) return (this.total = { count: this.rows.length, height: this.tops[this.tops.length - 1] });
    const { top, isCollapsed, draft, hidden, heights } = this;
    // Only counts: rows, and those with a preview. With nothing folded, hidden or drafted (the usual opening)
    // every idea is a row, counted without asking for each.
    let count = 0;
    let previews = 0;
    const stack: ZelTreeNode[] = [top];
    const plain = isCollapsed === nothingCollapsed && !hidden && !draft;
    while (stack.length > 0) {
      const parent = stack.pop()!;
      const children = parent.children;
      if (plain) {
        count += children.length;
        for (let i = 0; i < children.length; i++) {
          const node = children[i];
          if (node.value.description !== '') previews++;
          if (node.children.length > 0) stack.push(node);
        }
        continue;
      }
      if (draft?.parent === parent) count++;
      for (let i = 0; i < children.length; i++) {
        const node = children[i];
        if (hidden?.(node)) continue;
        count++;
        if (node.value.description !== '') previews++;
        if ((node.children.length > 0 && !isCollapsed(node)) || draft?.parent === node) stack.push(node);
      }
    }
    return (this.total = {
      count,
      height: count * heights.plain + previews * (heights.withPreview - heights.plain),
    });
  }

  /** How high the row of `node` is (the draft's when undefined). */
  heightOf(node: ZelTreeNode | undefined): number {
    return node !== undefined && node.value.description !== '' ? this.heights.withPreview : this.heights.plain;
  }

  /** Makes the rows up to index `end` (exclusive). */
  upTo(end: number): void {
    const { rows, tops } = this;
    while (rows.length < end && !this.ended) {
      const row = this.walk.next();
      if (!row) {
        this.ended = true;
        break;
      }
      rows.push(row);
      tops.push(tops[tops.length - 1] + this.heightOf(row.node));
    }
  }

  /** The index of the row at height `y` (the last when `y` is past them all), making the rows up to it. */
  rowAt(y: number): number {
    const { tops } = this;
    while (tops[tops.length - 1] <= y && !this.ended) this.upTo(this.rows.length + 64);
    let lo = 0;
    let hi = this.rows.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** The index of the row showing `target`, or -1; rows are made up to it when it is below those made. */
  indexOf(target: OutlineTarget | undefined): number {
    if (!target) return -1;
    for (let i = 0; ; i++) {
      if (i >= this.rows.length) {
        if (this.ended) return -1;
        this.upTo(this.rows.length + 64);
        if (i >= this.rows.length) return -1;
      }
      const node = this.rows[i].node;
      if (isDraft(target) ? node === undefined : node === target) return i;
    }
  }
}

/** The index of the row showing `target` (an idea, or the draft), or -1. */
export function rowIndexOf(rows: readonly OutlineRow[], target: OutlineTarget | undefined): number {
  if (!target) return -1;
  return isDraft(target) ? rows.findIndex((r) => r.node === undefined) : rows.findIndex((r) => r.node === target);
}
