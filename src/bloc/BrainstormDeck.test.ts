/*
 * Checks the deck with scripted sources in place of real suggestions: each test builds a deck,
 * lets the answers land with `settle`, then accepts or skips and reads `deck.state`. The `add`
 * callback handed to the deck collects the ideas and decides by its result whether an accept
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { BrainstormDeck, type DeckSources, type DeckSuggestion } from './BrainstormDeck';
import { deferred } from './zelCubitHarness';
import type { NewIdea } from './ZelCubit';

const word = (idea: string): DeckSuggestion => ({ idea: { idea } });

/**
 * `answers` is spread last, so a test replaces single kinds and the others go on counting w0, w1
 * and so on in the order they are asked.
 */
function sources(answers: Partial<Record<keyof DeckSources, () => Promise<DeckSuggestion>>>): DeckSources {
  let n = 0;
  const next = () => Promise.resolve(word(`w${n++}`));
  return { related: next, surprising: next, emoji: next, photo: next, ...answers };
}

/**
 * A timer runs after the promise callbacks already queued, so resolved and rejected answers are on
 * their cards afterwards.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('BrainstormDeck', () => {
  it('deals the kinds in turn, asks ahead of the top card, adds what is accepted and skips the rest, up to its limit', async () => {
    const added: NewIdea[] = [];
    const deck = new BrainstormDeck(sources({}), (i) => added.push(i) > 0, { limit: 5, ahead: 2 });
    // With position 0 and two ahead, min(5, 0 + 1 + 2) = 3 cards are dealt by the constructor.
    expect(deck.state.cards.map((c) => c.kind)).toEqual(['related', 'surprising', 'emoji']);
    await settle();
    expect(deck.accept()).toBe(true);
    expect(deck.skip()).toBe(true);
    expect(deck.accept()).toBe(true);
    expect(deck.state.cards).toHaveLength(5);
    // Cards 3 and 4 were asked for after the last `settle` and are still loading, which does not
    // stop a skip.
    expect(deck.skip() && deck.skip()).toBe(true);
    expect(deck.finished).toBe(true);
    expect(deck.accept() || deck.skip()).toBe(false);
    expect(deck.state.cards).toHaveLength(5);
    expect(deck.state.added).toEqual(added.map((i) => i.idea));
    expect(added).toHaveLength(2);
  });

  it('cannot accept a card still loading or one that failed, but can skip it; a late answer lands on its own card', async () => {
    const slow = deferred<DeckSuggestion>();
    const added: string[] = [];
    const deck = new BrainstormDeck(
      sources({
        related: () => slow.promise,
        // Thrown before there is a promise; the deck must turn it into a failed card like any
        // rejection.
        surprising: () => {
          throw new Error('offline');
        },
      }),
      (i) => added.push(i.idea) > 0,
    );
    expect(deck.top?.status).toBe('loading');
    expect(deck.accept()).toBe(false);
    deck.skip();
    await settle();
    expect(deck.top?.status).toBe('failed');
    expect(deck.accept()).toBe(false);
    deck.skip();
    slow.resolve(word('late'));
    await settle();
    expect(deck.state.cards[0]).toMatchObject({ status: 'ready', suggestion: { idea: { idea: 'late' } } });
    expect(deck.state.position).toBe(2);
    expect(added).toEqual([]);
  });

  it('moves on only when the idea was added', async () => {
    const deck = new BrainstormDeck(sources({}), () => false);
    // The card is ready by now, so the refusal below comes from `add` returning false.
    await settle();
    expect(deck.accept()).toBe(false);
    expect(deck.state.position).toBe(0);
  });
});
