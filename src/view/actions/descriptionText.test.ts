/*
 * Checks how stored description text is classified on opening and what is written back on leaving.
 * The leave cases pair the stored text with the edited flag and the editor's final ops.
 */
import { describe, expect, it } from 'vitest';
import { descriptionOnLeave, openDescription } from './descriptionText';

const bold = [{ insert: 'word', attributes: { bold: true } }, { insert: '\n' }];
const empty = [{ insert: '\n' }];

describe('openDescription', () => {
  // Valid JSON is not enough: an object, an array of numbers and a retain op all open as text.
  it.each([
    ['', 'empty'],
    ['[{"insert":"hi\\n"}]', 'delta'],
    ['[{"insert":{"image":"data:image/png;base64,AA=="}},{"insert":"\\n"}]', 'delta'],
    ['just some words', 'text'],
    ['{"insert":"x"}', 'text'],
    ['[1,2]', 'text'],
    ['[{"retain":3}]', 'text'],
  ])('%s opens as %s', (stored, kind) => {
    expect(openDescription(stored).kind).toBe(kind);
  });
});

describe('descriptionOnLeave', () => {
  it('stores an edited document as compact Delta JSON, and an emptied one as the empty text', () => {
    expect(descriptionOnLeave('', true, bold)).toBe('[{"insert":"word","attributes":{"bold":true}},{"insert":"\\n"}]');
    expect(descriptionOnLeave(JSON.stringify(bold), true, empty)).toBe('');
    // Formatting on the lone line break does not count as content.
    expect(descriptionOnLeave('plain words', true, [{ insert: '\n', attributes: { header: 1 } }])).toBe('');
  });

  it('keeps what was stored when nothing was edited', () => {
    expect(descriptionOnLeave('', false, empty)).toBe('');
    expect(descriptionOnLeave('plain words, not a Delta', false, [{ insert: 'plain words, not a Delta\n' }])).toBe(
      'plain words, not a Delta',
    );
    // Even unedited, a stored blank document is normalised to the empty text.
    expect(descriptionOnLeave('[{"insert":"\\n"}]', false, empty)).toBe('');
    // An embed the editor does not know disappears from its document, but not from the stored text.
    const unknown = '[{"insert":{"custom-embed":"x"}},{"insert":"\\n"}]';
    // The editor's ops look empty here, but the stored embed is not a string, so the original
    // survives.
    expect(descriptionOnLeave(unknown, false, empty)).toBe(unknown);
  });
});
