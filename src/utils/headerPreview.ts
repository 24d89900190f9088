/**
 * The header's short form of a description's plain text: cut after its fourth line break with "⋮" when it has
 * five or more, and with line breaks kept only when the idea has a photo to lay them over.
 */
export function headerPreviewOf(text: string, hasPhoto: boolean): string {
  const breaks: number[] = [];
  for (let i = text.indexOf('\n'); i >= 0 && breaks.length < 5; i = text.indexOf('\n', i + 1)) breaks.push(i);
  const cut = breaks.length >= 5 ? text.slice(0, breaks[3] + 1) + '\u22EE' : text;
  return hasPhoto ? cut : cut.replace(/\n/g, ' ');
}
