import type { JsonObject } from './DocumentFormatError';

// Reads a document file for the library: the whole text is checked to be valid JSON (as JSON.parse would), but
// only the root object's own members other than "children" are decoded and built. The children of a large
// document are most of its bytes, and the library never looks at them.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const CHILDREN_KEY = [...'"children"'].map((c) => c.charCodeAt(0));

const enum State {
  Value,
  Key,
  After,
}

function syntaxError(at: number): never {
  throw new SyntaxError(`invalid JSON at byte ${at}`);
}

function skipWs(b: Uint8Array, i: number): number {
  for (;;) {
    const c = b[i];
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

const isHex = (c: number): boolean => (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** 1 for the bytes that end a run of plain string content: the quote, the backslash and control characters. */
const STRING_STOP = (() => {
  const t = new Uint8Array(256);
  for (let c = 0; c < 0x20; c++) t[c] = 1;
  t[QUOTE] = 1;
  t[BACKSLASH] = 1;
  return t;
})();

/** `i` at the opening quote; gives the index after the closing quote. */
function skipString(b: Uint8Array, i: number): number {
  const n = b.length;
  const stop = STRING_STOP;
  i++;
  for (;;) {
    while (i < n && stop[b[i]] === 0) i++;
    if (i >= n) syntaxError(i);
    const c = b[i];
    if (c === QUOTE) return i + 1;
    if (c !== BACKSLASH) syntaxError(i);
    const e = b[i + 1];
    if (e === 0x75) {
      if (!(isHex(b[i + 2]) && isHex(b[i + 3]) && isHex(b[i + 4]) && isHex(b[i + 5]))) syntaxError(i);
      i += 6;
    } else if (
      e === QUOTE ||
      e === BACKSLASH ||
      e === 0x2f ||
      e === 0x62 ||
      e === 0x66 ||
      e === 0x6e ||
      e === 0x72 ||
      e === 0x74
    ) {
      i += 2;
    } else {
      syntaxError(i);
    }
  }
}

function skipNumber(b: Uint8Array, i: number): number {
  if (b[i] === 0x2d) i++;
  if (b[i] === 0x30) i++;
  else if (b[i] >= 0x31 && b[i] <= 0x39) while (isDigit(b[++i]));
  else syntaxError(i);
  if (b[i] === 0x2e) {
    if (!isDigit(b[++i])) syntaxError(i);
    while (isDigit(b[++i]));
  }
  if (b[i] === 0x65 || b[i] === 0x45) {
    i++;
    if (b[i] === 0x2b || b[i] === 0x2d) i++;
    if (!isDigit(b[i])) syntaxError(i);
    while (isDigit(b[++i]));
  }
  return i;
}

function skipLiteral(b: Uint8Array, i: number, word: string): number {
  for (let k = 0; k < word.length; k++) if (b[i + k] !== word.charCodeAt(k)) syntaxError(i);
  return i + word.length;
}

function isChildrenKey(b: Uint8Array, start: number, end: number): boolean {
  if (end - start !== CHILDREN_KEY.length) return false;
  for (let k = 0; k < CHILDREN_KEY.length; k++) if (b[start + k] !== CHILDREN_KEY[k]) return false;
  return true;
}

/**
 * The root object of a UTF-8 JSON document without its "children" member. Throws `SyntaxError` for text that
 * JSON.parse would refuse (a leading byte order mark is allowed, as text decoding drops it) and `TypeError`
 * when the value is not an object.
 */
export function parseRootWithoutChildren(b: Uint8Array): JsonObject {
  const n = b.length;
  let i = n >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  i = skipWs(b, i);
  if (b[i] !== OPEN_OBJECT) {
    if (i >= n) syntaxError(i);
    throw new TypeError('not a JSON object');
  }
  const kept: number[] = [];
  const stack: number[] = [];
  let memberStart = -1;
  let memberIsChildren = false;
  let state = State.Value;
  for (;;) {
    if (state === State.Value) {
      i = skipWs(b, i);
      const c = b[i];
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        stack.push(c);
        i = skipWs(b, i + 1);
        if (b[i] === (c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY)) {
          i++;
          stack.pop();
          state = State.After;
        } else {
          state = c === OPEN_OBJECT ? State.Key : State.Value;
        }
        continue;
      }
      if (c === QUOTE) i = skipString(b, i);
      else if (c === 0x2d || isDigit(c)) i = skipNumber(b, i);
      else if (c === 0x74) i = skipLiteral(b, i, 'true');
      else if (c === 0x66) i = skipLiteral(b, i, 'false');
      else if (c === 0x6e) i = skipLiteral(b, i, 'null');
      else syntaxError(i);
      state = State.After;
    } else if (state === State.Key) {
      if (b[i] !== QUOTE) syntaxError(i);
      const keyStart = i;
      i = skipString(b, i);
      if (stack.length === 1) {
        memberStart = keyStart;
        memberIsChildren = isChildrenKey(b, keyStart, i);
      }
      i = skipWs(b, i);
      if (b[i] !== 0x3a) syntaxError(i);
      i++;
      state = State.Value;
    } else {
      const depth = stack.length;
      if (depth === 0) {
        if (skipWs(b, i) !== n) syntaxError(i);
        break;
      }
      if (depth === 1 && memberStart >= 0) {
        if (!memberIsChildren) kept.push(memberStart, i);
        memberStart = -1;
      }
      i = skipWs(b, i);
      const c = b[i];
      const top = stack[depth - 1];
      if (c === 0x2c) {
        i = skipWs(b, i + 1);
        state = top === OPEN_OBJECT ? State.Key : State.Value;
      } else if ((c === CLOSE_OBJECT && top === OPEN_OBJECT) || (c === CLOSE_ARRAY && top === OPEN_ARRAY)) {
        i++;
        stack.pop();
      } else {
        syntaxError(i);
      }
    }
  }
  const decoder = new TextDecoder();
  let text = '{';
  for (let k = 0; k < kept.length; k += 2) {
    if (k > 0) text += ',';
    text += decoder.decode(b.subarray(kept[k], kept[k + 1]));
  }
  return JSON.parse(text + '}') as JsonObject;
}
