import Delta, { type Op } from 'quill-delta';
import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';
import TurndownService from 'turndown';
import { type DeltaInsertOp, looksLikeRichText, parseDeltaOps } from '../model/deltaDocument';
import { parseIdeaLink } from '../model/ideaLink';

// Rich-text HTML as a mail client would get it: one paragraph per line, styles inline.
const HTML_OPTIONS = { multiLineParagraph: false, inlineStyles: true, encodeHtml: true } as const;

let turndown: TurndownService | undefined;

function markdownWriter(): TurndownService {
  if (turndown) return turndown;
  const td = new TurndownService({
    emDelimiter: '_',
    strongDelimiter: '**',
    headingStyle: 'atx',
    bulletListMarker: '-',
    codeBlockStyle: 'fenced',
  });
  td.addRule('strikethrough', {
    filter: ['del', 's'],
    replacement: (content) => `~~${content}~~`,
  });
  // An empty editor line is `<p><br></p>`: it carries no text for a preview.
  td.addRule('emptyLine', {
    filter: (node) => node.nodeName === 'BR' && node.parentNode?.childNodes.length === 1,
    replacement: () => '',
  });
  // The result is flattened to plain text, so Markdown escapes would only show as stray backslashes.
  td.escape = (text: string) => text;
  turndown = td;
  return td;
}

/** The operations of a stored Delta document, or undefined when the text is not a well-formed one. */
function parseDeltaDocument(json: readonly DeltaInsertOp[]): Op[] | undefined {
  if (json.length === 0) return undefined;
  // Composing onto an empty Delta merges neighbouring runs of equal formatting, as loading it into an editor would.
  let doc = new Delta().compose(new Delta(json as Op[]));
  const last = doc.ops[doc.ops.length - 1];
  if (typeof last?.insert !== 'string' || !last.insert.endsWith('\n')) doc = doc.insert('\n');
  return doc.ops;
}

/** Beyond this many runs the text is taken without its formatting: the HTML round trip grows too slow for a screen. */
const PLAIN_BEYOND_RUNS = 2000;

const MARKUP = [/\*\*(.*?)\*\*/g, /_(.*?)_/g, /~~(.*?)~~/g, /\[(.*?)\]/g];

/** A link to an idea reads as its text: its address means nothing outside the app. */
function withoutIdeaLink(op: DeltaInsertOp): DeltaInsertOp {
  const link = op.attributes?.link;
  if (typeof link !== 'string' || !parseIdeaLink(link)) return op;
  const { link: _, ...rest } = op.attributes!;
  return Object.keys(rest).length > 0 ? { insert: op.insert, attributes: rest } : { insert: op.insert };
}

export const MarkDownRendering = {
  /** Plain text of a stored description or preview: Delta JSON is flattened, anything else passes through. */
  render(text: string): string {
    if (!looksLikeRichText(text)) return text;
    const runs = parseDeltaOps(text);
    if (runs && runs.length > PLAIN_BEYOND_RUNS)
      return runs.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    const ops = runs && parseDeltaDocument(runs.map(withoutIdeaLink));
    if (!ops) return text;
    const html = new QuillDeltaToHtmlConverter(ops, HTML_OPTIONS).convert();
    let result = markdownWriter().turndown(html);
    for (const re of MARKUP) result = result.replace(re, '$1');
    return result.replaceAll('\n\n', '\n');
  },
};
