import type { ZelTreeNode } from '../model/ZelTreeNode';
import { tr } from '../themes/strings';
import { Cubit } from './Cubit';
import {
  flattenOutline,
  isDraft,
  type OutlineDraft,
  type OutlineHidden,
  hidesDone,
  type OutlineRow,
  OutlineRowIndex,
  nothingCollapsed,
  type OutlineRowHeights,
  type OutlineTarget,
  rowIndexOf,
} from './outlineRows';
import type { ZelCubit } from './ZelCubit';
import { droppedText, type DropMove } from './dropTarget';

/** What the outline's keys and toolbar ask for. */
export type OutlineCommand =
  'enter' | 'backspace' | 'indent' | 'outdent' | 'moveUp' | 'moveDown' | 'previous' | 'next' | 'done';

/** The parts of a key press the outline reads. */
export interface OutlineKey {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  /** True while an input method composes (the event's `isComposing`, key code 229, or a composition under way). */
  readonly composing?: boolean;
}

/** The open field's text and selection. */
export interface OutlineField {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The command a key asks for in a row's field, or undefined to leave the key to the field. A key that arrives while
 * an input method composes is the composition's (Enter commits it, Backspace takes back a jamo): never a command.
 */
export function outlineKeyCommand(k: OutlineKey, field: OutlineField): OutlineCommand | undefined {
  if (k.composing || k.ctrlKey || k.metaKey) return undefined;
  switch (k.key) {
    case 'Enter':
      return k.shiftKey || k.altKey ? undefined : 'enter';
    case 'Backspace':
      // On an empty row, or at the start of one (no selection): the row goes, its text joining the row above.
      return !k.shiftKey && !k.altKey && (field.text === '' || (field.start === 0 && field.end === 0))
        ? 'backspace'
        : undefined;
    case 'Tab':
      return k.altKey ? undefined : k.shiftKey ? 'outdent' : 'indent';
    case 'ArrowUp':
      return k.shiftKey ? undefined : k.altKey ? 'moveUp' : 'previous';
    case 'ArrowDown':
      return k.shiftKey ? undefined : k.altKey ? 'moveDown' : 'next';
    case 'Escape':
      return 'done';
    default:
      return undefined;
  }
}

/** Which ideas of a document are collapsed in its outline, kept on the device between visits. */
export interface OutlineFoldStore {
  load(): readonly string[];
  save(keys: readonly string[]): void;
}

const SEP = '\u001f';

/** Names an idea across reloads of its tree: the texts of the ideas from below the root down to it. */
function foldKey(node: ZelTreeNode): string {
  const parts: string[] = [];
  for (let n: ZelTreeNode | undefined = node; n?.parent; n = n.parent) parts.push(n.value.idea);
  return parts.reverse().join(SEP);
}

export interface OutlineState {
  /** The row being typed that is no idea yet. */
  readonly draft: OutlineDraft | undefined;
  /** The row whose field is open. */
  readonly editing: OutlineTarget | undefined;
  /** The text the field opens with and where its caret goes; `opened` counts the openings. */
  readonly text: string;
  readonly caret: number;
  readonly opened: number;
  /** Counts the changes of the collapsed ideas. */
  readonly folds: number;
}

const CLOSED: OutlineState = Object.freeze({
  draft: undefined,
  editing: undefined,
  text: '',
  caret: 0,
  opened: 0,
  folds: 0,
});

/**
 * The outline of the document a `ZelCubit` shows: the ideas below its current node as one indented list, which
 * are collapsed, and the keys of fast entry (a new row below, a split, indent and outdent, moves). Every change of
 * the tree goes through the document's controller, so it is one step to undo and saved as any edit; a new row is a
 * draft until it has a text, so no empty idea is ever stored.
 */
export class OutlineController extends Cubit<OutlineState> {
  private readonly folded: Set<string>;
  /** Set while done tasks are hidden. */
  private hidden: OutlineHidden;
  /** One key per opening of a field: its text changes make one step. */
  private edit: object = {};

  constructor(
    readonly cubit: ZelCubit,
    private readonly store: OutlineFoldStore,
    private readonly announce: (text: string) => void = () => {},
    hideDone = false,
  ) {
    super(CLOSED);
    this.folded = new Set(store.load());
    this.hidden = hideDone ? hidesDone : undefined;
  }

  get hidesDone(): boolean {
    return this.hidden !== undefined;
  }

  /** Leaves done tasks out of the rows (with the ideas below them), or shows them again. */
  setHideDone(hide: boolean): void {
    if (hide === this.hidesDone) return;
    this.hidden = hide ? hidesDone : undefined;
    this.emit({ ...this.state, folds: this.state.folds + 1 });
  }

  /** Whether the outline leaves the idea out (and the ideas below it). */
  isHidden = (node: ZelTreeNode): boolean => this.hidden?.(node) ?? false;

  get top(): ZelTreeNode {
    return this.cubit.state.currentNode;
  }

  isCollapsed = (node: ZelTreeNode): boolean =>
    this.folded.size > 0 && node.children.length > 0 && this.folded.has(foldKey(node));

  rows(): OutlineRow[] {
    return flattenOutline(this.top, this.isCollapsed, this.state.draft, this.hidden);
  }

  /** The rows as a page draws them: made as far as asked, each as high as `heights` says. */
  rowIndex(heights: OutlineRowHeights): OutlineRowIndex {
    const isCollapsed = this.folded.size > 0 ? this.isCollapsed : nothingCollapsed;
    return new OutlineRowIndex(this.top, isCollapsed, this.state.draft, heights, this.hidden);
  }

  toggle(node: ZelTreeNode): void {
    const key = foldKey(node);
    if (!this.folded.delete(key)) this.folded.add(key);
    this.foldsChanged();
  }

  private expand(node: ZelTreeNode): void {
    if (this.folded.delete(foldKey(node))) this.foldsChanged();
  }

  private foldsChanged(): void {
    this.store.save([...this.folded]);
    this.emit({ ...this.state, folds: this.state.folds + 1 });
  }

  /** Keeps the collapsed ideas at and below a renamed idea collapsed. */
  private refold(before: string, after: string): void {
    let moved = false;
    for (const key of [...this.folded]) {
      if (key !== before && !key.startsWith(before + SEP)) continue;
      this.folded.delete(key);
      this.folded.add(after + key.slice(before.length));
      moved = true;
    }
    if (moved) this.foldsChanged();
  }

  // Editing

  /** Opens the row's field with the caret at `caret` (its end when omitted). */
  open(target: OutlineTarget, caret?: number): void {
    const text = isDraft(target) ? '' : target.value.idea;
    if (!isDraft(target) && this.state.draft) this.emit({ ...this.state, draft: undefined });
    this.edit = {};
    this.cubit.setEditing(isDraft(target) ? target.parent : target);
    this.emit({
      ...this.state,
      draft: isDraft(target) ? target : this.state.draft,
      editing: target,
      text,
      caret: Math.max(0, Math.min(caret ?? text.length, text.length)),
      opened: this.state.opened + 1,
    });
  }

  /** Opens a draft as the first row when the outline has none, or at the end of the top's children. */
  openNewRow(): void {
    this.open({ parent: this.top, index: this.top.children.length });
  }

  /** Zooms in on the idea: the outline shows its children. */
  zoomIn(node: ZelTreeNode): void {
    this.endEdit();
    this.cubit.setCurrentNode(node);
  }

  /** Stores what the open field holds; a draft with text becomes an idea, which then is the row edited. */
  private commit(target: OutlineTarget, text: string): ZelTreeNode | undefined {
    if (isDraft(target)) {
      if (text === '') return undefined;
      const node = this.cubit.insertIdeaAt(target.parent, target.index, text);
      if (node) this.emit({ ...this.state, draft: undefined, editing: node, text });
      return node;
    }
    if (text !== target.value.idea && text !== '') {
      const folded = target.children.length > 0 && this.folded.size > 0 ? foldKey(target) : undefined;
      this.cubit.renameIdea(target, text, this.edit);
      if (folded !== undefined) this.refold(folded, foldKey(target));
    }
    return target;
  }

  /** Ends the edit with the field's text: a draft left empty goes, an idea cleared is removed (one step, undoable). */
  finish(target: OutlineTarget, text: string): void {
    if (this.state.editing !== target) return;
    if (!isDraft(target) && text === '' && target.value.idea !== '' && target.parent) {
      this.endEdit();
      this.cubit.removeIdeaInPlace(target, { offerUndo: true });
      return;
    }
    this.commit(target, text);
    this.endEdit();
  }

  /** Forgets the draft and the open field. */
  endEdit(): void {
    if (this.state.editing === undefined && this.state.draft === undefined) return;
    if (this.cubit.isEditingAny() && !this.cubit.isClosed) this.cubit.setEditing(undefined);
    this.emit({ ...this.state, draft: undefined, editing: undefined });
  }

  /**
   * Runs a command on the row `target` whose field holds `field`; true when it was the command's (the key is then
   * not the field's), false when the field keeps the key.
   */
  run(command: OutlineCommand, target: OutlineTarget, field: OutlineField): boolean {
    if (this.cubit.isClosed) return false;
    switch (command) {
      case 'enter':
        this.enter(target, field);
        return true;
      case 'backspace':
        return field.text === '' ? this.backspace(target) : this.joinAbove(target, field.text);
      case 'indent':
      case 'outdent':
      case 'moveUp':
      case 'moveDown':
        this.move(command, target, field);
        return true;
      case 'previous':
      case 'next':
        return this.step(command === 'next' ? 1 : -1, target, field);
      case 'done':
        this.finish(target, field.text);
        return true;
    }
  }

  private placeOf(target: OutlineTarget): OutlineDraft {
    if (isDraft(target)) return target;
    return { parent: target.parent!, index: target.parent!.children.indexOf(target) };
  }

  /** Where a new row below `node` goes: its first child when its children show, else its next sibling. */
  private below(node: ZelTreeNode): OutlineDraft {
    if (node.children.length > 0 && !this.isCollapsed(node)) {
      // Before its first child shown: after the done tasks hidden above it.
      const first = node.children.findIndex((c) => !this.isHidden(c));
      if (first >= 0) return { parent: node, index: first };
    }
    const { parent, index } = this.placeOf(node);
    return { parent, index: index + 1 };
  }

  private enter(target: OutlineTarget, field: OutlineField): void {
    const { text } = field;
    if (text === '') {
      // An empty row: out one level, or the end of the entry at the outline's top level.
      if (this.placeOf(target).parent !== this.top) this.move('outdent', target, field);
      else this.finish(target, text);
      return;
    }
    const caret = Math.min(field.start, text.length);
    if (caret === 0 && field.end === 0) {
      // At the start: a new row above, the text staying where it is.
      const node = this.commit(target, text);
      if (node) this.open(this.placeOf(node), 0);
      return;
    }
    if (field.end >= text.length) {
      const node = this.commit(target, text.slice(0, caret));
      if (node) this.open(this.below(node), 0);
      return;
    }
    // In the middle: the whole text is kept first, then the text after the caret (the selection dropped) becomes
    // the idea below, so undoing the split gives back the row as it was typed.
    const node = this.commit(target, text);
    if (!node) return;
    const made = this.cubit.batch(() => {
      this.cubit.renameIdea(node, text.slice(0, caret));
      const at = this.below(node);
      return this.cubit.insertIdeaAt(at.parent, at.index, text.slice(Math.max(caret, field.end)));
    });
    if (made) this.open(made, 0);
  }

  private backspace(target: OutlineTarget): boolean {
    if (!isDraft(target) && target.children.length > 0) return true;
    const rows = this.rows();
    const i = rowIndexOf(rows, target);
    const above = rows[i - 1]?.node;
    const after = rows[i + 1]?.node;
    if (isDraft(target)) this.emit({ ...this.state, draft: undefined });
    else this.cubit.removeIdeaInPlace(target);
    if (above) this.open(above);
    else if (after) this.open(after, 0);
    else this.endEdit();
    return true;
  }

  /** Joins the row's text to the end of the row above, in one step, the caret where they meet. */
  private joinAbove(target: OutlineTarget, text: string): boolean {
    if (!isDraft(target) && target.children.length > 0) return true;
    const rows = this.rows();
    const above = rows[rowIndexOf(rows, target) - 1]?.node;
    if (!above) return true;
    const caret = above.value.idea.length;
    const folded = above.children.length > 0 && this.folded.size > 0 ? foldKey(above) : undefined;
    this.cubit.batch(() => {
      this.cubit.renameIdea(above, above.value.idea + text);
      if (!isDraft(target)) this.cubit.removeIdeaInPlace(target);
    });
    if (isDraft(target)) this.emit({ ...this.state, draft: undefined });
    if (folded !== undefined) this.refold(folded, foldKey(above));
    this.open(above, caret);
    return true;
  }

  private step(by: 1 | -1, target: OutlineTarget, field: OutlineField): boolean {
    const rows = this.rows();
    const i = rowIndexOf(rows, target);
    const next = rows[i + by]?.node;
    if (!next) return false;
    if (isDraft(target) && field.text === '') this.emit({ ...this.state, draft: undefined });
    else this.commit(target, field.text);
    this.open(next, by > 0 ? 0 : undefined);
    return true;
  }

  /** Indent, outdent, up or down, for an idea or the draft, announced; refused moves change nothing. */
  private move(
    command: 'indent' | 'outdent' | 'moveUp' | 'moveDown',
    target: OutlineTarget,
    field: OutlineField,
  ): void {
    const caret = Math.min(field.start, field.text.length);
    const node = isDraft(target) && field.text === '' ? undefined : this.commit(target, field.text);
    const subject: OutlineTarget = node ?? target;
    const { parent, index } = this.placeOf(subject);
    let to: OutlineDraft | undefined;
    let said = '';
    if (command === 'indent') {
      let a = index - 1;
      while (a >= 0 && this.isHidden(parent.children[a])) a--;
      const above = parent.children[a];
      if (!above) return this.reopen(subject, caret);
      this.expand(above);
      to = { parent: above, index: above.children.length };
      said = tr('announceMovedInto', [above.value.idea]);
    } else if (command === 'outdent') {
      const grand = parent.parent;
      if (parent === this.top || !grand) return this.reopen(subject, caret);
      to = { parent: grand, index: grand.children.indexOf(parent) + 1 };
      said = tr('announceMovedOut', [parent.value.idea]);
    } else {
      const last = isDraft(subject) ? parent.children.length : parent.children.length - 1;
      const by = command === 'moveUp' ? -1 : 1;
      let at = index + by;
      // Past the hidden ideas beside it, so that each move is seen.
      while (at >= 0 && at <= last && parent.children[at] && this.isHidden(parent.children[at])) at += by;
      if (at < 0 || at > last) return this.reopen(subject, caret);
      to = { parent, index: at };
      said = tr('announceMoved', [String(at + 1), String(last + 1)]);
    }
    if (isDraft(subject)) {
      this.open(to, caret);
    } else {
      if (!this.cubit.moveIdea(subject, to.parent, to.index)) return this.reopen(subject, caret);
      this.open(subject, caret);
    }
    this.announce(said);
  }

  /**
   * Moves an idea where a drag let it go, as one step (offered to undo at once when it changes parent): the folds
   * of its subtree go with it, and an idea it went under opens to show it. Announced; false when refused.
   */
  drop(node: ZelTreeNode, move: DropMove): boolean {
    const before = foldKey(node);
    const sameParent = node.parent === move.parent;
    if (!this.cubit.moveIdea(node, move.parent, move.index, { offerUndo: !sameParent })) return false;
    this.refold(before, foldKey(node));
    if (move.onto) this.expand(move.parent);
    this.announce(droppedText(move, sameParent));
    return true;
  }

  /** A refused move leaves the row edited, with the text it was committed with. */
  private reopen(target: OutlineTarget, caret: number): void {
    this.open(target, caret);
  }
}
