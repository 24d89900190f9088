// Floors for the text exports: each writes the characters an export writes, from the tree's plain object (what
// JSON.parse gives of the file) and without any of our code: it walks the tree, takes each idea's strings (its
// text with its emoji, its description as plain text, its cover's address), escapes them with one regular
// expression each and joins them with the format's markup, which is the work any writer of the format does.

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
interface Strings {
  /** The emoji, a space and the text; the text alone without an emoji. */
  readonly line: string;
  /** The description as plain text ("" without one). */
  readonly note: string;
  /** The cover's address (an Unsplash address without its query), "" without a cover. */
  readonly cover: string;
  /** The cover's address when it is on the web, else "". */
  readonly link: string;
}

function plainDescription(stored: string): string {
  if (!stored.startsWith('[{"')) return stored;
  let text = '';
  for (const op of JSON.parse(stored) as { insert?: unknown }[]) if (typeof op.insert === 'string') text += op.insert;
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

function strings(n: PlainIdea): Strings {
  const v = n.value;
  const url = v.photoInfo.photoUrl;
  const q = v.photoInfo.type === 'unsplash' ? url.indexOf('?') : -1;
  const cover = q < 0 ? url : url.slice(0, q);
  return {
    line: v.emoji === '' ? v.idea : `${v.emoji} ${v.idea}`,
    note: plainDescription(v.description),
    cover,
    link: /^https?:\/\//i.test(cover) ? cover : '',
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

export function opmlFloor(root: PlainIdea): string {
  const out = [`<?xml version="1.0" encoding="UTF-8"?>\n${MARK}\n<opml version="2.0">\n  <head>\n    <title>`];
  out.push(xml(root.value.idea), '</title>\n  </head>\n  <body>\n');
  const write = (n: PlainIdea, indent: string) => {
    const s = strings(n);
    out.push(indent, '<outline text="', xml(s.line), '"');
    if (s.note !== '') out.push(' _note="', xml(s.note), '"');
    if (s.link !== '') out.push(' type="link" url="', xml(s.link), '"');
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

export function markdownFloor(root: PlainIdea): string {
  const out = [MARK, '\n'];
  const about = (s: Strings, indent: string) => {
    if (s.note.trim() !== '')
      for (const para of s.note.split(/\n[ \t]*\n/))
        if (para.trim() !== '')
          out.push(
            para
              .split('\n')
              .map((l) => indent + markdown(l))
              .join('\\\n'),
            '\n\n',
          );
    if (s.link !== '') out.push(indent, '![](', s.link.replace(/[()\s]/g, encodeURIComponent), ')\n\n');
  };
  const write = (n: PlainIdea, indent: string) => {
    const s = strings(n);
    out.push(indent, '- ', markdown(s.line), '\n');
    if (n.value.description !== '' || s.link !== '') out.push('\n');
    about(s, indent + '  ');
    for (const c of n.children) write(c, indent + '  ');
  };
  const top = strings(root);
  out.push('# ', markdown(top.line), '\n\n');
  about(top, '');
  for (const c of root.children) write(c, '');
  return out.join('');
}

export function freeMindFloor(root: PlainIdea): string {
  const out = ['<map version="1.0.1">\n', MARK, '\n'];
  const write = (n: PlainIdea) => {
    const s = strings(n);
    out.push('<node TEXT="', xml(s.line), '"');
    if (s.link !== '') out.push(' LINK="', xml(s.link), '"');
    if (s.note === '' && n.children.length === 0) {
      out.push('/>\n');
      return;
    }
    out.push('>\n');
    if (s.note !== '') {
      out.push('<richcontent TYPE="NOTE"><html><head></head><body>');
      for (const line of s.note.split('\n'))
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
  root: PlainIdea,
  options: { title: string; emojis: boolean; coverTitle?: string },
): string {
  const text = (n: PlainIdea) => {
    const v = n.value;
    let t = options.emojis && v.emoji !== '' ? `${v.emoji} ${v.idea}` : v.idea;
    if (options.coverTitle !== undefined && v.photoInfo.photoUrl !== '')
      t += ` [${options.coverTitle}:${strings(n).cover}]`;
    return t;
  };
  const out = [`# ${options.title}\n\n`, text(root), '\n'];
  const stack: [PlainIdea, string, boolean][] = [];
  const push = (n: PlainIdea, prefix: string) => {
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
