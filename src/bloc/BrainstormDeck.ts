import { Cubit } from './Cubit';
import type { NewIdea } from './ZelCubit';

/** What a card of the deck suggests, in the order the deck deals them. */
export const DECK_KINDS = ['related', 'surprising', 'emoji', 'photo'] as const;
export type DeckKind = (typeof DECK_KINDS)[number];

/** What a card shows and the idea it adds; a photo card shows its picture with the photographer's credit. */
export interface DeckSuggestion {
  readonly idea: NewIdea;
  readonly picture?: { readonly url: string; readonly author: string; readonly link: string };
}

export type DeckCard =
  | { readonly kind: DeckKind; readonly status: 'loading' }
  | { readonly kind: DeckKind; readonly status: 'ready'; readonly suggestion: DeckSuggestion }
  | { readonly kind: DeckKind; readonly status: 'failed'; readonly error: unknown };

export interface DeckState {
  /** Every card dealt so far, those ahead of `position` loading or loaded ahead. */
  readonly cards: readonly DeckCard[];
  /** The card on top; `limit` once the deck is through. */
  readonly position: number;
  readonly limit: number;
  /** The texts of the ideas added from this deck, in order. */
  readonly added: readonly string[];
}

export type DeckSources = Readonly<Record<DeckKind, () => Promise<DeckSuggestion>>>;

/**
 * A deck of suggestions for one idea, one card on top at a time: accepting the card adds its idea (through
 * `add`, one step of the history each), skipping it moves on. The cards after the top one are asked for ahead,
 * so a card whose answer comes from a cache or the device is ready by the time it is on top.
 */
export class BrainstormDeck extends Cubit<DeckState> {
  private readonly ahead: number;

  constructor(
    private readonly sources: DeckSources,
    private readonly add: (idea: NewIdea) => boolean,
    options: { limit?: number; ahead?: number } = {},
  ) {
    super({ cards: [], position: 0, limit: options.limit ?? 20, added: [] });
    this.ahead = options.ahead ?? 3;
    this.dealAhead();
  }

  get top(): DeckCard | undefined {
    return this.state.cards[this.state.position];
  }

  get finished(): boolean {
    return this.state.position >= this.state.limit;
  }

  /** Adds the top card's idea and moves on; false (and nothing happens) unless the card is loaded. */
  accept(): boolean {
    const card = this.top;
    if (this.finished || card?.status !== 'ready' || !this.add(card.suggestion.idea)) return false;
    this.moveOn([...this.state.added, card.suggestion.idea.idea]);
    return true;
  }

  /** Moves on without adding, whatever the state of the top card. */
  skip(): boolean {
    if (this.finished) return false;
    this.moveOn(this.state.added);
    return true;
  }

  private moveOn(added: readonly string[]): void {
    this.emit({ ...this.state, position: this.state.position + 1, added });
    this.dealAhead();
  }

  private dealAhead(): void {
    const { limit, position } = this.state;
    const want = Math.min(limit, position + 1 + this.ahead);
    for (let i = this.state.cards.length; i < want; i++) this.deal(i);
  }

  private deal(index: number): void {
    const kind = DECK_KINDS[index % DECK_KINDS.length];
    this.setCard(index, { kind, status: 'loading' });
    let asked: Promise<DeckSuggestion>;
    try {
      asked = this.sources[kind]();
    } catch (e) {
      asked = Promise.reject(e);
    }
    asked.then(
      (suggestion) => this.setCard(index, { kind, status: 'ready', suggestion }),
      (error: unknown) => this.setCard(index, { kind, status: 'failed', error }),
    );
  }

  private setCard(index: number, card: DeckCard): void {
    const cards = [...this.state.cards];
    cards[index] = card;
    this.emit({ ...this.state, cards });
  }
}
