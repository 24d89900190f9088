import type { ZelTreeNode } from '../model/ZelTreeNode';
import { tr } from '../themes/strings';
import { contains } from './ideaTreeEdits';

/** Where an item of a vertical list is drawn, top to bottom (any unit, the same for the pointer). */
export interface DropBox {
  readonly top: number;
  readonly bottom: number;
}

/** A place in a list: the gap before item `index` (the list's length for after the last), or onto item `index`. */
export type DropZone =
  { readonly kind: 'gap'; readonly index: number } | { readonly kind: 'onto'; readonly index: number };

/** A move of the dragged idea: to child `index` of `parent` (its final place there); `onto` when it goes last under an item. */
export interface DropMove {
  readonly parent: ZelTreeNode;
  readonly index: number;
  readonly onto: boolean;
}

/** Share of an item's height, at its top and at its bottom, that counts as the gap beside it rather than the item. */
const EDGE_SHARE = 0.25;

/**
 * The zone under `y` among `boxes` (in order, not overlapping): the middle of an item is onto it, its upper and lower
 * quarters and the spaces between items are the gaps around it; above the first and below the last are the gaps
 * at the ends. Undefined for an empty list.
 */
export function dropZoneAt(boxes: readonly DropBox[], y: number): DropZone | undefined {
  if (boxes.length === 0) return undefined;
  for (let i = 0; i < boxes.length; i++) {
    const { top, bottom } = boxes[i];
    if (y < top) return { kind: 'gap', index: i };
    if (y > bottom) continue;
    const edge = (bottom - top) * EDGE_SHARE;
    if (y < top + edge) return { kind: 'gap', index: i };
    if (y > bottom - edge) return { kind: 'gap', index: i + 1 };
    return { kind: 'onto', index: i };
  }
  return { kind: 'gap', index: boxes.length };
}

/**
 * The move a drop of `dragged` in `zone` makes, where `items` are the ideas the list shows in its order (siblings in
 * a list of cards, ideas of several levels in an outline). A gap puts it beside the item after the gap (beside the
 * last item at the end); onto an item makes it that item's last child. Undefined when refused: onto or into the
 * dragged idea's own subtree, or where it already is.
 */
export function dropMove(items: readonly ZelTreeNode[], dragged: ZelTreeNode, zone: DropZone): DropMove | undefined {
  const from = dragged.parent;
  if (!from || items.length === 0 || zone.index < 0 || zone.index > items.length) return undefined;
  let parent: ZelTreeNode;
  let index: number;
  let onto = false;
  if (zone.kind === 'onto') {
    if (zone.index === items.length) return undefined;
    parent = items[zone.index];
    index = parent.children.length;
    onto = true;
  } else {
    const beside = items[Math.min(zone.index, items.length - 1)];
    if (!beside.parent) return undefined;
    parent = beside.parent;
    index = parent.children.indexOf(beside) + (zone.index === items.length ? 1 : 0);
  }
  if (contains(dragged, parent)) return undefined;
  const at = from.children.indexOf(dragged);
  if (parent === from) {
    if (index > at) index -= 1;
    if (index === at) return undefined;
  }
  return { parent, index, onto };
}

/** How far to scroll in one frame with the pointer at `y` in a scroller from `top` to `bottom`: faster nearer the edge. */
export function edgeScrollStep(y: number, top: number, bottom: number, zone = 48, maxStep = 16): number {
  const depth = Math.min(zone, (bottom - top) / 3);
  if (y < top + depth) return -Math.ceil(maxStep * Math.min(1, (top + depth - y) / depth));
  if (y > bottom - depth) return Math.ceil(maxStep * Math.min(1, (y - (bottom - depth)) / depth));
  return 0;
}

/** What is said once the move is made: the idea's place among its siblings, or the idea it went under. */
export function droppedText(move: DropMove, sameParent: boolean): string {
  return sameParent
    ? tr('announceMoved', [String(move.index + 1), String(move.parent.children.length)])
    : tr('announceMovedInto', [move.parent.value.idea]);
}
