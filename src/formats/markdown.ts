import { decodeHTMLStrict } from 'entities/decode';
import { Lexer, type Token, type Tokens } from 'marked';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { type OutlineDraft, appendParagraph, buildTree, draft } from './outlineDraft';
import { OWN_FILE_MARK, coverLink, descriptionText, ideaLine, indentOf } from './exportText';
import { walkTree } from '../model/treeWalk';
import { htmlToPlain } from './plainText';
import { stripInvalidXmlChars } from './xmlDocument';

interface InlineText {
  text: string;
  links: string[];
}

function sameAddress(text: string, href: string): boolean {
  const bare = (s: string) => s.replace(/^(?:https?:\/\/|mailto:)/i, '').replace(/\/$/, '');
  return bare(text) === bare(href);
}

/** The plain text of inline tokens; emphasis and markup dropped, link addresses collected (or shown, `inLine`). */
function inlineText(tokens: readonly Token[] | undefined, out: InlineText, showAddresses: boolean): void {
  if (!tokens) return;
  for (const t of tokens) {
    switch (t.type) {
      case 'text':
        if ('tokens' in t && t.tokens && t.tokens.length > 0) inlineText(t.tokens, out, showAddresses);
        else out.text += decodeHTMLStrict(t.text);
        break;
      case 'escape':
      case 'codespan':
        out.text += t.text;
        break;
      case 'br':
        out.text += '\n';
        break;
      case 'link':
      case 'image': {
        const start = out.text.length;
        inlineText(t.tokens, out, showAddresses);
        const label = out.text.slice(start);
        const href = (t as Tokens.Link).href;
        if (href && !sameAddress(label, href)) {
          if (showAddresses) out.text += label === '' ? href : ` (${href})`;
          else if (!out.links.includes(href)) out.links.push(href);
        }
        break;
      }
      case 'html':
      case 'checkbox':
        break;
      default:
        if ('tokens' in t && t.tokens) inlineText(t.tokens, out, showAddresses);
        else if ('text' in t && typeof t.text === 'string') out.text += t.text;
    }
  }
}

function ideaText(tokens: readonly Token[] | undefined): InlineText {
  const out: InlineText = { text: '', links: [] };
  inlineText(tokens, out, false);
  out.text = out.text.replace(/\s*\n\s*/g, ' ');
  return out;
}

/** The plain text of a block that follows an idea and so belongs to its description. */
function blockText(t: Token): string {
  switch (t.type) {
    case 'paragraph':
    case 'text':
    case 'heading': {
      const out: InlineText = { text: '', links: [] };
      inlineText((t as Tokens.Paragraph).tokens, out, true);
      return out.text;
    }
    case 'code':
      return (t as Tokens.Code).text;
    case 'html':
      return htmlToPlain((t as Tokens.HTML).text, true);
    case 'blockquote':
    case 'list_item':
      return (t as Tokens.Blockquote).tokens
        .map(blockText)
        .filter((s) => s !== '')
        .join('\n\n');
    case 'list':
      return (t as Tokens.List).items.map(blockText).join('\n');
    case 'space':
    case 'hr':
      return '';
    default:
      return t.raw.trim();
  }
}

/**
 * Whether a paragraph of the app's own file ends with the mark of a line break: a hard break cannot end a paragraph,
 * so the reader leaves that "\" as text, and the app escapes every backslash of the text itself.
 */
function endsWithBreakMark(t: Token): boolean {
  if (t.type !== 'paragraph' && t.type !== 'text') return false;
  const inline = (t as Tokens.Paragraph).tokens;
  const last = inline?.[inline.length - 1];
  return last?.type === 'text' && last.raw.endsWith('\\');
}

function addBlock(target: OutlineDraft, t: Token, own: boolean): void {
  let text = blockText(t);
  if (own && endsWithBreakMark(t)) text = text.slice(0, -1) + '\n';
  target.description = appendParagraph(target.description, own ? text : text.replace(/^\n+|\s+$/g, ''));
}

/** How the app writes an idea without text as a list item: an item may not start with a blank line. */
const EMPTY_ITEM = '<!---->';

/** The items of `list` as drafts under `parent`, nested lists below their items; without recursion. */
function addList(list: Tokens.List, parent: OutlineDraft, own: boolean): void {
  // First in, first out: two lists under one item keep their order.
  const queue: Array<[Tokens.List, OutlineDraft]> = [[list, parent]];
  for (let qi = 0; qi < queue.length; qi++) {
    const [l, into] = queue[qi];
    for (const item of l.items) {
      const blocks = item.tokens.filter((b) => b.type !== 'checkbox');
      const first = blocks[0];
      const hasText =
        first !== undefined &&
        (first.type === 'text' || first.type === 'paragraph' || (own && first.raw.trim() === EMPTY_ITEM));
      const text =
        hasText && first.type !== 'html' ? ideaText((first as Tokens.Text).tokens ?? [first]) : { text: '', links: [] };
      const d = draft(text.text);
      d.links.push(...text.links);
      if (item.task) d.task = item.checked ? 'done' : 'open';
      into.children.push(d);
      for (const b of hasText ? blocks.slice(1) : blocks) {
        if (b.type === 'list') queue.push([b as Tokens.List, d]);
        else addBlock(d, b, own);
      }
    }
  }
}

/** The text after a front matter block ("---" lines around YAML) at the very top, or the text itself. */
function withoutFrontMatter(text: string): string {
  const m = /^---[ \t]*\r?\n(?:[\s\S]*?\r?\n)?(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/.exec(text);
  return m ? text.slice(m[0].length) : text;
}

/**
 * Reads a Markdown outline: headings nest by level, list items under the nearest heading and by indentation, and
 * the blocks after a heading or item become its description. A single top-level heading is the root, otherwise
 * `fileTitle` names a root above them.
 */
export function readMarkdown(text: string, fileTitle: string, parsed: () => void = () => undefined): ZelTreeNode {
  const own = text.startsWith(OWN_FILE_MARK + '\n');
  const tokens = new Lexer({ gfm: true }).lex(own ? text.slice(OWN_FILE_MARK.length + 1) : withoutFrontMatter(text));
  parsed();
  const headings = tokens.filter((t): t is Tokens.Heading => t.type === 'heading');
  const topDepth = Math.min(...headings.map((h) => h.depth));
  const topHeadings = headings.filter((h) => h.depth === topDepth);
  const root = draft(topHeadings.length === 1 ? '' : fileTitle);
  const rootHeading = topHeadings.length === 1 ? topHeadings[0] : undefined;
  const open: Array<{ depth: number; node: OutlineDraft }> = [{ depth: 0, node: root }];
  for (const t of tokens) {
    const current = open[open.length - 1].node;
    if (t.type === 'heading') {
      const h = t as Tokens.Heading;
      const title = ideaText(h.tokens);
      if (h === rootHeading) {
        root.text = title.text;
        root.links.push(...title.links);
        open.length = 1;
        open[0].depth = h.depth;
        continue;
      }
      while (open.length > 1 && open[open.length - 1].depth >= h.depth) open.pop();
      const d = draft(title.text);
      d.links.push(...title.links);
      open[open.length - 1].node.children.push(d);
      open.push({ depth: h.depth, node: d });
    } else if (t.type === 'list') {
      addList(t as Tokens.List, current, own);
    } else if (t.type !== 'space') {
      addBlock(current, t, own);
    }
  }
  return buildTree(root, fileTitle, rootHeading === undefined, own);
}

/** Markdown's special characters escaped, and the spacing at the ends of a line kept as character references. */
const PLAIN_LINE = /^(?!\s|[#>+=|-]|\d+[.)])[^\\`*_[\]<&~]*$(?<!\s)/;

function escapeMarkdown(line: string): string {
  line = stripInvalidXmlChars(line);
  if (PLAIN_LINE.test(line)) return line;
  let s = line.replace(/[\\`*_[\]<&~]/g, '\\$&');
  // An address would become a link whose text keeps the escapes: an escaped ":" or "." keeps it text.
  s = s.replace(/(https?|ftp)(?=:\/\/)/gi, '$1\\').replace(/(www)(?=\.)/gi, '$1\\');
  s = s.replace(/^([ \t]*)([#>+=|-]|\d+(?=[.)]))/, (m, lead: string, mark: string) =>
    /\d/.test(mark) ? m + '\\' : lead + '\\' + mark,
  );
  // Readers drop white space at the ends of a line, the no-break space and its kin included.
  s = s.replace(/^\s+|\s+$/g, (ws) => ws.replace(/\s/g, (c) => `&#${c.charCodeAt(0)};`));
  return s;
}

/**
 * A description as one paragraph: each line escaped, every line break a hard break ("\" at the end of the line),
 * an empty line a line of its own holding only that mark.
 */
function writeDescription(out: string[], description: string, indent: string): void {
  if (description === '') return;
  const text = descriptionText(description);
  if (text === '') return;
  const lines = text.split('\n').map((l) => indent + escapeMarkdown(l));
  out.push(lines.join('\\\n'), '\n\n');
}

/** The tree as Markdown: the root as the title, the ideas as nested list items, descriptions as their paragraphs. */
export function writeMarkdown(root: ZelTreeNode): string {
  const out: string[] = [OWN_FILE_MARK, '\n'];
  walkTree(
    root,
    (node, depth) => {
      const v = node.value;
      const link = coverLink(v);
      const indent = depth === 0 ? '' : indentOf(depth - 1);
      if (depth === 0) out.push('# ', escapeMarkdown(ideaLine(v)), '\n\n');
      else
        out.push(
          indent,
          v.task === undefined ? '- ' : v.task === 'done' ? '- [x] ' : '- [ ] ',
          ideaLine(v) === '' ? EMPTY_ITEM : escapeMarkdown(ideaLine(v)),
          '\n',
        );
      const inner = depth === 0 ? '' : indent + '  ';
      if (depth > 0 && (v.description !== '' || link !== '')) out.push('\n');
      writeDescription(out, v.description, inner);
      // The cover as a picture with no caption, a paragraph of its own: readers take it as a link line.
      if (link !== '') out.push(inner, '![](', link.replace(/[()\s]/g, encodeURIComponent), ')\n\n');
    },
    () => {},
  );
  return out.join('');
}
