// Documents that tests and benchmarks put into a library, written as plain JSON the way another app or an
// earlier run of ours would have left them (not through the app's own writer, so a fault there still shows).
// Nothing here touches Node or the browser: Playwright tests, unit tests and browser benchmarks share it.
import type { FileStore } from '../src/platform/platform';

/** One idea of a seeded document; `uuid` and `preview` only mean something on the root. */
export interface SeedNode {
  readonly idea: string;
  readonly emoji?: string;
  /** Stored as given: a Delta's JSON text, or plain text as older files have it. */
  readonly description?: string;
  readonly cover?: SeedCover;
  /** Written as the value's "task" only when given. */
  readonly task?: 'open' | 'done';
  readonly children?: readonly SeedNode[];
  /** The document's identifier (its file is "<uuid>.vlm"); a fresh one when left out. */
  readonly uuid?: string;
  /** The stored preview; by default the description, else one "◦ idea" line per child, as written. */
  readonly preview?: string;
}

export interface SeedCover {
  readonly type: 'unsplash' | 'local' | 'assets' | 'none';
  readonly url: string;
  readonly authorName?: string;
  readonly authorLink?: string;
  readonly showOnHeader?: boolean;
  readonly ratio?: number;
}

/** Bytes of a file seeded beside the documents (a device cover, say). */
export type SeedBytes = Uint8Array | readonly number[];

/** A fresh version-1 identifier, so documents seeded one after another in a test never share a file. */
export function seedUuid(): string {
  const tail = Math.floor(Math.random() * 2 ** 48)
    .toString(16)
    .padStart(12, '0');
  return `0a1b2c3d-0000-11ef-8000-${tail}`;
}

function valueJson(n: SeedNode): object {
  return {
    idea: n.idea,
    photoInfo: {
      photoUrl: n.cover?.url ?? '',
      authorName: n.cover?.authorName ?? '',
      authorLink: n.cover?.authorLink ?? '',
      type: n.cover?.type ?? 'none',
      showDim: true,
      showDefaultBgColor: false,
      showOnHeader: n.cover?.showOnHeader ?? true,
      ratio: n.cover?.ratio ?? 1.0,
    },
    description: n.description ?? '',
    emoji: n.emoji ?? '',
    ...(n.task ? { task: n.task } : {}),
  };
}

function nodeJson(n: SeedNode): object {
  return { value: valueJson(n), children: (n.children ?? []).map(nodeJson) };
}

/** A root's stored preview: its description, else one "◦ idea" line per child (ideas as written), else nothing. */
export function seedPreview(root: SeedNode): string {
  if (root.description) return root.description;
  return (root.children ?? []).map((c) => '◦ ' + c.idea).join('\n');
}

/** The file of a seeded document: its name and its text. */
export function seedFile(root: SeedNode): { readonly name: string; readonly text: string } {
  const uuid = root.uuid ?? seedUuid();
  const json = { documentVersion: '1.0', uuid, preview: root.preview ?? seedPreview(root), ...nodeJson(root) };
  return { name: `${uuid}.vlm`, text: JSON.stringify(json) };
}

/**
 * Writes `roots` (and any other `files`) into a documents folder through the platform's file store, in Node
 * tests or in a browser benchmark. Gives the documents' file names, in the order of `roots`.
 */
export async function seedDocuments(
  store: Pick<FileStore, 'writeText' | 'writeBytes'>,
  roots: readonly SeedNode[],
  files: Readonly<Record<string, SeedBytes>> = {},
): Promise<string[]> {
  const names: string[] = [];
  for (const root of roots) {
    const f = seedFile(root);
    await store.writeText(f.name, f.text);
    names.push(f.name);
  }
  for (const [name, bytes] of Object.entries(files)) await store.writeBytes(name, Uint8Array.from(bytes));
  return names;
}

/** What a test reads back from a stored document. */
export interface StoredNode {
  readonly uuid?: string;
  readonly preview?: string;
  readonly value: {
    readonly idea: string;
    readonly task?: 'open' | 'done';
    readonly description: string;
    readonly emoji: string;
    readonly photoInfo: {
      readonly photoUrl: string;
      readonly authorName: string;
      readonly authorLink: string;
      readonly type: string;
    };
  };
  readonly children: StoredNode[];
}

/** A stored tree as outline lines: "a", "  b". */
export function outline(root: StoredNode): string[] {
  const out: string[] = [];
  const walk = (n: StoredNode, depth: number) => {
    out.push('  '.repeat(depth) + n.value.idea);
    for (const c of n.children) walk(c, depth + 1);
  };
  walk(root, 0);
  return out;
}
