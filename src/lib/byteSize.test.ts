/*
 * Pins formatByteSize where its unit or decimals change: 9,960 is 9.96 KB, past the 9.95 limit for
 * a decimal, so it reads "10 KB".
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byteSize';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 KB'],
    [1234, '1.2 KB'],
    [9_960, '10 KB'],
    [999_499, '999 KB'],
    [999_500, '1.0 MB'],
    [37_400_000, '37 MB'],
    [2.5e12, '2.5 TB'],
    [5e15, '5000 TB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
