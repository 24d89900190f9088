import type { ZelData } from '../model/ZelData';
import { looksLikeRichText, parseDeltaOps } from '../model/deltaDocument';
import { withEmoji } from './emojiPrefix';

/**
 * The plain text of a stored description: the text of a rich-text document without its formatting (embedded
 * pictures left out), or the stored text as it is (plain text, and rich text the app cannot read).
 */
export function descriptionText(stored: string): string {
  if (!looksLikeRichText(stored)) return stored;
  const ops = parseDeltaOps(stored);
  if (!ops) return stored;
  let text = '';
  for (const op of ops) if (typeof op.insert === 'string') text += op.insert;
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
