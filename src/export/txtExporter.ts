import type { ExportOption } from '../model/ExportOption';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { Str } from '../themes/strings';
import { MarkDownRendering } from '../utils/markdownRenderer';

const BRANCH = ' ├─';
const LAST_BRANCH = ' └─';
const CONTINUE = ' │ ';
const ENDED = '   ';

/**
 * Writes an idea tree as an indented plain-text outline drawn with box-drawing characters, optionally followed by
 * the ideas' descriptions. One exporter serves one export: `printNode(root, '')`, then `result()`.
 */
export class TextExporter {
  private readonly mindmap: string[];
  private readonly descriptions: string[];
  private imageTitle: string | undefined;

  constructor(readonly option: ExportOption) {
    this.mindmap = ['# ' + Str.textExportMindmapTitle + '\n\n'];
    this.descriptions = ['\n\n\n# ' + Str.textExportDescriptionTitle + '\n\n'];
  }

  get mindmapBuffer(): string {
    return this.mindmap.join('');
  }

  get descriptionBuffer(): string {
    return this.descriptions.join('');
  }

  /** Appends `node` and its whole subtree, depth first. Iterative, so no tree is too deep for it. */
  printNode(node: ZelTreeNode, prefix: string): void {
    // Each frame is a node still to print, with the prefix its children get and the branch mark in front of it.
    const stack: Array<{ node: ZelTreeNode; prefix: string; lead: string }> = [{ node, prefix, lead: '' }];
    while (stack.length > 0) {
      const f = stack.pop()!;
      this.mindmap.push(f.lead);
      this.printLine(f.node);
      const children = f.node.children;
      for (let i = children.length - 1; i >= 0; i--) {
        const isLast = i === children.length - 1;
        stack.push({
          node: children[i],
          prefix: f.prefix + (isLast ? ENDED : CONTINUE),
          lead: f.prefix + (isLast ? LAST_BRANCH : BRANCH),
        });
      }
    }
  }

  /** Appends one child line (after `prefix` and the branch mark) and its subtree. */
  printChildNode(node: ZelTreeNode, prefix: string, isLast: boolean): void {
    this.mindmap.push(prefix + (isLast ? LAST_BRANCH : BRANCH));
    this.printNode(node, prefix + (isLast ? ENDED : CONTINUE));
  }

  /** The outline, followed by the descriptions section when descriptions are included. */
  result(): string {
    return this.option.textIncludeDescription ? this.mindmapBuffer + this.descriptionBuffer : this.mindmapBuffer;
  }

  private printLine(node: ZelTreeNode): void {
    const v = node.value;
    let line = node.parent ? ' ' : '';
    if (this.option.textIncludeEmojis && v.emoji !== '') line += v.emoji + ' ';
    line += v.idea;
    if (this.option.textIncludeCoverImageLink && v.photoInfo.photoUrl !== '') {
      this.imageTitle ??= Str.textExportImageTitle;
      line += ' [' + this.imageTitle + ':' + v.simplePhotoUrl() + ']';
    }
    this.mindmap.push(line + '\n');
    if (this.option.textIncludeDescription && v.description !== '') {
      this.descriptions.push('[' + v.idea + ']\n' + MarkDownRendering.render(v.description) + '\n\n');
    }
  }
}
