import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isUnreadableRichText, parseDeltaOps } from './deltaDocument';
import { descriptionText } from '../formats/exportText';
import { MarkDownRendering } from '../utils/markdownRenderer';
import { headerDescriptionPreview } from '../utils/descriptionPreview';
import { openDescription } from '../view/actions/descriptionText';
import { COUNTS, withSeed } from '../../test/tier';

/**
 * Ends the samples with a line break, as a Delta document does, so a rejection comes from the
 * operation named in the row and not from a missing final newline.
 */
const nl = { insert: '\n' };
const text = (ops: unknown[]): string => JSON.stringify(ops);

describe('a stored description is a Delta only when every operation is well formed', () => {
  it.each([
    ['a formula embed with a number', [{ insert: { formula: 5 } }, nl]],
    ['an image embed with a number', [{ insert: { image: 5 } }, nl]],
    ['an unknown embed', [{ insert: { mention: { id: 1 } } }, nl]],
    ['an embed with two keys', [{ insert: { image: 'a.png', video: 'b' } }, nl]],
    ['a link that is not text', [{ insert: 'a', attributes: { link: 5 } }, nl]],
    ['a colour that is an object', [{ insert: 'a', attributes: { color: {} } }, nl]],
    ['a header level that is text', [{ insert: 'a\n', attributes: { header: 'x' } }]],
    ['attributes that are an array', [{ insert: 'a', attributes: [] }, nl]],
    ['an unknown attribute holding an object', [{ insert: 'a', attributes: { mine: { x: 1 } } }, nl]],
    ['a retain operation', [{ retain: 3 }, nl]],
    ['an operation that is not an object', ['a', nl]],
    ['a missing insert', [{ attributes: { bold: true } }, nl]],
  ])('%s: treated as plain text by the renderers and the editor', (_, ops) => {
    const stored = text(ops);
    expect(parseDeltaOps(stored)).toBeUndefined();
    expect(MarkDownRendering.render(stored)).toBe(stored);
    expect(openDescription(stored)).toEqual({ kind: 'text', text: stored });
    // Shown as a note that it cannot be shown, and exported as it is.
    expect(isUnreadableRichText(stored)).toBe(true);
    expect(descriptionText(stored)).toBe(stored);
  });

  it.each([
    ['[{"insert":"cut sh', true],
    ['[ {"insert": 5} ]', true],
    ['[', false],
    ['[1, 2]', true],
    ['[todo] buy milk', false],
    ['[1, 2] are numbers', false],
    ['plain text', false],
    ['[ {"insert": "spaced\\n"} ]', false],
  ])('%j is unreadable rich text: %s', (stored, unreadable) => {
    expect(isUnreadableRichText(stored)).toBe(unreadable);
  });

  it('renders a well-formed document written with spaces as its text', () => {
    const stored = '[ {"insert": "spaced"}, {"insert": "\\n"} ]';
    expect([MarkDownRendering.render(stored), descriptionText(stored)]).toEqual(['spaced', 'spaced']);
  });

  it('reads what the editor writes: formats, embeds and lists', () => {
    const ops = [
      { insert: 'Bold', attributes: { bold: true, color: '#e60000', link: 'https://a.example/' } },
      { insert: { formula: 'e=mc^2' } },
      { insert: { image: 'data:image/png;base64,AAAA' } },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'item\n', attributes: { list: 'bullet', indent: 1, 'code-block': null } },
    ];
    // The `null` under `code-block` has to survive too, since `toEqual` tells null from an absent
    // key.
    expect(parseDeltaOps(text(ops))).toEqual(ops);
    expect(MarkDownRendering.render(text(ops))).toContain('Bold');
  });
});

/** JSON that looks like a Delta, with the wrong types mixed in at every place a renderer reads. */
const deltaLike = (() => {
  // `undefined` disappears when it is an object's value, so `{ image: undefined }` is stored as
  // `{}`, an embed without a key.
  const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined));
  const embed = fc.dictionary(fc.constantFrom('image', 'video', 'formula', 'mention', '__proto__'), anyValue, {
    maxKeys: 2,
  });
  const attributes = fc.dictionary(
    fc.constantFrom('bold', 'link', 'color', 'header', 'list', 'indent', 'code-block', 'align', 'size', 'x'),
    anyValue,
    { maxKeys: 4 },
  );
  // With no required keys an operation may be `{}`, or carry `insert` and `retain` together.
  const op = fc.record(
    {
      insert: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('\n', 'a\n'), embed, anyValue),
      attributes: fc.oneof(attributes, anyValue),
      retain: fc.integer(),
    },
    { requiredKeys: [] },
  );
  // About five runs in six give a list of up to six operations; the rest give a bare value such as
  // a number or null.
  return fc.oneof({ weight: 5, arbitrary: fc.array(op, { maxLength: 6 }) }, { weight: 1, arbitrary: anyValue });
})();

it('random Delta-like JSON never breaks a renderer of a description', async () => {
  await withSeed((seed) =>
    fc.assert(
      fc.property(deltaLike, fc.boolean(), (json, hasPhoto) => {
        const stored = JSON.stringify(json) ?? '';
        const plain = MarkDownRendering.render(stored);
        expect(typeof plain).toBe('string');
        expect(typeof headerDescriptionPreview(stored, hasPhoto)).toBe('string');
        const opened = openDescription(stored);
        if (opened.kind === 'text') expect(opened.text).toBe(stored);
        if (!parseDeltaOps(stored)) expect(plain).toBe(stored);
      }),
      { seed, numRuns: 2 * COUNTS.propertyRuns },
    ),
  );
});
