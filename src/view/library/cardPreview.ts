import { previewText, previewTextFinal } from '../ui/previewText';
import { documentIdOf } from '../../model/documentFile';

export interface CardPreview {
  readonly text: string;
  readonly restOmitted: boolean;
}

const MAX_CACHED = 2000;
const cache = new Map<string, CardPreview>();

/** The card's preview: six lines or more show the first three and the omitted marker. Cached by stored text. */
export function cardPreview(stored: string): CardPreview {
  const hit = cache.get(stored);
  if (hit) return hit;
  const text = previewText(stored);
  const lines = text.split('\n');
  const preview: CardPreview =
    lines.length >= 6 ? { text: lines.slice(0, 3).join('\n'), restOmitted: true } : { text, restOmitted: false };
  if (!previewTextFinal(stored)) return preview;
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
  cache.set(stored, preview);
  return preview;
}

/** The card's title: the root idea as written, or without a root the file name less its ".vlm" ending. */
export function cardTitle(idea: string | undefined, fileName: string): string {
  return idea ?? documentIdOf(fileName) ?? fileName;
}
