/*
 * Cuts a string into plain slices and mark elements in one pass, with `at` holding the end of the
 * last range drawn.
 */
import type { TextRange } from '../../lib/searchText';

/** `text` with the given ranges drawn as marks. */
export function Marked(props: { text: string; ranges: readonly TextRange[] }) {
  const { text, ranges } = props;
  const parts = [];
  let at = 0;
  for (const [a, b] of ranges) {
    // Ranges must come in ascending order: one that starts before `at` or ends past the text is
    // skipped, so after [1, 3] a range [2, 4] is dropped and its text stays plain.
    if (a < at || b > text.length) continue;
    if (a > at) parts.push(text.slice(at, a));
    parts.push(<mark key={a}>{text.slice(a, b)}</mark>);
    at = b;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
