import { decodeHTMLStrict } from 'entities/decode';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { type OutlineDraft, appendParagraph, buildTree, draft, rowDraft } from './outlineDraft';
import { OWN_FILE_MARK, coverLink, descriptionText, ideaLine, isOwnFile } from './exportText';
import { walkTree } from '../model/treeWalk';
import { OutlineImportError } from './OutlineImportError';
import { decodeXmlEntities, xmlAttributeValue } from './plainText';
import { richTextLines } from './richText';
import { type XmlNode, childrenOf, escapeXml, findElement, nameOf, parseXml, rawAttribute } from './xmlDocument';

/** All text inside `node`, in document order, as written (entities not decoded). */
function elementText(node: XmlNode): string {
  let text = '';
  const stack: XmlNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    const t = n['#text'];
    if (typeof t === 'string') text += t;
    const name = nameOf(n);
    if (name === undefined) continue;
    const c = childrenOf(n, name);
    for (let i = c.length - 1; i >= 0; i--) stack.push(c[i]);
  }
  return text;
}

/**
 * The lines of a note the app wrote: a paragraph per line, spaces it would lose written as "&#160;" and every other
 * character as it is (a no-break space of the text among them).
 */
function ownNoteLines(html: readonly XmlNode[]): string[] {
  const body = findElement(childrenOf(findElement(html, 'html') ?? {}, 'html'), 'body');
  if (!body) return [];
  return childrenOf(body, 'body')
    .filter((p) => nameOf(p) === 'p')
    .map((p) => decodeXmlEntities(elementText(p).replace(/&#160;/g, ' ')));
}

/** Freeplane's layout helpers: the empty nodes that mark where a summarised group begins and that carry its brace. */
const LAYOUT_HOOKS: ReadonlySet<string> = new Set(['FirstGroupNode', 'SummaryNode']);

function isLayoutHelper(parts: readonly XmlNode[]): boolean {
  return parts.some((p) => nameOf(p) === 'hook' && LAYOUT_HOOKS.has(rawAttribute(p, 'NAME') ?? ''));
}

/**
 * The plain text of node text kept as HTML, one space between its paragraphs, as node rich content is read;
 * markup that is not well-formed loses its tags and keeps its text.
 */
function htmlNodeText(html: string): string {
  try {
    return richTextLines(parseXml(html)).join(' ');
  } catch {
    const text = html
      .replace(/<(head|style|script|title)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<[^>]*>/g, ' ');
    return decodeHTMLStrict(text)
      .replace(/[ \t\n\r\f]+/g, ' ')
      .replace(/\u00a0/g, ' ')
      .trim();
  }
}

/** The "button_ok" icon marks a done task; an open one is the attribute the app writes, "task" = "open". */
const DONE_ICON = 'button_ok';

function taskOf(parts: readonly XmlNode[]): OutlineDraft['task'] {
  let task: OutlineDraft['task'];
  for (const p of parts) {
    const name = nameOf(p);
    if (name === 'icon' && rawAttribute(p, 'BUILTIN') === DONE_ICON) return 'done';
    if (name === 'attribute' && rawAttribute(p, 'NAME') === 'task' && rawAttribute(p, 'VALUE') === 'open')
      task = 'open';
  }
  return task;
}

/** A node as a draft; `own`: of a map the app wrote, whose text is exactly what it holds. */
function nodeDraft(node: XmlNode, parts: readonly XmlNode[], own: boolean): OutlineDraft {
  const d = textDraft(node, parts, own);
  d.task = taskOf(parts);
  return d;
}

function textDraft(node: XmlNode, parts: readonly XmlNode[], own: boolean): OutlineDraft {
  const rawText = rawAttribute(node, 'TEXT');
  let text = rawText === undefined ? '' : xmlAttributeValue(rawText);
  if (own) {
    const d = rowDraft(text);
    const note = parts.find((p) => nameOf(p) === 'richcontent' && rawAttribute(p, 'TYPE') === 'NOTE');
    if (note) d.description = ownNoteLines(childrenOf(note, 'richcontent')).join('\n');
    const link = rawAttribute(node, 'LINK');
    if (link !== undefined && link !== '') d.links.push(xmlAttributeValue(link));
    return d;
  }
  // Old versions kept formatted node text as HTML in the attribute itself.
  text = /^\s*<html/i.test(text) ? htmlNodeText(text) : text.replace(/\s*[\r\n]+\s*/g, ' ');
  const d = isLayoutHelper(parts) ? draft(text) : rowDraft(text);
  for (const part of parts) {
    if (nameOf(part) !== 'richcontent') continue;
    const type = (rawAttribute(part, 'TYPE') ?? '').toUpperCase();
    // Newer Freeplane versions may keep plain or Markdown text instead of HTML.
    const plain = /^(?:plain|text)\//i.test(rawAttribute(part, 'CONTENT-TYPE') ?? '');
    const lines = plain ? [decodeHTMLStrict(elementText(part)).trim()] : richTextLines(childrenOf(part, 'richcontent'));
    if (type === 'NODE') {
      if (d.text.trim() === '') d.text = lines.join(' ');
    } else if (type === 'NOTE' || type === 'DETAILS') {
      d.description = appendParagraph(d.description, lines.join('\n'));
    }
  }
  const link = rawAttribute(node, 'LINK');
  if (link !== undefined && link.trim() !== '') d.links.push(xmlAttributeValue(link).trim());
  return d;
}

/**
 * Reads a FreeMind or Freeplane map: each `node` is an idea, its "TEXT" or the plain text of its node rich content;
 * note and details rich content become its description, a "LINK" a link line; a node without text is an idea without
 * text. Styles, icons, folding and the layout helpers Freeplane adds (empty summary and group nodes) are left out.
 */
export function readFreeMind(text: string, fileTitle: string, parsed: () => void = () => undefined): ZelTreeNode {
  const own = isOwnFile(text);
  const map = findElement(parseXml(text), 'map');
  parsed();
  if (!map) throw new OutlineImportError('malformed', 'no map element');
  const top = findElement(childrenOf(map, nameOf(map)!), 'node');
  if (!top) throw new OutlineImportError('empty', 'the map has no node');
  const topParts = childrenOf(top, 'node');
  const rootDraft = nodeDraft(top, topParts, own);
  const stack: Array<[XmlNode[], OutlineDraft[]]> = [[topParts, rootDraft.children]];
  while (stack.length > 0) {
    const [parts, into] = stack.pop()!;
    for (const p of parts) {
      if (nameOf(p) !== 'node') continue;
      const c = childrenOf(p, 'node');
      const d = nodeDraft(p, c, own);
      into.push(d);
      if (c.length > 0) stack.push([c, d.children]);
    }
  }
  return buildTree(rootDraft, fileTitle, false, own);
}

/**
 * Runs of spaces, and spaces at the ends of a line, as no-break spaces, which HTML does not collapse; a no-break space
 * of the text itself is written "&#xA0;", so the app tells the two apart when it reads its own map.
 */
function keepSpaces(line: string): string {
  return escapeXml(line)
    .replace(/\u00a0/g, '&#xA0;')
    .replace(/^ | $| (?= )/g, '&#160;');
}

/** The tree as a FreeMind map (which Freeplane opens too): text with the emoji first, descriptions as notes. */
export function writeFreeMind(root: ZelTreeNode): string {
  const out: string[] = ['<map version="1.0.1">\n', OWN_FILE_MARK, '\n'];
  const closes: boolean[] = [];
  walkTree(
    root,
    (node) => {
      const v = node.value;
      let open = '<node TEXT="' + escapeXml(ideaLine(v)) + '"';
      const link = coverLink(v);
      if (link !== '') open += ' LINK="' + escapeXml(link) + '"';
      const note = descriptionText(v.description);
      const empty = note === '' && node.children.length === 0 && v.task === undefined;
      closes.push(!empty);
      if (empty) {
        out.push(open, '/>\n');
        return;
      }
      out.push(open, '>\n');
      if (v.task === 'done') out.push('<icon BUILTIN="', DONE_ICON, '"/>\n');
      else if (v.task === 'open') out.push('<attribute NAME="task" VALUE="open"/>\n');
      if (note !== '') {
        out.push('<richcontent TYPE="NOTE"><html><head></head><body>');
        for (const line of note.split('\n')) out.push('<p>', keepSpaces(line), '</p>');
        out.push('</body></html></richcontent>\n');
      }
    },
    () => {
      if (closes.pop()) out.push('</node>\n');
    },
  );
  out.push('</map>\n');
  return out.join('');
}
