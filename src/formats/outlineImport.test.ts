/*
 * Feeds fixture files and hand-made bytes to readOutlineFile and compares the resulting tree, or
 * the reason of the error, with what is expected. Trees are mostly compared through sketch, which
 * prints one idea per line, indented by two spaces a level, with the description as a quoted
 * string after "¶". The input is bytes plus a file name in every case, so size check, decoding,
 * format detection and the format's reader run together as they do for a real import. Refusals are
 * matched by their reason code, and the last group checks the order in which the steps are
 * reported.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { sketch } from '../../test/outlineSketch';
import { parseDeltaOps } from '../model/deltaDocument';
import { readOutlineFile } from './outlineImport';
import { MAX_OUTLINE_FILE_BYTES } from './outlineLimits';
import { OutlineImportError } from './OutlineImportError';

/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever directory the
 * runner was started in.
 */
const FIXTURES = join(import.meta.dirname, '../../test/fixtures/outlines');
/**
 * TextEncoder writes no byte-order mark, so a case that needs one has to put the bytes in front
 * itself.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);
const lines = (...l: string[]) => l.join('\n');

describe('files as other apps write them', () => {
  it.each([
    [
      'outliner.opml',
      lines(
        'Trip & plans',
        '  🌊 Sea day ¶ "Bring towels\\nand \\"sunscreen\\""',
        '    Rock & pool ¶ "low tide at 3"',
        '    Beach café',
        '      a < b && c > d',
        '  Feeds',
        '    A blog ¶ "https://blog.example/\\nhttps://blog.example/feed"',
        '    Titled only',
      ),
    ],
    [
      'freemind.mm',
      lines(
        'Project',
        '  Rich node text',
        '    Multi line ¶ "https://example.com/plan"',
        '  Noted ¶ "First & line\\n\\nThird line"',
      ),
    ],
    [
      'freeplane.mm',
      lines(
        'Data',
        '  structured',
        '    easier to query',
        '    has a schema ¶ "tables and rows"',
        '    stored in a warehouse',
        '  free idea',
      ),
    ],
    [
      'notes.md',
      lines(
        'Weekend plans ¶ "Things to do before Saturday."',
        '  Shopping list ¶ "Sub-list done."',
        '    Milk',
        '    Bread',
        '      Sourdough ¶ "From the corner bakery.\\nAsk for the seeded one (https://bakery.example/seeded)."',
        '      Rye',
        '    Fruit',
        '    Cheese',
        '  Cooking ¶ "# not a heading\\n- not an item"',
        '    Dessert maybe',
        '      Cake',
      ),
    ],
    ['tabs.txt', lines('Packing', '  Clothes', '    Shirts', '    Socks', '  Documents', '    Passport')],
    ['spaces.txt', lines('Garden', '  Vegetables', '    Tomatoes', '    Beans', '  Flowers', '    Roses')],
  ])('%s', (file, expected) => {
    // No encoding is passed, so this yields raw bytes and the decoding is left to readOutlineFile.
    const bytes = readFileSync(join(FIXTURES, file));
    expect(sketch(readOutlineFile(file, bytes))).toBe(expected);
  });

  it.each([
    // One top outline is the root; without a head title several become children of the file's name.
    [
      'one.opml',
      '<opml version="1.0"><body><outline text="Only"><outline text="kid"/></outline></body></opml>',
      'Only\n  kid',
    ],
    ['My list.opml', '<opml><head/><body><outline text="a"/><outline text="b"/></body></opml>', 'My list\n  a\n  b'],
    // Chosen by content: an outline saved as .xml or .txt, a mind map with another name.
    ['export.txt', '<?xml version="1.0"?>\n<!-- saved --><opml><body><outline text="x"/></body></opml>', 'x'],
    ['map.xml', '<map version="1.0.1"><node TEXT="m"><node TEXT="n"/></node></map>', 'm\n  n'],
    [
      'plain-note.mm',
      '<map><node TEXT="m"><richcontent TYPE="NOTE" CONTENT-TYPE="plain/markdown"><text>one\n  two &amp; three</text></richcontent></node></map>',
      'm ¶ "one\\n  two & three"',
    ],
    ['two.md', '# A\n\n# B\n- b1\n', 'two\n  A\n  B\n    b1'],
    ['list.md', '- 🎉 party\n  - ✈️ fly\n', 'list\n  🎉 party\n    ✈️ fly'],
    ['one.txt', 'alpha\nbeta\n', 'one\n  alpha\n  beta'],
    ['prose.md', 'Only a paragraph,\nno headings.\n', 'prose ¶ "Only a paragraph,\\nno headings."'],
    // Text shown as text: nothing here is markup to the app.
    ['x.md', '- `<img src=x onerror=alert(1)>`\n', 'x\n  <img src=x onerror=alert(1)>'],
    [
      'x.opml',
      '<opml><body><outline text="&lt;img src=x onerror=alert(1)&gt;"/></body></opml>',
      '<img src=x onerror=alert(1)>',
    ],
  ])('%s', (name, text, expected) => {
    // The name serves twice: as a fallback for the format and as the root's title. For
    // 'export.txt', detectFormat strips the XML declaration and the comment, finds "opml" as the
    // first element and returns before it looks at the extension; 'two.md' has no such element, so
    // ".md" decides.
    expect(sketch(readOutlineFile(name, utf8(text)))).toBe(expected);
  });
});

// A description can be stored as a JSON list of inserts, so a note whose own text happens to be
// such a list must come out as that text and not as the picture, video or link it spells.
describe('notes that look like rich text', () => {
  // The doubled backslash leaves a backslash and an "n" in the note, which is valid JSON. A real
  // line break there would split the note over two lines and make the JSON invalid.
  const image = '[{"insert":{"image":"https://pictures.example/a.png"}},{"insert":"\\n"}]';
  const video = '[ {"insert": {"video": "https://video.example/embed/1"}}, {"insert": "\\n"} ]';
  const linked = '[{"insert":"click","attributes":{"link":"https://x.example/"}},{"insert":"\\n"}]';
  // The ampersand has to be replaced first; done last, it would turn a fresh "&quot;" into
  // "&amp;quot;". Quotes are escaped because the OPML case places the note inside a double-quoted
  // attribute.
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  // Each entry puts the note where its format keeps one: an attribute, a NOTE element, or a
  // paragraph under a heading. Markdown gets the note unescaped.
  const files: Array<[string, (note: string) => string]> = [
    ['n.opml', (n) => `<opml><body><outline text="idea" _note="${attr(n)}"/></body></opml>`],
    [
      'n.mm',
      (n) =>
        `<map><node TEXT="idea"><richcontent TYPE="NOTE"><html><body><p>${attr(n)}</p></body></html></richcontent></node></map>`,
    ],
    ['n.md', (n) => `# idea\n\n${n}\n`],
  ];
  // Three files times three notes give nine cases. The file's text comes third in the tuple, so
  // the two "%s" of the title show only the name and the note.
  it.each(files.flatMap(([name, write]) => [image, video, linked].map((note) => [name, note, write(note)] as const)))(
    '%s keeps %s as its text',
    (name, note, text) => {
      const root = readOutlineFile(name, utf8(text));
      const stored = root.value.description;
      // Parsing the stored string checks what it means as a document, so the spacing of its JSON
      // does not matter.
      const ops = parseDeltaOps(stored);
      // A rich-text document of one plain insert: the note's own characters, no picture, video or link.
      expect(ops).toEqual([{ insert: note + '\n' }]);
    },
  );
});

describe('character encodings', () => {
  // The idea goes in unescaped, so callers must pass text without quotes, "<" or "&".
  const opml = (idea: string) => `<opml><body><outline text="${idea}"/></body></opml>`;
  // Writes the byte-order mark and then two bytes per UTF-16 code unit. "바" is U+BC14, so it
  // becomes 14 BC in little-endian order and BC 14 in big-endian order.
  const utf16 = (s: string, bigEndian: boolean) => {
    // The length of a string counts code units, so a surrogate pair takes four bytes here without
    // special handling.
    const out = new Uint8Array(2 + s.length * 2);
    out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      // The low byte goes second in big-endian order and first otherwise; for i = 0 that is offset
      // 3 or offset 2, just past the mark.
      out[2 + 2 * i + (bigEndian ? 1 : 0)] = c & 0xff;
      out[2 + 2 * i + (bigEndian ? 0 : 1)] = c >> 8;
    }
    return out;
  };
  it.each([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(opml('바다 café'))])],
    ['UTF-16 LE', utf16('<?xml version="1.0" encoding="UTF-16"?>' + opml('바다 café'), false)],
    ['UTF-16 BE', utf16(opml('바다 café'), true)],
  ])('%s', (_, bytes) => {
    // The big-endian case carries no XML declaration, so its byte-order mark is the only statement
    // of the encoding.
    expect(sketch(readOutlineFile('e.opml', bytes))).toBe('바다 café');
  });

  it('reads the encoding an XML declaration names', () => {
    // This part is plain ASCII, which has the same bytes in UTF-8 and windows-1252, so the utf8
    // helper can write it.
    const head = utf8('<?xml version="1.0" encoding="windows-1252"?><map><node TEXT="caf');
    // In windows-1252, 0xe9 is "é" and 0x80 is "€". As UTF-8 the sequence is invalid, because 0xe9
    // must be followed by continuation bytes and 0x20 is not one, so the text only comes out right
    // if the declaration is obeyed.
    const bytes = new Uint8Array([...head, 0xe9, 0x20, 0x80, ...utf8('"/></map>')]);
    expect(sketch(readOutlineFile('e.mm', bytes))).toBe('café €');
  });
});

describe('files that are refused', () => {
  // Builds a single chain of n outlines, each the only child of the one before it, so the tree is
  // n ideas high.
  const deep = (n: number) =>
    '<opml><body>' + '<outline text="x">'.repeat(n) + '</outline>'.repeat(n) + '</body></opml>';
  // Each entity repeats the one before it ten times: lol1 holds ten "lol", lol2 a hundred, and
  // lol9 would expand to a billion. The first step needs the empty suffix because the base entity
  // is called "lol", not "lol0".
  const laughs =
    '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i ? i : ''};`.repeat(10)}">`).join('') +
    ']><opml><body><outline text="&lol9;"/></body></opml>';
  // Each row holds the title, file name, bytes and expected reason. Some reasons depend on the
  // order of checks: the zip is recognised by its first bytes before its extension counts, and the
  // "rss" file is taken for OPML because of ".xml" and then fails in that reader. In the invalid
  // UTF-8 row, 0xc3 needs a continuation byte and 0x28 is none.
  const cases: Array<[string, string, Uint8Array, string]> = [
    ['billion laughs', 'a.opml', utf8(laughs), 'entities'],
    [
      'an external entity',
      'a.mm',
      utf8('<!DOCTYPE map [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><map><node TEXT="&xxe;"/></map>'),
      'entities',
    ],
    ['nesting deeper than the reader allows', 'd.opml', utf8(deep(MAX_TREE_DEPTH + 1)), 'tooDeep'],
    ['nesting far deeper still', 'd.opml', utf8(deep(200_000)), 'tooDeep'],
    [
      'deep indentation',
      'd.txt',
      utf8(Array.from({ length: MAX_TREE_DEPTH + 1 }, (_, i) => ' '.repeat(i) + 'x').join('\n')),
      'tooDeep',
    ],
    ['invalid UTF-8', 'u.md', new Uint8Array([0x2d, 0x20, 0xc3, 0x28, 0x0a]), 'encoding'],
    ['an empty file', 'e.opml', new Uint8Array(0), 'empty'],
    ['a body without outlines', 'e.opml', utf8('<opml><head><title>t</title></head><body/></opml>'), 'empty'],
    ['blank lines only', 'e.txt', utf8('\n  \n\t\n'), 'empty'],
    ['a zip named .opml', 'z.opml', zipSync({ 'a.vlm': strToU8('{}') }), 'unknownFormat'],
    [
      'a picture named .txt',
      'p.txt',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      'encoding',
    ],
    ['XML cut short', 't.opml', utf8('<opml><body><outline text="a">'), 'malformed'],
    ['XML that is not an outline', 'x.xml', utf8('<rss><channel/></rss>'), 'malformed'],
  ];
  it.each(cases)('%s', (_, name, bytes, reason) => {
    // Only the reason is compared, so the wording of the messages can change freely.
    expect(() => readOutlineFile(name, bytes)).toThrow(expect.objectContaining({ reason }));
  });

  it('refuses a file over the size limit before reading it', () => {
    // The array holds nothing but zero bytes, and text containing a NUL is refused as 'encoding'.
    // Getting 'tooLarge' therefore shows that the size is checked first.
    const big = new Uint8Array(MAX_OUTLINE_FILE_BYTES + 10 * 1024 * 1024);
    // Stays undefined if nothing is thrown, which makes the class check below fail instead of
    // letting the test pass silently.
    let err: unknown;
    try {
      readOutlineFile('big.txt', big);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(OutlineImportError);
    expect((err as OutlineImportError).reason).toBe('tooLarge');
  });

  it('accepts nesting right at the limit', () => {
    // The counterpart of the refused case with one level more: together they pin the limit
    // exactly, and they show that height counts the ideas on the longest path, the root included.
    expect(readOutlineFile('d.opml', utf8(deep(MAX_TREE_DEPTH))).height()).toBe(MAX_TREE_DEPTH);
  });
});

describe('rows without text and node text kept as HTML', () => {
  /** The tree as [depth, emoji + idea] pairs, root first. */
  const depths = (root: ReturnType<typeof readOutlineFile>): Array<[number, string]> => {
    const out: Array<[number, string]> = [];
    // Visits a parent before its children and siblings in order, so the pairs follow the order of
    // the file.
    const walk = (n: typeof root, d: number) => {
      // Emoji and idea are joined without a space, which is why "🌊 sea" in a file is expected as
      // "🌊sea".
      out.push([d, n.value.emoji + n.value.idea]);
      n.children.forEach((c) => walk(c, d + 1));
    };
    walk(root, 0);
    return out;
  };
  // Escapes a whole HTML source for use inside a TEXT attribute. An "&amp;" already in it becomes
  // "&amp;amp;", so reading the attribute gives back HTML, which must then be decoded once more to
  // reach the text.
  const html = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

  // The type argument keeps each expected row a [depth, text] pair. A row without text stays as an
  // empty idea, so "b" under it keeps depth 2; a summary node is dropped instead, and its child
  // "sum" moves up to depth 1.
  it.each<[string, string, Array<[number, string]>]>([
    [
      'o.opml',
      '<opml><body><outline text="Root"><outline text="a"/><outline text=""><outline text="b"><outline text="c"/></outline></outline><outline text="  "/><outline text="d"/></outline></body></opml>',
      [
        [0, 'Root'],
        [1, 'a'],
        [1, ''],
        [2, 'b'],
        [3, 'c'],
        [1, ''],
        [1, 'd'],
      ],
    ],
    [
      'untitled.opml',
      '<opml><body><outline text="x"/><outline><outline text="y"/></outline></body></opml>',
      [
        [0, 'untitled'],
        [1, 'x'],
        [1, ''],
        [2, 'y'],
      ],
    ],
    [
      'm.mm',
      '<map><node TEXT="Root"><node TEXT=""><node TEXT="kid"/></node><node/><node TEXT="e"/></node></map>',
      [
        [0, 'Root'],
        [1, ''],
        [2, 'kid'],
        [1, ''],
        [1, 'e'],
      ],
    ],
    [
      // Freeplane's group marker and summary node are no ideas of the map.
      'g.mm',
      '<map><node TEXT="R"><node TEXT="a"/><node TEXT=""><hook NAME="FirstGroupNode"/></node><node TEXT=""><hook NAME="SummaryNode"/><node TEXT="sum"/></node></node></map>',
      [
        [0, 'R'],
        [1, 'a'],
        [1, 'sum'],
      ],
    ],
    [
      'h.mm',
      `<map><node TEXT="${html('<html>\n  <head>\n    <style>p { margin: 0 }</style>\n  </head>\n  <body>\n    <p>Bold <b>idea</b> &amp; more</p>\n    <p>second&nbsp;line</p>\n  </body>\n</html>\n')}"><node TEXT="${html('<html><body><p>broken<br>markup &lt;3</p></body></html>')}"/><node TEXT="${html('<HTML><BODY>🌊 sea</BODY></HTML>')}"/></node></map>`,
      [
        [0, 'Bold idea & more second line'],
        [1, 'broken markup <3'],
        [1, '🌊sea'],
      ],
    ],
  ])('%s', (name, text, expected) => {
    expect(depths(readOutlineFile(name, utf8(text)))).toEqual(expected);
  });

  // Empty rows are kept only beside rows with text; alone they do not make a tree.
  it('refuses a file of empty rows only, as one holding no ideas', () => {
    expect(() =>
      readOutlineFile('e.opml', utf8('<opml><body><outline text=""/><outline text=" "/></body></opml>')),
    ).toThrow(expect.objectContaining({ reason: 'empty' }) as Error);
  });
});

describe('the steps of a read', () => {
  it.each([
    ['a.opml', '<opml><body><outline text="a"/></body></opml>'],
    ['a.mm', '<map><node TEXT="a"/></map>'],
    ['a.md', '# a\n- b\n'],
    ['a.txt', 'a\n\tb\n'],
  ])('%s tells each step as it starts, in order', (name, text) => {
    const phases: string[] = [];
    // 'building' comes from the callback handed to each format's reader, so an exact list catches
    // a reader that forgets the call or makes it twice. 'writing' is a later step of the import
    // that reading does not report.
    readOutlineFile(name, utf8(text), { onPhase: (p) => phases.push(p) });
    expect(phases).toEqual(['reading', 'parsing', 'building']);
  });

  it('tells no later step once a file is refused', () => {
    const phases: string[] = [];
    expect(() =>
      readOutlineFile('t.opml', utf8('<opml><body><outline text="a">'), { onPhase: (p) => phases.push(p) }),
    ).toThrow(expect.objectContaining({ reason: 'malformed' }));
    // 'parsing' is reported before the reader starts, so it is still heard; the failure comes
    // before the reader's own call for 'building'.
    expect(phases).toEqual(['reading', 'parsing']);
  });
});
