import { type DeltaInsertOp, isUnreadableRichText, parseDeltaOps } from './deltaDocument';

// A link to an idea is an ordinary rich-text link in a description: the linked text carries a `link` attribute
// whose address names the idea ("velmora://idea/<idea>?in=<document>"). Any reader of the description sees a
// link with its text; this app follows it to the idea.

const PREFIX = 'velmora://idea/';
const ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
/** Finds link targets in a stored description without decoding it (the search index reads every description). */
const IN_TEXT = /velmora:\/\/idea\/([A-Za-z0-9][A-Za-z0-9_.-]{0,127})(?:\?in=([A-Za-z0-9][A-Za-z0-9_.-]{0,127}))?/g;

export interface IdeaLinkTarget {
  /** The identifier of the idea linked to. */
  readonly id: string;
  /** The identifier of the document it was in when linked; where it is looked for after the linking one. */
  readonly document: string | undefined;
}

export interface IdeaLink extends IdeaLinkTarget {
  readonly text: string;
}

/** The address of a link to the idea `id` of the document `document`. */
export function ideaLinkHref(id: string, document: string): string {
  return `${PREFIX}${id}?in=${document}`;
}

/** The idea an address links to, or undefined for any other address. */
export function parseIdeaLink(href: string): IdeaLinkTarget | undefined {
  if (!href.startsWith(PREFIX)) return undefined;
  const [id, query = ''] = href.slice(PREFIX.length).split('?', 2);
  if (!ID.test(id)) return undefined;
  const document = /^in=(.+)$/.exec(query)?.[1];
  return { id, document: document !== undefined && ID.test(document) ? document : undefined };
}

/** The links to ideas in a stored description, in order, each with its text (neighbouring runs joined). */
export function ideaLinksIn(description: string): IdeaLink[] {
  if (!description.includes(PREFIX)) return [];
  const ops = parseDeltaOps(description);
  if (!ops) return [];
  const out: IdeaLink[] = [];
  let last: { href: string; link: IdeaLink } | undefined;
  for (const op of ops) {
    const href = op.attributes?.link;
    const target = typeof href === 'string' && typeof op.insert === 'string' ? parseIdeaLink(href) : undefined;
    if (!target || typeof op.insert !== 'string') {
      last = undefined;
      continue;
    }
    if (last && last.href === href) {
      const joined = { ...last.link, text: last.link.text + op.insert };
      out[out.length - 1] = joined;
      last = { href: last.href, link: joined };
    } else {
      const link = { ...target, text: op.insert };
      out.push(link);
      last = { href: href as string, link };
    }
  }
  return out;
}

/** The identifiers of the ideas a stored description links to, read straight from its text. */
export function linkTargetsInText(description: string): IdeaLinkTarget[] {
  if (!description.includes(PREFIX)) return [];
  const out: IdeaLinkTarget[] = [];
  for (const m of description.matchAll(IN_TEXT)) out.push({ id: m[1], document: m[2] });
  return out;
}

/**
 * The description with a line added at its end holding `text` linked to `href`; undefined when the description
 * is rich text the app cannot read (it is kept as it is). A plain-text description becomes its first line.
 */
export function withIdeaLink(description: string, text: string, href: string): string | undefined {
  if (isUnreadableRichText(description)) return undefined;
  let ops: DeltaInsertOp[] = [];
  if (description !== '') ops = parseDeltaOps(description) ?? [{ insert: description }];
  const last = ops[ops.length - 1];
  const endsInLine = last === undefined || (typeof last.insert === 'string' && last.insert.endsWith('\n'));
  const added: DeltaInsertOp[] = [
    ...(endsInLine ? [] : [{ insert: '\n' }]),
    { insert: text === '' ? '…' : text, attributes: { link: href } },
    { insert: '\n' },
  ];
  return JSON.stringify([...ops, ...added]);
}
