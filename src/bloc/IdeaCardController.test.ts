/*
 * Checks the rules of an idea card by calling IdeaCardController as a view would, with no view
 * drawn. Each card works on a real ZelCubit page over a small tree, so results are read from the
 * tree and from the page's state. The order of calls matters: a press comes before its tap,
 * startEdit before finishEdit or left, and takeFocus is asked after each imagined drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, makeTestServices } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { controllerDeps } from '../view/ui/services';
import { IdeaCardController } from './IdeaCardController';
import { ZelCubit } from './ZelCubit';

const idea = (text: string) => ZelData.empty().copyWith({ idea: text });
/**
 * The push puts the node last among its parent's children, so indexes follow the order of the
 * calls. The controller relies on that array to tell whether an idea is still in the tree and how
 * far it can move.
 */
function child(parent: ZelTreeNode, text: string): ZelTreeNode {
  const n = ZelTreeNode.childOf(parent, idea(text));
  parent.children.push(n);
  return n;
}

let platform: ReturnType<typeof makeTestPlatform>;
beforeEach(() => {
  platform = makeTestPlatform();
});
afterEach(() => platform.dispose());

/** Trip > [Sea, Mountain, City], a page on Trip and the card of `name`. */
function cardOf(name: 'Sea' | 'Mountain' | 'City') {
  const root = ZelTreeNode.empty(idea('Trip'));
  const kids = ['Sea', 'Mountain', 'City'].map((t) => child(root, t));
  // The page starts on the root, so Trip is the current idea until a card opens another.
  const page = new ZelCubit(root, controllerDeps(makeTestServices(platform)));
  const node = kids.find((k) => k.value.idea === name)!;
  return { root, page, node, card: new IdeaCardController(page, node) };
}

describe('an idea card', () => {
  it('opens its idea on a tap, but not in reorder mode, nor with a press that began while an idea was edited', () => {
    const { root, page, node, card } = cardOf('Sea');
    card.tap(true);
    expect(page.state.currentNode).toBe(root);
    page.setEditing(root.children[1]);
    // The press begins during an edit that is over by the time of the tap, so what blocks the tap
    // is the note made at the press. The tap uses that note up, and the next press makes a new
    // one.
    card.pressStarted();
    page.setEditing(undefined);
    card.tap(false);
    expect(page.state.currentNode).toBe(root);
    card.pressStarted();
    card.tap(false);
    expect(page.state.currentNode).toBe(node);
  });

  it('edits its text: the field takes the focus once, the typed text is stored and the field closes', () => {
    const { page, node, card } = cardOf('Sea');
    expect(card.startEdit(true)).toBe('Sea');
    expect(page.state.editingNode).toBe(node);
    // The field is not drawn yet, so the request for focus stays pending; the next call hands it
    // out and clears it, which is why the third gets nothing.
    expect(card.takeFocus(false, true)).toBeUndefined();
    expect(card.takeFocus(true, true)).toEqual({ to: 'field', select: true });
    expect(card.takeFocus(true, true)).toBeUndefined();
    expect(card.finishEdit('Ocean')).toBe(true);
    expect([node.value.idea, page.state.editingNode]).toEqual(['Ocean', undefined]);
  });

  it('removes an idea whose text was cleared, in one step to undo; one left without text as it was stays', async () => {
    const { root, page, node, card } = cardOf('Sea');
    card.startEdit(false);
    // Storing the empty text and removing the idea run in one batch, so a single undo brings back
    // Sea and not an idea without text.
    card.finishEdit('');
    expect(root.children.map((c) => c.value.idea)).toEqual(['Mountain', 'City']);
    await page.undo();
    expect(root.children.map((c) => c.value.idea)).toEqual(['Sea', 'Mountain', 'City']);
    page.changeIdea(root.children[1], '');
    const empty = new IdeaCardController(page, root.children[1]);
    // This edit begins from an empty text, so ending it empty clears nothing and the idea stays.
    empty.startEdit(false);
    empty.finishEdit('');
    expect(root.children.map((c) => c.value.idea)).toEqual(['Sea', '', 'City']);
    void node;
  });

  it('in place (the map) renames and removes a deeper idea without moving the current idea, each in one step', async () => {
    const { root, page } = cardOf('Sea');
    // Shell lies under Sea, one level below the ideas the page shows.
    const shell = child(root.children[0], 'Shell');
    const field = new IdeaCardController(page, shell, true);
    field.startEdit(true);
    // The edit is the field's own: the list beneath, which shows Trip's children, must not end it.
    expect(page.state.editingNode).toBeUndefined();
    field.finishEdit('Pearl');
    expect([shell.value.idea, page.state.currentNode]).toEqual(['Pearl', root]);
    // The same controller serves a second edit, which now begins from Pearl; clearing that text
    // removes the idea.
    field.startEdit(false);
    field.finishEdit('');
    expect([root.children[0].children.length, page.state.currentNode]).toEqual([0, root]);
    // One undo restores Pearl: the removal is undone while the earlier rename stays.
    await page.undo();
    expect(root.children[0].children.map((c) => c.value.idea)).toEqual(['Pearl']);
  });

  it('after a keyboard "done" hands the focus to its title once the field is gone, if nothing else took it', () => {
    const { card } = cardOf('Sea');
    card.startEdit(false);
    // Uses up the field's own focus request first, so the later answers concern the title alone.
    card.takeFocus(true, false);
    card.doneByKey();
    // The title has to wait while the field is still shown.
    expect(card.takeFocus(true, true)).toBeUndefined();
    expect(card.takeFocus(false, true)).toEqual({ to: 'title' });
    card.doneByKey();
    // Something else holds the focus here. The request is dropped all the same, so the title does
    // not take the focus at a later drawing.
    expect(card.takeFocus(false, false)).toBeUndefined();
    expect(card.takeFocus(false, true)).toBeUndefined();
  });

  it.each([
    ['keeps the text typed in a card that left the list while its idea is still in the tree', true, 'Ocean'],
    ['drops it when the idea was removed meanwhile', false, 'Sea'],
  ])('%s, and ends the edit', (_case, attached, kept) => {
    const { root, page, node, card } = cardOf('Sea');
    card.startEdit(false);
    // Takes the idea out of its parent's children behind the controller's back; left looks for the
    // node in that array before it stores the text.
    if (!attached) root.children.splice(0, 1);
    card.left('Ocean');
    expect([node.value.idea, page.state.editingNode]).toEqual([kept, undefined]);
  });

  it.each([
    ['ArrowUp', 'Mountain', 1, 0, ['Mountain', 'Sea', 'City']],
    ['ArrowDown', 'Mountain', 1, 2, ['Sea', 'City', 'Mountain']],
    ['ArrowUp', 'Sea', 0, undefined, ['Sea', 'Mountain', 'City']],
    ['ArrowDown', 'City', 2, undefined, ['Sea', 'Mountain', 'City']],
    ['Enter', 'Sea', 0, undefined, ['Sea', 'Mountain', 'City']],
  ] as const)('moves by the keyboard: %s on %s', (key, name, index, to, order) => {
    const { root, card } = cardOf(name);
    // From index 1, up gives 0 and down gives 2. Up from 0 gives -1 and down from 2 gives 3, both
    // outside the three places, and another key counts as -1, so these return undefined and the
    // order stays.
    expect(card.moveByKey(key, index)).toBe(to);
    expect(root.children.map((c) => c.value.idea)).toEqual(order);
  });
});
