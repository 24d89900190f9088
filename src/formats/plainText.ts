import { decodeHTMLStrict, decodeXML } from 'entities/decode';

// Formatting markup that outliners write into their text; any other "<...>" is the user's own text.
const FORMAT_TAGS =
  'a|abbr|b|big|br|cite|code|del|div|em|font|h[1-6]|i|ins|kbd|li|mark|ol|p|q|s|samp|small|span|strike|strong|sub|sup|tt|u|ul|var';
const MARKUP = new RegExp(`<\\/?(?:${FORMAT_TAGS})(?:\\s[^<>]*)?\\/?>`, 'gi');
const LINE_BREAK_TAG = new RegExp(`<(?:br|\\/(?:p|div|li|h[1-6]))(?:\\s[^<>]*)?\\/?>`, 'gi');

/** The five XML entities and numeric character references decoded. */
export function decodeXmlEntities(s: string): string {
  return s.indexOf('&') < 0 ? s : decodeXML(s);
}

/**
 * An XML attribute value as a reader sees it: raw line breaks and tabs are spaces (attribute normalisation),
 * while encoded ones ("&#10;") stay line breaks.
 */
export function xmlAttributeValue(raw: string): string {
  return decodeXmlEntities(raw.replace(/[\t\n\r]/g, ' '));
}

function stripMarkup(s: string, keepLines: boolean): string {
  if (s.indexOf('<') < 0) return s;
  if (keepLines) s = s.replace(LINE_BREAK_TAG, (tag) => tag + '\n');
  return s.replace(MARKUP, '');
}

/**
 * Text that another app wrote with HTML in it: formatting markup removed and HTML entities decoded, also when they
 * were encoded twice ("&amp;lt;b&amp;gt;"). Runs of white space become one space; with `keepLines`, the text keeps
 * its lines and spacing (a "<br>" or the end of a paragraph is a line break too).
 */
export function htmlToPlain(s: string, keepLines = false): string {
  let text = stripMarkup(s, keepLines);
  for (let round = 0; round < 2 && text.indexOf('&') >= 0; round++) {
    const decoded = decodeHTMLStrict(text);
    if (decoded === text) break;
    text = stripMarkup(decoded, keepLines);
  }
  text = text.replace(/\u00a0/g, ' ');
  if (!keepLines) return text.replace(/\s+/g, ' ').trim();
  return text.replace(/\r\n?/g, '\n').replace(/^\n+|\s+$/g, '');
}
