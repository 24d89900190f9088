/*
 * Holds `parseRootWithoutChildren` to the behaviour of a full `JSON.parse`. Both readings are
 * reduced to a plain value by `expected` and `actual`: the root's members without "children", or
 * the name of the error. Fixed texts cover valid, malformed and non-object input, and a seeded run
 * then damages one document at random and compares the two readings again.
 */
import { describe, expect, it } from 'vitest';
import { COUNTS, withSeed } from '../../test/tier';
import { parseRootWithoutChildren } from './rootReader';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);

/** What the full decode gives: the root object without "children", or the kind of error. */
function expected(bytes: Uint8Array): unknown {
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'TypeError';
    const { children: _children, ...rest } = v as Record<string, unknown>;
    return rest;
  } catch {
    return 'SyntaxError';
  }
}

/** The reader's answer; a "children" key spelt with escapes may be kept (the root reader ignores it anyway). */
function actual(bytes: Uint8Array): unknown {
  try {
    const { children: _children, ...rest } = parseRootWithoutChildren(bytes);
    return rest;
  } catch (e) {
    return (e as Error).name;
  }
}

describe('parseRootWithoutChildren', () => {
  it.each([
    ['{"value":{"idea":"é 🌊"},"children":[{"a":[1,-2.5e+3,true,false,null]}],"uuid":"u"}'],
    [' \t\n{ "children" : [ ] , "preview" : "x\\"y\\\\z\\u00e9\\n" } \r\n'],
    ['{"child\\u0072en":[1],"k":{}}'],
    ['{"children":1,"children":2,"a":1,"a":2}'],
    ['{}'],
    ['\ufeff{"a":1}'],
  ])('reads %s as the full decode does', (text) => {
    const bytes = enc(text);
    const got = actual(bytes);
    const want = text.startsWith('\ufeff') ? { a: 1 } : expected(bytes);
    expect(got).toEqual(want);
  });

  it.each([
    '{"a":1,}',
    '{"a":01}',
    '{"a":1.}',
    '{"a":-}',
    '{"a":.5}',
    '{"a":1e}',
    '{"a":tru}',
    '{"a":"\\x"}',
    '{"a":"\\u12G4"}',
    '{"a":"tab\there"}',
    '{"a":[1 2]}',
    '{"a":[1,]}',
    '{"a" 1}',
    '{a:1}',
    '{"a":1}}',
    '{"a":1} x',
    '{"a":[}',
    '{"a":"open',
    '{"children":[{"x":1,}]}',
    '',
    '   ',
  ])('refuses %j as JSON.parse does', (text) => {
    // Checking both sides proves that each text really is invalid JSON, not merely something the
    // reader dislikes.
    expect(actual(enc(text))).toBe('SyntaxError');
    expect(expected(enc(text))).toBe('SyntaxError');
  });

  it.each(['[]', '"x"', '12', 'null'])('refuses a document that is no object: %s', (text) => {
    expect(actual(enc(text))).toBe('TypeError');
  });

  it('never changes a prototype through "__proto__"', () => {
    // `JSON.parse` defines "__proto__" as an own member; building the root by plain assignment
    // would set its prototype instead.
    const root = parseRootWithoutChildren(enc('{"__proto__":{"polluted":1},"value":1}'));
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(root, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('agrees with JSON.parse on hundreds of damaged documents', () =>
    withSeed((_seed, r) => {
      const base = enc(
        '{"documentVersion":"1.0","uuid":"u","preview":"◦ A\\n◦ \\"b\\"","value":{"idea":"여행","photoInfo":{"type":"none","ratio":1.5},' +
          '"description":"","emoji":"👩🏽‍🚀"},"children":[{"value":{"idea":"x","n":[0,-1,2e-3,true,null]},"children":[]}]}',
      );
      const alphabet = enc('{}[]":,\\ -.0eE1tfnu\n');
      for (let k = 0; k < 4 * COUNTS.propertyRuns; k++) {
        // `slice` copies the bytes, so the one to three edits of a round never pile up in `base`.
        const b = base.slice();
        const edits = 1 + Math.floor(r() * 3);
        // An edit may split a multi-byte character. Both readings decode such bytes to replacement
        // characters instead of throwing, so they stay comparable.
        for (let e = 0; e < edits; e++) b[Math.floor(r() * b.length)] = alphabet[Math.floor(r() * alphabet.length)];
        const cut = r() < 0.2 ? b.subarray(0, Math.floor(r() * b.length)) : b;
        // The kind of error may differ: when the opening brace is overwritten by "[", the reader
        // throws `TypeError` at once, while the full parse goes on and can meet a syntax error.
        const failed = (v: unknown): unknown => (v === 'SyntaxError' || v === 'TypeError' ? 'fails' : v);
        expect(failed(actual(cut)), new TextDecoder().decode(cut)).toEqual(failed(expected(cut)));
      }
    }));
});
