/*
 * Wraps an open action sheet whose entries sit in collapsible groups: visible waits for the dialog
 * and is the way to get an instance, and tap opens the right group before clicking the entry.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';

/** The grouped action sheet of a card or the header. */
export class ActionSheet {
  private constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  static async visible(page: Page): Promise<ActionSheet> {
    const root = onTop(page).getByRole('dialog', { name: en.labelMoreActions });
    await expect(root).toBeVisible();
    return new ActionSheet(page, root);
  }

  group(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async expand(label: string): Promise<void> {
    const header = this.group(label);
    // The header is a toggle, so clicking a group that is already open would close it and hide its
    // entries.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }

  entry(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** Expands the entry's group if needed and taps the entry. */
  async tap(group: string, title: string): Promise<void> {
    await this.expand(group);
    await this.entry(title).click();
  }

  async expectClosed(): Promise<void> {
    await expect(this.root).toBeHidden();
  }
}
