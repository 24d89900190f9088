/*
 * Drives `OutlineController` over a real `ZelCubit` and document repository, and compares the
 * outline as lines of text. `setup` builds the tree, an in-memory fold store and the list of
 * announcements; its `press` opens a row, turns a key into a command and runs it, and its `rows`
 * draws the result. The first group covers keys, drafts, folds, drops, saving and undo, the second
 * the outline with done tasks hidden. Ideas are found by text, so a test must use the text an idea
 * has at that moment, and the texts in a tree have to differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support';
import { seedTree } from '../../test/fixtures/trees';
import { outline, type SeedNode } from '../../test/seed';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { DocumentRepository } from '../repository/DocumentRepository';
import { OutlineController, type OutlineKey, outlineKeyCommand } from './OutlineController';
import { isDraft, type OutlineTarget } from './outlineRows';
import { ZelCubit } from './ZelCubit';

let platform: TestPlatform | undefined;
afterEach(() => {
  platform?.dispose();
  platform = undefined;
});

/** Trip > [Sea > [Shell, Sand], Mountain (collapsed) > [Peak], City] */
const TRIP: SeedNode = {
  idea: 'Trip',
  children: [
    { idea: 'Sea', children: [{ idea: 'Shell' }, { idea: 'Sand' }] },
    { idea: 'Mountain', children: [{ idea: 'Peak' }] },
    { idea: 'City' },
  ],
};

/**
 * Folds are given as the store keeps them, by the path of texts below the root, so a top-level
 * idea is named by its text alone: 'Mountain'.
 */
function setup(seed: SeedNode = TRIP, collapsed = ['Mountain']) {
  platform = makeTestPlatform();
  const root = seedTree(seed);
  const cubit = new ZelCubit(root, { documents: new DocumentRepository(platform) });
  let stored: readonly string[] = collapsed;
  const said: string[] = [];
  const outlineOf = new OutlineController(cubit, { load: () => stored, save: (keys) => (stored = keys) }, (text) =>
    said.push(text),
  );
  // Walks the whole tree, not the rows, so it also finds ideas that are folded away or hidden. It
  // throws on a missing text so that a misspelt name is not passed on as undefined.
  const find = (text: string): ZelTreeNode => {
    const stack = [root];
    while (stack.length) {
      const n = stack.pop()!;
      if (n.value.idea === text) return n;
      stack.push(...n.children);
    }
    throw new Error(`no idea "${text}"`);
  };
  /** The rows as indented lines: "_" the draft, "+" a collapsed idea, "[...]" the row edited. */
  const rows = () =>
    outlineOf.rows().map((r) => {
      const label = r.node ? r.node.value.idea + (r.collapsed ? ' +' : '') : '_';
      const edited = r.node ? outlineOf.state.editing === r.node : isDraft(outlineOf.state.editing);
      return '  '.repeat(r.depth - 1) + (edited ? `[${label}]` : label);
    });
  /** Presses `key` in the field of `target` holding `text` with the caret at `caret` (its end by default). */
  const press = (target: OutlineTarget, key: OutlineKey, text: string, caret = text.length) => {
    // Opening comes first because `finish` ignores a target that is not the one being edited. It
    // also starts a new edit key, so texts typed in two presses are not taken for one edit.
    outlineOf.open(target, caret);
    const field = { text, start: caret, end: caret };
    const command = outlineKeyCommand(key, field);
    // No command means the key belongs to the field: nothing is committed, so the row keeps its
    // stored text even when `text` differs.
    return command === undefined ? false : outlineOf.run(command, target, field);
  };
  return { root, cubit, outline: outlineOf, find, rows, press, said, stored: () => stored };
}

const ENTER = { key: 'Enter' };
const BACKSPACE = { key: 'Backspace' };
const TAB = { key: 'Tab' };
const SHIFT_TAB = { key: 'Tab', shiftKey: true };

describe('the outline of a document', () => {
  it('shows every idea below the view as indented rows, collapsed ones without their children', () => {
    const t = setup();
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain +', 'City']);
    t.outline.toggle(t.find('Mountain'));
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain', '  Peak', 'City']);
    t.outline.toggle(t.find('Sea'));
    expect(t.stored()).toEqual(['Sea']);
    t.outline.zoomIn(t.find('Mountain'));
    expect(t.rows()).toEqual(['Peak']);
  });

  it.each<[string, string, OutlineKey, string, number | undefined, string[]]>([
    [
      'Enter at the end: a new row below',
      'Sand',
      ENTER,
      'Sand',
      undefined,
      ['Sea', '  Shell', '  Sand', '  [_]', 'Mountain +', 'City'],
    ],
    [
      'Enter at the end of an open parent: its first child',
      'Sea',
      ENTER,
      'Sea',
      undefined,
      ['Sea', '  [_]', '  Shell', '  Sand', 'Mountain +', 'City'],
    ],
    [
      'Enter at the end of a collapsed idea: a row after it',
      'Mountain',
      ENTER,
      'Mountain',
      undefined,
      ['Sea', '  Shell', '  Sand', 'Mountain +', '[_]', 'City'],
    ],
    [
      'Enter in the middle splits the row',
      'City',
      ENTER,
      'Cityscape',
      4,
      ['Sea', '  Shell', '  Sand', 'Mountain +', 'City', '[scape]'],
    ],
    [
      'Enter at the start: a new row above',
      'City',
      ENTER,
      'City',
      0,
      ['Sea', '  Shell', '  Sand', 'Mountain +', '[_]', 'City'],
    ],
    [
      'Backspace on an empty idea removes it, the row above edited',
      'Sand',
      BACKSPACE,
      '',
      undefined,
      ['Sea', '  [Shell]', 'Mountain +', 'City'],
    ],
    [
      'Backspace at the start joins the row to the one above',
      'Sand',
      BACKSPACE,
      'Sand',
      0,
      ['Sea', '  [ShellSand]', 'Mountain +', 'City'],
    ],
    [
      'Backspace at the start of a first child joins it to its parent',
      'Shell',
      BACKSPACE,
      'Shell',
      0,
      ['[SeaShell]', '  Sand', 'Mountain +', 'City'],
    ],
    [
      'Backspace at the start of a row with children changes nothing',
      'Mountain',
      BACKSPACE,
      'Mountain',
      0,
      ['Sea', '  Shell', '  Sand', '[Mountain +]', 'City'],
    ],
    [
      'Backspace at the start of the first row changes nothing',
      'Sea',
      BACKSPACE,
      'Sea',
      0,
      ['[Sea]', '  Shell', '  Sand', 'Mountain +', 'City'],
    ],
    [
      'Backspace at the start while an input method composes is the composition’s',
      'Sand',
      { key: 'Backspace', composing: true },
      'Sand',
      0,
      ['Sea', '  Shell', '  [Sand]', 'Mountain +', 'City'],
    ],
    [
      "Backspace on text is the field's",
      'Sand',
      BACKSPACE,
      'Sand',
      undefined,
      ['Sea', '  Shell', '  [Sand]', 'Mountain +', 'City'],
    ],
    [
      'Tab at a first child changes nothing',
      'Shell',
      TAB,
      'Shell',
      undefined,
      ['Sea', '  [Shell]', '  Sand', 'Mountain +', 'City'],
    ],
    [
      'Tab puts the idea under the one above',
      'Sand',
      TAB,
      'Sand',
      undefined,
      ['Sea', '  Shell', '    [Sand]', 'Mountain +', 'City'],
    ],
    [
      'Tab under a collapsed idea opens it',
      'City',
      TAB,
      'City',
      undefined,
      ['Sea', '  Shell', '  Sand', 'Mountain', '  Peak', '  [City]'],
    ],
    [
      'Shift+Tab at the top level changes nothing',
      'Sea',
      SHIFT_TAB,
      'Sea',
      undefined,
      ['[Sea]', '  Shell', '  Sand', 'Mountain +', 'City'],
    ],
    [
      'Shift+Tab takes the idea out after its parent',
      'Shell',
      SHIFT_TAB,
      'Shell',
      undefined,
      ['Sea', '  Sand', '[Shell]', 'Mountain +', 'City'],
    ],
    [
      'Alt+Down moves it below its next sibling',
      'Sea',
      { key: 'ArrowDown', altKey: true },
      'Sea',
      undefined,
      ['Mountain +', '[Sea]', '  Shell', '  Sand', 'City'],
    ],
    [
      "a key while an input method composes is the composition's",
      'Sand',
      { key: 'Enter', composing: true },
      'Sa',
      undefined,
      ['Sea', '  Shell', '  [Sand]', 'Mountain +', 'City'],
    ],
  ])('%s', (_, at, key, text, caret, expected) => {
    const t = setup();
    // `text` is what the field holds, which may differ from the stored idea. 'Cityscape' typed
    // into City with the caret at 4 is first stored whole, then cut into 'City' and 'scape';
    // without a caret the press happens at the end of the text.
    t.press(t.find(at), key, text, caret);
    expect(t.rows()).toEqual(expected);
  });

  it('a new row is a draft until it has a text: Tab and Shift+Tab move it, an empty Enter outdents, then ends', () => {
    const t = setup();
    t.press(t.find('City'), ENTER, 'City');
    const draft = t.outline.state.editing!;
    expect(isDraft(draft)).toBe(true);
    // The draft sits at index 3 of Trip. Indenting looks one up, to City at index 2, and reopens
    // the draft as child 0 of City without touching the tree.
    expect(t.press(draft, TAB, '')).toBe(true);
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain +', 'City', '  [_]']);
    expect(t.said).toEqual(['Moved into “City”']);
    // Typed text turns the draft into an idea when the next row is asked for: one step each.
    t.press(t.outline.state.editing!, ENTER, 'Museum');
    // Moving a draft makes a new draft object, so the target is read from the state again. This
    // empty row lies under City, not at the top level, so Enter moves it out to the place after
    // City.
    t.press(t.outline.state.editing!, ENTER, '');
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain +', 'City', '  Museum', '[_]']);
    // At the outline's top level there is no level left to leave, so an empty Enter ends the entry
    // and the draft goes.
    t.press(t.outline.state.editing!, ENTER, '');
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain +', 'City', '  Museum']);
    expect(t.cubit.isEditingAny()).toBe(false);
    // Storing Museum is the one step; moving and dropping drafts changes only the controller's
    // state.
    expect(t.cubit.history.undoCount).toBe(1);
  });

  it('a split is one step after the typed text, and every move saves the document', async () => {
    const t = setup();
    t.press(t.find('City'), ENTER, 'Cityscape', 4);
    // One step renames City to 'Cityscape', the other is the batch that shortens it and inserts
    // 'scape'.
    expect(t.cubit.history.undoCount).toBe(2);
    t.press(t.find('scape'), SHIFT_TAB, 'scape');
    expect(t.said.at(-1)).toBeUndefined();
    t.press(t.find('scape'), TAB, 'scape');
    expect(t.said.at(-1)).toBe('Moved into “City”');
    // The file is read only after waiting for the repository's saves. Peak appears in it although
    // Mountain is collapsed, as folds go to their own store.
    await DocumentRepository.whenAllSaved();
    const file = JSON.parse(await platform!.documents.readText(`${t.root.uuid}.vlm`)) as Parameters<typeof outline>[0];
    expect(outline(file)).toEqual([
      'Trip',
      '  Sea',
      '    Shell',
      '    Sand',
      '  Mountain',
      '    Peak',
      '  City',
      '    scape',
    ]);
    t.outline.endEdit();
    // The first undo takes back the indent, the second the split. The typed 'Cityscape' was a step
    // of its own, so it survives.
    await t.cubit.undo();
    await t.cubit.undo();
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Mountain +', 'Cityscape']);
  });

  it('joining a row to the one above is one step to undo, typed text kept, the caret where they meet', async () => {
    const t = setup();
    const before = t.cubit.history.undoCount;
    // Peak is folded away, so the row above City is Mountain itself and gets the text. The new
    // name and the removal of City go in one batch, with 'City walk' never stored on City.
    t.press(t.find('City'), BACKSPACE, 'City walk', 0);
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', '[MountainCity walk +]']);
    expect(t.outline.state.caret).toBe('Mountain'.length);
    // Fold keys are made of texts, so the rename must carry the key along, or Mountain would
    // spring open.
    expect(t.stored()).toEqual(['MountainCity walk']);
    expect(t.cubit.history.undoCount).toBe(before + 1);
    t.outline.endEdit();
    await t.cubit.undo();
    expect(t.root.children.map((c) => c.value.idea)).toEqual(['Sea', 'Mountain', 'City']);
  });

  it('a collapsed idea stays collapsed when renamed', () => {
    const t = setup();
    t.outline.open(t.find('Mountain'));
    // `finish` takes the fold key before and after the rename and swaps them in the store; with
    // the old key kept, Hill would show Peak.
    t.outline.finish(t.find('Mountain'), 'Hill');
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'Hill +', 'City']);
    expect(t.stored()).toEqual(['Hill']);
  });

  it('a dropped idea keeps its folds, opens the idea it went under, is saved and is one step to undo', async () => {
    const t = setup();
    const before = t.cubit.history.undoCount;
    // Mountain (collapsed) onto City: City opens to show it, Mountain stays collapsed at its new place.
    expect(t.outline.drop(t.find('Mountain'), { parent: t.find('City'), index: 0, onto: true })).toBe(true);
    expect(t.rows()).toEqual(['Sea', '  Shell', '  Sand', 'City', '  Mountain +']);
    // The key now has two parts joined by the separator, City above Mountain. City itself had no
    // key, so it was open already and the drop had no fold to remove.
    expect(t.stored()).toEqual(['City\u001fMountain']);
    expect(t.said).toEqual(['Moved into “City”']);
    expect(t.cubit.history.undoCount).toBe(before + 1);
    await DocumentRepository.whenAllSaved();
    const file = JSON.parse(await platform!.documents.readText(`${t.root.uuid}.vlm`)) as Parameters<typeof outline>[0];
    expect(outline(file)).toEqual(['Trip', '  Sea', '    Shell', '    Sand', '  City', '    Mountain', '      Peak']);
    await t.cubit.undo();
    expect(t.root.children.map((n) => n.value.idea)).toEqual(['Sea', 'Mountain', 'City']);
    expect(t.find('Mountain').children.map((n) => n.value.idea)).toEqual(['Peak']);
  });
});

describe('hiding done tasks in the outline', () => {
  /** Trip > [Pack (done) > [Socks], Book > [Hotel (done), Train], Sea, Visa (done)] */
  const PLAN: SeedNode = {
    idea: 'Trip',
    children: [
      { idea: 'Pack', task: 'done', children: [{ idea: 'Socks' }] },
      {
        idea: 'Book',
        task: 'open',
        children: [
          { idea: 'Hotel', task: 'done' },
          { idea: 'Train', task: 'open' },
        ],
      },
      { idea: 'Sea', description: 'Waves' },
      { idea: 'Visa', task: 'done' },
    ],
  };

  it('leaves out done tasks and the ideas below them; the row index counts and measures only what shows', () => {
    const t = setup(PLAN, []);
    const all = ['Pack', '  Socks', 'Book', '  Hotel', '  Train', 'Sea', 'Visa'];
    expect(t.rows()).toEqual(all);
    t.outline.setHideDone(true);
    expect(t.rows()).toEqual(['Book', '  Train', 'Sea']);
    const index = t.outline.rowIndex({ plain: 10, withPreview: 100 });
    // Book and Train are 10 each and Sea, which has a description, 100: 120 in all. Row 1 spans 10
    // to 20, so offset 15 falls in it.
    expect([index.count, index.height]).toEqual([3, 120]);
    expect(index.rowAt(15)).toBe(1);
    expect(index.indexOf(t.find('Sea'))).toBe(2);
    expect(index.indexOf(t.find('Hotel'))).toBe(-1);
    // A task ticked while they are hidden goes from the rows.
    t.cubit.setDone(t.find('Train'), true);
    expect(t.rows()).toEqual(['Book', 'Sea']);
    t.outline.setHideDone(false);
    expect(t.rows()).toEqual(['Pack', '  Socks', 'Book', '  Hotel', '  Train', 'Sea', 'Visa']);
  });

  it('the row index counts and measures the rows shown, with nothing folded, an idea folded, or a draft open', () => {
    const t = setup(PLAN, []);
    const check = (count: number) => {
      const rows = t.outline.rows();
      const index = t.outline.rowIndex({ plain: 10, withPreview: 100 });
      const height = rows.reduce((h, r) => h + (r.node?.value.description ? 100 : 10), 0);
      expect([index.count, index.height]).toEqual([count, height]);
      expect(rows).toHaveLength(count);
      // Drawing the first rows counts nothing: the height so far is theirs and the next one's (made to see whether
      // the list ends there), with more beyond while rows remain.
      const drawn = t.outline.rowIndex({ plain: 10, withPreview: 100 });
      drawn.upTo(2);
      const top3 = rows.slice(0, 3).reduce((h, r) => h + (r.node?.value.description ? 100 : 10), 0);
      // With all seven rows the first three are Pack, Socks and Book, 30 high, so the result is
      // 1030: the argument is added while the list is not made to its end.
      expect([drawn.settled, drawn.heightSoFar(1000)]).toEqual([false, top3 + 1000]);
      drawn.upTo(count);
      // Once every row is made the extra is no longer added, and an offset past the end gives the
      // last row instead of running out of range.
      expect([drawn.heightSoFar(1000), drawn.settled, drawn.count, drawn.rowAt(height + 50)]).toEqual([
        height,
        true,
        count,
        count - 1,
      ]);
    };
    check(7);
    t.outline.toggle(t.find('Book'));
    check(5);
    t.outline.toggle(t.find('Book'));
    t.outline.openNewRow();
    check(8);
  });

  it('keys step, indent and move past the hidden rows, never into a hidden task', () => {
    const t = setup(PLAN, []);
    t.outline.setHideDone(true);
    // Down from Train goes to Sea; a new row under Book goes before Train, after the hidden Hotel.
    expect(t.press(t.find('Train'), { key: 'ArrowDown' }, 'Train')).toBe(true);
    expect(t.outline.state.editing).toBe(t.find('Sea'));
    // Hotel is child 0 and hidden, so the draft gets index 1, just before Train, the first child
    // that shows.
    t.press(t.find('Book'), ENTER, 'Book');
    expect(t.rows()).toEqual(['Book', '  [_]', '  Train', 'Sea']);
    t.outline.endEdit();
    // Train is the first row under Book: Alt+Up and Tab are refused rather than swapping with or going into the
    // hidden Hotel, where it would vanish.
    const book = () => t.find('Book').children.map((c) => c.value.idea);
    // Alt+Up skips the hidden Hotel at index 0 and ends at -1, outside the range, so the move is
    // refused. Tab searches upwards the same way and finds no idea to go under.
    t.press(t.find('Train'), { key: 'ArrowUp', altKey: true }, 'Train');
    t.press(t.find('Train'), TAB, 'Train');
    expect(book()).toEqual(['Hotel', 'Train']);
    t.outline.endEdit();
    // Book is the nearest shown idea above Sea, and an indented idea goes to the end of its
    // children: index 2.
    t.press(t.find('Sea'), TAB, 'Sea');
    expect(book()).toEqual(['Hotel', 'Train', 'Sea']);
    t.outline.endEdit();
    // Train at index 1 shows, so this time nothing is skipped and Sea takes its place there.
    t.press(t.find('Sea'), { key: 'ArrowUp', altKey: true }, 'Sea');
    expect(book()).toEqual(['Hotel', 'Sea', 'Train']);
    expect(t.rows()).toEqual(['Book', '  [Sea]', '  Train']);
  });
});
