import { looksLikeRichText, parseDeltaOps } from '../model/deltaDocument';

/** The first line of `text` that holds more than spaces, trimmed ('' when none). */
function firstTextLine(text: string): string {
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '') return line;
    start = end + 1;
  }
  return '';
}

/**
 * The first line with text of a stored description, as plain text and trimmed: a rich-text document's first line
 * is its inserts' text without their formatting, read only as far as that line. Undefined for rich text the app
 * cannot read.
 */
export function firstPreviewLine(stored: string): string | undefined {
  if (!looksLikeRichText(stored)) return firstTextLine(stored);
  const ops = parseDeltaOps(stored);
  if (!ops) return undefined;
  let line = '';
  for (const op of ops) {
    if (typeof op.insert !== 'string') continue;
    let rest = op.insert;
    for (let nl = rest.indexOf('\n'); nl >= 0; nl = rest.indexOf('\n')) {
      line += rest.slice(0, nl);
      if (line.trim() !== '') return line.trim();
      line = '';
      rest = rest.slice(nl + 1);
    }
    line += rest;
  }
  return line.trim();
}
