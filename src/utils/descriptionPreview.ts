import { headerPreviewOf } from './headerPreview';
import { MarkDownRendering } from './markdownRenderer';

/**
 * The header's short form of a description: plain text, cut after its fourth line break with "⋮" when
 * it has five or more, and with line breaks kept only when the idea has a photo to lay them over.
 */
export function headerDescriptionPreview(description: string, hasPhoto: boolean): string {
  return headerPreviewOf(MarkDownRendering.render(description), hasPhoto);
}
