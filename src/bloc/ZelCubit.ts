import { DocumentFormatError, MAX_TREE_DEPTH, isJsonObject } from '../model/DocumentFormatError';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode, newUuid } from '../model/ZelTreeNode';
import { documentFileName } from '../model/documentFile';
import { type ZelEvent, ZelTreeNodeState } from '../model/ZelTreeNodeState';
import type { Clipboard } from '../platform/platform';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { PhotoNotFoundError, type PhotoRepository } from '../repository/PhotoRepository';
import type { WordSuggestions } from '../repository/WordSuggestions';
import { Cubit } from './Cubit';
import {
  type DocumentHistory,
  DocumentHistories,
  type FileChange,
  type HistoryPlace,
  type Replayed,
} from './DocumentHistory';
import { putBackFile, readFileIfAny } from '../repository/documentTrash';

export interface ZelCubitDeps {
  /** Where every content change is saved; its platform also gives the developer log and the clipboard. */
  readonly documents: DocumentRepository;
  /** The word suggestions; without it a suggestion fails. */
  readonly generator?: WordSuggestions;
  /** The cover photo search; without it no photo is found. */
  readonly photos?: PhotoRepository;
  readonly clipboard?: Clipboard;
  /** The undo histories shared with the app's other controllers; without it this controller keeps its own. */
  readonly histories?: DocumentHistories;
}

/** Why a paste added nothing. */
export type PasteRefusal = 'notIdea' | 'tooDeep' | 'tooLarge' | 'unreadable';

/** Longest clipboard text a paste will decode; a copied subtree of a large document stays far below. */
export const MAX_PASTE_CHARS = 32 * 1024 * 1024;

const NON_SAVING: ReadonlySet<ZelEvent> = new Set<ZelEvent>(['initialized', 'notInitialized', 'loadingStateChanged']);

/** Every content change saves, except a root's text change, which the header saves itself. */
function savesAfter(event: ZelEvent, changed: ZelTreeNode): boolean {
  return !NON_SAVING.has(event) && !(event === 'ideaChanged' && changed.level === 0);
}

const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** No idea file has these keys; text carrying them is built to reach object prototypes, so it is not pasted. */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (PROTOTYPE_KEYS.has(key)) throw new Error(`pasted text has the key "${key}"`);
  return value;
}

/** The controller through which every change to an idea tree is made; content changes save the whole document. */
export class ZelCubit extends Cubit<ZelTreeNodeState> {
  private readonly deps: ZelCubitDeps;
  private readonly histories: DocumentHistories;

  constructor(currentNode: ZelTreeNode | undefined, deps: ZelCubitDeps) {
    super(
      currentNode
        ? ZelTreeNodeState.of(currentNode, 'initialized')
        : ZelTreeNodeState.of(ZelTreeNode.empty(ZelData.empty()), 'notInitialized'),
    );
    this.deps = deps;
    this.histories = deps.histories ?? new DocumentHistories();
  }

  /** The repository this controller saves through. */
  get documents(): DocumentRepository {
    return this.deps.documents;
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

  private log(line: string): void {
    this.deps.documents.platform.log(line);
  }

  /** Publishes, then saves unless the record reports no change of content (a root's text change saves separately). */
  protected override emit(state: ZelTreeNodeState): void {
    this.publish(state, savesAfter(state.event, state.currentNode));
  }

  private publish(state: ZelTreeNodeState, save: boolean): void {
    if (this.isClosed) return;
    super.emit(state);
    if (save) this.saveDocument();
  }

  private update(changes: Partial<ZelTreeNodeState>): void {
    this.emit(ZelTreeNodeState.copyWith(this.state, changes));
  }

  // Queries

  getRootNode(): ZelTreeNode {
    return this.state.currentNode.root();
  }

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
    for (let n = node; n.parent; n = n.parent) if (!n.parent.children.includes(n)) return false;
    return true;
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
    const path: number[] = [];
    for (let n = this.state.currentNode; n.parent; n = n.parent) path.unshift(n.parent.children.indexOf(n));
    let at = fresh;
    for (const i of path) {
      const c = at.children[i];
      if (!c) break;
      at = c;
    }
    this.replaceTree(at);
  }

  /** True while a tree of this document is waiting to be stored or its save failed. */
  hasUnsavedChanges(): boolean {
    return this.documents.saves.status(documentFileName(this.getRootNode().uuid)) !== 'saved';
  }

  /** Resolves when no save of any document is under way (a failing one aside). */
  savesSettled(): Promise<void> {
    return this.documents.saves.idle();
  }

  setCurrentNode(node: ZelTreeNode): void {
    this.update({ currentNode: node, event: 'initialized' });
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
    const before = node.value;
    const after = before.copyWith(changes);
    // A record that writes the same text is no change: the node keeps its record, so the history still fits it.
    if (after.toJsonText() !== before.toJsonText()) {
      node.value = after;
      this.histories.of(node.root()).record([{ kind: 'value', node, before, after }], { mergeKey: edit });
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

  /** Redraws the current node (saves unless it is the root). */
  invalidate(): void {
    this.update({ event: 'ideaChanged' });
  }

  // Tree structure

  /** Appends a new idea under the current node; refused beyond the reader's depth limit. */
  addIdea(text: string): ZelTreeNode | undefined {
    const parent = this.state.currentNode;
    if (parent.level + 1 >= MAX_TREE_DEPTH) {
      this.log(`addIdea: refused, ideas cannot go deeper than ${MAX_TREE_DEPTH} levels`);
      return undefined;
    }
    const data = new ZelData({ idea: text, photoInfo: ZelPhotoInfo.of('unsplash', ''), description: '', emoji: '' });
    const node = ZelTreeNode.childOf(parent, data);
    parent.children.push(node);
    this.histories.of(parent.root()).record([{ kind: 'insert', parent, index: parent.children.length - 1, node }]);
    this.update({ currentNode: parent, event: 'addZelTreeNode' });
    return node;
  }

  removeNode(node: ZelTreeNode): void {
    const parent = node.parent;
    if (!parent) return;
    const i = parent.children.indexOf(node);
    if (i >= 0) {
      parent.children.splice(i, 1);
      this.histories.of(parent.root()).record([{ kind: 'remove', parent, index: i, node }], { destructive: 'removed' });
    }
    this.update({ currentNode: parent, event: 'removeZelTreeNode' });
  }

  /** Moves the current node's child at `oldIndex` to `newIndex` (its final position). */
  reorderIdea(oldIndex: number, newIndex: number): void {
    const children = this.state.currentNode.children;
    if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= children.length || !Number.isInteger(newIndex))
      return;
    const [moved] = children.splice(oldIndex, 1);
    const to = Math.max(0, Math.min(newIndex, children.length));
    children.splice(to, 0, moved);
    const parent = this.state.currentNode;
    if (to !== oldIndex) this.histories.of(parent.root()).record([{ kind: 'move', parent, from: oldIndex, to }]);
    this.update({ event: 'orderChanged' });
  }

  /**
   * Makes the current node's child at `index` the last child of the child above it. Refused for the first
   * child and beyond the reader's depth limit; gives the moved node's new parent, or undefined.
   */
  indentIdea(index: number): ZelTreeNode | undefined {
    const children = this.state.currentNode.children;
    if (!Number.isInteger(index) || index < 1 || index >= children.length) return undefined;
    const node = children[index];
    const parent = children[index - 1];
    if (parent.level + node.height() >= MAX_TREE_DEPTH) {
      this.log(`indentIdea: refused, ideas cannot go deeper than ${MAX_TREE_DEPTH} levels`);
      return undefined;
    }
    const current = this.state.currentNode;
    children.splice(index, 1);
    parent.children.push(node);
    node.placeUnder(parent);
    this.histories.of(current.root()).record([
      { kind: 'remove', parent: current, index, node },
      { kind: 'insert', parent, index: parent.children.length - 1, node },
    ]);
    this.update({ event: 'orderChanged' });
    return parent;
  }

  /**
   * Moves the current node's child at `index` out to just after the current node, among its parent's
   * children. Refused on the root; gives the moved node, or undefined.
   */
  outdentIdea(index: number): ZelTreeNode | undefined {
    const current = this.state.currentNode;
    const grand = current.parent;
    if (!grand || !Number.isInteger(index) || index < 0 || index >= current.children.length) return undefined;
    const [node] = current.children.splice(index, 1);
    const at = grand.children.indexOf(current) + 1;
    grand.children.splice(at, 0, node);
    node.placeUnder(grand);
    this.histories.of(current.root()).record([
      { kind: 'remove', parent: current, index, node },
      { kind: 'insert', parent: grand, index: at, node },
    ]);
    this.update({ event: 'orderChanged' });
    return node;
  }

  // Changes that keep the view: the outline edits ideas anywhere below the current node and stays where it is.

  /** Sets the idea's text without moving the view; changes under one `edit` key make one step. */
  renameIdea(node: ZelTreeNode, text: string, edit?: object): void {
    const before = node.value;
    const after = before.copyWith({ idea: text });
    if (after.toJsonText() === before.toJsonText()) return;
    node.value = after;
    this.histories.of(node.root()).record([{ kind: 'value', node, before, after }], { mergeKey: edit });
    this.update({ event: 'ideaChanged' });
    if (this.state.currentNode.level === 0) this.saveDocument();
  }

  /** Inserts a new idea with `text` as child `index` of `parent`; refused beyond the reader's depth limit. */
  insertIdeaAt(parent: ZelTreeNode, index: number, text: string): ZelTreeNode | undefined {
    if (parent.level + 1 >= MAX_TREE_DEPTH) {
      this.log(`insertIdeaAt: refused, ideas cannot go deeper than ${MAX_TREE_DEPTH} levels`);
      return undefined;
    }
    const at = Math.max(0, Math.min(Math.trunc(index), parent.children.length));
    const data = new ZelData({ idea: text, photoInfo: ZelPhotoInfo.of('unsplash', ''), description: '', emoji: '' });
    const node = ZelTreeNode.childOf(parent, data);
    parent.children.splice(at, 0, node);
    this.histories.of(parent.root()).record([{ kind: 'insert', parent, index: at, node }]);
    this.update({ event: 'addZelTreeNode' });
    return node;
  }

  /**
   * Removes the idea with its subtree without moving the view (unless the view was inside it); with `offerUndo`,
   * the screens offer to undo it at once.
   */
  removeIdeaInPlace(node: ZelTreeNode, options: { offerUndo?: boolean } = {}): void {
    const parent = node.parent;
    const i = parent ? parent.children.indexOf(node) : -1;
    if (!parent || i < 0) return;
    parent.children.splice(i, 1);
    this.histories
      .of(parent.root())
      .record([{ kind: 'remove', parent, index: i, node }], options.offerUndo ? { destructive: 'removed' } : {});
    let inside = false;
    for (let n: ZelTreeNode | undefined = this.state.currentNode; n && !inside; n = n.parent) inside = n === node;
    this.update(inside ? { currentNode: parent, event: 'removeZelTreeNode' } : { event: 'removeZelTreeNode' });
  }

  /**
   * Moves `node` with its subtree to child `index` of `parent` (the index it will have there), in one step, without
   * moving the view. Refused for the root, into its own subtree and beyond the reader's depth limit; true when moved.
   * With `offerUndo`, the step is one the screens offer to undo at once.
   */
  moveIdea(node: ZelTreeNode, parent: ZelTreeNode, index: number, options: { offerUndo?: boolean } = {}): boolean {
    const from = node.parent;
    const i = from ? from.children.indexOf(node) : -1;
    if (!from || i < 0 || !Number.isInteger(index)) return false;
    for (let p: ZelTreeNode | undefined = parent; p; p = p.parent) if (p === node) return false;
    if (parent !== from && parent.level + node.height() >= MAX_TREE_DEPTH) {
      this.log(`moveIdea: refused, ideas cannot go deeper than ${MAX_TREE_DEPTH} levels`);
      return false;
    }
    const history = this.histories.of(from.root());
    const offer = options.offerUndo ? { destructive: 'moved' as const } : {};
    if (parent === from) {
      const to = Math.max(0, Math.min(index, from.children.length - 1));
      if (to === i) return false;
      from.children.splice(i, 1);
      from.children.splice(to, 0, node);
      history.record([{ kind: 'move', parent: from, from: i, to }], offer);
    } else {
      const to = Math.max(0, Math.min(index, parent.children.length));
      from.children.splice(i, 1);
      parent.children.splice(to, 0, node);
      node.placeUnder(parent);
      history.record(
        [
          { kind: 'remove', parent: from, index: i, node },
          { kind: 'insert', parent, index: to, node },
        ],
        offer,
      );
    }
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

  private async generate(plus: boolean): Promise<string> {
    this.update({ isLoading: true, event: 'loadingStateChanged' });
    try {
      const word = (await this.generator.relatedKeyword(this.state.currentNode.value.idea, plus)).trim();
      if (this.isClosed) this.log('generate: controller closed, suggestion dropped');
      else if (word === '') this.log('generate: the services answered with no word');
      else this.addIdea(word);
      return word;
    } finally {
      this.update({ isLoading: false, event: 'loadingStateChanged' });
    }
  }

  /**
   * A cover for the node's idea from the photo service, or undefined when none was found; the caller adds it.
   * Rejects when the service could not be reached, refused the request or gave an answer it cannot read.
   */
  async findRelatedPhoto(node: ZelTreeNode): Promise<ZelPhotoInfo | undefined> {
    this.update({ isLoading: true, event: 'loadingStateChanged' });
    try {
      const photo = await this.photos.relatedPhoto(node.value.idea);
      if (this.isClosed || photo.urls.regular === '') return undefined;
      return ZelPhotoInfo.of('unsplash', photo.urls.regular, photo.user.name, photo.user.links.html);
    } catch (e) {
      this.log(`findRelatedPhoto: ${e instanceof Error ? e.message : String(e)}`);
      if (e instanceof PhotoNotFoundError || this.isClosed) return undefined;
      throw e;
    } finally {
      this.update({ isLoading: false, event: 'loadingStateChanged' });
    }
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
    const pasted = text ? this.readPasted(text, target) : unreadable ? 'unreadable' : 'notIdea';
    if (typeof pasted === 'string') {
      onFailure(pasted);
      return;
    }
    pasted.uuid = newUuid();
    pasted.parent = target;
    pasted.level = target.level + 1;
    target.children.push(pasted);
    this.histories
      .of(target.root())
      .record([{ kind: 'insert', parent: target, index: target.children.length - 1, node: pasted }], {
        destructive: pasted.children.length > 0 ? 'pasted' : undefined,
      });
    this.publish(ZelTreeNodeState.copyWith(this.state, { clipboardNode: undefined }), false);
    this.saveDocument();
    onSuccess();
  }

  private readPasted(text: string, target: ZelTreeNode): ZelTreeNode | PasteRefusal {
    if (text.length > MAX_PASTE_CHARS) {
      this.log(`pasteNode: clipboard text too long (${text.length} characters)`);
      return 'tooLarge';
    }
    try {
      const json: unknown = JSON.parse(text, refusePrototypeKeys);
      if (!isJsonObject(json)) return 'notIdea';
      const node = ZelTreeNode.fromJson(undefined, json, false);
      if (target.level + node.height() >= MAX_TREE_DEPTH) {
        this.log(`pasteNode: pasted ideas would go deeper than ${MAX_TREE_DEPTH} levels`);
        return 'tooDeep';
      }
      return node;
    } catch (e) {
      this.log(`pasteNode: ${e instanceof Error ? e.message : String(e)}`);
      return e instanceof DocumentFormatError && /deeper/.test(e.message) ? 'tooDeep' : 'notIdea';
    }
  }

  // Documents

  /**
   * Writes the node and its subtree as a new document named by the node's identifier; the node stays in its
   * tree. The new file is a step of this document's history: undoing it puts back what that name held before.
   */
  async saveNewDocument(node: ZelTreeNode): Promise<string> {
    const root = new ZelTreeNode(node.value, undefined, node.children);
    root.uuid = node.uuid;
    root.documentVersion = node.documentVersion;
    const history = this.histories.of(node.root());
    const fileName = await this.documents.targetFile(root);
    const after = this.documents.encode(root);
    const before = await readFileIfAny(this.documents, fileName);
    const saved = await this.documents.saveDocument(root);
    history.record([{ kind: 'file', fileName: saved, before, after, node }]);
    return saved;
  }

  // History

  /** The undo and redo steps of the document this controller shows. */
  get history(): DocumentHistory {
    return this.histories.of(this.getRootNode());
  }

  /** The undo and redo steps of the tree whose root this is, as this controller's other screens share them. */
  historyOf(root: ZelTreeNode): DocumentHistory {
    return this.histories.of(root);
  }

  /** Every change made while `fn` runs is one step of the history. */
  batch<T>(fn: () => T): T {
    return this.history.batch(fn);
  }

  /** Takes back the last change, saves, and resolves with where it happened (its parent opened). */
  undo(): Promise<HistoryPlace | undefined> {
    return this.replay((h) => h.undo(), 'undo');
  }

  redo(): Promise<HistoryPlace | undefined> {
    return this.replay((h) => h.redo(), 'redo');
  }

  /**
   * Shows a tree read anew (another tab saved this document): the history moves over to it, keeping the steps
   * that the change between the two trees left possible.
   */
  replaceTree(node: ZelTreeNode): void {
    this.histories.follow(this.getRootNode(), node.root());
    this.setCurrentNode(node);
  }

  private keepView = false;

  /** Set while a view shows the whole tree below the current node: an undo or redo then leaves it where it is. */
  setKeepView(keep: boolean): void {
    this.keepView = keep;
  }

  /** The node when it is still in its tree, else its nearest ancestor that is. */
  private attachedAncestor(node: ZelTreeNode): ZelTreeNode {
    let found = node;
    for (let n = node; n.parent; n = n.parent) if (!n.parent.children.includes(n)) found = n.parent;
    return found;
  }

  /** Undoes the step with this id only while it is still the last one (an offer to undo it went stale otherwise). */
  undoStep(id: number): Promise<HistoryPlace | undefined> {
    if (this.history.topStepId !== id) {
      this.log(`undoStep: step ${id} is no longer the last change`);
      return Promise.resolve(undefined);
    }
    return this.undo();
  }

  private files: Promise<unknown> = Promise.resolve();

  private async replay(
    run: (h: DocumentHistory) => Replayed | undefined,
    what: string,
  ): Promise<HistoryPlace | undefined> {
    if (this.isClosed) return undefined;
    let result: Replayed | undefined;
    try {
      result = run(this.history);
    } catch (e) {
      this.log(`${what}: ${e instanceof Error ? e.message : String(e)}; history cleared`);
      return undefined;
    }
    if (!result) return undefined;
    const { place, files, treeChanged } = result;
    if (place)
      this.publish(
        ZelTreeNodeState.copyWith(this.state, {
          currentNode: this.keepView ? this.attachedAncestor(this.state.currentNode) : place.open,
          editingNode: undefined,
          event: 'historyReplayed',
        }),
        false,
      );
    if (treeChanged) {
      // Back where the document opened: its file gets the very text it was read from.
      const asLoaded =
        this.history.atOrigin && !this.isClosed ? this.documents.saveAsLoaded(this.getRootNode()) : undefined;
      if (asLoaded) asLoaded.catch((e: unknown) => this.log(`${what}: ${e instanceof Error ? e.message : String(e)}`));
      else this.saveDocument();
    }
    if (files.length > 0) await this.putBack(files);
    return place;
  }

  /** Files are put back one after the other, in the order the steps were replayed. */
  private putBack(files: readonly FileChange[]): Promise<void> {
    const done = this.files.then(async () => {
      for (const f of files) {
        try {
          await putBackFile(this.documents, f.fileName, f.bytes);
        } catch (e) {
          this.log(`putBack ${f.fileName}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
    this.files = done;
    return done;
  }

  /** Hands the whole tree to the document store without waiting for the write. */
  saveDocument(): void {
    if (this.isClosed) {
      this.log('saveDocument: controller closed, nothing saved');
      return;
    }
    const root = this.getRootNode();
    if (root.isPartial) {
      this.log('saveDocument: refused to write a root read without its children');
      return;
    }
    this.documents.saveDocument(root).catch((e: unknown) => {
      this.log(`saveDocument: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
