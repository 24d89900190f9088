import { descriptionPlainText, foldForSearch, matchRanges, queryWords, snippetAround } from '../../lib/searchText';
import type { TextRange } from '../../lib/searchText';
import { type JsonObject, MAX_TREE_DEPTH, field, isJsonObject } from '../../model/DocumentFormatError';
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
  /** A part of the description around a match in it, when the description matches. */
  readonly snippet?: { readonly text: string; readonly ranges: readonly TextRange[] };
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
  readonly descriptions: readonly string[];
  readonly parents: Int32Array;
  readonly childIndex: Int32Array;
  /** Per idea: folded emoji, EMOJI_END, folded idea, IDEA_END, folded description, NODE_END. */
  readonly haystack: string;
  /** Where each idea's part of the haystack starts, and one more entry for its end. */
  readonly starts: Int32Array;
  /** The ideas that keep an identifier (the root always does: its document's), by identifier. */
  readonly ids: ReadonlyMap<string, number>;
  /** The links to ideas in descriptions: the linking idea, the identifier linked to and the document named with it. */
  readonly links: ReadonlyArray<readonly [number, string, string | undefined]>;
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
  const raw: string[] = [];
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
    const description = stored === '' ? '' : descriptionPlainText(stored);
    const emoji = stringField(value, 'emoji', fileName, where);
    const self = ideas.length;
    const uuid = parent < 0 ? documentIdOf(fileName) : field(obj, 'uuid');
    if (typeof uuid === 'string' && !ids.has(uuid)) ids.set(uuid, self);
    if (stored !== '') for (const l of linkTargetsInText(stored)) links.push([self, l.id, l.document]);
    ideas.push(idea);
    emojis.push(emoji);
    descriptions.push(description);
    parents.push(parent);
    childIndex.push(index);
    raw.push(emoji, EMOJI_END, idea, IDEA_END, description, NODE_END);
    const children = field(obj, 'children');
    if (children === undefined || children === null) continue;
    if (!Array.isArray(children)) throw new UnindexableDocumentError(fileName, 'children is not an array');
    for (let i = children.length - 1; i >= 0; i--) {
      const c: unknown = children[i];
      if (!isJsonObject(c)) throw new UnindexableDocumentError(fileName, 'a child is not an object');
      stack.push([c, self, i, level + 1]);
    }
  }
  // Folded in one go: the separators are control characters, which folding leaves as they are and never joins
  // with a neighbour, so each idea's part is found again by its end mark.
  const haystack = foldForSearch(raw.join(''));
  const starts = new Int32Array(ideas.length + 1);
  for (let i = 0, at = 0; i < ideas.length; i++) {
    starts[i] = at;
    at = haystack.indexOf(NODE_END, at) + 1;
    starts[i + 1] = at;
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
    haystack,
    starts,
    ids,
    links,
  };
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

  /** The first `limit` ideas that match `query`, and how many match in all. An empty query matches nothing. */
  search(query: string, limit: number): SearchPage {
    const words = queryWords(query);
    if (words.length === 0) return { results: [], total: 0 };
    const [driver, ...rest] = words;
    const inIdea: Array<[IndexedDocument, number]> = [];
    const inDescription: Array<[IndexedDocument, number]> = [];
    let total = 0;
    for (const doc of this.documentsInOrder()) {
      const hay = doc.haystack;
      const starts = doc.starts;
      for (let at = hay.indexOf(driver); at >= 0;) {
        const i = ideaAt(starts, at);
        const begin = starts[i];
        const end = starts[i + 1];
        const part = hay.slice(begin, end);
        if (rest.every((w) => part.includes(w))) {
          total++;
          const ideaPart = part.slice(0, part.indexOf(IDEA_END));
          const bucket = words.every((w) => ideaPart.includes(w)) ? inIdea : inDescription;
          if (bucket.length < limit) bucket.push([doc, i]);
        }
        at = hay.indexOf(driver, end);
      }
    }
    const chosen = inIdea.concat(inDescription).slice(0, limit);
    return { results: chosen.map(([doc, i]) => this.hit(doc, i, words)), total };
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
      ...(snippet ? { snippet } : {}),
    };
  }
}
