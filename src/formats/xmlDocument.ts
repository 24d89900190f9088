import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { OutlineImportError } from './OutlineImportError';

/** One node of a parsed XML document, in document order: an element `{ name: children, ':@': attributes }` or text. */
export type XmlNode = { readonly [key: string]: XmlNode[] | XmlAttributes | string | undefined };
export type XmlAttributes = { readonly [name: string]: string | boolean };

// Wrapping elements (opml, body, map, richcontent's html) and the outline's own nesting.
export const MAX_XML_NESTING = MAX_TREE_DEPTH + 16;

/**
 * The parser as outline files are read: entities are left alone (no DTD is read, nothing is expanded or fetched;
 * the readers decode the predefined ones), values stay strings, text keeps its white space, and nesting stops at
 * the reader's depth limit.
 */
export const XML_PARSER_OPTIONS = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  maxNestedTags: MAX_XML_NESTING,
} as const;

let parser: XMLParser | undefined;

/** Refuses a document type that declares entities: expanding them is how a small file becomes gigabytes. */
function assertNoEntityDeclarations(text: string): void {
  const doctype = text.indexOf('<!DOCTYPE');
  if (doctype < 0) return;
  const bracket = text.indexOf('[', doctype);
  const close = text.indexOf('>', doctype);
  const end = bracket >= 0 && bracket < close ? text.indexOf(']>', bracket) : close;
  const decl = text.slice(doctype, end < 0 ? text.length : end);
  if (decl.includes('<!ENTITY'))
    throw new OutlineImportError('entities', 'the document declares entities, which are not read');
}

/** The top-level nodes of a well-formed XML text. Throws `OutlineImportError` for anything else. */
export function parseXml(text: string): XmlNode[] {
  assertNoEntityDeclarations(text);
  let valid: true | { err: { msg: string; line: number } };
  try {
    valid = XMLValidator.validate(text);
  } catch (e) {
    throw new OutlineImportError('malformed', `not well-formed XML: ${String(e)}`);
  }
  if (valid !== true) throw new OutlineImportError('malformed', `line ${valid.err.line}: ${valid.err.msg}`);
  parser ??= new XMLParser(XML_PARSER_OPTIONS);
  try {
    return parser.parse(text) as XmlNode[];
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/nested/i.test(message)) throw new OutlineImportError('tooDeep', `nested deeper than ${MAX_TREE_DEPTH} levels`);
    throw new OutlineImportError('malformed', message);
  }
}

/** The element name of `node`, or undefined for text. */
export function nameOf(node: XmlNode): string | undefined {
  for (const k in node) if (k !== ':@' && k !== '#text') return k;
  return undefined;
}

export function childrenOf(node: XmlNode, name: string): XmlNode[] {
  const c = node[name];
  return Array.isArray(c) ? c : [];
}

/** The raw (undecoded) value of an attribute; a boolean attribute without value reads as "". */
export function rawAttribute(node: XmlNode, name: string): string | undefined {
  const attrs = node[':@'] as XmlAttributes | undefined;
  if (attrs === undefined || !Object.prototype.hasOwnProperty.call(attrs, name)) return undefined;
  const v = attrs[name];
  return typeof v === 'string' ? v : '';
}

/** The first element child of `children` named `name` (case-insensitive). */
export function findElement(children: readonly XmlNode[], name: string): XmlNode | undefined {
  const lower = name.toLowerCase();
  return children.find((c) => nameOf(c)?.toLowerCase() === lower);
}

// Anything escapeXml has to change: markup characters, controls, surrogates (mostly emoji, usually fine) and non-characters.
const NEEDS_ESCAPE = /[&<>"\u0000-\u001f\ud800-\udfff\ufffe\uffff]/;
const ESCAPED = /[&<>"\n\r\t]/g;

/** Escapes text for an XML attribute value or element content; line breaks and tabs are kept as references. */
export function escapeXml(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return s;
  return stripInvalidXmlChars(s).replace(ESCAPED, (c) => XML_ESCAPES[c]);
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
};

// XML 1.0 cannot hold these characters at all, not even as references.
const INVALID_XML =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const INVALID_XML_ALL = new RegExp(INVALID_XML.source, 'g');

/** `s` without the characters no text file of ours should hold: controls other than line breaks and tabs, lone surrogates. */
export function stripInvalidXmlChars(s: string): string {
  return INVALID_XML.test(s) ? s.replace(INVALID_XML_ALL, '') : s;
}
