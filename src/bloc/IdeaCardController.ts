import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelCubit } from './ZelCubit';

/** Where a card puts the focus once it has drawn: its text field (all selected or the caret at the end), its title. */
export type CardFocus = { readonly to: 'field'; readonly select: boolean } | { readonly to: 'title' };

/**
 * The rules of one idea card of the list, without React: when a tap opens the idea, how an edit of its text
 * starts and ends (a cleared text removes the idea, in one step to undo; an idea left without text as it was stays), what a card that leaves the list while
 * edited keeps, where the focus goes, and the keyboard's moves in reorder mode. The card keeps the typed text
 * and hands it over.
 */
export class IdeaCardController {
  private fieldFocus: { readonly select: boolean } | undefined;
  private titleAfterEdit = false;
  /** The text the edit began with: clearing a text removes the idea, leaving an idea without text keeps it. */
  private editedFrom = '';
  /** A press began while some idea was edited: that press ends the edit and opens nothing. */
  private editingAtPress = false;
  /** An in-place edit under way. */
  private ownEdit = false;

  /**
   * `inPlace`: a field over the map rather than a card. Its edit leaves the document's current idea where it is,
   * and is its own rather than the page's (the list beneath ends the page's edits of ideas it does not show).
   */
  constructor(
    private readonly page: ZelCubit,
    readonly node: ZelTreeNode,
    private readonly inPlace = false,
  ) {}

  pressStarted(): void {
    this.editingAtPress = this.page.isEditingAny();
  }

  /** A tap on the card: opens its idea unless in reorder mode or while (or right after) an idea is edited. */
  tap(reorderMode: boolean): void {
    const blocked = this.editingAtPress;
    this.editingAtPress = false;
    if (reorderMode || blocked || this.page.isEditingAny()) return;
    this.page.setCurrentNode(this.node);
  }

  /** Starts editing the idea's text; gives the text the field starts with. */
  startEdit(select: boolean): string {
    this.editedFrom = this.node.value.idea;
    if (this.inPlace) this.ownEdit = true;
    else this.page.setEditing(this.node);
    this.fieldFocus = { select };
    return this.node.value.idea;
  }

  /** The keyboard's "done" (Enter, Escape): the title takes the focus once the field is gone. */
  doneByKey(): void {
    this.titleAfterEdit = true;
  }

  /**
   * The focus to give now that the card has drawn, once: the field when it is shown, the title when the field
   * is gone and the focus fell to the page's body.
   */
  takeFocus(fieldShown: boolean, focusOnBody: boolean): CardFocus | undefined {
    if (this.titleAfterEdit && !fieldShown) {
      this.titleAfterEdit = false;
      if (focusOnBody) return { to: 'title' };
    }
    const f = this.fieldFocus;
    if (!f || !fieldShown) return undefined;
    this.fieldFocus = undefined;
    return { to: 'field', select: f.select };
  }

  /**
   * The field lost the focus: the typed text is stored, or the idea removed when it was cleared and had none.
   * Returns whether the field closes (an edit was under way).
   */
  finishEdit(typed: string | undefined): boolean {
    const page = this.page;
    if (page.isClosed) return false;
    if (!(this.inPlace ? this.ownEdit : page.isEditingAny())) {
      page.invalidate();
      return false;
    }
    if (typed === undefined) return true;
    if (this.inPlace) this.ownEdit = false;
    else page.setEditing(undefined);
    page.batch(() => {
      if (this.inPlace) page.renameIdea(this.node, typed);
      else page.changeIdea(this.node, typed);
      if (typed !== '' || this.node.value.idea !== '' || this.editedFrom === '') return;
      if (this.inPlace) page.removeIdeaInPlace(this.node, { offerUndo: true });
      else page.removeNode(this.node);
    });
    return true;
  }

  /**
   * The card left the list while it was edited (the page moved on, or another controller removed its idea): the
   * page must not stay marked as editing, which would disable every button; a typed text is kept while the idea
   * is still in the tree.
   */
  left(typed: string | undefined): void {
    const page = this.page;
    if (typed === undefined || page.isClosed) return;
    if (this.inPlace) {
      if (!this.ownEdit) return;
      this.ownEdit = false;
    } else {
      if (page.state.editingNode !== this.node) return;
      page.setEditing(undefined);
    }
    const attached = this.node.parent?.children.includes(this.node) ?? false;
    if (!attached || typed === '' || typed === this.node.value.idea) return;
    if (this.inPlace) page.renameIdea(this.node, typed);
    else page.changeIdea(this.node, typed);
  }

  /** Arrow up or down on the handle in reorder mode: the place the card moves to, or undefined. */
  moveByKey(key: string, index: number): number | undefined {
    const count = this.node.parent?.children.length ?? 0;
    const to = key === 'ArrowUp' ? index - 1 : key === 'ArrowDown' ? index + 1 : -1;
    if (to < 0 || to >= count) return undefined;
    this.page.reorderIdea(index, to);
    return to;
  }
}
