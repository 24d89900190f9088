// Measuring the mind map's boxes: the text styles, the box's parts and their sizes, and the lines of its text
// and description. The layout (mindmapLayout.ts) places boxes of these sizes.
import type { ZelData } from '../model/ZelData';
import { TASK_BOX } from '../formats/outlineDraft';
import { type FontSpec, type MeasureText, wrapText } from './mindmapText';

export interface TextStyle extends FontSpec {
  readonly lineHeight: number;
}

/** Text styles of the three kinds of box: the root, level 1, and level 2 and deeper. */
export const BOX_TEXT_STYLES: readonly [TextStyle, TextStyle, TextStyle] = [
  { size: 16, lineHeight: 24, weight: 700 },
  { size: 14, lineHeight: 20, weight: 600 },
  { size: 12, lineHeight: 16, weight: 500 },
];

export const DESCRIPTION_STYLE: TextStyle = { size: 10, lineHeight: 13, weight: 400 };

export type BoxKind = 0 | 1 | 2;

export function boxKind(level: number): BoxKind {
  return level <= 0 ? 0 : level === 1 ? 1 : 2;
}

export const BOX = Object.freeze({
  maxWidth: 180,
  border: 1,
  padding: 4,
  radius: 8,
  ideaMaxWidth: 100,
  ideaMaxLines: 2,
  ideaTop: 2,
  coverWidth: 120,
  coverHeight: 120,
  descriptionOnlyHeight: 55,
  coverRadius: 12,
  coverMargin: { left: 4, top: 4, right: 4, bottom: 8 },
  descriptionInset: 8,
  descriptionMaxLines: 3,
  gap: 4,
  bottomSpace: 4,
});

export interface BoxOptions {
  readonly showEmojis: boolean;
  readonly showCovers: boolean;
  /** What a box of an idea without text shows in its place, dimmed. */
  readonly emptyIdea?: string;
}

export interface TextFrame {
  /** Left edge and top of the first line, relative to the box. */
  readonly x: number;
  readonly y: number;
  readonly lineHeight: number;
}

export interface TextBlock extends TextFrame {
  readonly lines: readonly string[];
}

/** Everything needed to draw one box, relative to its top-left corner. */
export interface BoxMetrics {
  readonly width: number;
  readonly height: number;
  readonly kind: BoxKind;
  readonly cover?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly hasImage: boolean;
    /** Where the description's lines go (see `descriptionLines`); they do not change the box's size. */
    readonly description?: TextFrame;
  };
  readonly emoji?: { readonly text: string; readonly x: number; readonly y: number; readonly lineHeight: number };
  readonly idea: TextBlock;
  /** The idea has no text: its lines are the placeholder of `BoxOptions.emptyIdea`. */
  readonly placeholder?: boolean;
}

/** The lines of a description (as plain text) drawn in a cover box. */
export function descriptionLines(plain: string, measure: MeasureText): readonly string[] {
  return wrapText(plain, DESCRIPTION_STYLE, BOX.coverWidth - 2 * BOX.descriptionInset, BOX.descriptionMaxLines, measure)
    .lines;
}

/** Lays out one idea's box: the optional cover box, then the emoji and the idea's text in a row. */
export function measureBox(
  value: ZelData,
  level: number,
  options: BoxOptions,
  measure: MeasureText,
  /** False when only the box's size is wanted (its lines' text is then not final). */
  forDrawing = true,
): BoxMetrics {
  const kind = boxKind(level);
  const style = BOX_TEXT_STYLES[kind];
  const hasCover = value.photoInfo.photoUrl !== '';
  const hasDescription = value.description !== '';
  const showCover = (hasCover || hasDescription) && options.showCovers;
  const showEmoji = value.emoji !== '' && options.showEmojis;
  const inset = BOX.border + BOX.padding;

  let y = inset;
  let cover: BoxMetrics['cover'];
  let contentWidth = 0;
  if (showCover) {
    const m = BOX.coverMargin;
    const h = hasCover ? BOX.coverHeight : BOX.descriptionOnlyHeight;
    const d = BOX.descriptionInset;
    const description: TextFrame | undefined = hasDescription
      ? { x: inset + m.left + d, y: y + m.top + d, lineHeight: DESCRIPTION_STYLE.lineHeight }
      : undefined;
    cover = { x: inset + m.left, y: y + m.top, width: BOX.coverWidth, height: h, hasImage: hasCover, description };
    y += m.top + h + m.bottom;
    contentWidth = m.left + BOX.coverWidth + m.right;
  }

  const placeholder = value.idea === '' && !!options.emptyIdea;
  // A task's box stands before its text, as in the text outline: the picture export draws the same scene.
  const taskMark = value.task === undefined ? '' : TASK_BOX[value.task] + ' ';
  const text = taskMark + (placeholder ? options.emptyIdea! : value.idea);
  const idea = wrapText(text, style, BOX.ideaMaxWidth, BOX.ideaMaxLines, measure, forDrawing);
  const textHeight = BOX.ideaTop + Math.max(1, idea.lines.length) * style.lineHeight;
  const rowHeight = Math.max(textHeight, showEmoji ? style.lineHeight : 0);
  let x = inset;
  let emoji: BoxMetrics['emoji'];
  if (showEmoji) {
    x += BOX.gap;
    emoji = { text: value.emoji, x, y: y + (rowHeight - style.lineHeight) / 2, lineHeight: style.lineHeight };
    x += Math.ceil(measure(value.emoji, style));
  }
  x += BOX.gap;
  const ideaBlock: TextBlock = {
    lines: idea.lines.length ? idea.lines : [''],
    x,
    y: y + (rowHeight - textHeight) / 2 + BOX.ideaTop,
    lineHeight: style.lineHeight,
  };
  x += idea.width + BOX.gap;
  contentWidth = Math.max(contentWidth, x - inset);
  y += rowHeight;
  if (hasCover || hasDescription) y += BOX.bottomSpace;

  const width = Math.min(BOX.maxWidth, contentWidth + 2 * inset);
  const box: BoxMetrics = { width, height: y + inset, kind, cover, emoji, idea: ideaBlock };
  return placeholder ? { ...box, placeholder } : box;
}
