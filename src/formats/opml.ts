import type { ZelTreeNode } from '../model/ZelTreeNode';
import { type OutlineDraft, buildTree, draft, rowDraft } from './outlineDraft';
import { OWN_FILE_MARK, coverLink, descriptionText, ideaLine, indentOf, isOwnFile } from './exportText';
import { walkTree } from '../model/treeWalk';
import { OutlineImportError } from './OutlineImportError';
import { htmlToPlain, xmlAttributeValue } from './plainText';
import { type XmlNode, childrenOf, findElement, nameOf, parseXml, rawAttribute, escapeXml } from './xmlDocument';

const LINK_ATTRIBUTES = ['url', 'htmlUrl', 'xmlUrl'];

/**
 * An absent attribute and an empty one both give "", so a caller that must tell them apart uses
 * rawAttribute, as outlineDraft does for "text".
 */
function attribute(node: XmlNode, name: string): string {
  const raw = rawAttribute(node, name);
  return raw === undefined ? '' : xmlAttributeValue(raw);
}

/**
 * Accepts undefined because the head or its title may be absent. Children are pushed last to first
 * so that they pop in document order; the raw pieces are joined before being decoded once.
 */
function elementText(node: XmlNode | undefined): string {
  if (!node) return '';
  let text = '';
  const stack: XmlNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    const t = n['#text'];
    if (typeof t === 'string') text += t;
    const name = nameOf(n);
    if (name !== undefined) {
      const c = childrenOf(n, name);
      for (let i = c.length - 1; i >= 0; i--) stack.push(c[i]);
    }
  }
  return htmlToPlain(xmlAttributeValue(text));
}

/** An outline element as a draft; `own`: of a file the app wrote, whose text is exactly what it holds. */
function outlineDraft(node: XmlNode, own: boolean): OutlineDraft {
  let text = rawAttribute(node, 'text');
  if (text === undefined) text = rawAttribute(node, 'title') ?? '';
  const d = own
    ? rowDraft(xmlAttributeValue(text), attribute(node, '_note'))
    : rowDraft(htmlToPlain(xmlAttributeValue(text)), htmlToPlain(attribute(node, '_note'), true));
  // "_status" as outliners write a checkbox; "_complete" as some write a finished item.
  const status = attribute(node, '_status').toLowerCase();
  if (status === 'checked') d.task = 'done';
  else if (status === 'unchecked') d.task = 'open';
  else if (attribute(node, '_complete').toLowerCase() === 'true') d.task = 'done';
  for (const a of LINK_ATTRIBUTES) {
    const link = attribute(node, a).trim();
    if (link !== '' && !d.links.includes(link)) d.links.push(link);
  }
  return d;
}

/**
 * Reads an OPML 1.0 or 2.0 outline. Each `outline` is an idea (its "text", with "_note" as its description and its
 * addresses as link lines); a body with one top outline makes it the root, otherwise the head's title (or
 * `fileTitle`) names a root above them.
 */
export function readOpml(text: string, fileTitle: string, parsed: () => void = () => undefined): ZelTreeNode {
  const own = isOwnFile(text);
  const opml = findElement(parseXml(text), 'opml');
  parsed();
  if (!opml) throw new OutlineImportError('malformed', 'no opml element');
  const parts = childrenOf(opml, nameOf(opml)!);
  const head = findElement(parts, 'head');
  const body = findElement(parts, 'body');
  if (!body) throw new OutlineImportError('malformed', 'no body element');
  const title = elementText(head && findElement(childrenOf(head, nameOf(head)!), 'title'));

  const top: OutlineDraft[] = [];
  const stack: Array<[XmlNode[], OutlineDraft[]]> = [[childrenOf(body, nameOf(body)!), top]];
  while (stack.length > 0) {
    const [nodes, into] = stack.pop()!;
    for (const n of nodes) {
      if (nameOf(n) !== 'outline') continue;
      const d = outlineDraft(n, own);
      into.push(d);
      const c = childrenOf(n, 'outline');
      if (c.length > 0) stack.push([c, d.children]);
    }
  }
  if (top.length === 1) return buildTree(top[0], title || fileTitle, false, own);
  const root = draft(title || fileTitle);
  root.children.push(...top);
  return buildTree(root, fileTitle, true);
}

/** The tree as an OPML 2.0 document: text with the emoji first, descriptions as "_note", web covers as links. */
export function writeOpml(root: ZelTreeNode): string {
  const out: string[] = [
    `<?xml version="1.0" encoding="UTF-8"?>\n${OWN_FILE_MARK}\n<opml version="2.0">\n  <head>\n    <title>`,
    escapeXml(root.value.idea),
    '</title>\n  </head>\n  <body>\n',
  ];
  walkTree(
    root,
    (node, depth) => {
      const v = node.value;
      let line = indentOf(depth + 2) + '<outline text="' + escapeXml(ideaLine(v)) + '"';
      const note = descriptionText(v.description);
      if (note !== '') line += ' _note="' + escapeXml(note) + '"';
      if (v.task !== undefined) line += v.task === 'done' ? ' _status="checked"' : ' _status="unchecked"';
      const link = coverLink(v);
      if (link !== '') line += ' type="link" url="' + escapeXml(link) + '"';
      out.push(line, node.children.length === 0 ? '/>\n' : '>\n');
    },
    (node, depth) => {
      if (node.children.length > 0) out.push(indentOf(depth + 2) + '</outline>\n');
    },
  );
  out.push('  </body>\n</opml>\n');
  return out.join('');
}
