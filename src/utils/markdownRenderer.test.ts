/*
 * Checks how a stored description becomes plain text. A Delta goes through HTML and Markdown,
 * after which the Markdown markers are stripped, so the expected texts show what that round trip
 * leaves behind, such as list and heading markers. Text that is not a valid Delta has to come back
 * untouched, and very long documents take a shorter way that joins the inserts directly.
 */
import { describe, expect, it } from 'vitest';
import { MarkDownRendering } from './markdownRenderer';

/**
 * Builds the stored form, a bare JSON array of operations with no object around it.
 */
const delta = (...ops: object[]) => JSON.stringify(ops);

describe('MarkDownRendering.render', () => {
  it.each([
    [
      'bold, italic and struck-through words become plain',
      delta(
        { insert: 'Hello ' },
        { insert: 'bold', attributes: { bold: true } },
        { insert: ' and ' },
        { insert: 'it', attributes: { italic: true } },
        { insert: ' ' },
        { insert: 'gone', attributes: { strike: true } },
        { insert: '\n' },
      ),
      'Hello bold and it gone',
    ],
    [
      'a link keeps its text followed by its address',
      delta({ insert: 'see ' }, { insert: 'site', attributes: { link: 'https://example.com/x' } }, { insert: '\n' }),
      'see site(https://example.com/x)',
    ],
    [
      'a link to an idea keeps its text alone, and its other formatting',
      delta(
        { insert: 'see ' },
        { insert: 'Sea', attributes: { link: 'velmora://idea/abc?in=def', bold: true } },
        { insert: '\n' },
      ),
      'see Sea',
    ],
    [
      'paragraphs separated by blank lines lose the blank lines',
      delta({ insert: 'one\n\ntwo\n\n\nthree\n' }),
      'one\ntwo\nthree',
    ],
    [
      'a list keeps its markers',
      delta(
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'ordered' } },
      ),
      '-   a\n1.  b',
    ],
    [
      'a heading keeps its marker',
      delta({ insert: 'Title' }, { insert: '\n', attributes: { header: 2 } }, { insert: 'body\n' }),
      '## Title\nbody',
    ],
    [
      'non-ASCII text and HTML-like characters survive unescaped',
      delta({ insert: '한국어 café 🎉 <b>x</b> & a*b\n' }),
      '한국어 café 🎉 <b>x</b> & a*b',
    ],
    [
      'underscores inside words are removed in pairs',
      delta({ insert: 'snake_case_name and one_more\n' }),
      'snakecasename and one_more',
    ],
    ['a document without its final line break is completed', delta({ insert: 'no newline' }), 'no newline'],
  ])('%s', (_name, input, expected) => {
    // The exact comparison also covers the final line break, which the round trip trims. In
    // "snake_case_name and one_more" the first two underscores form a pair and go, while the third
    // has no partner and stays.
    expect(MarkDownRendering.render(input)).toBe(expected);
  });

  it.each([
    ['plain children list', '◦ first\n◦ second'],
    ['markup in plain text is not a Delta', '**kept** _as_ [is]'],
    ['empty text', ''],
  ])('passes %s through unchanged', (_name, input) => {
    // Markers are stripped from converted Deltas alone, so "**kept**" keeps its asterisks here.
    expect(MarkDownRendering.render(input)).toBe(input);
  });

  // One bad operation rejects the whole document: the row with a valid insert followed by 3 gives
  // back the full JSON, not just "x".
  it.each([
    ['broken JSON', '[{"insert":"a"}'],
    ['an insert that is a number', '[{"insert": 5}]'],
    ['a retain operation', '[{"retain":3}]'],
    ['a non-object operation', '[{"insert":"x\\n"}, 3]'],
    ['attributes that are not an object', '[{"insert":"a","attributes":[1]}]'],
  ])('returns an invalid Delta (%s) as stored', (_name, input) => {
    expect(MarkDownRendering.render(input)).toBe(input);
  });
});

it('gives the plain text of a description of 100,000 formatted runs', () => {
  // Alternating bold gives neighbouring runs different formatting. With the closing line break
  // there are 100,001 operations, far beyond the 2000 up to which formatting is processed.
  const ops = Array.from({ length: 100_000 }, (_, i) => ({ insert: `r${i} `, attributes: { bold: i % 2 === 0 } }));
  const text = MarkDownRendering.render(JSON.stringify([...ops, { insert: '\n' }]));
  expect(text.startsWith('r0 r1 r2 ')).toBe(true);
  // The line break at the end survives because the inserts are joined as they are; the HTML route
  // would have trimmed it.
  expect(text.endsWith('r99999 \n')).toBe(true);
});
