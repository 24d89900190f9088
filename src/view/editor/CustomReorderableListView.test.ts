import { describe, expect, it } from 'vitest';
import { cardMoveForDrop } from './CustomReorderableListView';

// Three cards A, B, C: flat sequence A0 s1 B2 s3 C4; `n` counts positions before the dragged entry is taken out.
describe('cardMoveForDrop', () => {
  it.each([
    ['first card below the last', 0, 5, { from: 0, to: 2 }],
    ['first card between B and C', 0, 3, { from: 0, to: 1 }],
    ['last card to the top', 4, 0, { from: 2, to: 0 }],
    ['last card onto the separator after A', 4, 1, { from: 2, to: 1 }],
    ['last card between A and B', 4, 2, { from: 2, to: 1 }],
    ['middle card to the end', 2, 5, { from: 1, to: 2 }],
    ['a card dropped where it was', 2, 2, { from: 1, to: 1 }],
  ])('%s', (_name, o, n, move) => {
    expect(cardMoveForDrop(o, n)).toEqual(move);
  });

  it.each([
    ['a card dropped on the separator after itself', 0, 2],
    ['a card dropped on the separator before itself', 4, 3],
    ['a dragged separator', 1, 4],
  ])('ignores %s', (_name, o, n) => {
    expect(cardMoveForDrop(o, n)).toBeUndefined();
  });
});
