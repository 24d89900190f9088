import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { type ZelEvent, ZelTreeNodeState } from '../model/ZelTreeNodeState';
import type { Clipboard } from '../platform/platform';
import { PhotoNotFoundError, type PhotoRepository } from '../repository/PhotoRepository';
import type { WordSuggestions } from '../repository/WordSuggestions';
import { readFileIfAny } from '../repository/documentTrash';
import type { HistoryOp } from './DocumentHistory';
import { DocumentCubit, type DocumentCubitDeps, savesAfter } from './DocumentCubit';
import { documentFileName } from '../model/documentFile';
import {
  TOO_DEEP,
  appendPasted,
  fitsBelow,
  nodeAtPath,
  asOwnDocument,
  contains,
  indentChild,
  insertIdea,
  isInTree,
  moveSubtree,
  outdentChild,
  removeIdea,
  reorderChild,
  samePlaceIn,
} from './ideaTreeEdits';
import { type PasteRefusal, readPasted } from './pastedIdea';

export type { PasteRefusal } from './pastedIdea';

/**
 * What a move to another idea did: moved, refused onto itself or below it, too deep, the target was not found, or
 * it is in the built-in read-me (always read from the app, so nothing written into it would be kept).
 */
export type MoveOutcome = 'moved' | 'inside' | 'tooDeep' | 'gone' | 'builtIn';
/** A new idea's text, with the emoji or cover it comes with. */
export interface NewIdea {
  readonly idea: string;
  readonly emoji?: string;
  readonly photoInfo?: ZelPhotoInfo;
}

export interface ZelCubitDeps extends DocumentCubitDeps {
  /** The word suggestions; without it a suggestion fails. */
  readonly generator?: WordSuggestions;
  /** The cover photo search; without it no photo is found. */
  readonly photos?: PhotoRepository;
  readonly clipboard?: Clipboard;
}

/** The controller through which every change to an idea tree is made; content changes save the whole document. */
export class ZelCubit extends DocumentCubit {
  constructor(
    currentNode: ZelTreeNode | undefined,
    private readonly deps: ZelCubitDeps,
  ) {
    super(currentNode, deps);
  }

  private get generator(): WordSuggestions {
    if (!this.deps.generator) throw new Error('no word service given to this controller');
    return this.deps.generator;
  }

  private get photos(): PhotoRepository {
    if (!this.deps.photos) throw new Error('no photo service given to this controller');
    return this.deps.photos;
  }

  private get clipboard(): Clipboard {
    return this.deps.clipboard ?? this.deps.documents.platform.clipboard;
  }

  /** Shows the loading state while `work` runs. */
  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.update({ isLoading: true, event: 'loadingStateChanged' });
    try {
      return await work();
    } finally {
      this.update({ isLoading: false, event: 'loadingStateChanged' });
    }
  }

  // Queries

  /** Ancestors of the current node, nearest first, up to and including the root. */
  getBreadCrumbs(): ZelTreeNode[] {
    const out: ZelTreeNode[] = [];
    for (let p = this.state.currentNode.parent; p; p = p.parent) out.push(p);
    return out;
  }

  isRootNode(): boolean {
    return this.state.currentNode.level === 0;
  }

  isEmpty(): boolean {
    const n = this.state.currentNode;
    return n.parent === undefined && n.value.idea === '' && n.children.length === 0;
  }

  /** Whether the node is still in its tree: each ancestor still holds the one below it. */
  isAttached(node: ZelTreeNode): boolean {
    return isInTree(node);
  }

  isEditingAny(): boolean {
    return this.state.editingNode !== undefined;
  }

  // Navigation

  /**
   * Takes a newer tree of the same document (another tab's save, or a merge of ours into it) instead of the one
   * held, on the idea at the same place, or the deepest one still there on the way.
   */
  adoptTree(fresh: ZelTreeNode): void {
    this.replaceTree(samePlaceIn(fresh, this.state.currentNode));
  }

  setCurrentNodeAsParent(): void {
    const parent = this.state.currentNode.parent;
    if (parent) this.setCurrentNode(parent);
  }

  /** Starts editing `node` in place, or ends editing; keeps the previous event, so it saves when that one did. */
  setEditing(node: ZelTreeNode | undefined): void {
    this.update({ editingNode: node });
  }

  // Content changes

  /** Shows the change: on the node itself when it is current, else on its parent; a parentless other node shows nothing. */
  private _emitNode(node: ZelTreeNode, event: ZelEvent): void {
    const shown = node === this.state.currentNode ? node : node.parent;
    if (!shown) return;
    // Whether it saves depends on the node changed, not the one shown: a first-level idea's text is shown on the root.
    this.publish(ZelTreeNodeState.copyWith(this.state, { currentNode: shown, event }), savesAfter(event, node));
  }

  /**
   * Replaces the node's record. Changes made under one `edit` key (one session of a field, from the start of
   * the edit to its end) make one step of the history.
   */
  private change(node: ZelTreeNode, changes: Partial<ZelData>, event: ZelEvent, edit?: object): void {
    this.changeTo(node, node.value.copyWith(changes), event, edit);
  }

  private changeTo(node: ZelTreeNode, after: ZelData, event: ZelEvent, edit?: object): void {
    const before = node.value;
    // A record that writes the same text is no change: the node keeps its record, so the history still fits it.
    if (after.toJsonText() !== before.toJsonText()) {
      node.value = after;
      this.record(node, [{ kind: 'value', node, before, after }], { mergeKey: edit });
    }
    this._emitNode(node, event);
  }

  changeIdea(node: ZelTreeNode, text: string, edit?: object): void {
    this.change(node, { idea: text }, 'ideaChanged', edit);
  }

  changeDescription(node: ZelTreeNode, description: string, edit?: object): void {
    this.change(node, { description }, 'descriptionChanged', edit);
  }

  /** Stores the emoji's text (a picker record's `native` text, or the text itself). */
  addEmoji(node: ZelTreeNode, emoji: string | { readonly native: string }): void {
    this.change(node, { emoji: typeof emoji === 'string' ? emoji : emoji.native }, 'emojiChanged');
  }

  removeEmoji(node: ZelTreeNode): void {
    this.change(node, { emoji: '' }, 'emojiChanged');
  }

  addPhoto(node: ZelTreeNode, info: ZelPhotoInfo): void {
    this.change(node, { photoInfo: info }, 'photoChanged');
  }

  removeCover(node: ZelTreeNode): void {
    this.change(node, { photoInfo: ZelPhotoInfo.empty() }, 'photoChanged');
  }

  enableDimmed(node: ZelTreeNode, dim: boolean): void {
    this.change(node, { photoInfo: node.value.photoInfo.copyWith({ showDim: dim }) }, 'photoChanged');
  }

  /**
   * Makes the idea a task, open until ticked, or an idea again (its done state forgotten). One step of the
   * history; the view stays where it is, as a task may be ticked anywhere in the outline or the map.
   */
  setTask(node: ZelTreeNode, isTask: boolean): void {
    if (node.value.isTask === isTask) return;
    this.changeInPlace(node, node.value.withTask(isTask ? 'open' : undefined));
  }

  /** Ticks a task done or opens it again; an idea that is no task is left alone. As `setTask`, one step. */
  setDone(node: ZelTreeNode, done: boolean): void {
    if (!node.value.isTask) return;
    this.changeInPlace(node, node.value.withTask(done ? 'done' : 'open'));
  }

  private changeInPlace(node: ZelTreeNode, after: ZelData): void {
    const before = node.value;
    node.value = after;
    this.record(node, [{ kind: 'value', node, before, after }]);
    this.update({ event: 'ideaChanged' });
    if (this.state.currentNode.level === 0) this.saveDocument();
  }

  /** Redraws the current node (saves unless it is the root). */
  invalidate(): void {
    this.update({ event: 'ideaChanged' });
  }

  // Tree structure

  /** Appends a new idea under the current node; refused beyond the reader's depth limit. */
  addIdea(text: string): ZelTreeNode | undefined {
    const parent = this.state.currentNode;
    const made = insertIdea(parent, parent.children.length, text);
    if (made === TOO_DEEP) return this.tooDeep('addIdea', undefined);
    this.record(parent, made.ops);
    this.update({ currentNode: parent, event: 'addZelTreeNode' });
    return made.node;
  }

  /**
   * Appends new ideas under the current node, each with its own emoji or cover, in one step of the history;
   * refused beyond the reader's depth limit. Gives the ideas made.
   */
  addIdeas(ideas: readonly NewIdea[]): ZelTreeNode[] {
    const parent = this.state.currentNode;
    const ops: HistoryOp[] = [];
    const nodes: ZelTreeNode[] = [];
    for (const { idea, ...rest } of ideas) {
      const made = insertIdea(parent, parent.children.length, idea);
      if (made === TOO_DEEP) return this.tooDeep('addIdeas', []);
      if (rest.emoji !== undefined || rest.photoInfo !== undefined) made.node.value = made.node.value.copyWith(rest);
      ops.push(...made.ops);
      nodes.push(made.node);
    }
    if (nodes.length === 0) return nodes;
    this.record(parent, ops);
    this.update({ currentNode: parent, event: 'addZelTreeNode' });
    return nodes;
  }

  removeNode(node: ZelTreeNode): void {
    const removed = removeIdea(node);
    if (!removed) return;
    this.record(removed.parent, removed.ops, { destructive: 'removed' });
    this.update({ currentNode: removed.parent, event: 'removeZelTreeNode' });
  }

  /** Moves the current node's child at `oldIndex` to `newIndex` (its final position). */
  reorderIdea(oldIndex: number, newIndex: number): void {
    const parent = this.state.currentNode;
    const ops = reorderChild(parent, oldIndex, newIndex);
    if (!ops) return;
    this.record(parent, ops);
    this.update({ event: 'orderChanged' });
  }

  /**
   * Makes the current node's child at `index` the last child of the child above it. Refused for the first
   * child and beyond the reader's depth limit; gives the moved node's new parent, or undefined.
   */
  indentIdea(index: number): ZelTreeNode | undefined {
    const current = this.state.currentNode;
    const moved = indentChild(current, index);
    if (moved === TOO_DEEP) return this.tooDeep('indentIdea', undefined);
    if (!moved) return undefined;
    this.record(current, moved.ops);
    this.update({ event: 'orderChanged' });
    return moved.parent;
  }

  /**
   * Moves the current node's child at `index` out to just after the current node, among its parent's
   * children. Refused on the root; gives the moved node, or undefined.
   */
  outdentIdea(index: number): ZelTreeNode | undefined {
    const current = this.state.currentNode;
    const moved = outdentChild(current, index);
    if (!moved) return undefined;
    this.record(current, moved.ops);
    this.update({ event: 'orderChanged' });
    return moved.node;
  }

  // Changes that keep the view: the outline edits ideas anywhere below the current node and stays where it is.

  /** Sets the idea's text without moving the view; changes under one `edit` key make one step. */
  renameIdea(node: ZelTreeNode, text: string, edit?: object): void {
    const before = node.value;
    const after = before.copyWith({ idea: text });
    if (after.toJsonText() === before.toJsonText()) return;
    node.value = after;
    this.record(node, [{ kind: 'value', node, before, after }], { mergeKey: edit });
    this.update({ event: 'ideaChanged' });
    if (this.state.currentNode.level === 0) this.saveDocument();
  }

  /** Inserts a new idea with `text` as child `index` of `parent`; refused beyond the reader's depth limit. */
  insertIdeaAt(parent: ZelTreeNode, index: number, text: string): ZelTreeNode | undefined {
    const made = insertIdea(parent, index, text);
    if (made === TOO_DEEP) return this.tooDeep('insertIdeaAt', undefined);
    this.record(parent, made.ops);
    this.update({ event: 'addZelTreeNode' });
    return made.node;
  }

  /**
   * Removes the idea with its subtree without moving the view (unless the view was inside it); with `offerUndo`,
   * the screens offer to undo it at once.
   */
  removeIdeaInPlace(node: ZelTreeNode, options: { offerUndo?: boolean } = {}): void {
    const removed = removeIdea(node);
    if (!removed || removed.ops.length === 0) return;
    this.record(removed.parent, removed.ops, options.offerUndo ? { destructive: 'removed' } : {});
    const inside = contains(node, this.state.currentNode);
    this.update(inside ? { currentNode: removed.parent, event: 'removeZelTreeNode' } : { event: 'removeZelTreeNode' });
  }

  /**
   * Moves `node` with its subtree to child `index` of `parent` (the index it will have there), in one step, without
   * moving the view. Refused for the root, into its own subtree and beyond the reader's depth limit; true when moved.
   * With `offerUndo`, the step is one the screens offer to undo at once.
   */
  moveIdea(node: ZelTreeNode, parent: ZelTreeNode, index: number, options: { offerUndo?: boolean } = {}): boolean {
    const from = node.parent;
    const ops = moveSubtree(node, parent, index);
    if (ops === TOO_DEEP) return this.tooDeep('moveIdea', false);
    if (!from || !ops) return false;
    this.record(from, ops, options.offerUndo ? { destructive: 'moved' } : {});
    this.update({ event: 'orderChanged' });
    return true;
  }

  /**
   * Puts the idea under its previous sibling, as its last child, without moving the view; gives that new parent,
   * or undefined when refused (a first child, or too deep).
   */
  indentNode(node: ZelTreeNode, options: { offerUndo?: boolean } = {}): ZelTreeNode | undefined {
    const siblings = node.parent?.children ?? [];
    const above = siblings[siblings.indexOf(node) - 1];
    return above && this.moveIdea(node, above, above.children.length, options) ? above : undefined;
  }

  /**
   * Takes the idea out of its parent to just after it, without moving the view; gives the parent it left, or
   * undefined when refused (a child of the root).
   */
  outdentNode(node: ZelTreeNode, options: { offerUndo?: boolean } = {}): ZelTreeNode | undefined {
    const parent = node.parent;
    const grand = parent?.parent;
    if (!parent || !grand) return undefined;
    return this.moveIdea(node, grand, grand.children.indexOf(parent) + 1, options) ? parent : undefined;
  }

  // Suggestions

  generateAlphaIdea(): Promise<string> {
    return this.generate(false);
  }

  generatePlusIdea(): Promise<string> {
    return this.generate(true);
  }

  private generate(plus: boolean): Promise<string> {
    return this.loading(async () => {
      const word = (await this.generator.relatedKeyword(this.state.currentNode.value.idea, plus)).trim();
      if (this.isClosed) this.log('generate: controller closed, suggestion dropped');
      else if (word === '') this.log('generate: the services answered with no word');
      else this.addIdea(word);
      return word;
    });
  }

  /**
   * A cover for the node's idea from the photo service, or undefined when none was found; the caller adds it.
   * Rejects when the service could not be reached, refused the request or gave an answer it cannot read.
   */
  findRelatedPhoto(node: ZelTreeNode): Promise<ZelPhotoInfo | undefined> {
    return this.loading(async () => {
      try {
        const photo = await this.photos.relatedPhoto(node.value.idea);
        if (this.isClosed || photo.urls.regular === '') return undefined;
        return ZelPhotoInfo.of('unsplash', photo.urls.regular, photo.user.name, photo.user.links.html);
      } catch (e) {
        this.log(`findRelatedPhoto: ${e instanceof Error ? e.message : String(e)}`);
        if (e instanceof PhotoNotFoundError || this.isClosed) return undefined;
        throw e;
      }
    });
  }

  // Clipboard

  /** Puts the node's JSON text on the system clipboard; rejects when the clipboard refuses, so a cut removes nothing. */
  async copyToClipboard(node: ZelTreeNode): Promise<void> {
    await this.clipboard.writeText(node.toJsonText(this.documents.emptyPreview()));
    this.update({ clipboardNode: node, event: 'addZelTreeNode' });
  }

  /**
   * Appends the idea held by the system clipboard under `target`, then saves. Where the system clipboard
   * cannot be read (a browser that refuses), the idea last copied or cut here is pasted, so a cut is never lost.
   */
  async pasteNode(
    target: ZelTreeNode,
    onSuccess: () => void,
    onFailure: (reason: PasteRefusal) => void,
  ): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.clipboard.readText();
    } catch (e) {
      this.log(`pasteNode: clipboard unreadable: ${e instanceof Error ? e.message : String(e)}`);
      text = undefined;
    }
    const own = this.state.clipboardNode;
    const unreadable = text === undefined;
    if (text === undefined && own) {
      this.log('pasteNode: system clipboard unreadable, pasting the idea copied here');
      text = own.toJsonText();
    }
    if (this.isClosed) {
      this.log('pasteNode: controller closed, paste dropped');
      return;
    }
    const pasted = text ? readPasted(text, target, (line) => this.log(line)) : unreadable ? 'unreadable' : 'notIdea';
    if (typeof pasted === 'string') {
      onFailure(pasted);
      return;
    }
    this.record(target, appendPasted(target, pasted), {
      destructive: pasted.children.length > 0 ? 'pasted' : undefined,
    });
    this.publish(ZelTreeNodeState.copyWith(this.state, { clipboardNode: undefined }), false);
    this.saveDocument();
    onSuccess();
  }

  // Moves anywhere

  /**
   * Moves `node` with its subtree to the end of `target`'s children: the idea at `path` of the document in
   * `fileName` (whose text is `idea`, to tell it is still there). In this document it is a move; into another, the
   * other file gets what a cut and paste would give, and each document's history gets one step that undoes both
   * (the other file's bytes are part of it). Refused onto the idea itself or below it.
   */
  async moveIdeaTo(node: ZelTreeNode, fileName: string, path: readonly number[], idea: string): Promise<MoveOutcome> {
    const from = node.parent;
    if (!from || !isInTree(node)) return 'gone';
    const root = node.root();
    const own = documentFileName(root.uuid);
    if (fileName === own) {
      const target = nodeAtPath(root, path, idea);
      if (!target) return 'gone';
      if (contains(node, target)) return 'inside';
      if (target === from) return 'moved';
      return this.moveIdea(node, target, target.children.length, { offerUndo: true })
        ? 'moved'
        : fitsBelow(target, node.height())
          ? 'gone'
          : 'tooDeep';
    }
    if (fileName === this.documents.readMeFileName) return 'builtIn';
    const doc = await this.documents.loadDocument(fileName, false);
    const fresh = doc.rootNode;
    const otherRoot = fresh && this.deps.histories ? this.deps.histories.treeToOpen(fileName, fresh) : fresh;
    const target = otherRoot && nodeAtPath(otherRoot, path, idea);
    const otherBefore = await readFileIfAny(this.documents, fileName);
    if (!otherRoot || !target || this.isClosed || !isInTree(node)) return 'gone';
    const pasted = readPasted(node.toJsonText(this.documents.emptyPreview()), target, (line) => this.log(line));
    if (pasted === 'tooDeep') return 'tooDeep';
    if (typeof pasted === 'string') return 'gone';
    const ownBefore = this.documents.encode(root);
    const inserted = appendPasted(target, pasted);
    const removed = removeIdea(node)!;
    const otherAfter = this.documents.encode(otherRoot);
    const ownAfter = this.documents.encode(root);
    await this.documents.saveDocument(otherRoot);
    this.historyOf(otherRoot).record([
      ...inserted,
      { kind: 'file', fileName: own, before: ownBefore, after: ownAfter, node: pasted },
    ]);
    this.record(
      from,
      [...removed.ops, { kind: 'file', fileName, before: otherBefore, after: otherAfter, node: from }],
      {
        destructive: 'moved',
      },
    );
    // Moved away from under the view: it shows where the idea was.
    const inside = contains(node, this.state.currentNode);
    this.update(inside ? { currentNode: from, event: 'removeZelTreeNode' } : { event: 'removeZelTreeNode' });
    return 'moved';
  }

  /**
   * The identifier a link to the idea at `path` of the document in `fileName` (with the text `idea`) names, and
   * that document's; undefined when the idea is not found. An idea nothing linked to before keeps an identifier
   * from now on: its document is saved (this one with the change that adds the link, another one at once).
   */
  async linkTargetOf(
    fileName: string,
    path: readonly number[],
    idea: string,
  ): Promise<{ readonly id: string; readonly document: string } | undefined> {
    const own = this.getRootNode();
    let root = own;
    if (fileName !== documentFileName(own.uuid)) {
      const fresh = (await this.documents.loadDocument(fileName, false)).rootNode;
      if (!fresh) return undefined;
      root = this.deps.histories ? this.deps.histories.treeToOpen(fileName, fresh) : fresh;
    }
    const target = nodeAtPath(root, path, idea);
    if (!target) return undefined;
    // The read-me is always read from the app: an identifier written into its file would never be read back.
    if (target.parent && !target.keepsId && fileName === this.documents.readMeFileName) return undefined;
    if (target.parent && !target.keepsId) {
      target.keepsId = true;
      if (root !== own) await this.documents.saveDocument(root);
    }
    return { id: target.uuid, document: root.uuid };
  }

  // Documents

  /**
   * Writes the node and its subtree as a new document named by the node's identifier; the node stays in its
   * tree. The new file is a step of this document's history: undoing it puts back what that name held before.
   */
  async saveNewDocument(node: ZelTreeNode): Promise<string> {
    const root = asOwnDocument(node);
    const history = this.historyOf(node.root());
    const fileName = await this.documents.targetFile(root);
    const after = this.documents.encode(root);
    const before = await readFileIfAny(this.documents, fileName);
    const saved = await this.documents.saveDocument(root);
    history.record([{ kind: 'file', fileName: saved, before, after, node }]);
    return saved;
  }
}
