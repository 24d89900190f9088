import type { ZelData } from '../model/ZelData';
import { withEmoji } from './emojiPrefix';

/**
 * The plain text of a stored description: the text of a rich-text document without its formatting (embedded
 * pictures left out), or the stored text as it is.
 */
export function descriptionText(stored: string): string {
  if (!stored.startsWith('[{"')) return stored;
  let ops: unknown;
  try {
    ops = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!Array.isArray(ops)) return stored;
  let text = '';
  for (const op of ops) {
    if (typeof op !== 'object' || op === null) return stored;
    const insert = (op as { insert?: unknown }).insert;
    if (typeof insert === 'string') text += insert;
  }
  return text.replace(/\n$/, '');
}

/**
 * What the app writes near the top of its own outline files, so that reading one back gives exactly the text it
 * wrote: other apps' files follow their own conventions (entities encoded twice, markup in text, spacing that does
 * not count), which the readers undo.
 */
export const OWN_FILE_MARK = '<!-- Written by Velmora -->';

/** Whether the text is an outline file the app wrote itself. */
export function isOwnFile(text: string): boolean {
  return text.slice(0, 512).includes(OWN_FILE_MARK);
}

/** The idea's text as other apps show it: its emoji, a space, then the text. */
export function ideaLine(v: ZelData): string {
  return withEmoji(v.emoji, v.idea);
}

/** The address of the idea's cover when it is on the web, else "". */
export function coverLink(v: ZelData): string {
  if (v.photoInfo.photoUrl === '') return '';
  const url = v.simplePhotoUrl();
  return /^https?:\/\//i.test(url) ? url : '';
}

const indents: string[] = [''];

/** `depth` times two spaces, made once per depth. */
export function indentOf(depth: number): string {
  while (indents.length <= depth) indents.push(indents[indents.length - 1] + '  ');
  return indents[depth];
}
