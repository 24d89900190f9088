// Floors for the text exports: each writes the characters an export writes, from the tree's plain object (what
// JSON.parse gives of the file) and without any of our code. The strings each idea contributes (its text with
// its emoji, its description as plain text, its cover's address) are taken out of the plain object untimed;
// the timed part walks the tree, escapes those strings with one regular expression each and joins them with the
// format's markup, which is the work any writer of the format does.

export interface PlainIdea {
  readonly value: {
    readonly idea: string;
    readonly emoji: string;
    readonly description: string;
    readonly photoInfo: { readonly type: string; readonly photoUrl: string };
  };
  readonly children: readonly PlainIdea[];
}

/** One idea's strings, as the exports use them. */
export interface FloorIdea {
  /** The emoji, a space and the text; the text alone without an emoji. */
  readonly line: string;
  readonly idea: string;
  readonly emoji: string;
  /** The description as plain text ("" without one). */
  readonly note: string;
  /** The cover's address (an Unsplash address without its query), "" without a cover. */
  readonly cover: string;
  /** The cover's address when it is on the web, else "". */
  readonly link: string;
  readonly children: readonly FloorIdea[];
}

function plainDescription(stored: string): string {
  if (!stored.startsWith('[{"')) return stored;
  const ops = JSON.parse(stored) as { insert?: unknown }[];
  return ops
    .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('')
    .replace(/\n$/, '');
}

/** The strings of every idea of `plain`; untimed. */
export function floorTree(plain: PlainIdea): FloorIdea {
  const v = plain.value;
  const url = v.photoInfo.photoUrl;
  const cover = v.photoInfo.type === 'unsplash' && url.includes('?') ? url.slice(0, url.indexOf('?')) : url;
  return {
    line: v.emoji === '' ? v.idea : `${v.emoji} ${v.idea}`,
    idea: v.idea,
    emoji: v.emoji,
    note: plainDescription(v.description),
    cover,
    link: /^https?:\/\//i.test(cover) ? cover : '',
    children: plain.children.map(floorTree),
  };
}

const XML: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
};
const xml = (s: string) => s.replace(/[&<>"\n\r\t]/g, (c) => XML[c]);
const markdown = (s: string) => s.replace(/[\\`*_[\]<&~]/g, '\\$&');
const MARK = '<!-- Written by Velmora -->';

export function opmlFloor(root: FloorIdea): string {
  const out = [`<?xml version="1.0" encoding="UTF-8"?>\n${MARK}\n<opml version="2.0">\n  <head>\n    <title>`];
  out.push(xml(root.idea), '</title>\n  </head>\n  <body>\n');
  const write = (n: FloorIdea, indent: string) => {
    out.push(indent, '<outline text="', xml(n.line), '"');
    if (n.note !== '') out.push(' _note="', xml(n.note), '"');
    if (n.link !== '') out.push(' type="link" url="', xml(n.link), '"');
    if (n.children.length === 0) {
      out.push('/>\n');
      return;
    }
    out.push('>\n');
    for (const c of n.children) write(c, indent + '  ');
    out.push(indent, '</outline>\n');
  };
  write(root, '    ');
  out.push('  </body>\n</opml>\n');
  return out.join('');
}

export function markdownFloor(root: FloorIdea): string {
  const out = [MARK, '\n', '# ', markdown(root.line), '\n\n'];
  const about = (n: FloorIdea, indent: string) => {
    if (n.note.trim() !== '')
      for (const para of n.note.split(/\n[ \t]*\n/))
        if (para.trim() !== '')
          out.push(
            para
              .split('\n')
              .map((l) => indent + markdown(l))
              .join('\\\n'),
            '\n\n',
          );
    if (n.link !== '') out.push(indent, '![](', n.link.replace(/[()\s]/g, encodeURIComponent), ')\n\n');
  };
  const write = (n: FloorIdea, indent: string) => {
    out.push(indent, '- ', markdown(n.line), '\n');
    if (n.note !== '' || n.link !== '') out.push('\n');
    about(n, indent + '  ');
    for (const c of n.children) write(c, indent + '  ');
  };
  about(root, '');
  for (const c of root.children) write(c, '');
  return out.join('');
}

export function freeMindFloor(root: FloorIdea): string {
  const out = ['<map version="1.0.1">\n', MARK, '\n'];
  const write = (n: FloorIdea) => {
    out.push('<node TEXT="', xml(n.line), '"');
    if (n.link !== '') out.push(' LINK="', xml(n.link), '"');
    if (n.note === '' && n.children.length === 0) {
      out.push('/>\n');
      return;
    }
    out.push('>\n');
    if (n.note !== '') {
      out.push('<richcontent TYPE="NOTE"><html><head></head><body>');
      for (const line of n.note.split('\n'))
        out.push(
          '<p>',
          xml(line)
            .replace(/\u00a0/g, '&#xA0;')
            .replace(/^ | $| (?= )/g, '&#160;'),
          '</p>',
        );
      out.push('</body></html></richcontent>\n');
    }
    for (const c of n.children) write(c);
    out.push('</node>\n');
  };
  write(root);
  out.push('</map>\n');
  return out.join('');
}

/** The plain-text outline drawn with box-drawing characters; iterative, as a 2,000-level chain is among the trees. */
export function outlineFloor(
  root: FloorIdea,
  options: { title: string; emojis: boolean; coverTitle?: string },
): string {
  const text = (n: FloorIdea) =>
    (options.emojis ? n.line : n.idea) +
    (options.coverTitle !== undefined && n.cover !== '' ? ` [${options.coverTitle}:${n.cover}]` : '');
  const out = [`# ${options.title}\n\n`, text(root), '\n'];
  const stack: [FloorIdea, string, boolean][] = [];
  const push = (n: FloorIdea, prefix: string) => {
    for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i], prefix, i === n.children.length - 1]);
  };
  push(root, '');
  while (stack.length > 0) {
    const [n, prefix, last] = stack.pop()!;
    out.push(prefix, last ? ' └─ ' : ' ├─ ', text(n), '\n');
    push(n, prefix + (last ? '   ' : ' │ '));
  }
  return out.join('');
}

/** Throws unless the floor wrote exactly what the export wrote: a floor doing other work measures nothing. */
export function sameCharacters(name: string, exported: string, floor: string): void {
  if (exported === floor) return;
  let i = 0;
  while (i < exported.length && exported[i] === floor[i]) i++;
  throw new Error(
    `${name}: the floor writes other characters than the export from character ${i}: ` +
      `${JSON.stringify(exported.slice(i, i + 60))} vs ${JSON.stringify(floor.slice(i, i + 60))}`,
  );
}
