/*
 * Checks that firstPreviewLine finds the first line with visible text in both plain strings and
 * JSON-encoded insert operations. The table covers blank lines, images and unreadable input, and a
 * separate case holds the result against the full Markdown renderer.
 */
import { describe, expect, it } from 'vitest';
import { MarkDownRendering } from './markdownRenderer';
import { firstPreviewLine } from './previewLine';

const delta = (...ops: object[]) => JSON.stringify(ops);

describe('firstPreviewLine', () => {
  // Text that holds only spaces gives '', while rich text that fails to parse gives undefined, so
  // the two outcomes stay distinct.
  it.each<[string, string, string | undefined]>([
    ['plain text', 'First\nSecond', 'First'],
    ['plain text after blank lines', '\n   \n  Third  \nFourth', 'Third'],
    ['only spaces', ' \n ', ''],
    [
      'a line across formatted runs',
      delta({ insert: 'Buy ' }, { insert: 'milk', attributes: { bold: true } }, { insert: ' now\nlater\n' }),
      'Buy milk now',
    ],
    [
      'rich text after an empty line and an image',
      delta({ insert: '\n' }, { insert: { image: 'a.png' } }, { insert: 'Caption\n' }),
      'Caption',
    ],
    ['rich text without a line break', delta({ insert: 'Alone' }), 'Alone'],
    ['rich text cut short, which cannot be read', '[{"insert":"Half', undefined],
  ])('%s', (_, stored, line) => expect(firstPreviewLine(stored)).toBe(line));

  it('reads a formatted first line as the full preview does', () => {
    const stored = delta(
      { insert: 'Note 1: ' },
      { insert: 'bold', attributes: { bold: true } },
      { insert: ' and ' },
      { insert: 'it', attributes: { italic: true } },
      { insert: '\nmore\n' },
    );
    // The sample must open with a non-blank line: firstPreviewLine skips blank ones, but split
    // takes element 0 whatever it holds.
    expect(firstPreviewLine(stored)).toBe(MarkDownRendering.render(stored).split('\n')[0]);
  });
});
