/*
 * Builds the message listing outline files that could not be imported, by mapping each refusal
 * reason to a text key and placing the translated lines in one dialog text.
 */
import type { FailedOutline } from '../../bloc/DocumentListCubit';
import type { OutlineImportFailure } from '../../formats/OutlineImportError';
import { type TextKey, tr } from '../../themes/strings';

/**
 * The full Record type makes a newly added reason a compile error until it has a text here.
 */
const REFUSED: Record<OutlineImportFailure, TextKey> = {
  tooLarge: 'outlineRefusedTooLarge',
  tooDeep: 'outlineRefusedTooDeep',
  encoding: 'outlineRefusedEncoding',
  entities: 'outlineRefusedEntities',
  malformed: 'outlineRefusedMalformed',
  empty: 'outlineRefusedEmpty',
  unknownFormat: 'outlineRefusedNotOutline',
};

/** One line per file that was not imported: its name and why. */
export function failedOutlinesText(failed: readonly FailedOutline[]): string {
  const lines = failed.map((f) => `${f.name}: ${tr(f.reason ? REFUSED[f.reason] : 'outlineRefusedOther')}`);
  return tr('dialogMessageImportFailedOutline', [lines.join('\n')]);
}
