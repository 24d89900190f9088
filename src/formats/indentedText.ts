import type { ZelTreeNode } from '../model/ZelTreeNode';
import { splitLeadingEmoji } from './emojiPrefix';
import { type OutlineDraft, buildTree, draft, takeTaskBox } from './outlineDraft';

// The app's own text outline: "# <title>", a blank line, the root's line, then each idea below it on a line of
// continuation marks (one per ancestor below the root: " │ " while it has siblings still to come, "   " once ended)
// and its branch mark (" ├─", or " └─" for a last child), a space and its text. A cover link follows the text as
// " [<label>:<address>]". The descriptions section, when written, starts "\n\n\n# <title>\n\n"; each entry is
// "[<idea>]", the description and a blank line, in outline order.
const BRANCH = ' ├─';
const LAST_BRANCH = ' └─';
const CONTINUE = ' │ ';
const ENDED = '   ';
const BOX_LINE = /^((?: │ | {3})*) [├└]─ ?(.*)$/;

/** The title line of the outline or of its descriptions section, with the blank line after it. */
export function outlineHeading(title: string): string {
  return '# ' + title + '\n\n';
}

/** What starts the descriptions section after the outline. */
export function descriptionsHeading(title: string): string {
  return '\n\n\n' + outlineHeading(title);
}

/** One entry of the descriptions section. */
export function descriptionEntry(idea: string, description: string): string {
  return '[' + idea + ']\n' + description + '\n\n';
}

/** What follows an idea's text for its cover link. */
export function coverSuffix(label: string, address: string): string {
  return ' [' + label + ':' + address + ']';
}

/**
 * Draws `node` and its whole subtree as outline lines: for each idea, in outline order, `out` gets the marks in
 * front of it, then `line(idea)` appends the rest of its line (" " and its text below the root, "\n" at the end).
 * `prefix` is the marks that start the lines of `node`'s children. Iterative, so no tree is too deep for it.
 */
export function drawOutline(node: ZelTreeNode, prefix: string, out: string[], line: (node: ZelTreeNode) => void): void {
  // Each frame is a node still to draw, with the prefix its children get and the branch mark in front of it.
  const stack: Array<{ node: ZelTreeNode; prefix: string; lead: string }> = [{ node, prefix, lead: '' }];
  while (stack.length > 0) {
    const f = stack.pop()!;
    out.push(f.lead);
    line(f.node);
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
const BULLET = /^(?:[-*•◦‣▪]|\+)\s+/;
const TAB_WIDTH = 4;

function indentWidth(line: string): number {
  let w = 0;
  for (const ch of line) {
    if (ch === ' ') w++;
    else if (ch === '\t') w += TAB_WIDTH - (w % TAB_WIDTH);
    else break;
  }
  return w;
}

/** One draft per line under the nearest line above it that is indented less; bullets dropped. */
function readIndented(lines: readonly string[], fileTitle: string): { root: OutlineDraft; titleOnly: boolean } {
  const top: OutlineDraft[] = [];
  const open: Array<{ width: number; node: OutlineDraft }> = [];
  for (const line of lines) {
    if (line.trim() === '') continue;
    const width = indentWidth(line);
    const d = draft(line.trim().replace(BULLET, ''));
    takeTaskBox(d);
    while (open.length > 0 && open[open.length - 1].width >= width) open.pop();
    (open.length > 0 ? open[open.length - 1].node.children : top).push(d);
    open.push({ width, node: d });
  }
  if (top.length === 1) return { root: top[0], titleOnly: false };
  const root = draft(fileTitle);
  root.children.push(...top);
  return { root, titleOnly: true };
}

/** The cover suffix the text export writes after an idea, " [<label>:<address>]", split off as a link. */
function splitCover(text: string, coverLabels: readonly string[]): { text: string; link: string } {
  const m = / \[([^[\]:]+):([^[\]\s]*)\]$/.exec(text);
  if (!m || !coverLabels.includes(m[1])) return { text, link: '' };
  return { text: text.slice(0, m.index), link: /^https?:\/\//i.test(m[2]) ? m[2] : '' };
}

/** Drafts in the order the text export lists ideas (depth first), to find the idea a description belongs to. */
function depthFirst(root: OutlineDraft): OutlineDraft[] {
  const list: OutlineDraft[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const d = stack.pop()!;
    list.push(d);
    for (let i = d.children.length - 1; i >= 0; i--) stack.push(d.children[i]);
  }
  return list;
}

/**
 * The descriptions section of the app's own text outline: "[idea]" lines, each followed by the description and a
 * blank line, in outline order. A header line counts only when it names an idea further down the outline, so a
 * description holding "[...]" stays whole.
 */
function readDescriptions(lines: readonly string[], root: OutlineDraft, coverLabels: readonly string[]): void {
  const order = depthFirst(root);
  const plain = order.map((d) => splitLeadingEmoji(splitCover(d.text, coverLabels).text.trim()).idea);
  let next = 0;
  let target: OutlineDraft | undefined;
  let body: string[] = [];
  const finish = () => {
    if (target) target.description = body.join('\n').replace(/\n+$/, '');
    body = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const header = /^\[(.*)\]$/.exec(line);
    if (header && (i === 0 || lines[i - 1] === '')) {
      let found = -1;
      for (let k = next; k < order.length; k++) {
        if (plain[k] === header[1]) {
          found = k;
          break;
        }
      }
      if (found >= 0) {
        finish();
        target = order[found];
        next = found + 1;
        continue;
      }
    }
    if (target) body.push(line);
  }
  finish();
}

/** The app's own text outline of a root without children: its title line, a blank line, the root, then nothing. */
function isOwnOutlineOfRoot(lines: readonly string[]): boolean {
  if (!lines[0]?.startsWith('# ') || lines[1] !== '' || !lines[2]) return false;
  const rest = lines.slice(3);
  const title = rest.findIndex((l) => l.startsWith('# '));
  return (title < 0 ? rest : rest.slice(0, title)).every((l) => l === '');
}

/**
 * Reads plain indented text: one idea per line, nested by tabs or spaces, leading bullets dropped. The app's own
 * text outline (a tree drawn with box-drawing characters, optionally with its descriptions section) reads back into
 * the tree it was written from. `coverLabels` are the names the text export gives cover links.
 */
export function readIndentedText(
  text: string,
  fileTitle: string,
  coverLabels: readonly string[] = [],
  parsed: () => void = () => undefined,
): ZelTreeNode {
  const lines = text.split(/\r\n?|\n/);
  parsed();
  let firstBox = lines.findIndex((l) => BOX_LINE.test(l));
  if (firstBox < 0 && isOwnOutlineOfRoot(lines)) firstBox = 3;
  if (firstBox < 1) {
    const { root, titleOnly } = readIndented(lines, fileTitle);
    return buildTree(root, fileTitle, titleOnly);
  }

  const root = draft(lines[firstBox - 1]);
  takeTaskBox(root);
  const open: OutlineDraft[] = [root];
  let end = lines.length;
  for (let i = firstBox; i < lines.length; i++) {
    const m = BOX_LINE.exec(lines[i]);
    if (!m) {
      end = i;
      break;
    }
    const level = m[1].length / 3 + 1;
    open.length = Math.min(open.length, level);
    const d = draft(m[2]);
    takeTaskBox(d);
    open[open.length - 1].children.push(d);
    open.push(d);
  }
  const section = lines.slice(end);
  const title = section.findIndex((l) => l.startsWith('# '));
  if (title >= 0)
    readDescriptions(
      section.slice(title + 1).filter((_, i, a) => i > 0 || a[0] !== ''),
      root,
      coverLabels,
    );
  for (const d of depthFirst(root)) {
    const { text: t, link } = splitCover(d.text, coverLabels);
    d.text = t;
    if (link !== '') d.links.push(link);
  }
  return buildTree(root, fileTitle);
}
