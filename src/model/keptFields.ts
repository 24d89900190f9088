import type { JsonObject } from './DocumentFormatError';

// Names that are never a field of ours and that readers copying objects member by member could take for a
// prototype; they are dropped rather than kept.
const NEVER_KEPT = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The members of `map` this version does not know (not in `known`), as the JSON text written back after the
 * known ones: `,"key":value` for each, in the order read; '' when there are none.
 */
export function keptFieldsOf(map: JsonObject, known: ReadonlySet<string>): string {
  let text = '';
  for (const key in map) {
    if (known.has(key) || NEVER_KEPT.has(key) || !Object.prototype.hasOwnProperty.call(map, key)) continue;
    const v = map[key];
    if (v !== undefined) text += ',' + JSON.stringify(key) + ':' + JSON.stringify(v);
  }
  return text;
}

/** Kept fields' text as members of a plain object (defined, never assigned, so no name reaches a prototype). */
export function keptFieldsObject(text: string): Record<string, unknown> {
  return text === '' ? {} : { ...(JSON.parse('{' + text.slice(1) + '}') as Record<string, unknown>) };
}

/** The kept fields of `text` without the member `key`. */
export function keptFieldsWithout(text: string, key: string): string {
  if (!text.includes(JSON.stringify(key))) return text;
  const o = keptFieldsObject(text);
  return keptFieldsOf(o, new Set([key]));
}
