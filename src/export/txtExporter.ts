import type { ExportOption } from '../model/ExportOption';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import { Str } from '../themes/strings';
import { TASK_BOX } from '../formats/outlineDraft';
import { MarkDownRendering } from '../utils/markdownRenderer';
import {
  coverSuffix,
  descriptionEntry,
  descriptionsHeading,
  drawOutline,
  outlineHeading,
} from '../formats/indentedText';

/**
 * Writes an idea tree as the app's plain-text outline (drawn with box-drawing characters; its reader,
 * `readIndentedText`, sits beside the drawing in formats/indentedText.ts), optionally followed by the ideas'
 * descriptions. One exporter serves one export: `printNode(root, '')`, then `result()`.
 */
export class TextExporter {
  private readonly mindmap: string[];
  private readonly descriptions: string[];
  private imageTitle: string | undefined;

  constructor(readonly option: ExportOption) {
    this.mindmap = [outlineHeading(Str.textExportMindmapTitle)];
    this.descriptions = [descriptionsHeading(Str.textExportDescriptionTitle)];
  }

  get mindmapBuffer(): string {
    return this.mindmap.join('');
  }

  get descriptionBuffer(): string {
    return this.descriptions.join('');
  }

  /** Appends `node` and its whole subtree, depth first; `prefix` is the marks its children's lines start with. */
  printNode(node: ZelTreeNode, prefix: string): void {
    drawOutline(node, prefix, this.mindmap, (n) => this.printLine(n));
  }

  /** The outline, followed by the descriptions section when descriptions are included. */
  result(): string {
    return this.option.textIncludeDescription ? this.mindmapBuffer + this.descriptionBuffer : this.mindmapBuffer;
  }

  private printLine(node: ZelTreeNode): void {
    const v = node.value;
    let line = node.parent ? ' ' : '';
    if (v.task !== undefined) line += TASK_BOX[v.task] + ' ';
    if (this.option.textIncludeEmojis && v.emoji !== '') line += v.emoji + ' ';
    line += v.idea;
    if (this.option.textIncludeCoverImageLink && v.photoInfo.photoUrl !== '') {
      this.imageTitle ??= Str.textExportImageTitle;
      line += coverSuffix(this.imageTitle, v.simplePhotoUrl());
    }
    this.mindmap.push(line + '\n');
    if (this.option.textIncludeDescription && v.description !== '') {
      this.descriptions.push(descriptionEntry(v.idea, MarkDownRendering.render(v.description)));
    }
  }
}
