/** A document or clipboard text that cannot be read; `key` names the offending key. */
export class DocumentFormatError extends Error {
  constructor(
    readonly key: string,
    /** What is wrong with the key, without the key. */
    readonly reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'DocumentFormatError';
  }

  /** The same error for a key read below `prefix`. */
  under(prefix: string): DocumentFormatError {
    return new DocumentFormatError(prefix + this.key, this.reason);
  }
}

/** Deepest tree the reader accepts. Real documents stay far below; deeper input is refused before any recursion. */
export const MAX_TREE_DEPTH = 1000;

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Own property only, so "__proto__" or "constructor" in the input can never reach an inherited member. */
export function field(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function requiredString(map: JsonObject, key: string, path: string): string {
  const v = field(map, key);
  if (typeof v !== 'string')
    throw new DocumentFormatError(path + key, v === undefined ? 'is missing' : 'must be a string');
  return v;
}

export function optionalString(map: JsonObject, key: string, path: string, fallback: string): string {
  const v = field(map, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new DocumentFormatError(path + key, 'must be a string');
  return v;
}

export function optionalBool(map: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const v = field(map, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new DocumentFormatError(path + key, 'must be true or false');
  return v;
}

export function optionalNumber(map: JsonObject, key: string, path: string, fallback: number): number {
  const v = field(map, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DocumentFormatError(path + key, 'must be a number');
  return v;
}

/** A JSON number in real form: 1 is written "1.0", as the files have always held it. */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return '1.0';
  // Integers below 1e21 print without a point or exponent; larger ones print with an exponent.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? String(n) + '.0' : JSON.stringify(n);
}

/** A JSON string literal, as JSON.stringify writes it. */
export function jsonString(s: string): string {
  return s === '' ? '""' : JSON.stringify(s);
}
