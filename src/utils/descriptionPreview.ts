import { MarkDownRendering } from './markdownRenderer';

/**
 * The header's short form of a description: plain text, cut after its fourth line break with "⋮" when
 * it has five or more, and with line breaks kept only when the idea has a photo to lay them over.
 */
export function headerDescriptionPreview(description: string, hasPhoto: boolean): string {
  let text = MarkDownRendering.render(description);
  const breaks: number[] = [];
  for (let i = text.indexOf('\n'); i >= 0 && breaks.length < 5; i = text.indexOf('\n', i + 1)) breaks.push(i);
  if (breaks.length >= 5) text = text.slice(0, breaks[3] + 1) + '\u22EE';
  return hasPhoto ? text : text.replace(/\n/g, ' ');
}
