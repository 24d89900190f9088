/*
 * Checks how a tree of ideas is written as text and as bytes, and how it is read back from JSON.
 * Trees are built in memory with `root` and `add` or parsed with `read`, and the written text is
 * compared with strings spelled out by `value` and `EMPTY_COVER`. Further groups cover defaults
 * and errors on reading, unknown fields, the depth limit, covers and the identifiers that ideas
 * keep. A test platform is made before each test and disposed of after it.
 */
import fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { resetStrCache, setTranslator, Str } from '../themes/strings';
import { DocumentFormatError, MAX_TREE_DEPTH, realText } from './DocumentFormatError';
import { ZelData } from './ZelData';
import { ZelPhotoInfo } from './ZelPhotoInfo';
import { ZelTreeNode } from './ZelTreeNode';
import { COUNTS, withSeed } from '../../test/tier';

/**
 * Spelled out by hand because the exact text matters: `JSON.stringify` would write the ratio as
 * `1`, not `1.0`.
 */
const EMPTY_COVER =
  '{"photoUrl":"","authorName":"","authorLink":"","type":"none","showDim":true,"showDefaultBgColor":false,"showOnHeader":true,"ratio":1.0}';
/**
 * The cover is inserted as raw JSON, so a test can pass a malformed or incomplete one; the other
 * arguments are escaped as strings.
 */
const value = (idea: string, cover = EMPTY_COVER, description = '', emoji = ''): string =>
  `{"idea":${JSON.stringify(idea)},"photoInfo":${cover},"description":${JSON.stringify(description)},"emoji":${JSON.stringify(emoji)}}`;

/**
 * The identifier is fixed, since a generated one would make the written text differ at each run.
 * It has to agree with the one in `ROOT_HEAD`.
 */
function root(idea: string, fields: Partial<ConstructorParameters<typeof ZelData>[0]> = {}): ZelTreeNode {
  const r = ZelTreeNode.empty(ZelData.empty().copyWith({ idea, ...fields }));
  r.uuid = 'f0e1d2c3-0000-11ef-8000-000000000001';
  return r;
}

/**
 * `childOf` sets only the link to the parent, so the node must also be pushed into the parent's
 * children to become part of the written tree.
 */
function add(
  parent: ZelTreeNode,
  idea: string,
  fields: Partial<ConstructorParameters<typeof ZelData>[0]> = {},
): ZelTreeNode {
  const c = ZelTreeNode.childOf(parent, ZelData.empty().copyWith({ idea, ...fields }));
  parent.children.push(c);
  return c;
}

/**
 * Reads the whole tree unless told otherwise, while `fromJson` by itself defaults to the root
 * alone.
 */
const read = (text: string, readOnlyRoot = false, parent?: ZelTreeNode): ZelTreeNode =>
  ZelTreeNode.fromJson(parent, JSON.parse(text) as Record<string, unknown>, readOnlyRoot);

const ROOT_HEAD = '{"documentVersion":"1.0","uuid":"f0e1d2c3-0000-11ef-8000-000000000001","preview":';

let dispose: () => void;
beforeEach(() => {
  dispose = makeTestPlatform().dispose;
});
afterEach(() => dispose());

describe('text form', () => {
  // This is JSON text in its own right, so its quotes and backslashes are escaped a second time
  // when it is written as a string of the document.
  const description = '[{"insert":"He said \\"go\\"\\nthen\\tleft\\n"}]';
  // The trees and expected texts are functions so that `Str.textFieidHint` is looked up while a
  // test runs, after `beforeEach`, and not while the table is being collected.
  const cases: Array<[string, () => ZelTreeNode, () => string]> = [
    [
      'a lone root is previewed with the hint',
      () => root('Trip'),
      () => `${ROOT_HEAD}${JSON.stringify(Str.textFieidHint)},"value":${value('Trip')},"children":[]}`,
    ],
    [
      'non-ASCII ideas, an emoji of several code points, a description with quotes and line breaks',
      () => {
        // The root has both a description and a child; the expected preview is the description,
        // which `computePreview` prefers.
        const r = root('여행 계획', { description, emoji: '👩🏽‍🚀' });
        add(r, 'ünïcode ✓');
        return r;
      },
      () =>
        `${ROOT_HEAD}${JSON.stringify(description)},"value":${value('여행 계획', EMPTY_COVER, description, '👩🏽‍🚀')},` +
        `"children":[{"value":${value('ünïcode ✓')},"children":[]}]}`,
    ],
    [
      'children previewed with capitalize, an empty idea as "◦ " alone, nested children, a real ratio',
      () => {
        // Without a description the preview lists the direct children only, so "deep" is absent
        // from it. Capitalizing affects the preview alone: the value still holds "sEA tRIP".
        const r = root('Plan');
        const a = add(r, 'sEA tRIP', {
          photoInfo: ZelPhotoInfo.of('unsplash', 'https://x/y?w=1', 'Ann', 'https://u/ann').copyWith({
            ratio: 1.5,
            showDim: false,
          }),
        });
        add(a, 'deep');
        add(r, '');
        add(r, 'ärger');
        return r;
      },
      () =>
        `${ROOT_HEAD}"◦ Sea trip\\n◦ \\n◦ Ärger","value":${value('Plan')},"children":[` +
        `{"value":${value('sEA tRIP', '{"photoUrl":"https://x/y?w=1","authorName":"Ann","authorLink":"https://u/ann","type":"unsplash","showDim":false,"showDefaultBgColor":false,"showOnHeader":true,"ratio":1.5}')},` +
        `"children":[{"value":${value('deep')},"children":[]}]},` +
        `{"value":${value('')},"children":[]},{"value":${value('ärger')},"children":[]}]}`,
    ],
  ];

  it.each(cases)('%s', (_name, build, expected) => {
    const tree = build();
    const text = tree.toJsonText(Str.textFieidHint);
    expect(text).toBe(expected());
    // The two writers join their pieces separately, so each form has to be checked.
    expect(new TextDecoder().decode(tree.toJsonBytes(Str.textFieidHint))).toBe(text);
    // Reading the text back and writing again gives the same bytes.
    expect(read(text).toJsonText(Str.textFieidHint)).toBe(text);
  });

  it('writes a non-root node with only "value" and "children", whichever node the call begins at', () => {
    const r = root('R');
    const a = add(r, 'a');
    add(a, 'b');
    // The call begins at a node with a parent, so the version, identifier and preview of a root
    // are left out. No "uuid" appears either, as `keepsId` is false on both nodes.
    expect(a.toJsonText()).toBe(`{"value":${value('a')},"children":[{"value":${value('b')},"children":[]}]}`);
  });

  // Whole numbers gain `.0`, minus zero loses its sign, and a number that JavaScript prints with
  // an exponent stays as printed.
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.75, '0.75'],
    [-0, '0.0'],
    [1e21, '1e+21'],
  ])('writes ratio %s as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it('previews with the hint text of the language it was first looked up in', () => {
    // An earlier test may already have looked the hint up, so the held text is dropped before the
    // first translator is set.
    resetStrCache();
    setTranslator((k) => (k === 'headerTextFieidHint' ? '아이디어를 적어 보세요' : k), 'ko');
    expect(JSON.parse(root('x').toJsonText(Str.textFieidHint)).preview).toBe('아이디어를 적어 보세요');
    setTranslator((k) => (k === 'headerTextFieidHint' ? 'Write an idea' : k), 'en');
    expect(JSON.parse(root('x').toJsonText(Str.textFieidHint)).preview).toBe('아이디어를 적어 보세요');
  });

  it('round-trips ideas, covers, descriptions, emojis and order; non-root identifiers are new', () => {
    const r = root('R', { emoji: '🇰🇷' });
    const a = add(r, 'A', { photoInfo: ZelPhotoInfo.of('local', 'pic.jpg'), description: '[{"insert":"x\\n"}]' });
    add(a, 'A1', {
      photoInfo: ZelPhotoInfo.of('assets', 'assets/img/a.png').copyWith({
        showOnHeader: false,
        showDefaultBgColor: true,
      }),
    });
    add(r, 'B');
    // No hint is passed, as the root has children and its preview comes from them.
    const back = read(r.toJsonText());
    expect(back.uuid).toBe(r.uuid);
    expect(back.value).toEqual(r.value);
    expect(back.children.map((c) => c.value.idea)).toEqual(['A', 'B']);
    expect(back.children[0].value).toEqual(a.value);
    expect(back.children[0].children[0].value).toEqual(a.children[0].value);
    // The parent must be the node of the new tree, not the one the text was written from.
    expect(back.children[0].children[0].parent).toBe(back.children[0]);
    // R is level 0, A is 1 and A1 is 2.
    expect(back.children[0].children[0].level).toBe(2);
    // A's identifier was not written, because `keepsId` is false, so the node read back makes a
    // new one when asked. The `1` that opens the third group in the pattern below is the version
    // digit.
    expect(back.children[0].uuid).not.toBe(a.uuid);
    expect(back.children[0].uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

describe('bytes', () => {
  const utf8 = new TextEncoder();
  // Any UTF-16 text, lone surrogates included, now and then longer than a shared encoding block holds.
  const text = fc.oneof(
    { weight: 8, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 2800, maxLength: 3500 }) },
  );
  const record = fc.record({ idea: text, description: text, emoji: fc.constantFrom('', '🌊', '👩🏽‍🚀'), url: text });
  // Each entry adds an idea under the idea at that index (modulo those made so far).
  const shape = fc.array(fc.tuple(fc.nat(), record), { maxLength: 30 });
  // The idea doubles as the author's name, so arbitrary text passes through the cover too. An
  // empty url gives the shared empty cover instead.
  const data = (r: { idea: string; description: string; emoji: string; url: string }) =>
    ZelData.empty().copyWith({
      idea: r.idea,
      description: r.description,
      emoji: r.emoji,
      photoInfo: r.url ? ZelPhotoInfo.of('unsplash', r.url, r.idea) : ZelPhotoInfo.empty(),
    });

  it('are the UTF-8 of the text, whether records are cold, warmed ahead or edited after a save', async () => {
    await withSeed((seed) =>
      fc.assert(
        fc.property(record, shape, fc.array(fc.tuple(fc.nat(), record), { maxLength: 5 }), (top, adds, edits) => {
          const r = root('');
          r.value = data(top);
          const nodes = [r];
          // The index wraps round the nodes made so far: 7 with three nodes picks the node at 1.
          // The list starts with the root, so the divisor is never 0, and each new node can become
          // a parent in turn.
          for (const [at, f] of adds) nodes.push(add(nodes[at % nodes.length], '', data(f)));
          // The text serves as the reference: its UTF-8 encoding must match the bytes assembled
          // from the records.
          const same = (n: ZelTreeNode) => {
            const bytes = n.toJsonBytes(Str.textFieidHint);
            const expected = utf8.encode(n.toJsonText(Str.textFieidHint));
            // A plain comparison: a deep equality of large arrays is slow enough to matter across runs.
            if (Buffer.compare(bytes, expected) !== 0) expect(new TextDecoder().decode(bytes)).toBe(n.toJsonText());
          };
          same(r);
          const warm = r.encodingWarmer();
          // A deadline already past makes each call stop after one batch of 64 records. With at
          // most 31 nodes here, the first call encodes them all and returns true.
          while (!warm(-Infinity));
          same(r);
          // An odd number replaces the node's value and an even one adds a child below it, so 3
          // edits and 4 adds. Comparing after every step would show bytes held over from a
          // replaced value.
          for (const [at, f] of edits) {
            const n = nodes[at % nodes.length];
            if (at % 2) n.value = data(f);
            else nodes.push(add(n, '', data(f)));
            same(r);
          }
          // Starting from the newest node covers the opening of a non-root idea, unless no idea
          // was added and the newest node is the root itself.
          same(nodes[nodes.length - 1]);
        }),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  });
});

describe('reading', () => {
  // `extra` stands before "value", so it has to end with a comma, as in `"uuid":7,`.
  const doc = (v: string, extra = ''): string => `{${extra}"value":${v},"children":[]}`;

  it('fills absent or null root keys: version "1.0", a new identifier at each read, an empty preview', () => {
    const text = doc(value('x'), '"documentVersion":null,"preview":null,');
    const a = read(text);
    const b = read(text);
    expect([a.documentVersion, a.preview]).toEqual(['1.0', '']);
    expect(a.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // No identifier is stored, so each of the two nodes makes its own on first use.
    expect(a.uuid).not.toBe(b.uuid);
    expect(read(doc(value('x'), '"documentVersion":"0.9",')).documentVersion).toBe('0.9');
  });

  it('reads a value without "photoInfo" as an Unsplash cover from its "photoUrl"', () => {
    const n = read(doc('{"idea":"i","photoUrl":"https://p/q.jpg","description":"","emoji":""}'));
    expect(n.value.photoInfo).toEqual(ZelPhotoInfo.of('unsplash', 'https://p/q.jpg'));
    // The comparison above would still pass if a default changed in `ZelPhotoInfo.of`, so the
    // defaults are spelled out here as well.
    expect(n.value.photoInfo).toMatchObject({
      authorName: '',
      authorLink: '',
      showDim: true,
      showOnHeader: true,
      showDefaultBgColor: false,
      ratio: 1.0,
    });
  });

  it('fills absent or null cover fields with their defaults', () => {
    // Two members are null and the rest absent, and both count as not given. Only `type` has no
    // default.
    const n = read(doc(value('i', '{"type":"local","photoUrl":null,"showDim":null}')));
    expect(n.value.photoInfo).toEqual(
      new ZelPhotoInfo({
        photoUrl: '',
        authorName: '',
        authorLink: '',
        type: 'local',
        showDim: true,
        showDefaultBgColor: false,
        showOnHeader: true,
        ratio: 1.0,
      }),
    );
  });

  it('reads only the root with readOnlyRoot, marks it partial and refuses to write it', () => {
    const full = root('R');
    // Gives R the children a and c, with b below a.
    add(add(full, 'a'), 'b');
    add(full, 'c');
    const partial = read(full.toJsonText(), true);
    expect(partial.children).toEqual([]);
    expect(partial.isPartial).toBe(true);
    // This is the preview stored in the text. Working it out afresh would give an empty string,
    // since the children were skipped.
    expect(partial.preview).toBe('◦ A\n◦ C');
    // Writing would produce a document whose children are gone, so it throws instead.
    expect(() => partial.toJsonText()).toThrow(/without its children/);
    // Below the root readOnlyRoot has no effect.
    const child = read(full.children[0].toJsonText(), true, full);
    expect(child.children.map((c) => c.value.idea)).toEqual(['b']);
    // The level comes from the parent passed in: `full` is 0, so the node is 1. The node knows its
    // parent, but `fromJson` does not add it to the children of `full`.
    expect(child.level).toBe(1);
  });

  // Each entry holds a name, the text and the key the error must carry. `readNode` names a key
  // from the node itself and `fromJson` puts the path in front: in the last entry `value.photoUrl`
  // becomes `children[0].children[0].value.photoUrl`. That value also lacks a description and an
  // emoji, so the entry fixes that the cover is checked before them.
  const bad: Array<[string, string, string]> = [
    ['value missing', '{"children":[]}', 'value'],
    ['value not an object', '{"value":"x","children":[]}', 'value'],
    ['idea a number', doc('{"idea":1,"photoInfo":' + EMPTY_COVER + ',"description":"","emoji":""}'), 'value.idea'],
    ['description missing', doc('{"idea":"","photoInfo":' + EMPTY_COVER + ',"emoji":""}'), 'value.description'],
    ['emoji missing', doc('{"idea":"","photoInfo":' + EMPTY_COVER + ',"description":""}'), 'value.emoji'],
    ['photoInfo null', doc('{"idea":"","photoInfo":null,"description":"","emoji":""}'), 'value.photoInfo'],
    ['photoInfo a string', doc('{"idea":"","photoInfo":"x","description":"","emoji":""}'), 'value.photoInfo'],
    ['no photoInfo and no photoUrl', doc('{"idea":"","description":"","emoji":""}'), 'value.photoUrl'],
    ['type missing', doc(value('', '{"photoUrl":""}')), 'value.photoInfo.type'],
    ['type no member', doc(value('', '{"type":"flickr"}')), 'value.photoInfo.type'],
    ['showDim a string', doc(value('', '{"type":"none","showDim":"yes"}')), 'value.photoInfo.showDim'],
    ['ratio a string', doc(value('', '{"type":"none","ratio":"1"}')), 'value.photoInfo.ratio'],
    ['uuid a number', doc(value(''), '"uuid":7,'), 'uuid'],
    ['uuid that would climb out of the folder', doc(value(''), '"uuid":"../../x",'), 'uuid'],
    ['children not an array', `{"value":${value('')},"children":{}}`, 'children'],
    ['a child not an object', `{"value":${value('')},"children":[3]}`, 'children[0]'],
    [
      'a bad field deep in the tree',
      `{"value":${value('')},"children":[{"value":${value('')},"children":[{"value":{"idea":""}}]}]}`,
      'children[0].children[0].value.photoUrl',
    ],
  ];

  it.each(bad)('fails on %s, naming the key', (_name, text, key) => {
    // Stays undefined if the read succeeds, and then the first expectation fails.
    let err: unknown;
    try {
      read(text);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DocumentFormatError);
    expect((err as DocumentFormatError).key).toBe(key);
    expect((err as Error).message.startsWith(key + ':')).toBe(true);
  });

  it('never lets "__proto__" or "constructor" keys change a prototype or stand in for a field', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, so the text really carries it into
    // the reader. The idea "inherited" would turn up if a field were looked up through it.
    const text =
      `{"__proto__":{"value":${value('inherited')}},"constructor":{"prototype":{"polluted":true}},` +
      `"value":{"__proto__":{"polluted":true},"constructor":"x","idea":"own","photoInfo":{"__proto__":{"type":"local"},"type":"none"},"description":"","emoji":""},"children":[]}`;
    const n = read(text);
    expect(n.value.idea).toBe('own');
    expect(n.value.photoInfo.type).toBe('none');
    expect(Object.getPrototypeOf(n.value)).toBe(ZelData.prototype);
    // A fresh object would show `polluted` if reading had changed `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Such names are never kept as unknown fields either, so no later reader of the written file meets them.
    const written = n.toJsonText();
    expect(written).not.toMatch(/__proto__|constructor|polluted/);
    expect(Object.getPrototypeOf(n.toJson())).toBe(Object.prototype);
    // Inherited members are not fields: an object whose "value" lives only on its prototype has no value.
    const inherited = Object.create({ value: JSON.parse(value('x')) as unknown }) as Record<string, unknown>;
    expect(() => ZelTreeNode.fromJson(undefined, inherited, false)).toThrow(DocumentFormatError);
    // Here "value" exists only inside the "__proto__" member, so it counts as missing.
    expect(() => read(`{"__proto__":{"value":${value('x')}}}`)).toThrow(/^value: is missing/);
  });
});

describe('compatibility with other versions', () => {
  // The folder is listed while tests are collected, so every file put there becomes a case and has
  // to be a readable document.
  const FIXTURES = resolve(import.meta.dirname, '../../test/fixtures/docs-assets/docs');

  // Byte for byte, but for a stored preview the writer works out afresh (a hand-written fixture's may differ).
  it.each(readdirSync(FIXTURES))('writes %s back byte for byte', (name) => {
    const stored = readFileSync(resolve(FIXTURES, name), 'utf8');
    const n = read(stored);
    // Both `computePreview` and the writers below are called without a hint, so a root with
    // neither description nor children gets an empty preview on both sides.
    const text = stored.replace(
      `"preview":${JSON.stringify(n.preview)}`,
      `"preview":${JSON.stringify(n.computePreview())}`,
    );
    expect(Buffer.from(n.toJsonBytes()).equals(Buffer.from(text))).toBe(true);
    expect(n.toJsonText()).toBe(text);
  });

  // Places unknown members at all four spots: "later" on the root, "focus" in a cover, "colour"
  // and "when" in a value, "pinned" on an idea. They stand after the known members, where the
  // writer puts them, and "task" comes before "colour". The preview "◦ A" has to match the one
  // worked out from the idea "a", or the comparison with the written text would fail.
  const newer = (task: string): string =>
    `{"documentVersion":"1.0","uuid":"f0e1d2c3-0000-11ef-8000-000000000001","preview":"◦ A","value":${value('R')},` +
    `"later":{"n":[1,2]},"children":[{"value":{"idea":"a","photoInfo":{"photoUrl":"","authorName":"","authorLink":"",` +
    `"type":"local","showDim":true,"showDefaultBgColor":false,"showOnHeader":true,"ratio":1.5,"focus":[0.5,0.5]},` +
    `"description":"","emoji":"",${task}"colour":"#ff0000","when":null},"pinned":true,"children":[]}]}`;
  // The written text of a record holding unknown fields is the stored text itself (JSON.stringify's form).
  const cases: Array<[string, string]> = [
    ['unknown fields on the root, an idea, its value and its cover', newer('')],
    ['a task beside them', newer('"task":"done",')],
    ['a task state this version does not know', newer('"task":"waiting",')],
  ];

  it.each(cases)('keeps %s across a read and a save', (_name, text) => {
    const n = read(text);
    expect(n.toJsonText()).toBe(text);
    expect(new TextDecoder().decode(n.toJsonBytes())).toBe(text);
    expect(n.toJson()).toEqual(JSON.parse(text));
    // The root's record is the whole document less its children, so "later" must be in it too.
    const { children: _children, ...record } = JSON.parse(text) as Record<string, unknown>;
    expect(n.rootRecord()).toEqual(record);
  });

  it('keeps unknown fields through edits of the known ones and through a task made and unmade', () => {
    const n = read(newer('"task":"waiting",'));
    const a = n.children[0];
    // `copyWith` and `withTask` each return a value, and only assigning the result back to the
    // node changes the tree.
    a.value = a.value.copyWith({ idea: 'renamed' }).withTask('open');
    const kept = JSON.parse(n.toJsonText()) as { children: Array<Record<string, Record<string, unknown>>> };
    expect(kept.children[0].pinned).toBe(true);
    expect(kept.children[0].value).toMatchObject({ idea: 'renamed', task: 'open', colour: '#ff0000', when: null });
    expect(Object.keys(kept.children[0].value).filter((k) => k === 'task')).toHaveLength(1);
    // Unmaking the task must not bring back the unknown state "waiting" that the idea was read
    // with.
    a.value = a.value.withTask(undefined);
    expect(a.value.isTask).toBe(false);
    expect(n.toJsonText()).not.toContain('"task"');
  });

  it('writes "task" only on an idea made a task', () => {
    const r = root('R');
    const a = add(r, 'a');
    const before = r.toJsonText();
    a.value = a.value.withTask('done');
    // The replaced piece occurs only at the end of the text: the root's own emoji is followed by a
    // children list that isn't empty.
    expect(r.toJsonText()).toBe(
      before.replace('"emoji":""},"children":[]}]}', '"emoji":"","task":"done"},"children":[]}]}'),
    );
    a.value = a.value.withTask(undefined);
    expect(r.toJsonText()).toBe(before);
  });
});

describe('depth limit', () => {
  // Wraps one leaf in `depth - 1` ideas with a single child each, so `nested(3)` is two wrappers
  // round a leaf and has height 3.
  const nested = (depth: number): string =>
    `{"value":${value('d')},"children":[`.repeat(depth - 1) +
    `{"value":${value('d')},"children":[]}` +
    ']}'.repeat(depth - 1);

  it(`reads ${MAX_TREE_DEPTH} levels and refuses one more`, () => {
    // Levels start at 0 and `height` counts from 1, so the deepest node allowed is at level
    // `MAX_TREE_DEPTH - 1`.
    expect(read(nested(MAX_TREE_DEPTH)).height()).toBe(MAX_TREE_DEPTH);
    expect(() => read(nested(MAX_TREE_DEPTH + 1))).toThrow(DocumentFormatError);
  });

  it('refuses a tree far deeper than the stack with a format error, not a stack overflow', () => {
    // The depth check keeps its own stack and runs before any node is made; it throws at the first
    // level past the limit, so the rest is never visited.
    expect(() => read(nested(100_000))).toThrow(/^children: tree is deeper than/);
  });

  it('counts the level of the parent a subtree is read under', () => {
    // The deepest node of this tree is at level `MAX_TREE_DEPTH - 2`. One idea below it still
    // fits, while the second level of `nested(2)` would land on `MAX_TREE_DEPTH` and is refused.
    const base = read(nested(MAX_TREE_DEPTH - 1));
    let deepest = base;
    while (deepest.children.length) deepest = deepest.children[0];
    expect(() => read(`{"value":${value('x')},"children":[]}`, false, deepest)).not.toThrow();
    expect(() => read(nested(2), false, deepest)).toThrow(DocumentFormatError);
  });

  it('writes any tree built in memory, however deep, without recursion', () => {
    const r = root('R');
    let n = r;
    for (let i = 0; i < 50_000; i++) n = add(n, 'x');
    const text = r.toJsonText();
    // Each of the 50,001 nodes, the root included, closes with `]}`, and in a chain all the
    // closings come together at the end.
    expect(text.endsWith(']}'.repeat(50_001))).toBe(true);
  });
});

describe('ZelData covers', () => {
  // The query is cut from Unsplash addresses only; in a local file name the question mark is part
  // of the name.
  it.each([
    ['unsplash', 'https://img/a.jpg?w=400&q=80', 'https://img/a.jpg'],
    ['unsplash', 'https://img/b.jpg', 'https://img/b.jpg'],
    ['local', 'x?y.jpg', 'x?y.jpg'],
    ['assets', 'assets/a.png', 'assets/a.png'],
  ] as const)('simplePhotoUrl of a %s cover %s is %s', (type, url, simple) => {
    expect(
      ZelData.empty()
        .copyWith({ photoInfo: ZelPhotoInfo.of(type, url) })
        .simplePhotoUrl(),
    ).toBe(simple);
  });

  it('photoUrl hides a cover not meant for the header only on the header', () => {
    // `ZelPhotoInfo.of` sets `showOnHeader` to true, so it has to be turned off in a copy.
    const d = ZelData.empty().copyWith({
      photoInfo: ZelPhotoInfo.of('local', 'a.jpg').copyWith({ showOnHeader: false }),
    });
    expect([d.photoUrl(true), d.photoUrl(false)]).toEqual(['', 'a.jpg']);
  });
});

describe('identifiers links refer to', () => {
  // Of the three ideas below the root, a has no identifier, while b and its child c have one.
  const file =
    '{"documentVersion":"1.0","uuid":"doc-1","preview":"x","value":' +
    '{"idea":"R","photoInfo":{"photoUrl":"","type":"none"},"description":"","emoji":""},"children":[' +
    '{"value":{"idea":"a","photoUrl":"","description":"","emoji":""},"children":[]},' +
    '{"uuid":"idea-b","value":{"idea":"b","photoUrl":"","description":"","emoji":""},"children":[' +
    '{"uuid":"idea-c","value":{"idea":"c","photoUrl":"","description":"","emoji":""},"children":[]}]}]}';

  it('are read, written first in their idea in every form, and only for ideas that keep one', () => {
    const root = ZelTreeNode.fromJson(undefined, JSON.parse(file), false);
    const [a, b] = root.children;
    // The root reports false although it was read with an identifier: the flag is set only on
    // nodes with a parent, and a root's identifier is written regardless.
    expect([a.keepsId, b.keepsId, b.children[0].keepsId, root.keepsId]).toEqual([false, true, true, false]);
    const text = root.toJsonText();
    // In the byte form a first child's opening is normally joined to its parent's `"children":[`.
    // A first child that keeps its identifier, like c, has to write its own opening, so this tree
    // exercises that branch.
    expect(new TextDecoder().decode(root.toJsonBytes())).toBe(text);
    expect(JSON.parse(text)).toEqual(root.toJson());
    expect(text).toContain(',{"uuid":"idea-b","value":{"idea":"b"');
    expect(text).toContain('"children":[{"uuid":"idea-c","value":');
    // The three are those of the root, b and c; a adds none.
    expect(text.match(/"uuid"/g)).toHaveLength(3);
    expect(b.toJsonText()).toMatch(/^\{"uuid":"idea-b","value":/);
    // A tree whose ideas keep none writes no identifier below its root, whatever was asked of them in memory.
    const plain = ZelTreeNode.fromJson(undefined, JSON.parse(root.toJsonText()), false);
    // Clearing the flag is enough to leave an identifier out of the text, though the node still
    // holds it in memory.
    plain.children[1].keepsId = false;
    plain.children[1].children[0].keepsId = false;
    // Reading the getter makes an identifier for a but does not set `keepsId`, so it stays out of
    // the text.
    void plain.children[0].uuid;
    expect(plain.toJsonText().match(/"uuid"/g)).toHaveLength(1);
  });
});
