/*
 * Checks the sentence shown after an import against the app's real English strings, so a reworded
 * translation can fail these cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resetStrCache, setTranslator, fillArgs } from '../../themes/strings';
import { ASSETS } from '../../../test/support';
import { importedText } from './importToast';

const en = JSON.parse(readFileSync(join(ASSETS, 'translations/en.json'), 'utf8')) as Record<string, string>;
setTranslator((key, args) => fillArgs(en[key] ?? key, args), 'en');
afterEach(() => resetStrCache());

describe('importedText', () => {
  // Three titles are named and the rest counted: five give “A”, “B”, “C” and 5 - 3 = 2 more. An
  // empty title still takes a named place.
  it.each([
    [[], 0, en.toastImportNothingNew],
    [['Soup'], 0, 'Added to the library: “Soup”.'],
    [['Soup', ''], 0, `Added to the library: “Soup”, “${en.trashUntitled}”.`],
    [['A', 'B', 'C', 'D', 'E'], 0, 'Added to the library: “A”, “B”, “C” and 2 more.'],
    [['A (copy)'], 1, `Added to the library: “A (copy)”. ${en.toastImportCopies.replace('{0}', '1')}`],
  ])('%j with %i copies', (titles, copies, expected) => {
    expect(importedText(titles, copies)).toBe(expected);
  });
});
