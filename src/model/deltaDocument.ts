// Descriptions are stored as text: a Quill Delta as JSON, or any other text. Text from outside (a paste, an
// import, another tab, a file) is checked here before any renderer or the editor sees it as a Delta.

export type DeltaAttributeValue = string | number | boolean | null;

export interface DeltaInsertOp {
  readonly insert: string | { readonly [embed: string]: string };
  readonly attributes?: { readonly [name: string]: DeltaAttributeValue };
}

/** The embeds the editor makes, each with a text value (an address or a formula's source). */
const EMBEDS: ReadonlySet<string> = new Set(['image', 'video', 'formula']);

type AttributeCheck = (v: unknown) => boolean;
const isText: AttributeCheck = (v) => typeof v === 'string';
const isFlag: AttributeCheck = (v) => typeof v === 'boolean';
const isLevel: AttributeCheck = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 8;

/** The value types of the attributes the editor writes; other names may carry any plain value. */
const ATTRIBUTES: Readonly<Record<string, AttributeCheck>> = {
  bold: isFlag,
  italic: isFlag,
  underline: isFlag,
  strike: isFlag,
  code: isFlag,
  blockquote: isFlag,
  link: isText,
  color: isText,
  background: isText,
  font: isText,
  size: isText,
  align: isText,
  direction: isText,
  list: isText,
  script: isText,
  alt: isText,
  width: (v) => typeof v === 'string' || typeof v === 'number',
  height: (v) => typeof v === 'string' || typeof v === 'number',
  header: isLevel,
  indent: isLevel,
  'code-block': (v) => typeof v === 'string' || v === true,
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isAttributeValue(v: unknown): v is DeltaAttributeValue {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && isFinite(v));
}

function isInsertOp(op: unknown): op is DeltaInsertOp {
  if (!isPlainObject(op)) return false;
  for (const key of Object.keys(op)) if (key !== 'insert' && key !== 'attributes') return false;
  const { insert, attributes } = op;
  if (typeof insert !== 'string') {
    if (!isPlainObject(insert)) return false;
    const keys = Object.keys(insert);
    if (keys.length !== 1 || !EMBEDS.has(keys[0]) || typeof insert[keys[0]] !== 'string') return false;
  }
  if (attributes === undefined) return true;
  if (!isPlainObject(attributes)) return false;
  for (const [name, value] of Object.entries(attributes)) {
    const check = Object.hasOwn(ATTRIBUTES, name) ? ATTRIBUTES[name] : undefined;
    if (value === null) continue;
    if (check ? !check(value) : !isAttributeValue(value)) return false;
  }
  return true;
}

/** The operations of a stored description when it is a well-formed Delta document, otherwise undefined. */
export function parseDeltaOps(text: string): DeltaInsertOp[] | undefined {
  if (!text.startsWith('[')) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isDeltaOps(json) ? json : undefined;
}

/** True for an array of insert operations with known embeds and attribute values of the right type. */
export function isDeltaOps(json: unknown): json is DeltaInsertOp[] {
  return Array.isArray(json) && json.every(isInsertOp);
}

/** Whether a stored description is written as rich text: a JSON array, or the start of an array of objects. */
export function looksLikeRichText(stored: string): boolean {
  if (!stored.startsWith('[')) return false;
  if (/^\[\s*\{/.test(stored)) return true;
  try {
    return Array.isArray(JSON.parse(stored));
  } catch {
    return false;
  }
}

/**
 * A description written as rich text that is no rich-text document the app can read (cut short, or of operations
 * it does not know): it is shown as a note and stored and exported exactly as it is.
 */
export function isUnreadableRichText(stored: string): boolean {
  return looksLikeRichText(stored) && parseDeltaOps(stored) === undefined;
}
