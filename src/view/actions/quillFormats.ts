import Quill from 'quill';
import { isWebAddress } from '../../utils/hrefTextConverter';
import { parseIdeaLink } from '../../model/ideaLink';

type EmbedClass = { new (...args: never[]): object; create(value: unknown): HTMLElement; blotName: string };

let registered = false;

/**
 * Formats the description editor adds to Quill's own: formulas shown as their source where no
 * formula renderer is loaded (Quill's needs KaTeX and throws without it), videos limited to web
 * addresses, and links that may also name an idea of the library (Quill's own would blank those).
 */
export function registerQuillFormats(): void {
  if (registered) return;
  registered = true;
  const Embed = Quill.import('blots/embed') as unknown as EmbedClass;
  class FormulaSource extends Embed {
    static override blotName = 'formula';
    static className = 'ql-formula';
    static tagName = 'SPAN';
    static override create(value: unknown): HTMLElement {
      const node = super.create(value);
      if (typeof value === 'string') {
        node.setAttribute('data-value', value);
        node.textContent = value;
      }
      return node;
    }
    static value(domNode: HTMLElement): string | null {
      return domNode.getAttribute('data-value');
    }
  }
  const Video = Quill.import('formats/video') as unknown as { sanitize(url: string): string } & EmbedClass;
  class WebVideo extends (Video as unknown as EmbedClass) {
    static sanitize(url: string): string {
      return isWebAddress(url) ? url : 'about:blank';
    }
  }
  const Link = Quill.import('formats/link') as unknown as { sanitize(url: string): string } & EmbedClass;
  class IdeaOrWebLink extends (Link as unknown as EmbedClass) {
    static sanitize(url: string): string {
      return parseIdeaLink(url) ? url : Link.sanitize(url);
    }
  }
  Quill.register({ 'formats/formula': FormulaSource, 'formats/video': WebVideo, 'formats/link': IdeaOrWebLink }, true);
}
