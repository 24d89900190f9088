/*
 * Writes idea trees with the app's writers, reads the result back with readOutlineFile and expects
 * the same tree. Random input starts as plain Shape values, which build turns into linked
 * ZelTreeNodes; the written string then passes through utf8 to the reader, and sketch prints both
 * trees for comparison. One set of properties combines chosen words in nested trees, another uses
 * almost arbitrary characters in flat ones. Fixed cases cover depth, covers, trailing line breaks
 * and task boxes, the last compared through tasks instead of sketch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExportOption } from '../model/ExportOption';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { TextExporter } from '../export/txtExporter';
import { installLanguage } from '../../test/support';
import { sketch } from '../../test/outlineSketch';
import { writeFreeMind } from './freeMind';
import { writeMarkdown } from './markdown';
import { writeOpml } from './opml';
import { readOutlineFile } from './outlineImport';
import { splitLeadingEmoji } from './emojiPrefix';
import { stripInvalidXmlChars } from './xmlDocument';
import { COUNTS, withSeed } from '../../test/tier';

// Runs while the module loads, so the language is set before any test builds or exports a tree.
installLanguage('en');
const utf8 = (s: string) => new TextEncoder().encode(s);

// Words chosen for what each format treats specially: markup and entity look-alikes, Markdown marks, quotes, Hangul.
const WORDS = [
  '바다',
  '여행 계획',
  'café',
  '"quoted"',
  "it's",
  'R&D',
  'a < b',
  '5 > 3',
  '<img src=x onerror=alert(1)>',
  '*star*',
  '_under_',
  '# hash',
  '1. one',
  '- dash',
  '`tick`',
  '[link](x)',
  'back\\slash',
  'x|y',
  '~~tilde~~',
  '==',
  '👍🏽',
];
/**
 * The empty string is listed twice, so a third of the ideas have no emoji. The astronaut, the flag
 * and the aeroplane consist of several code points each and must be split from the text as a
 * whole.
 */
const EMOJI = ['', '', '🌊', '👩🏽‍🚀', '🇰🇷', '✈️'];

// An idea's own text never starts with an emoji and a space: a reader takes that for the idea's emoji.
const text = fc
  .array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 4 })
  .map((w) => (w[0] === '👍🏽' ? ['ok', ...w] : w).join(' '));
/**
 * One line in three starts with two spaces, which a reader must keep in a description.
 */
const line = fc.tuple(fc.constantFrom('', '', '  '), text).map(([lead, t]) => lead + t);
const paragraph = fc.array(line, { minLength: 1, maxLength: 3 }).map((l) => l.join('\n'));
/**
 * Half of the descriptions are empty; the others have one or two paragraphs with a blank line
 * between them, so blank lines inside a note are covered too.
 */
const description = fc.oneof(
  fc.constant(''),
  fc.array(paragraph, { minLength: 1, maxLength: 2 }).map((p) => p.join('\n\n')),
);
const idea = fc.record({ idea: text, emoji: fc.constantFrom(...EMOJI), description });
/**
 * Plain data without parent links; build adds those, and can make the same shape with either way
 * of storing descriptions.
 */
type Shape = { idea: string; emoji: string; description: string; children: Shape[] };
// A flat list of ideas, each placed under one that came before it.
const tree: fc.Arbitrary<Shape> = fc
  .tuple(idea, fc.array(fc.tuple(idea, fc.nat()), { maxLength: 25 }))
  .map(([first, rest]) => {
    // Holds the ideas made so far, starting with the root, so it is never empty and the remainder
    // below is a valid index.
    const all: Shape[] = [{ ...first, children: [] }];
    for (const [v, pick] of rest) {
      const s = { ...v, children: [] };
      // With three ideas made and a pick of 7, the new one goes under index 1. It must be attached
      // before it joins the list, or it could be picked as its own parent.
      all[pick % all.length].children.push(s);
      // The same object sits in the list and under its parent, so children added to it later
      // appear in the tree.
      all.push(s);
    }
    return all[0];
  });

/**
 * Creates the node first and its children afterwards, because each child is created with its
 * parent. The caller puts the returned node into the parent's list.
 */
function build(s: Shape, asDelta: boolean, parent?: ZelTreeNode): ZelTreeNode {
  // As a delta, the description becomes one insert closed by a line break, the way such a document
  // ends. An empty description stays an empty string in both forms.
  const stored = s.description === '' || !asDelta ? s.description : JSON.stringify([{ insert: s.description + '\n' }]);
  const value = ZelData.empty().copyWith({ idea: s.idea, emoji: s.emoji, description: stored });
  const node = parent ? ZelTreeNode.childOf(parent, value) : ZelTreeNode.empty(value);
  for (const c of s.children) node.children.push(build(c, asDelta, node));
  return node;
}

// The file name matters for Markdown, which is recognised by its extension; the two XML formats
// are recognised by their first element.
describe.each([
  ['OPML', 'doc.opml', writeOpml],
  ['Markdown', 'doc.md', writeMarkdown],
  ['FreeMind', 'doc.mm', writeFreeMind],
])('%s round trip', (_, file, write) => {
  it('gives back the same ideas, emoji and descriptions', async () => {
    // The seed is handed on to fast-check, so the generated cases follow from it and a failing run
    // can be repeated.
    await withSeed((seed) =>
      fc.assert(
        fc.property(tree, fc.boolean(), (shape, asDelta) => {
          const root = build(shape, asDelta);
          // The expected side is the sketch of the tree that was written, so plain and delta
          // descriptions are both held to the same result.
          expect(sketch(readOutlineFile(file, utf8(write(root))))).toBe(sketch(root));
        }),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  });

  it('keeps a tree as deep as the reader allows', () => {
    let shape: Shape = { idea: 'leaf', emoji: '', description: '', children: [] };
    // Wraps the tree from the leaf upwards, giving 301 ideas in one chain with "level 299" as the
    // root.
    for (let i = 0; i < 300; i++) shape = { idea: `level ${i}`, emoji: '', description: '', children: [shape] };
    const root = build(shape, false);
    expect(readOutlineFile(file, utf8(write(root))).height()).toBe(root.height());
  });

  it('leaves out control characters and broken surrogates, so the file still opens', () => {
    // A NUL left in the file would have it refused as 'encoding', and TextEncoder would turn the
    // lone surrogate into a replacement character. The expected text is reached only if the writer
    // removes both.
    const root = build(
      { idea: 'bell\u0007 half\ud800 end', emoji: '', description: 'nul\u0000 here', children: [] },
      false,
    );
    expect(sketch(readOutlineFile(file, utf8(write(root))))).toBe('bell half end ¶ "nul here"');
  });

  it('writes a web cover as a link, which comes back as a line of the description', () => {
    // The child is created by hand because Shape has no field for a cover.
    const root = build({ idea: 'root', emoji: '', description: '', children: [] }, false);
    const child = ZelTreeNode.childOf(
      root,
      ZelData.empty().copyWith({
        idea: 'sea',
        description: 'waves',
        photoInfo: ZelPhotoInfo.of('unsplash', 'https://images.unsplash.com/photo-1?ixid=a&w=1080'),
      }),
    );
    root.children.push(child);
    const back = readOutlineFile(file, utf8(write(root)));
    // The address must end right after "photo-1", so the query is gone from what was written. The
    // number of line breaks before it is left open.
    expect(back.children[0].value.description).toMatch(/^waves\n+https:\/\/images\.unsplash\.com\/photo-1$/);
  });
});

// The outline names the idea each description belongs to by its text alone, so its ideas here are told apart.
function distinct(s: Shape, n = { i: 0 }): Shape {
  // Numbers the ideas with a parent before its children: a root "café" with a child "café" become
  // "café 0" and "café 1". The counter is an object so that all recursive calls advance the same
  // one; a fresh one is made for each outer call.
  return { ...s, idea: `${s.idea} ${n.i++}`, children: s.children.map((c) => distinct(c, n)) };
}

describe("the app's own text outline", () => {
  it('reads back into the tree it was written from, with emoji and descriptions', async () => {
    await withSeed((seed) =>
      fc.assert(
        fc.property(tree, (shape) => {
          const root = build(distinct(shape), false);
          // Assigned onto a new ExportOption, so the options not named here keep their defaults.
          const option = Object.assign(new ExportOption(), {
            textIncludeDescription: true,
            textIncludeCoverImageLink: true,
          });
          const exporter = new TextExporter(option);
          exporter.printNode(root, '');
          // The ".txt" name leads to the indented-text reader, the only one that is given the
          // cover labels.
          const back = readOutlineFile('outline.txt', utf8(exporter.result()), { coverLabels: ['Image'] });
          expect(sketch(back)).toBe(sketch(root));
        }),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  });
});

// Pieces of text that each format treats specially, among arbitrary characters: entities, markup, spacing, addresses.
const PIECES = [
  '&amp; literal',
  '&lt;b&gt;',
  '&#32;',
  '&nbsp;',
  '&copy',
  'if a<b and c>d',
  '<b>bold</b>',
  '<br/>',
  '</p>',
  '<!-- note -->',
  '<html>',
  '  ',
  '\t',
  ' \t ',
  '\u00a0',
  'http://example.com/a_b_c',
  'https://x.example/*y*?q=1&r=[2]',
  'www.example.com/_z_',
  'me_too@mail.example',
  '\\',
  '# ',
  '- ',
  '1. ',
  '> ',
  '***',
  '|a|b|',
  '[x]: http://y',
  '![p](q)',
  '`',
  '~~~',
  '===',
];
/**
 * Makes text that a correct round trip can return unchanged. Carriage returns are replaced because
 * XML parsing turns raw ones into line breaks, and characters invalid in XML are removed because
 * the writers leave them out. Without lineBreaks, every line break becomes a space, since an idea
 * is a single line.
 */
const anyText = (lineBreaks: boolean) =>
  fc
    .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ unit: 'binary', maxLength: 6 })), { maxLength: 8 })
    .map((parts) => stripInvalidXmlChars(parts.join('').replace(/\r/g, lineBreaks ? '\n' : ' ')))
    .map((t) => (lineBreaks ? t : t.replace(/\n/g, ' ')));
// An idea with no emoji of its own whose text starts with one and a space would read back as that emoji.
const anyIdea = fc
  .record({ idea: anyText(false), emoji: fc.constantFrom('', '🌊'), description: anyText(true) })
  .filter((v) => v.emoji !== '' || splitLeadingEmoji(v.idea).emoji === '');

describe.each([
  ['OPML', 'doc.opml', writeOpml],
  ['Markdown', 'doc.md', writeMarkdown],
  ['FreeMind', 'doc.mm', writeFreeMind],
])('%s round trip of any text', (_, file, write) => {
  it('gives back exactly the text, description and emoji of each idea', async () => {
    // Runs three times as many cases as the tree properties above.
    await withSeed((seed) =>
      fc.assert(
        fc.property(fc.array(anyIdea, { minLength: 1, maxLength: 4 }), fc.boolean(), (ideas, asDelta) => {
          // The array has at least one entry, so the root exists; up to three others become its
          // direct children.
          const [first, ...rest] = ideas;
          const shape: Shape = { ...first, children: rest.map((v) => ({ ...v, children: [] })) };
          const root = build(shape, asDelta);
          expect(sketch(readOutlineFile(file, utf8(write(root))))).toBe(sketch(root));
        }),
        { seed, numRuns: 3 * COUNTS.propertyRuns },
      ),
    );
  });

  // The "%j" prints each text as a JSON string, so tabs and spaces at the ends show in the test's
  // title.
  it.each(['http://example.com/a_b_c', '&amp; literal', 'if a<b and c>d', 'two  spaces\tand a tab', ' at the ends '])(
    'keeps %j',
    (t) => {
      // The same text is used as the root's idea, a child's idea and a description, since a writer
      // may have to protect it differently in each place.
      const root = build(
        { idea: t, emoji: '', description: '', children: [{ idea: t, emoji: '', description: t, children: [] }] },
        false,
      );
      expect(sketch(readOutlineFile(file, utf8(write(root))))).toBe(sketch(root));
    },
  );

  it.each(['\n', 'a\n', 'a\n\n', ' \n'])('keeps a description ending in line breaks, %j', (d) => {
    // The root has a description but no idea text, so the description must still be attached to it
    // and keep its final line breaks, even when it is nothing but a line break.
    const root = build(
      { idea: '', emoji: '', description: d, children: [{ idea: 'Kid', emoji: '', description: d, children: [] }] },
      false,
    );
    expect(sketch(readOutlineFile(file, utf8(write(root))))).toBe(sketch(root));
  });
});

describe('tasks in and out of other apps', () => {
  const taskTree = (): ZelTreeNode => {
    const root = build({ idea: 'Trip', emoji: '', description: '', children: [] }, false);
    // Returns the new node so that further tasks can be put under it, as "Passport" is under
    // "Pack".
    const add = (parent: ZelTreeNode, idea: string, task?: 'open' | 'done', emoji = '') => {
      let v = ZelData.empty().copyWith({ idea, emoji });
      if (task) v = v.withTask(task);
      const n = ZelTreeNode.childOf(parent, v);
      parent.children.push(n);
      return n;
    };
    const pack = add(root, 'Pack', 'open');
    add(pack, 'Passport', 'done', '🛂');
    // The brackets belong to the idea's text, so a reader must take only the real box in front and
    // leave these.
    add(pack, '[ ] not a box', 'open');
    add(root, 'Notes');
    // A finished task without text: the box is all there is on its row, and the row must not be
    // lost.
    add(root, '', 'done');
    return root;
  };
  // Lists state, emoji and idea with parents first, using "-" where there is no task. Depth is not
  // part of the lines, so this compares order and state but not nesting.
  const tasks = (n: ZelTreeNode): string[] => [
    `${n.value.task ?? '-'} ${n.value.emoji}${n.value.idea}`,
    ...n.children.flatMap(tasks),
  ];
  // Emojis are switched on here because the expected marks and the comparison both include the one
  // on "Passport".
  const textOutline = (root: ZelTreeNode): string => {
    const exporter = new TextExporter(Object.assign(new ExportOption(), { textIncludeEmojis: true }));
    exporter.printNode(root, '');
    return exporter.result();
  };

  it.each([
    ['OPML', 'doc.opml', writeOpml, ['_status="unchecked"', '_status="checked"']],
    ['Markdown', 'doc.md', writeMarkdown, ['- [ ] Pack', '  - [x] 🛂 Passport', '- [x] <!---->']],
    ['FreeMind', 'doc.mm', writeFreeMind, ['<icon BUILTIN="button_ok"/>']],
    ['the text outline', 'doc.txt', textOutline, ['├─ ☐ Pack', '│  ├─ ☑ 🛂 Passport', '└─ ☑ \n']],
  ] as const)('%s writes task boxes and reads them back', (_, file, write, marks) => {
    const written = write(taskTree());
    // The marks are checked besides the round trip, because a writer and reader that agreed on
    // some other notation would pass the round trip alone.
    for (const m of marks) expect(written).toContain(m);
    // Compares open tasks as well, although the FreeMind row names a mark for finished ones only.
    expect(tasks(readOutlineFile(file, utf8(written)))).toEqual(tasks(taskTree()));
  });

  it.each([
    ['Markdown', 'todo.md', '# Todo\n\n- [ ] milk\n- [X] bread\n  - [x] rye\n- plain\n', ['open milk', 'done bread']],
    [
      'OPML',
      'todo.opml',
      '<opml version="2.0"><body><outline text="Todo"><outline text="milk" _status="unchecked"/>' +
        '<outline text="bread" _status="checked"><outline text="rye" _complete="true"/></outline>' +
        '<outline text="plain"/></outline></body></opml>',
      ['open milk', 'done bread'],
    ],
    [
      'FreeMind',
      'todo.mm',
      '<map version="1.0.1"><node TEXT="Todo"><node TEXT="milk"/><node TEXT="bread"><icon BUILTIN="button_ok"/>' +
        '<node TEXT="rye"><icon BUILTIN="button_ok"/></node></node><node TEXT="plain"><icon BUILTIN="idea"/></node></node></map>',
      ['- milk', 'done bread'],
    ],
  ])("reads another app's %s tasks", (_, file, text, [first, second]) => {
    const back = tasks(readOutlineFile(file, utf8(text)));
    // The lines common to the three formats are fixed, and the first two vary: a FreeMind node
    // without an icon has no task state, so "milk" is "-" there and "open" elsewhere. The "idea"
    // icon on "plain" must not count as a task.
    expect(back).toEqual(['- Todo', first, second, 'done rye', '- plain']);
  });

  it('writes no task mark for a tree without tasks', () => {
    const root = build({ idea: 'Trip', emoji: '', description: '', children: [] }, false);
    root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'Sea' })));
    // The pattern covers the marks of all four writers at once, so each output is also checked for
    // the notation of the others.
    for (const write of [writeOpml, writeMarkdown, writeFreeMind, textOutline])
      expect(write(root)).not.toMatch(/_status|\[[ x]\]|button_ok|"task"|[☐☑]/);
  });
});
