import { v1 as uuidV1 } from 'uuid';
import {
  DocumentFormatError,
  type JsonObject,
  MAX_TREE_DEPTH,
  field,
  isJsonObject,
  jsonString,
  optionalString,
} from './DocumentFormatError';
import { ZelData } from './ZelData';
import { capitalize } from '../lib/textCase';
import { walkTree } from './treeWalk';
import { keptFieldsObject, keptFieldsOf } from './keptFields';

// Version-1 state kept here rather than in the uuid package, which draws 16 random bytes for every identifier
// (a few microseconds each, a large part of reading a big document). Node and clock sequence are random per run.
const v1State = { msecs: -Infinity, nsecs: 0, node: new Uint8Array(6), clockseq: 0 };
const NO_RANDOM = new Uint8Array(16);

function newV1Origin(): void {
  const r = crypto.getRandomValues(new Uint8Array(8));
  v1State.node = r.slice(0, 6);
  v1State.node[0] |= 0x01;
  v1State.clockseq = ((r[6] << 8) | r[7]) & 0x3fff;
}

/** A new version-1 identifier in its lower-case text form. */
export function newUuid(): string {
  const now = Date.now();
  const s = v1State;
  if (s.msecs === -Infinity) newV1Origin();
  if (now === s.msecs) {
    // Up to 10,000 identifiers per millisecond; past that (or when the clock steps back) a new origin keeps them unique.
    if (++s.nsecs >= 10000) {
      newV1Origin();
      s.nsecs = 0;
    }
  } else if (now > s.msecs) {
    s.nsecs = 0;
  } else {
    newV1Origin();
  }
  s.msecs = now;
  return uuidV1({ msecs: now, nsecs: s.nsecs, clockseq: s.clockseq, node: s.node, random: NO_RANDOM }).toLowerCase();
}

/** One idea of a tree. Nodes are shared by reference among the controllers of a page and edited in place. */
export class ZelTreeNode {
  documentVersion = '1.0';
  // Made when first asked for: most ideas of a large tree never need one, and each costs memory and time.
  private _uuid: string | undefined;
  /**
   * Whether the identifier is written with the idea (a root's always is): set once a link refers to the idea, and
   * on an idea read with one. Ideas nothing links to are written without, as they always were.
   */
  keepsId = false;
  /** The stored preview of a root read from a file; the writer computes a fresh one. */
  preview: string | undefined;
  parent: ZelTreeNode | undefined;
  value: ZelData;
  children: ZelTreeNode[];
  /** Set on a root read with `readOnlyRoot`: its children were skipped, so it must never be written back. */
  readonly isPartial: boolean;
  private _level: number | undefined;

  constructor(value: ZelData, parent?: ZelTreeNode, children: ZelTreeNode[] = [], isPartial = false) {
    this._uuid = undefined;
    this.value = value;
    this.parent = parent;
    this.children = children;
    this.isPartial = isPartial;
  }

  get uuid(): string {
    return (this._uuid ??= newUuid());
  }

  set uuid(v: string) {
    this._uuid = v;
  }

  static empty(value: ZelData): ZelTreeNode {
    return new ZelTreeNode(value);
  }

  /** A node below `parent`; the caller appends it to the parent's children. */
  static childOf(parent: ZelTreeNode, value: ZelData): ZelTreeNode {
    return new ZelTreeNode(value, parent);
  }

  /** Depth: 0 for the root. Worked out on first use, then held. */
  get level(): number {
    if (this._level === undefined) {
      // Up to the nearest ancestor whose depth is known, then down again, holding each depth on the way.
      const chain: ZelTreeNode[] = [this];
      let p = this.parent;
      for (; p && p._level === undefined; p = p.parent) chain.push(p);
      let l = p ? p._level! : -1;
      for (let i = chain.length - 1; i >= 0; i--) chain[i]._level = ++l;
    }
    return this._level!;
  }

  set level(v: number) {
    this._level = v;
  }

  /** Gives this node `parent` as its parent, and its subtree the levels of that place; the caller links the children. */
  placeUnder(parent: ZelTreeNode): void {
    this.parent = parent;
    const stack: Array<[ZelTreeNode, number]> = [[this, parent.level + 1]];
    while (stack.length) {
      const [n, level] = stack.pop()!;
      n.level = level;
      for (const c of n.children) stack.push([c, level + 1]);
    }
  }

  /** The root of the tree this node is in. */
  root(): ZelTreeNode {
    let n: ZelTreeNode | undefined = this.parent;
    if (!n) return this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** Levels below this node, counting itself as 1. Iterative, so any in-memory tree can be measured. */
  height(): number {
    let max = 0;
    const stack: Array<[ZelTreeNode, number]> = [[this, 1]];
    while (stack.length) {
      const [n, d] = stack.pop()!;
      if (d > max) max = d;
      for (const c of n.children) stack.push([c, d + 1]);
    }
    return max;
  }

  /**
   * The preview a root is written with: its description, else its children's ideas, else `emptyPreview` (the
   * writer's hint for an empty document, in the language of the app that writes it).
   */
  computePreview(emptyPreview = ''): string {
    if (this.value.description !== '') return this.value.description;
    if (this.children.length > 0) return this.children.map((c) => '◦ ' + capitalize(c.value.idea)).join('\n');
    return emptyPreview;
  }

  /**
   * Reads a node from decoded JSON. With `readOnlyRoot` and no parent, the children are skipped
   * (the library needs the root alone). Throws `DocumentFormatError` naming the key; never returns a partial tree.
   */
  static fromJson(parent: ZelTreeNode | undefined, json: JsonObject, readOnlyRoot = true): ZelTreeNode {
    const skipChildren = readOnlyRoot && parent === undefined;
    if (!skipChildren) assertDepth(json, parent ? parent.level + 1 : 0);
    const root = readNode(parent, json, skipChildren);
    if (skipChildren) return root;
    // Breadth-first, without recursion. Each entry keeps its parent's entry and its place there, so the path of a
    // key (as an error names it) is only made when there is an error.
    const queue: QueuedNode[] = [{ node: root, obj: json, up: -1, at: 0 }];
    const pathOf = (qi: number): string => {
      let path = '';
      for (let q = qi; q > 0; q = queue[q].up) path = `children[${queue[q].at}].` + path;
      return path;
    };
    for (let qi = 0; qi < queue.length; qi++) {
      const { node, obj } = queue[qi];
      const children = field(obj, 'children');
      if (children === undefined || children === null) continue;
      if (!Array.isArray(children)) throw new DocumentFormatError(pathOf(qi) + 'children', 'must be an array');
      for (let i = 0; i < children.length; i++) {
        const c: unknown = children[i];
        if (!isJsonObject(c)) throw new DocumentFormatError(`${pathOf(qi)}children[${i}]`, 'must be an object');
        let child: ZelTreeNode;
        try {
          child = readNode(node, c, false);
        } catch (e) {
          throw e instanceof DocumentFormatError ? e.under(`${pathOf(qi)}children[${i}].`) : e;
        }
        node.children.push(child);
        queue.push({ node: child, obj: c, up: qi, at: i });
      }
    }
    return root;
  }

  /** Plain-object form in the stored key order ("ratio" as a number), for tools and tests. Built without recursion. */
  toJson(emptyPreview = ''): JsonObject {
    const top: Record<string, unknown> =
      this.parent === undefined
        ? { documentVersion: this.documentVersion, uuid: this.uuid, preview: this.computePreview(emptyPreview) }
        : this.keepsId
          ? { uuid: this.uuid }
          : {};
    top.value = this.value.toJson();
    Object.assign(top, keptFieldsObject(this.value.keptIdeaFields));
    top.children = [];
    const queue: Array<[ZelTreeNode, unknown[]]> = [[this, top.children as unknown[]]];
    for (let qi = 0; qi < queue.length; qi++) {
      const [node, into] = queue[qi];
      for (const c of node.children) {
        const children: unknown[] = [];
        const kept = keptFieldsObject(c.value.keptIdeaFields);
        into.push(
          c.keepsId
            ? { uuid: c.uuid, value: c.value.toJson(), ...kept, children }
            : { value: c.value.toJson(), ...kept, children },
        );
        queue.push([c, children]);
      }
    }
    return top;
  }

  /**
   * The exact text of a document file (from a root) or of a clipboard copy (from any node). Iterative, so a tree
   * of any depth can be written; each record's text is made once and reused by later saves. `emptyPreview` is the
   * preview of a root without description and children.
   */
  toJsonText(emptyPreview = ''): string {
    const out: string[] = [];
    this.writeParts(
      (head) => out.push(head),
      (value) => out.push(value.toJsonText()),
      emptyPreview,
    );
    return out.join('');
  }

  /**
   * `toJsonText` as UTF-8, assembled from each record's kept bytes: what a save writes. One walk lists the
   * pieces and sums their size; they are then copied into a buffer of exactly that size.
   */
  toJsonBytes(emptyPreview = ''): Uint8Array {
    if (this.isPartial) throw new Error('a root read without its children cannot be written');
    const head =
      this.parent === undefined
        ? utf8.encode(this.rootHead(emptyPreview))
        : this.keepsId
          ? utf8.encode(keptOpen('{', this))
          : B_OPEN_FIRST;
    const parts: Uint8Array[] = [head];
    let size = head.length;
    walkTree<ZelTreeNode>(
      this,
      (node, depth, i) => {
        if (depth > 0 && (i > 0 || node.keepsId)) {
          const open = node.keepsId ? utf8.encode(keptOpen(i > 0 ? ',{' : '{', node)) : B_OPEN_NEXT;
          parts.push(open);
          size += open.length;
        }
        const record = node.value.toJsonBytes();
        const after =
          node.children.length === 0 ? B_NO_CHILDREN : node.children[0].keepsId ? B_OPEN_CHILDREN : B_FIRST_CHILD;
        parts.push(record);
        if (node.value.keptIdeaFields !== '') {
          const kept = node.value.keptIdeaBytes();
          parts.push(kept);
          size += kept.length;
        }
        parts.push(after);
        size += record.length + after.length;
      },
      (node) => {
        if (node.children.length === 0) return;
        parts.push(B_CLOSE);
        size += B_CLOSE.length;
      },
    );
    const out = new Uint8Array(size);
    for (let i = 0, at = 0; i < parts.length; i++) {
      out.set(parts[i], at);
      at += parts[i].length;
    }
    return out;
  }

  /**
   * A step that makes the kept bytes of this tree's records, for `runWhenIdle`: after it has run, a save copies
   * bytes for every record, as the saves after it do. Ideas added or edited later are encoded by their save.
   */
  encodingWarmer(): (until: number) => boolean {
    let nodes: ZelTreeNode[] | undefined;
    let i = 0;
    return (until) => {
      if (!nodes) {
        nodes = [];
        for (const q: ZelTreeNode[] = [this]; q.length;) {
          const n = q.pop()!;
          nodes.push(n);
          for (const c of n.children) q.push(c);
        }
      }
      while (i < nodes.length) {
        const end = Math.min(nodes.length, i + 64);
        for (; i < end; i++) nodes[i].value.toJsonBytes();
        if (performance.now() >= until) break;
      }
      return i >= nodes.length;
    };
  }

  /** The root's record as its file holds it, without the children: what the library reads of a document. */
  rootRecord(emptyPreview = ''): JsonObject {
    if (this.parent !== undefined) throw new Error('only a root has a record of its own');
    return JSON.parse(
      this.rootHead(emptyPreview) + this.value.toJsonText() + this.value.keptIdeaFields + '}',
    ) as JsonObject;
  }

  private rootHead(emptyPreview: string): string {
    return (
      '{"documentVersion":' +
      jsonString(this.documentVersion) +
      ',"uuid":' +
      jsonString(this.uuid) +
      ',"preview":' +
      jsonString(this.computePreview(emptyPreview)) +
      ',"value":'
    );
  }

  /** Walks the tree depth first, handing out the structural pieces and the records in order. */
  private writeParts(piece: (text: string) => void, record: (value: ZelData) => void, emptyPreview: string): void {
    if (this.isPartial) throw new Error('a root read without its children cannot be written');
    piece(this.parent === undefined ? this.rootHead(emptyPreview) : this.keepsId ? keptOpen('{', this) : OPEN_FIRST);
    walkTree<ZelTreeNode>(
      this,
      (node, depth, i) => {
        if (depth > 0) piece(node.keepsId ? keptOpen(i === 0 ? '{' : ',{', node) : i === 0 ? OPEN_FIRST : OPEN_NEXT);
        record(node.value);
        if (node.value.keptIdeaFields !== '') piece(node.value.keptIdeaFields);
        piece(OPEN_CHILDREN);
      },
      () => piece(CLOSE),
    );
  }
}

const OPEN_FIRST = '{"value":';
const OPEN_NEXT = ',{"value":';
const OPEN_CHILDREN = ',"children":[';
const CLOSE = ']}';
const utf8 = new TextEncoder();
const B_OPEN_CHILDREN = utf8.encode(OPEN_CHILDREN);
const B_OPEN_FIRST = utf8.encode(OPEN_FIRST);
const B_OPEN_NEXT = utf8.encode(OPEN_NEXT);
const B_FIRST_CHILD = utf8.encode(OPEN_CHILDREN + OPEN_FIRST);
const B_NO_CHILDREN = utf8.encode(OPEN_CHILDREN + CLOSE);
const B_CLOSE = utf8.encode(CLOSE);

/** The opening of a non-root idea written with its identifier, which comes first as a root's does. */
function keptOpen(brace: string, node: ZelTreeNode): string {
  return brace + '"uuid":' + jsonString(node.uuid) + ',"value":';
}

interface QueuedNode {
  readonly node: ZelTreeNode;
  readonly obj: JsonObject;
  /** The entry of the parent, -1 for the root. */
  readonly up: number;
  /** The place among the parent's children. */
  readonly at: number;
}

const KNOWN_IDEA_KEYS = new Set(['value', 'children', 'documentVersion', 'uuid', 'preview']);

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

/** One node from its JSON, keys named from the node itself; the caller prefixes its path to an error's key. */
function readNode(parent: ZelTreeNode | undefined, json: JsonObject, partial: boolean): ZelTreeNode {
  const rawValue = field(json, 'value');
  if (rawValue === undefined) throw new DocumentFormatError('value', 'is missing');
  if (!isJsonObject(rawValue)) throw new DocumentFormatError('value', 'must be an object');
  const value = ZelData.fromJson(rawValue, 'value.', keptFieldsOf(json, KNOWN_IDEA_KEYS));
  const documentVersion = optionalString(json, 'documentVersion', '', '1.0');
  const uuid = optionalString(json, 'uuid', '', '');
  // The root's identifier names its file, so it may hold nothing that changes a path.
  if (uuid !== '' && !SAFE_ID.test(uuid)) throw new DocumentFormatError('uuid', 'is not a valid identifier');
  const preview = optionalString(json, 'preview', '', '');
  // Without an identifier in the input, the node keeps the new one it was made with.
  const node = new ZelTreeNode(value, parent, [], partial);
  node.documentVersion = documentVersion;
  if (uuid !== '') {
    node.uuid = uuid;
    node.keepsId = parent !== undefined;
  }
  node.preview = preview;
  return node;
}

/** Refuses input nested deeper than the reader allows, before any recursive code can see it. */
function assertDepth(json: JsonObject, startLevel: number): void {
  const stack: Array<[unknown, number]> = [[json, startLevel]];
  while (stack.length) {
    const [obj, level] = stack.pop()!;
    if (level >= MAX_TREE_DEPTH)
      throw new DocumentFormatError('children', `tree is deeper than ${MAX_TREE_DEPTH} levels`);
    if (!isJsonObject(obj)) continue;
    const children = field(obj, 'children');
    if (Array.isArray(children)) for (const c of children) stack.push([c, level + 1]);
  }
}
