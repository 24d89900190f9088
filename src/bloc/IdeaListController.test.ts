/*
 * Runs the idea list's controller against a real `ZelCubit` on a test platform, with counters in
 * place of the page. `screen` joins them: the cubit opens on a node of a small tree, and the port
 * given to the controller notes questions, closes and blurs in `seen`. The first group presses
 * back and the leading button, then reads the current node and the counts. The second checks what
 * depends on the document's state: ending an edit, the toolbar, the return from the map and the
 * scroll target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, makeTestServices } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { ZelTreeNodeState } from '../model/ZelTreeNodeState';
import { controllerDeps } from '../view/ui/services';
import { IdeaListController, listScrollFor, nearestInTree } from './IdeaListController';
import { ZelCubit } from './ZelCubit';

const idea = (text: string) => ZelData.empty().copyWith({ idea: text });
/**
 * Links the two ways the controller reads a tree: `nearestInTree` climbs `parent`, then checks
 * each step against `children`.
 */
function child(parent: ZelTreeNode, text: string): ZelTreeNode {
  const n = ZelTreeNode.childOf(parent, idea(text));
  parent.children.push(n);
  return n;
}

/** Trip > [Sea > [Shell], Mountain] */
function tripTree() {
  const root = ZelTreeNode.empty(idea('Trip'));
  const sea = child(root, 'Sea');
  return { root, sea, shell: child(sea, 'Shell'), mountain: child(root, 'Mountain') };
}

let platform: ReturnType<typeof makeTestPlatform>;
beforeEach(() => {
  platform = makeTestPlatform();
});
afterEach(() => platform.dispose());

/** A controller over a document opened on `current`; `asked` counts the leave questions, `closed` the closes. */
function screen(current: ZelTreeNode, opts: { entry?: ZelTreeNode; mayLeave?: boolean; unsaved?: boolean } = {}) {
  const cubit = new ZelCubit(current, controllerDeps(makeTestServices(platform)));
  if (opts.unsaved) vi.spyOn(cubit, 'hasUnsavedChanges').mockReturnValue(true);
  const seen = { asked: 0, closed: 0, blurred: 0 };
  const controller = new IdeaListController(
    cubit,
    {
      mayLeave: async () => {
        seen.asked++;
        return opts.mayLeave ?? true;
      },
      close: () => seen.closed++,
      leaveFocusedField: () => seen.blurred++,
    },
    opts.entry,
  );
  return { cubit, controller, seen };
}

describe('the back button of the idea list', () => {
  it('leaves reorder mode first, and nothing else', () => {
    const t = tripTree();
    const { cubit, controller, seen } = screen(t.sea);
    controller.setReorderMode(true);
    expect(controller.back()).toBe(true);
    expect(controller.reorderMode).toBe(false);
    // Zero blurs shows that `back` returned before it reached the focused field, and the list is
    // still on Sea.
    expect([cubit.state.currentNode, seen.blurred]).toEqual([t.sea, 0]);
  });

  it('below the entry: the focused field is left, the edit ends and the list goes up one level', () => {
    const t = tripTree();
    const { cubit, controller, seen } = screen(t.sea);
    cubit.setEditing(t.shell);
    expect(controller.back()).toBe(true);
    expect([cubit.state.currentNode, cubit.state.editingNode, seen.blurred]).toEqual([t.root, undefined, 1]);
  });

  it.each([
    ['at the root, all stored: the page simply closes', false, true, false, 0, 0],
    ['at the root with unsaved changes: it asks, and leaves when the user agrees', true, true, true, 1, 1],
    ['at the root with unsaved changes: it asks, and stays when the user does not agree', true, false, true, 1, 0],
  ])('%s', async (_case, unsaved, mayLeave, handled, asked, closed) => {
    const t = tripTree();
    const { controller, seen } = screen(t.root, { unsaved, mayLeave });
    expect(controller.back()).toBe(handled);
    // The answer of `mayLeave` arrives in a `then` callback, after `back` has returned; yielding
    // to the microtask queue lets a close be counted before the totals are read.
    await Promise.resolve();
    await Promise.resolve();
    expect([seen.asked, seen.closed]).toEqual([asked, closed]);
  });

  it('opened on an inner idea, back there leaves the document; the leading button asks first', async () => {
    const t = tripTree();
    // Sea is not the root, so only the entry makes `atEntry` true; without it the same press would
    // go up to Trip.
    const { cubit, controller, seen } = screen(t.sea, { entry: t.sea });
    expect(controller.atEntry()).toBe(true);
    expect(controller.back()).toBe(false);
    controller.leave();
    await vi.waitFor(() => expect(seen.closed).toBe(1));
    expect([seen.asked, cubit.state.currentNode]).toEqual([1, t.sea]);
    cubit.setCurrentNode(t.shell);
    controller.leave();
    expect(cubit.state.currentNode).toBe(t.sea);
  });
});

describe('the rules of the idea list', () => {
  it('ends an edit whose idea is no longer on screen, and keeps one that is', () => {
    const t = tripTree();
    const { cubit, controller } = screen(t.root);
    cubit.setEditing(t.sea);
    controller.endEditOffScreen(cubit.state);
    expect(cubit.state.editingNode).toBe(t.sea);
    // Shell is a grandchild of the current Trip, neither the current idea nor one of its children,
    // so its edit ends where Sea's was kept.
    cubit.setEditing(t.shell);
    controller.endEditOffScreen(cubit.state);
    expect(cubit.state.editingNode).toBeUndefined();
  });

  it('allows the map and reordering only while nothing is edited', () => {
    const t = tripTree();
    const { cubit, controller } = screen(t.root);
    expect(controller.toolbar(cubit.state)).toEqual({ leading: true, map: true, reorder: true });
    expect(controller.mayAct(true)).toBe(true);
    cubit.setEditing(t.sea);
    expect(controller.toolbar(cubit.state)).toEqual({ leading: false, map: false, reorder: false });
    expect(controller.mayAct(true)).toBe(false);
    cubit.setEditing(undefined);
    // Sea has one child and reordering needs two, so it stays off even with no edit open.
    cubit.setCurrentNode(t.sea);
    expect(controller.toolbar(cubit.state).reorder).toBe(false);
  });

  it('comes back from the map on the idea chosen there, or on the nearest idea still in the tree', () => {
    const t = tripTree();
    const { cubit, controller } = screen(t.sea);
    controller.returnFromMap(t.sea, t.mountain);
    expect(cubit.state.currentNode).toBe(t.mountain);
    cubit.setCurrentNode(t.shell);
    // Only `children` changes here; Shell still points up to Sea. The chain is Trip, Sea, Shell,
    // its last link fails, and Sea is the deepest idea found.
    t.sea.children.splice(0, 1);
    controller.returnFromMap(t.shell, undefined);
    expect(cubit.state.currentNode).toBe(t.sea);
    // A chain that starts at another root object shares nothing with this tree, even with equal
    // texts, so the given root is the answer.
    const other = tripTree().root;
    expect(nearestInTree(t.shell, other)).toBe(other);
  });

  it.each([
    ['an addition scrolls to the end', { event: 'addZelTreeNode' }, 'end'],
    ['a move to another idea scrolls to the top', { event: 'initialized', currentNode: 'other' }, 'top'],
    ['a state that only starts an edit is no change', { editingNode: 'edited' }, undefined],
    ['a change to an idea scrolls nowhere', { event: 'ideaChanged' }, undefined],
  ] as const)('%s', (_case, change, scroll) => {
    const t = tripTree();
    const prev = ZelTreeNodeState.of(t.root, 'initialized');
    // The table's 'other' and 'edited' are mere markers, since the tree is built inside the test;
    // which key is present decides what changes. With the edit alone the event is still the
    // 'initialized' of `prev`, yet the list stays where it is.
    const next = ZelTreeNodeState.copyWith(prev, {
      ...('event' in change ? { event: change.event } : {}),
      ...('currentNode' in change ? { currentNode: t.sea } : {}),
      ...('editingNode' in change ? { editingNode: t.sea } : {}),
    });
    expect(listScrollFor(prev, next)).toBe(scroll);
  });
});
