import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str, tr } from '../../themes/strings';
import type { CollapsedIdeas } from '../../map/collapsedIdeas';
import { mapDropOf } from '../../map/mapDrop';
import type { MapBuild } from '../../map/mapModel';
import type { MapViewport } from '../../map/MapViewport';
import { MAP_MARGIN, type Rect } from '../../map/mindmapLayout';
import type { AnnouncerStore } from '../ui/messageStores';

/**
 * The map's edits of the tree: renaming a box in place, adding a child or a sibling, deleting, dropping a box
 * onto another, ticking a task, and where the keyboard's focus goes after them. Each is one step of `cubit`; none
 * runs in a reader's or a picture's map.
 */
export function useMapEditing(o: {
  viewport: MapViewport<ZelTreeNode>;
  cubit: ZelCubit;
  collapsed: CollapsedIdeas;
  announcer: AnnouncerStore;
  readOnly: boolean;
  exporting: boolean;
  build: MapBuild;
  buildRef: RefObject<MapBuild>;
  bodyRef: RefObject<HTMLDivElement | null>;
}) {
  const { viewport, cubit, collapsed, announcer, readOnly, exporting, build, buildRef, bodyRef } = o;
  const [renaming, setRenaming] = useState<ZelTreeNode>();
  const renamingRef = useRef(renaming);
  renamingRef.current = renaming;

  /** Box `node`'s place in the viewer's coordinates, while the map lays it out. */
  const boxRect = (node: ZelTreeNode | undefined): Rect | undefined => {
    const layout = buildRef.current.layout;
    const i = node && layout.indexOf.get(node);
    if (i === undefined) return undefined;
    const t = viewport.transform();
    return {
      x: t.k * (layout.left(i) + MAP_MARGIN) + t.x,
      y: t.k * (layout.top[i] + MAP_MARGIN) + t.y,
      width: t.k * layout.widths[i],
      height: t.k * layout.heights[i],
    };
  };
  const watch = useCallback((fn: () => void) => viewport.watch(fn), [viewport]);

  const startRename = (node: ZelTreeNode) => {
    if (exporting || readOnly || renamingRef.current) return;
    viewport.choose(node);
    viewport.reveal(node);
    renamingRef.current = node;
    setRenaming(node);
  };

  /** Adds an idea without text as the last child of `node`, or right after it; it is selected, shown and named at once. */
  const addIdea = (node: ZelTreeNode, as: 'child' | 'sibling') => {
    if (readOnly || renamingRef.current) return;
    const parent = as === 'child' ? node : node.parent;
    if (!parent) return;
    if (collapsed.has(parent)) collapsed.toggle(parent);
    const made = cubit.insertIdeaAt(
      parent,
      as === 'child' ? parent.children.length : parent.children.indexOf(node) + 1,
      '',
    );
    if (made) startRename(made);
  };

  const deleteIdea = (node: ZelTreeNode) => {
    const parent = node.parent;
    if (readOnly || !parent || renamingRef.current) return;
    const hadFocus =
      document.activeElement instanceof SVGElement && document.activeElement.closest('[data-box]') !== null;
    cubit.removeIdeaInPlace(node, { offerUndo: true });
    viewport.choose(parent);
    if (hadFocus) requestAnimationFrame(() => focusBox(parent));
  };

  useEffect(
    () =>
      viewport.onDrop((box, onto) => {
        const layout = buildRef.current.layout;
        const node = layout.nodes[box];
        const target = onto === undefined ? undefined : layout.nodes[onto];
        if (readOnly || !node || !target) return;
        const drop = mapDropOf(node, target);
        if (drop === 'self' || drop === 'same') return;
        if (drop === 'inside') {
          announcer.announce(Str.announceMapDropRefused);
          return;
        }
        if (drop !== 'move') return;
        if (collapsed.has(target)) collapsed.toggle(target);
        const index = target.children.length - (node.parent === target ? 1 : 0);
        if (cubit.moveIdea(node, target, index, { offerUndo: true })) {
          viewport.reveal(node);
          announcer.announce(tr('announceMovedInto', [target.value.idea || Str.labelEmptyIdea]));
        }
      }),
    [viewport, cubit, collapsed, announcer, readOnly, buildRef],
  );

  // A box no longer in the tree (deleted, or taken back by an undo) is no longer the selection.
  useEffect(() => {
    const chosen = viewport.state.chosen;
    if (chosen && !cubit.isAttached(chosen)) viewport.choose(undefined);
  }, [viewport, cubit, build]);

  // While a box is renamed, the mouse's presses on the map take no focus: those a browser sends after a touch come
  // late, after the double tap that began the rename and the pan that brought the box into view, and would end it.
  // A new press on the map ends the rename instead.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const outsideField = (e: Event) =>
      renamingRef.current !== undefined && !(e.target instanceof Element && e.target.closest('.vl-map-rename'));
    const mouseDown = (e: MouseEvent) => {
      if (outsideField(e)) e.preventDefault();
    };
    const pointerDown = (e: PointerEvent) => {
      const field = document.activeElement;
      if (outsideField(e) && field instanceof HTMLElement && field.closest('.vl-map-rename')) field.blur();
    };
    body.addEventListener('mousedown', mouseDown, true);
    body.addEventListener('pointerdown', pointerDown, true);
    return () => {
      body.removeEventListener('mousedown', mouseDown, true);
      body.removeEventListener('pointerdown', pointerDown, true);
    };
  }, [bodyRef]);

  // The keyboard's selection is the focused box; a box outside what a large map draws is first brought
  // into the middle of the view, and focused once it is drawn.
  const focusBox = (node: ZelTreeNode, tries = 3) => {
    const i = buildRef.current.layout.indexOf.get(node);
    const body = bodyRef.current;
    if (i === undefined || !body) return;
    const el = body.querySelector<SVGElement>(`[data-box="${i}"][tabindex]`);
    if (el) {
      viewport.choose(node);
      el.focus();
      return;
    }
    viewport.centreBox(i);
    if (tries > 0) requestAnimationFrame(() => focusBox(node, tries - 1));
  };

  /** Ticks or unticks a task, one step to undo; said, as the box's text does not say it. */
  const toggleTask = (node: ZelTreeNode) => {
    if (readOnly || !node.value.isTask) return;
    const done = !node.value.isDone;
    cubit.setDone(node, done);
    announcer.announce(`${node.value.idea || Str.labelEmptyIdea}: ${done ? Str.labelTaskDone : Str.labelTaskOpen}`);
  };

  const endRename = () => {
    renamingRef.current = undefined;
    setRenaming(undefined);
  };

  return { renaming, endRename, boxRect, watch, startRename, addIdea, deleteIdea, toggleTask, focusBox };
}
