// How a stored description opens in the editor, and what is written back when the editor is left.
import { parseDeltaOps } from '../../model/deltaDocument';

export interface DeltaOp {
  readonly insert?: unknown;
  readonly attributes?: Record<string, unknown>;
}

export type OpenedDescription =
  | { readonly kind: 'empty' }
  | { readonly kind: 'delta'; readonly ops: DeltaOp[] }
  /** Text that is not a Delta document: it opens as plain text and is kept as it was unless edited. */
  | { readonly kind: 'text'; readonly text: string };

export function openDescription(stored: string): OpenedDescription {
  if (stored === '') return { kind: 'empty' };
  const ops = parseDeltaOps(stored);
  return ops ? { kind: 'delta', ops } : { kind: 'text', text: stored };
}

/** The text of a Delta as stored: JSON without spaces, so it begins with `[{"`. */
export function deltaText(ops: readonly DeltaOp[]): string {
  return JSON.stringify(ops);
}

/** True for a document holding nothing but its final line break. */
export function isEmptyDocument(ops: readonly DeltaOp[]): boolean {
  let text = '';
  for (const op of ops) {
    if (typeof op.insert !== 'string') return false;
    text += op.insert;
  }
  return text === '' || text === '\n';
}

/**
 * What leaving the editor stores. An edited document is stored as its Delta, or as the empty text when
 * it holds nothing but its final line break. An untouched one keeps its stored text, so a description
 * the editor cannot represent (plain text, unknown embeds) is never lost by merely opening it.
 */
export function descriptionOnLeave(stored: string, edited: boolean, ops: readonly DeltaOp[]): string {
  const isEmptyDoc = isEmptyDocument(ops);
  if (edited) return isEmptyDoc ? '' : deltaText(ops);
  const opened = openDescription(stored);
  if (opened.kind === 'empty') return '';
  if (opened.kind === 'delta' && isEmptyDoc && opened.ops.every((op) => typeof op.insert === 'string')) return '';
  return stored;
}
