/*
 * Pins the exact text of the plain-text export, down to spaces, branch marks and blank lines.
 * Small shape literals are turned into real idea trees, printed by a fresh exporter and compared
 * with whole strings. The headings depend on the installed language, so it is set before each
 * exporter test and the expected titles are read after that. The last group fixes the option
 * defaults, which the outline cases rely on wherever they leave an option out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ExportOption } from '../model/ExportOption';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo, type ZelPhotoType } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { Str } from '../themes/strings';
import { installLanguage } from '../../test/support';
import { TextExporter } from './txtExporter';

/**
 * An idea with its subtree in short form; a field left out becomes an empty value in the node. The
 * cover pair is the photo type, then its address.
 */
interface TreeShape {
  idea: string;
  emoji?: string;
  desc?: string;
  cover?: [ZelPhotoType, string];
  children?: TreeShape[];
}

/**
 * Builds the nodes from the top down, because a child needs its parent when it is made. A
 * description is stored as a rich-text document with a single insert ending in a newline, so the
 * exporter has to render it rather than copy it.
 */
function tree(s: TreeShape, parent?: ZelTreeNode): ZelTreeNode {
  const value = ZelData.empty().copyWith({
    idea: s.idea,
    emoji: s.emoji ?? '',
    description: s.desc ? JSON.stringify([{ insert: s.desc + '\n' }]) : '',
    photoInfo: s.cover ? ZelPhotoInfo.of(s.cover[0], s.cover[1]) : ZelPhotoInfo.empty(),
  });
  const node = parent ? ZelTreeNode.childOf(parent, value) : ZelTreeNode.empty(value);
  for (const c of s.children ?? []) node.children.push(tree(c, node));
  return node;
}

function outline(
  root: ZelTreeNode,
  o: Partial<Pick<ExportOption, 'textIncludeDescription' | 'textIncludeEmojis' | 'textIncludeCoverImageLink'>> = {},
): string {
  // Assigning onto a new instance keeps the defaults for options not given: emojis on,
  // descriptions and cover links off.
  const option = Object.assign(new ExportOption(), o);
  // An exporter keeps adding to its buffers, so each outline needs its own.
  const ex = new TextExporter(option);
  ex.printNode(root, '');
  return ex.result();
}

/**
 * A function rather than a constant, so each call gets its own tree.
 */
const trip = (): ZelTreeNode =>
  tree({
    idea: 'Trip',
    children: [
      { idea: 'Flights', desc: 'Cheapest on Tuesdays', children: [{ idea: 'Outbound' }, { idea: 'Return' }] },
      { idea: 'Hotel', children: [{ idea: 'Booking', emoji: '🧳', cover: ['local', 'cover_01.jpg'] }] },
    ],
  });

describe('TextExporter', () => {
  // Filled in beforeEach, so these are still unset while the it.each table below is being built.
  let T1: string, T2: string, T3: string;
  beforeEach(() => {
    installLanguage('en');
    [T1, T2, T3] = [Str.textExportMindmapTitle, Str.textExportDescriptionTitle, Str.textExportImageTitle];
  });

  it('writes the trip example byte for byte', () => {
    const all = { textIncludeEmojis: true, textIncludeCoverImageLink: true, textIncludeDescription: true };
    const tripLines = 'Trip\n ├─ Flights\n │  ├─ Outbound\n │  └─ Return\n └─ Hotel\n';
    expect(outline(trip(), all)).toBe(
      `# ${T1}\n\n` +
        tripLines +
        `    └─ 🧳 Booking [${T3}:cover_01.jpg]\n` +
        `\n\n\n# ${T2}\n\n` +
        '[Flights]\nCheapest on Tuesdays\n\n',
    );
    // Without descriptions the whole section goes, heading included, and the outline ends right
    // after its last line.
    expect(outline(trip(), { ...all, textIncludeDescription: false })).toBe(
      `# ${T1}\n\n${tripLines}    └─ 🧳 Booking [${T3}:cover_01.jpg]\n`,
    );
    expect(outline(trip(), { textIncludeEmojis: false, textIncludeCoverImageLink: false })).toBe(
      `# ${T1}\n\n${tripLines}    └─ Booking\n`,
    );
  });

  // Bodies leave out the outline heading. A child's line has a space after its branch mark even
  // when its idea is empty, while the root's line starts without one.
  it.each<[string, TreeShape, Parameters<typeof outline>[1], string]>([
    ['a root alone', { idea: 'Solo', emoji: '🌱' }, {}, '🌱 Solo\n'],
    ['an empty idea', { idea: 'R', children: [{ idea: '' }, { idea: '' }] }, {}, 'R\n ├─ \n └─ \n'],
    [
      'an idea without emoji gets no extra space',
      { idea: 'R', children: [{ idea: 'a' }] },
      { textIncludeEmojis: true },
      'R\n └─ a\n',
    ],
    ['emojis off', { idea: 'R', emoji: '🌱' }, { textIncludeEmojis: false }, 'R\n'],
    [
      'an Unsplash address is cut before its query',
      { idea: 'R', cover: ['unsplash', 'https://img/x.jpg?w=1080&q=1'] },
      { textIncludeCoverImageLink: true },
      'R [T3:https://img/x.jpg]\n',
    ],
    [
      'an Unsplash address without a query stays whole',
      { idea: 'R', cover: ['unsplash', 'https://img/x.jpg'] },
      { textIncludeCoverImageLink: true },
      'R [T3:https://img/x.jpg]\n',
    ],
    [
      'an asset cover keeps its query',
      { idea: 'R', cover: ['assets', 'assets/a.png?v=2'] },
      { textIncludeCoverImageLink: true },
      'R [T3:assets/a.png?v=2]\n',
    ],
    ['no cover, no link', { idea: 'R' }, { textIncludeCoverImageLink: true }, 'R\n'],
  ])('%s', (_name, shape, o, body) => {
    // The marker T3 is swapped for the real title here, once the language is installed. Only its
    // first occurrence is replaced, which is enough for one cover per row.
    expect(outline(tree(shape), o)).toBe(`# ${T1}\n\n` + body.replace('T3', T3));
  });

  it('ends with the bare descriptions heading when no idea has a description', () => {
    // The option alone decides whether the section is added, not whether it has entries. Of the
    // four newlines before its heading, one ends the last idea's line and three belong to the
    // heading.
    expect(outline(tree({ idea: 'R', children: [{ idea: 'a' }] }), { textIncludeDescription: true })).toBe(
      `# ${T1}\n\nR\n └─ a\n\n\n\n# ${T2}\n\n`,
    );
  });

  it('lists descriptions depth first, a deep one before a later sibling of its ancestor', () => {
    const root = tree({
      idea: 'R',
      desc: 'r',
      children: [
        { idea: 'A', children: [{ idea: 'A1', desc: 'deep' }] },
        { idea: 'B', desc: 'b' },
      ],
    });
    // Entries are collected as the lines are printed, so A1 comes before B; a level-by-level walk
    // would give R, B, A1. A has no description and gets no entry.
    expect(outline(root, { textIncludeDescription: true }).split(`# ${T2}\n\n`)[1]).toBe(
      '[R]\nr\n\n[A1]\ndeep\n\n[B]\nb\n\n',
    );
  });

  it('draws continuing and ended branches at every depth', () => {
    const root = tree({
      idea: 'R',
      children: [{ idea: 'a', children: [{ idea: 'a1', children: [{ idea: 'x' }] }, { idea: 'a2' }] }, { idea: 'b' }],
    });
    // A bar runs on below an idea that has later siblings: x stands behind two bars because both a
    // and a1 have one. Under a last child, spaces take the bar's place.
    expect(outline(root)).toBe(`# ${T1}\n\nR\n ├─ a\n │  ├─ a1\n │  │  └─ x\n │  └─ a2\n └─ b\n`);
    const ex = new TextExporter(new ExportOption());
    ex.printNode(root, '');
    // Reading the result only joins the buffers, so a second call must give the same text.
    expect(ex.result()).toBe(ex.result());
  });

  it('uses the texts of the current language', () => {
    // The switch must come before outline(), as the exporter takes its headings when it is
    // constructed.
    installLanguage('ko');
    expect(outline(tree({ idea: '여행' }))).toBe(`# ${Str.textExportMindmapTitle}\n\n여행\n`);
    // T1 still holds the English title, so this proves that the language really changed.
    expect(Str.textExportMindmapTitle).not.toBe(T1);
  });
});

describe('ExportOption', () => {
  it('starts with descriptions and cover links off, everything else on, and no file', () => {
    const o = new ExportOption();
    expect(o.analyticsParams()).toEqual({
      text_include_description: false,
      text_include_emojis: true,
      text_include_cover_image_link: false,
      image_transparent_background: false,
      image_include_emojis: true,
      image_include_cover_images: true,
    });
    expect(o.exportFile).toBeUndefined();
  });
});
