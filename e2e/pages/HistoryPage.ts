import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';

/** A document's version history, and one version opened read-only from it. */
export class HistoryPage {
  constructor(readonly page: Page) {}

  /** Waits for the history to be on top and listed. */
  static async visible(page: Page): Promise<HistoryPage> {
    const history = new HistoryPage(page);
    await expect(history.heading).toBeVisible();
    await expect(onTop(page).getByRole('main')).toHaveAttribute('aria-busy', 'false');
    return history;
  }

  get heading(): Locator {
    return onTop(this.page).getByRole('heading', { name: en.labelHistory, level: 1 });
  }
  /** The versions, newest first, each a button named by when it was kept. */
  get versions(): Locator {
    return onTop(this.page).getByRole('list', { name: en.descHistory }).getByRole('button');
  }

  /** Opens a version (the newest first is 0) read-only; gives the ideas it shows. */
  async openVersion(index: number): Promise<Locator> {
    await this.versions.nth(index).click();
    await expect(onTop(this.page).getByText(en.descVersionReadOnly)).toBeVisible();
    return onTop(this.page).getByRole('main').getByRole('listitem');
  }

  /** On an opened version: the read-only view offers no way to edit. */
  get editControls(): Locator {
    return onTop(this.page).getByRole('textbox');
  }

  async restore(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelRestoreVersion }).click();
    await expect(this.heading).toBeHidden();
  }

  async restoreAsCopy(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelRestoreAsCopy }).click();
    await expect(this.heading).toBeHidden();
  }
}
