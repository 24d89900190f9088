import { decodeHTMLStrict } from 'entities/decode';
import { type XmlNode, childrenOf, nameOf } from './xmlDocument';

const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'blockquote',
  'tr',
  'table',
  'body',
  'html',
]);
const SKIPPED = new Set(['head', 'style', 'script', 'title']);
// White space as HTML collapses it: not the no-break space, which is how spacing is kept on purpose.
const HTML_SPACE = /[ \t\n\r\f]+/g;

/**
 * The plain text of an (X)HTML fragment parsed as XML, one line per paragraph, list item or line break, white space
 * collapsed as a browser shows it.
 */
export function richTextLines(nodes: readonly XmlNode[]): string[] {
  const lines: string[] = [];
  let cur = '';
  const flush = (always: boolean) => {
    const line = cur.replace(HTML_SPACE, ' ').replace(/^ | $/g, '');
    if (always || line !== '') lines.push(line.replace(/\u00a0/g, ' '));
    cur = '';
  };
  // A null entry closes the block element opened before it.
  const stack: Array<XmlNode | null> = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]);
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n === null) {
      flush(true);
      continue;
    }
    const t = n['#text'];
    if (typeof t === 'string') {
      // HTML's entities include XML's five, and the rich content of real files uses HTML's ("&nbsp;").
      cur += t.indexOf('&') < 0 ? t : decodeHTMLStrict(t);
      continue;
    }
    const name = nameOf(n);
    if (name === undefined) continue;
    const lower = name.toLowerCase();
    if (SKIPPED.has(lower)) continue;
    if (lower === 'br') {
      flush(true);
      continue;
    }
    const block = BLOCKS.has(lower);
    if (block) {
      flush(false);
      if (lower !== 'body' && lower !== 'html' && lower !== 'ul' && lower !== 'ol' && lower !== 'table')
        stack.push(null);
    }
    const c = childrenOf(n, name);
    for (let i = c.length - 1; i >= 0; i--) stack.push(c[i]);
  }
  flush(false);
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  while (lines.length > 0 && lines[0] === '') lines.shift();
  return lines;
}
