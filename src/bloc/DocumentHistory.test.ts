/*
 * Tests undo and redo through a real `ZelCubit` saving into a library, mostly one held in memory.
 * Two property tests play random edits: one compares the whole store after undoing and redoing
 * everything, the other moves the history onto a tree changed elsewhere. The remaining tests pin
 * single rules with worked cases, such as the bounds, the merging of edits and what an undo shows.
 * Saves are not awaited by the controller, so a test must let them settle before it reads the
 * store.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { MemoryFileStore } from '../../test/memoryFileStore';
import { makeTree } from '../../test/fixtures/trees';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { MemoryClipboard } from '../platform/node/nodePlatform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { DocumentHistories, MAX_HISTORY_BYTES, MAX_HISTORY_STEPS } from './DocumentHistory';
import { DocumentListCubit } from './DocumentListCubit';
import { ZelCubit } from './ZelCubit';
import { COUNTS, withSeed } from '../../test/tier';

let platform: ReturnType<typeof makeTestPlatform>;
beforeEach(() => {
  platform = makeTestPlatform();
});
afterEach(() => platform.dispose());

/** A controller over a library held in memory, so thousands of saves stay fast. */
function library(root: ZelTreeNode) {
  // Replaces just the document store of the test platform; the spread keeps its other services.
  // The same `histories` object is returned so that a second controller can share the steps.
  const store = new MemoryFileStore();
  const docs = new DocumentRepository({ ...platform, documents: store });
  const clipboard = new MemoryClipboard();
  const histories = new DocumentHistories();
  const cubit = new ZelCubit(root, { documents: docs, clipboard, histories });
  // `saveDocument` on the controller returns before the write is done. One timer turn lets the
  // queued promise work of the memory store finish, so a snapshot taken afterwards is complete.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { store, docs, cubit, histories, settle, file: () => store.snapshot()[`${root.uuid}.vlm`] };
}

const idea = (text: string) => ZelData.empty().copyWith({ idea: text });

/** Nodes in depth-first order, the root first. */
function nodesOf(root: ZelTreeNode): ZelTreeNode[] {
  const out: ZelTreeNode[] = [];
  // Uses its own stack instead of recursion. Children are pushed last to first so that the first
  // is popped next: a root with children a and b, where a holds a1, gives root, a, a1, b.
  for (const stack = [root]; stack.length;) {
    const n = stack.pop()!;
    out.push(n);
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

const text = fc.string({ maxLength: 8, unit: 'grapheme' });
/** A tree as plain data: the property builds it anew for every run, since the runs change it in place. */
const treeArb = fc.record({ root: text, nodes: fc.array(fc.tuple(fc.nat(), text), { maxLength: 25 }) });

/**
 * Each number picks a parent among the nodes made so far by remainder, so any list of numbers
 * gives a valid tree. For [0, a], [5, b], [4, c]: 0 % 1 puts a under the root, 5 % 2 = 1 puts b
 * under a, and 4 % 3 = 1 puts c under a as well. Empty texts get a stand-by word.
 */
function buildTree({ root, nodes }: { root: string; nodes: Array<[number, string]> }): ZelTreeNode {
  const r = ZelTreeNode.empty(idea(root || 'root'));
  const all = [r];
  for (const [at, t] of nodes) {
    const parent = all[at % all.length];
    const n = ZelTreeNode.childOf(parent, idea(t || 'idea'));
    parent.children.push(n);
    all.push(n);
  }
  return r;
}

/**
 * Positions are raw numbers, turned into a node or child by remainder when the op runs. They
 * cannot be fixed earlier because the ops before may have added or removed ideas; 17 in a tree of
 * five nodes means index 2.
 */
type Op =
  | { kind: 'add' | 'rename' | 'emoji' | 'description'; at: number; text: string }
  | { kind: 'remove' | 'clear' | 'cut' | 'paste' | 'newDocument' | 'removeEmoji' | 'removeCover' | 'dim'; at: number }
  | { kind: 'reorder' | 'indent' | 'outdent'; at: number; from: number; to: number }
  | { kind: 'cover'; at: number; local: boolean };

const at = fc.nat();
/**
 * `oneof` chooses among the four records first and then a kind within the record, so a cover
 * change comes up about as often as the eight kinds of the second record together.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constantFrom('add', 'rename', 'emoji', 'description'), at, text }),
  fc.record({
    kind: fc.constantFrom('remove', 'clear', 'cut', 'paste', 'newDocument', 'removeEmoji', 'removeCover', 'dim'),
    at,
  }),
  fc.record({ kind: fc.constantFrom('reorder', 'indent', 'outdent'), at, from: fc.nat(), to: fc.nat() }),
  fc.record({ kind: fc.constant('cover'), at, local: fc.boolean() }),
);

/** Runs one op as the screens do; ops that make no sense on the tree as it is do nothing. */
async function run(cubit: ZelCubit, op: Op): Promise<void> {
  // Listed anew for each op, since the previous one may have changed the tree.
  const nodes = nodesOf(cubit.getRootNode());
  const node = nodes[op.at % nodes.length];
  // False for the root, which cannot be removed, cut or moved to a document of its own; those ops
  // then do nothing.
  const child = node.parent !== undefined;
  // An idea is changed where a screen shows it: as a card of its parent, or the root in the header.
  cubit.setCurrentNode(node.parent ?? node);
  switch (op.kind) {
    case 'add':
      // `addIdea` adds below the current node, so the picked node itself has to be opened, not its
      // parent.
      cubit.setCurrentNode(node);
      cubit.addIdea(op.text || 'new');
      return;
    case 'rename':
      cubit.changeIdea(node, op.text || 'renamed');
      // The header saves a root's text itself.
      if (!child) cubit.saveDocument();
      return;
    case 'emoji':
      return cubit.addEmoji(node, op.text || '🌊');
    case 'removeEmoji':
      return cubit.removeEmoji(node);
    case 'description':
      return cubit.changeDescription(node, JSON.stringify([{ insert: `${op.text}\n` }]));
    case 'cover':
      return cubit.addPhoto(
        node,
        op.local ? ZelPhotoInfo.of('local', 'photo.jpg') : ZelPhotoInfo.of('unsplash', 'https://x/y.jpg', 'A', 'B'),
      );
    case 'removeCover':
      return cubit.removeCover(node);
    case 'dim':
      // Asks for the opposite of the present setting, so that the op is a real change.
      return cubit.enableDimmed(node, !node.value.photoInfo.showDim);
    case 'remove':
      if (child) cubit.removeNode(node);
      return;
    case 'clear':
      // Emptying the text and removing the idea are batched into one step, so one undo must bring
      // back both.
      if (child)
        cubit.batch(() => {
          cubit.changeIdea(node, '');
          cubit.removeNode(node);
        });
      return;
    case 'cut':
      if (!child) return;
      // The copy is finished while the idea is still in the tree; the removal comes after it.
      await cubit.copyToClipboard(node);
      cubit.removeNode(node);
      return;
    case 'paste':
      await cubit.pasteNode(
        node,
        () => {},
        () => {},
      );
      return;
    case 'newDocument':
      if (child) await cubit.saveNewDocument(node);
      return;
    case 'indent':
    case 'outdent': {
      const n = node.children.length;
      // Without children there is nothing to move, and a remainder by zero would give NaN as the
      // index.
      if (n === 0) return;
      cubit.setCurrentNode(node);
      if (op.kind === 'indent') cubit.indentIdea(op.from % n);
      else cubit.outdentIdea(op.from % n);
      return;
    }
    case 'reorder': {
      const n = node.children.length;
      // Fewer than two children have no order to change. The two positions below may still be
      // equal, which asks for a move that changes nothing.
      if (n < 2) return;
      cubit.setCurrentNode(node);
      cubit.reorderIdea(op.from % n, op.to % n);
      return;
    }
  }
}

describe('undo and redo of every kind of change', () => {
  it('undoing all gives back the original file and library; redoing all gives the final ones', async () => {
    await withSeed((seed) =>
      fc.assert(
        fc.asyncProperty(treeArb, fc.array(opArb, { minLength: 1, maxLength: 50 }), async (shape, ops) => {
          const root = buildTree(shape);
          const { cubit, docs, store, settle } = library(root);
          // Stored before the first op, so the original snapshot already holds this document's
          // file and undoing everything has a text to return to.
          await docs.saveDocument(root);
          const original = store.snapshot();
          for (const op of ops) await run(cubit, op);
          await settle();
          const final = store.snapshot();
          const history = cubit.historyOf(root);
          while (history.state.canUndo) await cubit.undo();
          await settle();
          // Compares the whole store, so a file made by a move to a new document must be gone
          // again too, not just the tree restored.
          expect(store.snapshot()).toEqual(original);
          // Indenting, outdenting and moving change the depth of whole subtrees, so each node's
          // level is checked against its parent's.
          for (const n of nodesOf(root)) expect(n.level).toBe(n.parent ? n.parent.level + 1 : 0);
          while (history.state.canRedo) await cubit.redo();
          await settle();
          expect(store.snapshot()).toEqual(final);
        }),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  }, 120_000);

  type OtherChange = { kind: 'rename' | 'add' | 'remove' | 'reorder'; at: number };
  const otherArb: fc.Arbitrary<OtherChange> = fc.record({
    kind: fc.constantFrom('rename', 'add', 'remove', 'reorder'),
    at: fc.nat(),
  });

  /** What another tab did to its copy of the tree; the text it leaves in the tree, if any. */
  function changeElsewhere(tree: ZelTreeNode, change: OtherChange): string | undefined {
    const nodes = nodesOf(tree);
    const node = nodes[change.at % nodes.length];
    switch (change.kind) {
      case 'rename':
        // Replaces the whole value, so an emoji, a description or a cover the idea had goes with
        // the old text.
        node.value = idea('renamed elsewhere');
        return 'renamed elsewhere';
      case 'add':
        node.children.push(ZelTreeNode.childOf(node, idea('added elsewhere')));
        return 'added elsewhere';
      case 'remove':
        // The root has no parent and stays; picking it makes this change do nothing.
        if (node.parent) node.parent.children.splice(node.parent.children.indexOf(node), 1);
        return undefined;
      case 'reorder':
        node.children.reverse();
        return undefined;
    }
  }

  it("carried over to another tab's tree, every kept step plays without a mismatch and keeps the other change", async () => {
    await withSeed((seed) =>
      fc.assert(
        fc.asyncProperty(
          treeArb,
          fc.array(opArb, { minLength: 1, maxLength: 30 }),
          fc.nat(),
          otherArb,
          async (shape, ops, undone, other) => {
            const root = buildTree(shape);
            const { cubit, settle } = library(root);
            for (const op of ops) await run(cubit, op);
            // Takes back up to three steps first, so the history is carried over with redo steps
            // as well as undo steps.
            for (let i = undone % 4; i > 0 && cubit.history.state.canUndo; i--) await cubit.undo();
            await settle();
            // A separate tree with the same content, standing for the copy the other tab read.
            const fresh = ZelTreeNode.fromJson(undefined, root.toJson(), false);
            const left = changeElsewhere(fresh, other);
            cubit.replaceTree(fresh);
            // Read after `replaceTree`, because the getter looks the history up by the root the
            // controller shows now.
            const history = cubit.history;
            // Taken before any step is played on the new tree; the last check must arrive at this
            // text again.
            const adopted = fresh.toJsonText();
            const redoable = history.redoCount;
            // Counts the steps that survived the move; those the other change made impossible are
            // gone already.
            const steps = history.undoCount + redoable;
            // Redo to the end and then undo to the start plays each kept step. With five undo and
            // two redo steps, that is two redos followed by seven undos.
            while (history.state.canRedo) await cubit.redo();
            while (history.state.canUndo) await cubit.undo();
            // A step that did not fit would have cleared the history.
            expect(history.undoCount + history.redoCount).toBe(steps);
            if (left) expect(nodesOf(fresh).some((n) => n.value.idea === left)).toBe(true);
            for (const n of nodesOf(fresh)) expect(n.level).toBe(n.parent ? n.parent.level + 1 : 0);
            while (history.state.canRedo) await cubit.redo();
            // Goes back to the point where the tree was adopted. In the same example all seven
            // steps are redone and two undone, leaving five undo and two redo steps as at first.
            for (let i = 0; i < redoable; i++) await cubit.undo();
            expect(history.undoCount + history.redoCount).toBe(steps);
            expect(fresh.toJsonText()).toBe(adopted);
          },
        ),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  }, 120_000);
});

describe('DocumentHistory', () => {
  it('keeps the last 200 of 250 steps', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    const node = cubit.addIdea('0')!;
    // With the addition this makes 251 steps. The 200 kept are the renames to 51 through 250, so
    // undoing the earliest of them gives the text "50".
    for (let i = 1; i <= 250; i++) cubit.changeIdea(node, String(i));
    const history = cubit.historyOf(root);
    expect(history.undoCount).toBe(MAX_HISTORY_STEPS);
    while (history.state.canUndo) await cubit.undo();
    // The addition and the first 49 renames were dropped.
    expect(node.value.idea).toBe('50');
    // The addition is no longer among the steps, so undoing everything leaves the idea in the
    // tree.
    expect(root.children).toEqual([node]);
  });

  it('drops the oldest steps past its memory bound, keeping the newest', () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    const node = cubit.addIdea('big')!;
    const big = 'x'.repeat(2 * 1024 * 1024);
    // The added digit makes each text differ from the one before, so each call is a change of its
    // own. With the addition there are eleven steps, and fewer than eleven below shows that some
    // were dropped.
    for (let i = 0; i < 10; i++) cubit.changeDescription(node, big + i);
    const history = cubit.historyOf(root);
    expect(history.heldBytes).toBeLessThanOrEqual(MAX_HISTORY_BYTES);
    expect(history.undoCount).toBeGreaterThan(0);
    expect(history.undoCount).toBeLessThan(11);
  });

  it('holds 200 single-idea edits of a 10,000-idea document in less than three file texts', () => {
    const root = makeTree(10_000, 3);
    const fileChars = root.toJsonText().length;
    const { cubit } = library(root);
    // Leaves the root out, so the edits are all to ideas below it.
    const nodes = nodesOf(root).slice(1);
    for (let i = 0; i < 200; i++) {
      // The large stride scatters the edits over the tree instead of walking along neighbouring
      // ideas.
      const n = nodes[(i * 7919) % nodes.length];
      cubit.changeIdea(n, n.value.idea + '!');
    }
    const history = cubit.historyOf(root);
    expect(history.undoCount).toBe(200);
    // Three file texts at two bytes a character, since `heldBytes` counts bytes and `fileChars`
    // counts characters.
    expect(history.heldBytes).toBeLessThan(3 * 2 * fileChars);
  });

  it('drops the redo steps on a new change', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    cubit.addIdea('a');
    cubit.addIdea('b');
    await cubit.undo();
    expect(cubit.historyOf(root).state).toMatchObject({ canUndo: true, canRedo: true });
    // A new change after an undo starts another course, so the step that would bring "b" back is
    // given up.
    cubit.addIdea('c');
    expect(cubit.historyOf(root).state).toMatchObject({ canUndo: true, canRedo: false });
    expect(root.children.map((c) => c.value.idea)).toEqual(['a', 'c']);
  });

  it('makes one step of one edit session of a field, and of a batch', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    const node = cubit.addIdea('a')!;
    // Edits merge when they are given the same object; its contents do not matter. The new `{}`
    // further down is another session and so starts another step.
    const session = {};
    cubit.changeDescription(node, 'one', session);
    cubit.changeDescription(node, 'one two', session);
    cubit.changeDescription(node, 'one two three', {});
    cubit.batch(() => {
      cubit.changeIdea(node, '');
      cubit.removeNode(node);
    });
    const history = cubit.historyOf(root);
    // The four steps are the addition, the two merged descriptions, the third description and the
    // batch.
    expect(history.undoCount).toBe(4);
    expect(history.state.destructive?.kind).toBe('removed');
    await cubit.undo();
    expect(root.children).toEqual([node]);
    expect(node.value.idea).toBe('a');
    // The first of these two undos returns the description to "one two", the second straight to
    // empty, because "one" was merged into the same step.
    await cubit.undo();
    await cubit.undo();
    expect(node.value.description).toBe('');
  });

  it('shows where the change happened: the parent opened, the idea revealed', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    const parent = cubit.addIdea('parent')!;
    cubit.setCurrentNode(parent);
    const a = cubit.addIdea('a')!;
    cubit.addIdea('b');
    cubit.reorderIdea(0, 1);
    // Moves the view away, so that the undo has to bring it back to the parent where the reorder
    // happened.
    cubit.setCurrentNode(root);
    expect(await cubit.undo()).toEqual({ open: parent, reveal: a });
    expect(cubit.state.currentNode).toBe(parent);
    cubit.setCurrentNode(root);
    cubit.removeNode(parent);
    expect(await cubit.undo()).toEqual({ open: root, reveal: parent });
  });

  it('refuses a step that no longer fits the tree, leaving the tree as it is', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    const a = cubit.addIdea('a')!;
    // Two changes in one step: if one of them no longer fits, the other must not be applied
    // either.
    cubit.batch(() => {
      cubit.changeIdea(a, 'b');
      cubit.addIdea('c');
    });
    // A change made past the controller, which the history never saw.
    root.children.reverse();
    // Taken after the reversal, so the comparison shows that the refused undo touched nothing.
    const before = root.toJsonText();
    expect(await cubit.undo()).toBeUndefined();
    expect(root.toJsonText()).toBe(before);
    // The whole history is gone after a mismatch, including the earlier step that added the idea.
    expect(cubit.historyOf(root).state.canUndo).toBe(false);
  });

  it('carries the steps over to a fresh read of the same tree', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit } = library(root);
    cubit.addIdea('a');
    cubit.changeIdea(cubit.addIdea('b')!, 'c');
    // Holds the same content in other node objects, so the steps must find their ideas in this
    // tree and not in the old one.
    const fresh = ZelTreeNode.fromJson(undefined, root.toJson(), false);
    cubit.replaceTree(fresh);
    expect(cubit.history).toBe(cubit.historyOf(fresh));
    // The steps are adding "a", adding "b" and renaming "b" to "c". Two undos leave "a", and the
    // one redo brings back "b" under its first text.
    await cubit.undo();
    await cubit.undo();
    expect(fresh.children.map((n) => n.value.idea)).toEqual(['a']);
    await cubit.redo();
    expect(fresh.children.map((n) => n.value.idea)).toEqual(['a', 'b']);
  });

  it('undoes a move to a new document by putting back what the file name held', async () => {
    const root = ZelTreeNode.empty(idea('root'));
    const { cubit, store } = library(root);
    const node = cubit.addIdea('moved')!;
    const name = `${node.uuid}.vlm`;
    await cubit.saveNewDocument(node);
    const first = store.snapshot()[name];
    // Changes the text between the two saves, so the second one writes other content under the
    // same file name.
    cubit.changeIdea(node, 'moved again');
    await cubit.saveNewDocument(node);
    // Undoes the second save: the file goes back to its earlier text and is not deleted.
    await cubit.undo();
    expect(store.snapshot()[name]).toBe(first);
    // These two take back the rename and then the first save. No file had this name before that
    // save, so it must be gone.
    await cubit.undo();
    await cubit.undo();
    expect(store.files.has(name)).toBe(false);
  });

  it('undone back to where it opened, a document another app wrote gets its very text again', async () => {
    const docs = new DocumentRepository(platform);
    // Has spaces, a line break and a child without a `uuid`, so this text differs from what the
    // app would write for the same tree.
    const foreign =
      '{"uuid": "other-app", "value": {"idea": "Trip", "photoUrl": "", "description": "", "emoji": ""},\n "children": [{"value": {"idea": "Sea", "photoUrl": "", "description": "", "emoji": ""}}]}';
    await platform.documents.writeText('other-app.vlm', foreign);
    const root = (await docs.loadDocument('other-app.vlm', false)).rootNode!;
    const cubit = new ZelCubit(root, { documents: docs });
    // Waits in the order a save travels: a timer turn for the controller, then the repository's
    // saves, then the platform's store. Reading earlier could return the text from before the last
    // change.
    const stored = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await docs.saves.idle();
      await platform.documents.idle();
      return platform.documents.readText('other-app.vlm');
    };
    cubit.removeNode(root.children[0]);
    cubit.addIdea('Hills');
    expect(await stored()).not.toBe(foreign);
    await cubit.undo();
    await cubit.undo();
    expect(await stored()).toBe(foreign);
    // Once a step was dropped, the tree cannot be back where it opened: undo writes it as the app does.
    await cubit.redo();
    await cubit.redo();
    // These 200 renames fill the history and push out the removal and the addition made before
    // them. Undoing all then stops at a tree that still has "Hills", so the opening text no longer
    // applies.
    for (let i = 0; i < MAX_HISTORY_STEPS; i++) cubit.changeIdea(root.children[0], String(i));
    while (cubit.history.state.canUndo) await cubit.undo();
    expect(await stored()).toBe(root.toJsonText());
  });

  it('keeps the steps of a document closed and opened again, unless its file changed meanwhile', async () => {
    const root = ZelTreeNode.empty(idea('Trip'));
    const { cubit, docs, store, settle, histories } = library(root);
    // Gets the same `histories` as the controller, so the list can find the steps when the
    // document is opened again.
    const list = new DocumentListCubit(docs, docs.prefs, histories);
    const name = await docs.saveDocument(root);
    cubit.addIdea('Sea');
    // The file must hold "Sea" before the reopening, or it would not match the tree the history
    // belongs to.
    await settle();
    const reopened = (await list.loadFullDocument(name)).rootNode!;
    // With the file unchanged the very same tree object comes back, and its steps with it.
    expect(reopened).toBe(root);
    expect(cubit.historyOf(reopened).state.canUndo).toBe(true);
    // Written straight to the store, past the repository, as another program would do it. The
    // steps belong to the old content, so the reopened tree is a new one without history.
    await store.writeText(name, store.snapshot()[name].replaceAll('Sea', 'Hills'));
    const changed = (await list.loadFullDocument(name)).rootNode!;
    expect(changed).not.toBe(root);
    expect(cubit.historyOf(changed).state.canUndo).toBe(false);
  });
});
