import { descriptionPlainText, foldForSearch, matchRanges, queryWords, snippetAround } from '../../lib/searchText';
import type { TextRange } from '../../lib/searchText';
import { type JsonObject, MAX_TREE_DEPTH, field, isJsonObject } from '../../model/DocumentFormatError';
import { tagKey, tagSpans } from '../../model/ideaTags';
import { documentFileName, documentIdOf } from '../../model/documentFile';
import { linkTargetsInText } from '../../model/ideaLink';

/** One idea found by a search, with what a result row shows and the way to it. */
export interface IdeaHit {
  readonly fileName: string;
  readonly documentTitle: string;
  /** Child positions from the root down to the idea; empty for the root. */
  readonly path: readonly number[];
  /** The ideas from the root down to the idea's parent; empty for the root. */
  readonly ancestors: readonly string[];
  readonly idea: string;
  readonly emoji: string;
  readonly ideaRanges: readonly TextRange[];
  /** Set when the idea is a task. */
  readonly task?: 'open' | 'done';
  /** A part of the description around a match in it, when the description matches. */
  readonly snippet?: { readonly text: string; readonly ranges: readonly TextRange[] };
}

/** A tag of the library and how many ideas carry it. */
export interface TagCount {
  /** The tag as first written in the library, without "#". */
  readonly name: string;
  readonly count: number;
}

export interface SearchPage {
  readonly results: readonly IdeaHit[];
  /** All ideas that match, of which `results` holds the first ones. */
  readonly total: number;
}

/** The ideas of one document, flattened in tree order (depth first), and their folded text. */
interface IndexedDocument {
  readonly fileName: string;
  readonly modified: number;
  readonly size: number;
  readonly ideas: readonly string[];
  readonly emojis: readonly string[];
  /** As stored until the document is folded, then as plain text. */
  readonly descriptions: string[];
  readonly parents: Int32Array;
  readonly childIndex: Int32Array;
  /**
   * Per idea: folded emoji, EMOJI_END, folded idea, IDEA_END, folded description, NODE_END, made once the
   * document is folded for search (`haystack`, with `starts`: where each idea's part begins, and one more entry
   * for its end). A build folds every document once all are read, so what needs no folding (the tags) is known
   * first; a search folds what is not yet.
   */
  readonly text: { haystack?: string; starts?: Int32Array };
  /** Per idea: 0 no task, 1 an open task, 2 a done one. */
  readonly tasks: Uint8Array;
  /** The compared forms of each idea's tags, for the ideas that have any. */
  readonly tags: ReadonlyMap<number, readonly string[]>;
  /** Each tag of the document (compared form) with its name as first written and its ideas. */
  readonly tagCounts: ReadonlyMap<string, { readonly name: string; readonly count: number }>;
  /** The ideas that keep an identifier (the root always does: its document's), by identifier. */
  readonly ids: ReadonlyMap<string, number>;
  /** The links to ideas in descriptions: the linking idea, the identifier linked to and the document named with it. */
  readonly links: ReadonlyArray<readonly [number, string, string | undefined]>;
}

const TASK_CODE: Readonly<Record<string, number>> = { open: 1, done: 2 };

/** A query taken apart: its words, the tags every result must carry, and the task state it must have. */
export interface ParsedQuery {
  readonly words: string[];
  readonly tags: string[];
  readonly task?: 'open' | 'done';
}

/** Reads "#tag" and "is:open" / "is:done" out of a query; the rest are its words. */
export function parseQuery(query: string): ParsedQuery {
  const tags: string[] = [];
  let task: ParsedQuery['task'];
  const rest: string[] = [];
  for (const token of query.split(/\s+/u)) {
    const lower = token.toLowerCase();
    if (lower === 'is:open' || lower === 'is:done') {
      task = lower === 'is:open' ? 'open' : 'done';
      continue;
    }
    const tag = token.startsWith('#') ? tagSpans(token)[0] : undefined;
    if (tag && tag.start === 0) {
      tags.push(tagKey(tag.name));
      if (tag.end < token.length) rest.push(token.slice(tag.end));
      continue;
    }
    rest.push(token);
  }
  return { words: queryWords(rest.join(' ')), tags, ...(task ? { task } : {}) };
}

/** What else than a text query the index answers. */
export type IdeaQuestion =
  /** Every idea, documents in the order results list them. */
  | { readonly kind: 'all'; readonly limit: number }
  /** The ideas whose links lead to the idea `id` of the document in `fileName`. */
  | { readonly kind: 'linksTo'; readonly id: string; readonly fileName: string; readonly limit: number }
  /** Where a link in the document `fromFile` to `id` (linked in the document `document`) leads. */
  | { readonly kind: 'locate'; readonly id: string; readonly fromFile: string; readonly document?: string };

const EMOJI_END = '\u0002';
const IDEA_END = '\u0001';
const NODE_END = '\u0000';

/** Why a document cannot be indexed. */
export class UnindexableDocumentError extends Error {
  constructor(fileName: string, reason: string) {
    super(`${fileName}: ${reason}`);
    this.name = 'UnindexableDocumentError';
  }
}

function stringField(obj: JsonObject, key: string, fileName: string, where: string): string {
  const v = field(obj, key);
  if (typeof v !== 'string') throw new UnindexableDocumentError(fileName, `${where}${key} is not a string`);
  return v;
}

/**
 * Reads the ideas of a decoded document file without building the tree. Throws `UnindexableDocumentError` for
 * a file the editor could not open either (a missing or mistyped idea, description or emoji, children that are
 * no array of objects, a tree deeper than the reader allows).
 */
export function indexDocument(fileName: string, json: unknown, modified: number, size: number): IndexedDocument {
  if (!isJsonObject(json)) throw new UnindexableDocumentError(fileName, 'not a JSON object');
  const ideas: string[] = [];
  const emojis: string[] = [];
  const descriptions: string[] = [];
  const parents: number[] = [];
  const childIndex: number[] = [];
  const tasks: number[] = [];
  const tags = new Map<number, string[]>();
  const tagCounts = new Map<string, { name: string; count: number }>();
  const ids = new Map<string, number>();
  const links: Array<readonly [number, string, string | undefined]> = [];
  const stack: Array<[JsonObject, number, number, number]> = [[json, -1, 0, 0]];
  while (stack.length > 0) {
    const [obj, parent, index, level] = stack.pop()!;
    if (level >= MAX_TREE_DEPTH) throw new UnindexableDocumentError(fileName, 'tree too deep');
    const where = parent < 0 ? 'value.' : 'children[].value.';
    const value = field(obj, 'value');
    if (!isJsonObject(value)) throw new UnindexableDocumentError(fileName, `${where.slice(0, -1)} is not an object`);
    const idea = stringField(value, 'idea', fileName, where);
    const stored = stringField(value, 'description', fileName, where);
    const emoji = stringField(value, 'emoji', fileName, where);
    const self = ideas.length;
    const task = field(value, 'task');
    tasks.push(typeof task === 'string' ? (TASK_CODE[task] ?? 0) : 0);
    if (idea.includes('#')) {
      const keys: string[] = [];
      for (const span of tagSpans(idea)) {
        const key = tagKey(span.name);
        if (keys.includes(key)) continue;
        keys.push(key);
        const c = tagCounts.get(key);
        if (c) c.count++;
        else tagCounts.set(key, { name: span.name, count: 1 });
      }
      if (keys.length > 0) tags.set(self, keys);
    }
    const uuid = parent < 0 ? documentIdOf(fileName) : field(obj, 'uuid');
    if (typeof uuid === 'string' && !ids.has(uuid)) ids.set(uuid, self);
    if (stored !== '') for (const l of linkTargetsInText(stored)) links.push([self, l.id, l.document]);
    ideas.push(idea);
    emojis.push(emoji);
    descriptions.push(stored);
    parents.push(parent);
    childIndex.push(index);
    const children = field(obj, 'children');
    if (children === undefined || children === null) continue;
    if (!Array.isArray(children)) throw new UnindexableDocumentError(fileName, 'children is not an array');
    for (let i = children.length - 1; i >= 0; i--) {
      const c: unknown = children[i];
      if (!isJsonObject(c)) throw new UnindexableDocumentError(fileName, 'a child is not an object');
      stack.push([c, self, i, level + 1]);
    }
  }
  return {
    fileName,
    modified,
    size,
    ideas,
    emojis,
    descriptions,
    parents: Int32Array.from(parents),
    childIndex: Int32Array.from(childIndex),
    text: {},
    tasks: Uint8Array.from(tasks),
    tags,
    tagCounts,
    ids,
    links,
  };
}

/** The document's folded text and where each idea's part starts, folded now if it was not yet. */
function folded(doc: IndexedDocument): { readonly haystack: string; readonly starts: Int32Array } {
  const t = doc.text;
  if (t.haystack === undefined || t.starts === undefined) {
    // Folded in one go: the separators are control characters, which folding leaves as they are and never joins
    // with a neighbour, so each idea's part is found again by its end mark.
    const raw: string[] = [];
    for (let i = 0; i < doc.ideas.length; i++) {
      const stored = doc.descriptions[i];
      const description = stored === '' ? '' : descriptionPlainText(stored);
      doc.descriptions[i] = description;
      raw.push(doc.emojis[i], EMOJI_END, doc.ideas[i], IDEA_END, description, NODE_END);
    }
    const haystack = foldForSearch(raw.join(''));
    const starts = new Int32Array(doc.ideas.length + 1);
    for (let i = 0, at = 0; i < doc.ideas.length; i++) {
      starts[i] = at;
      at = haystack.indexOf(NODE_END, at) + 1;
      starts[i + 1] = at;
    }
    t.haystack = haystack;
    t.starts = starts;
  }
  return t as { haystack: string; starts: Int32Array };
}

/** The idea whose part of the haystack holds position `at`. */
function ideaAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The ideas of every indexed document, searched by scanning their folded text: every word of a query must occur
 * in the idea's text, emoji or description (in any order). Results list documents by their last change, newest
 * first, and ideas in tree order; ideas whose own text holds every word come before those matched through their
 * description.
 */
export class IdeaSearchIndex {
  private readonly docs = new Map<string, IndexedDocument>();
  private ordered: IndexedDocument[] | undefined;

  get size(): number {
    return this.docs.size;
  }

  fileNames(): string[] {
    return [...this.docs.keys()];
  }

  /** The size and time the document was indexed with, to tell whether its file changed since. */
  stamp(fileName: string): { readonly modified: number; readonly size: number } | undefined {
    const d = this.docs.get(fileName);
    return d && { modified: d.modified, size: d.size };
  }

  /** Adds or replaces a document from its decoded file; throws `UnindexableDocumentError` and keeps nothing. */
  put(fileName: string, json: unknown, modified: number, size: number): void {
    const doc = indexDocument(fileName, json, modified, size);
    this.docs.set(fileName, doc);
    this.ordered = undefined;
  }

  remove(fileName: string): boolean {
    const had = this.docs.delete(fileName);
    if (had) this.ordered = undefined;
    return had;
  }

  /** Folds every document's text for search that is not folded yet. */
  foldAll(): void {
    for (const doc of this.docs.values()) folded(doc);
  }

  /** Every tag of the library with the number of ideas carrying it, most used first, then by name. */
  tags(): TagCount[] {
    const all = new Map<string, { name: string; count: number }>();
    for (const doc of this.documentsInOrder()) {
      for (const [key, c] of doc.tagCounts) {
        const had = all.get(key);
        if (had) had.count += c.count;
        else all.set(key, { name: c.name, count: c.count });
      }
    }
    return [...all.values()].sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
  }

  /**
   * The first `limit` ideas that match `query`, and how many match in all: its words, its "#tags" (the idea
   * carries each) and "is:open" / "is:done" (the idea is such a task). A query with none of them matches nothing.
   */
  search(query: string, limit: number): SearchPage {
    const { words, tags, task } = parseQuery(query);
    if (words.length === 0 && tags.length === 0 && task === undefined) return { results: [], total: 0 };
    const taskCode = task === undefined ? 0 : TASK_CODE[task];
    const marked = [...words, ...tags.map((t) => foldForSearch('#' + t))];
    const fits = (doc: IndexedDocument, i: number): boolean => {
      if (taskCode !== 0 && doc.tasks[i] !== taskCode) return false;
      if (tags.length === 0) return true;
      const own = doc.tags.get(i);
      return own !== undefined && tags.every((t) => own.includes(t));
    };
    const inIdea: Array<[IndexedDocument, number]> = [];
    const inDescription: Array<[IndexedDocument, number]> = [];
    let total = 0;
    if (words.length === 0) {
      for (const doc of this.documentsInOrder()) {
        const candidates = tags.length > 0 ? doc.tags.keys() : doc.tasks.keys();
        for (const i of [...candidates].sort((a, b) => a - b)) {
          if (!fits(doc, i)) continue;
          total++;
          if (inIdea.length < limit) inIdea.push([doc, i]);
        }
      }
      return { results: inIdea.map(([doc, i]) => this.hit(doc, i, marked)), total };
    }
    const [driver, ...rest] = words;
    for (const doc of this.documentsInOrder()) {
      const { haystack: hay, starts } = folded(doc);
      for (let at = hay.indexOf(driver); at >= 0;) {
        const i = ideaAt(starts, at);
        const begin = starts[i];
        const end = starts[i + 1];
        const part = hay.slice(begin, end);
        if (rest.every((w) => part.includes(w)) && fits(doc, i)) {
          total++;
          const ideaPart = part.slice(0, part.indexOf(IDEA_END));
          const bucket = words.every((w) => ideaPart.includes(w)) ? inIdea : inDescription;
          if (bucket.length < limit) bucket.push([doc, i]);
        }
        at = hay.indexOf(driver, end);
      }
    }
    const chosen = inIdea.concat(inDescription).slice(0, limit);
    return { results: chosen.map(([doc, i]) => this.hit(doc, i, marked)), total };
  }

  /** The answer to a question other than a text query; `locate` gives one result or none. */
  ask(q: IdeaQuestion): SearchPage {
    switch (q.kind) {
      case 'all': {
        const results: IdeaHit[] = [];
        let total = 0;
        for (const doc of this.documentsInOrder()) {
          for (let i = 0; i < doc.ideas.length && results.length < q.limit; i++) results.push(this.hit(doc, i, []));
          total += doc.ideas.length;
        }
        return { results, total };
      }
      case 'linksTo': {
        const results: IdeaHit[] = [];
        let total = 0;
        for (const doc of this.documentsInOrder()) {
          for (const [i, id, named] of doc.links) {
            if (id !== q.id || this.whereLinkLeads(id, doc.fileName, named) !== q.fileName) continue;
            total++;
            if (results.length < q.limit) results.push(this.hit(doc, i, []));
          }
        }
        return { results, total };
      }
      case 'locate': {
        const fileName = this.whereLinkLeads(q.id, q.fromFile, q.document);
        const doc = fileName === undefined ? undefined : this.docs.get(fileName);
        return doc ? { results: [this.hit(doc, doc.ids.get(q.id)!, [])], total: 1 } : { results: [], total: 0 };
      }
    }
  }

  /**
   * The document a link to `id` leads to: the linking document when it holds the idea (a copied document's links
   * stay within the copy), else the document the link names, else the first that holds it in result order.
   */
  private whereLinkLeads(id: string, fromFile: string, document: string | undefined): string | undefined {
    if (this.docs.get(fromFile)?.ids.has(id)) return fromFile;
    if (document !== undefined) {
      const named = documentFileName(document);
      if (this.docs.get(named)?.ids.has(id)) return named;
    }
    return this.documentsInOrder().find((d) => d.ids.has(id))?.fileName;
  }

  private documentsInOrder(): IndexedDocument[] {
    if (!this.ordered) {
      this.ordered = [...this.docs.values()].sort(
        (a, b) => b.modified - a.modified || (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0),
      );
    }
    return this.ordered;
  }

  private hit(doc: IndexedDocument, i: number, words: readonly string[]): IdeaHit {
    // Its descriptions are plain text once folded.
    folded(doc);
    const path: number[] = [];
    const ancestors: string[] = [];
    for (let n = i; doc.parents[n] >= 0; n = doc.parents[n]) {
      path.push(doc.childIndex[n]);
      ancestors.push(doc.ideas[doc.parents[n]]);
    }
    path.reverse();
    ancestors.reverse();
    const idea = doc.ideas[i].normalize('NFC');
    const snippet = snippetAround(doc.descriptions[i].normalize('NFC'), words);
    return {
      fileName: doc.fileName,
      documentTitle: doc.ideas[0],
      path,
      ancestors,
      idea,
      emoji: doc.emojis[i],
      ideaRanges: matchRanges(idea, words),
      ...(doc.tasks[i] !== 0 ? { task: doc.tasks[i] === 2 ? ('done' as const) : ('open' as const) } : {}),
      ...(snippet ? { snippet } : {}),
    };
  }
}
