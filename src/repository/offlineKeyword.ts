/** What an offline suggestion asks of the stored related-word graph (`WordGraph`). */
export interface RelatedWordGraph {
  wordFor(text: string): string | undefined;
  close(word: string): string[] | undefined;
  loose(word: string): string[] | undefined;
}

export type OfflineSuggestionReason = 'noGraph' | 'unknownWord' | 'korean';

/**
 * Why no suggestion came when the online services failed: no word graph is stored, the graph does not know the
 * idea's word, or the idea is in Korean (the graph is English only). The screens tell it by its `name`.
 */
export class OfflineSuggestionError extends Error {
  override readonly name = 'OfflineSuggestionError';
  constructor(
    readonly reason: OfflineSuggestionReason,
    override readonly cause: unknown,
  ) {
    super(`no offline suggestion (${reason}): ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/**
 * A close (plus) or loose (alpha) neighbour of the idea's word in the stored graph, one not in `used` while
 * others remain (it is added there). Rejects with an `OfflineSuggestionError` when there is none.
 */
export async function offlineKeyword(
  graphOf: () => Promise<RelatedWordGraph | undefined>,
  text: string,
  plus: boolean,
  used: Set<string>,
  random: () => number,
  cause: unknown,
): Promise<string> {
  if (HANGUL.test(text)) throw new OfflineSuggestionError('korean', cause);
  const graph = await graphOf();
  if (!graph) throw new OfflineSuggestionError('noGraph', cause);
  const word = graph.wordFor(text);
  if (word === undefined) throw new OfflineSuggestionError('unknownWord', cause);
  const close = graph.close(word) ?? [];
  const loose = graph.loose(word) ?? [];
  const pool = plus || loose.length === 0 ? close : loose;
  const fresh = pool.filter((w) => !used.has(w));
  const from = fresh.length > 0 ? fresh : pool;
  if (from.length === 0) throw new OfflineSuggestionError('unknownWord', cause);
  const pick = from[Math.min(from.length - 1, Math.floor(random() * from.length))];
  used.add(pick);
  return pick;
}
