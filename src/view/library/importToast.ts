import { Str, tr } from '../../themes/strings';

/** Documents named in full; more are counted. */
const NAMED = 3;

/** What an import added, by title: "Added to the library: “A”, “B” and 2 more." */
export function importedText(titles: readonly string[], copies = 0): string {
  if (titles.length === 0) return Str.toastImportNothingNew;
  const quoted = titles.slice(0, NAMED).map((t) => `“${t.trim() === '' ? Str.trashUntitled : t}”`);
  const rest = titles.length - quoted.length;
  const added =
    rest > 0
      ? tr('toastImportAddedMore', [quoted.join(', '), String(rest)])
      : tr('toastImportAdded', [quoted.join(', ')]);
  return copies > 0 ? `${added} ${tr('toastImportCopies', [String(copies)])}` : added;
}
