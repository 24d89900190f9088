import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { type TaskState, ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { OutlineImportError } from './OutlineImportError';
import { splitLeadingEmoji } from './emojiPrefix';

/** An idea as a reader finds it, before it becomes a node: its text, its description lines and links, its children. */
export interface OutlineDraft {
  text: string;
  description: string;
  links: string[];
  readonly children: OutlineDraft[];
  /** A row of the file (an outline, a map node): an idea even when it holds nothing, so its children keep their depth. */
  row?: boolean;
  /** A task box the file gave the idea. */
  task?: TaskState;
}

export function draft(text = '', description = ''): OutlineDraft {
  return { text, description, links: [], children: [] };
}

/** A draft of a row of the file, kept as an idea even when empty. */
export function rowDraft(text = '', description = ''): OutlineDraft {
  return { ...draft(text, description), row: true };
}

/** The box a plain-text outline draws before a task's text. */
export const TASK_BOX: Readonly<Record<TaskState, string>> = { open: '☐', done: '☑' };

/** Takes a leading task box ("☐ ", "☑ " or "☒ ") off a draft's text as its task state. */
export function takeTaskBox(d: OutlineDraft): void {
  const m = /^\s*([☐☑☒])[ \t]+/u.exec(d.text);
  if (!m) return;
  d.task = m[1] === '☐' ? 'open' : 'done';
  d.text = d.text.slice(m[0].length);
}

/** Appends `more` to a description, a blank line between them. */
export function appendParagraph(description: string, more: string): string {
  if (more === '') return description;
  return description === '' ? more : description + '\n\n' + more;
}

/**
 * How a stored description holds plain text: as it is, unless it could read as rich text (anything that starts with
 * "["), which is stored as a rich-text document of that one text, so nothing in another app's file becomes an
 * embedded picture, video or link.
 */
function storedDescription(plain: string): string {
  return plain.startsWith('[') ? JSON.stringify([{ insert: plain + '\n' }]) : plain;
}

function value(d: OutlineDraft, exact: boolean): ZelData {
  const { emoji, idea } = exact ? splitLeadingEmoji(d.text, true) : splitLeadingEmoji(d.text.trim());
  let description = exact ? d.description : d.description.replace(/\s+$/, '');
  const links = d.links.filter((l) => l !== '' && !description.includes(l));
  if (links.length > 0) description = (description === '' ? '' : description + '\n') + links.join('\n');
  const v = ZelData.empty().copyWith({ idea, emoji, description: storedDescription(description) });
  return d.task === undefined ? v : v.withTask(d.task);
}

function isEmpty(d: OutlineDraft): boolean {
  return d.text.trim() === '' && d.description.trim() === '' && d.links.length === 0 && d.task === undefined;
}

function isHollow(d: OutlineDraft, exact: boolean): boolean {
  return !exact && d.row !== true && isEmpty(d);
}

/**
 * The idea tree of a draft. An empty row of the file (a spacer or a group) is an idea with no text; any other draft
 * with no text and nothing else (a layout helper of some mind-map apps, a level a reader made up) gives way to its
 * children. `titleOnly` says the root was made from the file's title. With `exact` (a file the app wrote
 * itself) every draft is an idea and its text is kept as it is, spaces at its ends included. Refuses trees deeper than the document reader accepts and trees without a single idea
 * below or in the root. Iterative, so any draft can be turned.
 */
export function buildTree(
  rootDraft: OutlineDraft,
  fallbackTitle: string,
  titleOnly = false,
  exact = false,
): ZelTreeNode {
  const rootValue = value(rootDraft, exact);
  const root = ZelTreeNode.empty(
    rootValue.idea === '' && rootValue.emoji === '' && !exact ? rootValue.copyWith({ idea: fallbackTitle }) : rootValue,
  );
  // A root that only carries the file's title is not an idea of the file.
  let ideas = titleOnly || rootDraft.text.trim() === '' ? 0 : 1;
  // Each frame: a draft's children still to place, the node they go under, and that node's depth.
  const stack: Array<{ drafts: OutlineDraft[]; at: number; parent: ZelTreeNode; depth: number }> = [
    { drafts: rootDraft.children, at: 0, parent: root, depth: 0 },
  ];
  while (stack.length > 0) {
    const f = stack[stack.length - 1];
    if (f.at >= f.drafts.length) {
      stack.pop();
      continue;
    }
    const d = f.drafts[f.at++];
    if (isHollow(d, exact)) {
      if (d.children.length > 0) stack.push({ drafts: d.children, at: 0, parent: f.parent, depth: f.depth });
      continue;
    }
    const depth = f.depth + 1;
    if (depth >= MAX_TREE_DEPTH) throw new OutlineImportError('tooDeep', `nested deeper than ${MAX_TREE_DEPTH} levels`);
    const node = ZelTreeNode.childOf(f.parent, value(d, exact));
    node.level = depth;
    f.parent.children.push(node);
    if (!isEmpty(d)) ideas++;
    if (d.children.length > 0) stack.push({ drafts: d.children, at: 0, parent: node, depth });
  }
  if (ideas === 0 && !exact && rootDraft.description.trim() === '' && rootDraft.links.length === 0)
    throw new OutlineImportError('empty', 'the file holds no ideas');
  return root;
}
