import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from '../support/onTop';
import { en } from '../support/strings';
import { swipe } from '../support/touch';

/** The deck of suggestions opened from the generation row, one card on top at a time. */
export class BrainstormDeck {
  constructor(readonly page: Page) {}

  /** Opens the deck from the editor's generation row. */
  static async open(page: Page): Promise<BrainstormDeck> {
    await onTop(page).getByRole('button', { name: en.labelBrainstorm, exact: true }).click();
    const deck = new BrainstormDeck(page);
    await expect(deck.heading).toBeVisible();
    return deck;
  }

  get heading(): Locator {
    return onTop(this.page).getByRole('heading', { name: en.labelBrainstorm, exact: true });
  }
  /** The card on top, named by what it suggests ("Related word", "Emoji", ...). */
  card(kind?: string): Locator {
    return onTop(this.page).getByRole('group', kind ? { name: kind, exact: true } : undefined);
  }
  get add(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelDeckAdd, exact: true });
  }
  get skip(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelDeckSkip, exact: true });
  }
  get added(): Locator {
    return onTop(this.page).getByRole('list', { name: en.labelDeckAdded }).getByRole('listitem');
  }
  progress(n: number): Locator {
    return onTop(this.page).getByText(`Card ${n} of 20`, { exact: true });
  }

  /** Waits until the top card, of `kind`, has loaded, and gives the text of the idea it would add. */
  async ready(kind: string): Promise<string> {
    await expect(this.card(kind)).toBeVisible();
    await expect(this.add).toHaveAttribute('aria-disabled', 'false');
    return (await this.card(kind).locator('.vl-deck-word').textContent()) ?? '';
  }

  async swipe(direction: 'right' | 'left'): Promise<void> {
    await swipe(this.card(), direction === 'right' ? 160 : -160);
  }

  async close(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelClose, exact: true }).click();
    await expect(this.heading).toBeHidden();
  }
}
