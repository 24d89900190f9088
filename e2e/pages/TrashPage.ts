/*
 * Drives the trash: opens it from the library, reads its rows, restores or deletes one, empties it
 * and closes it. The row actions find their row by its exact title, so two rows of the same title
 * would make them fail on Playwright's strict matching. Each action ends by waiting for a visible
 * effect, such as a row or dialog gone.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';
import type { LibraryPage } from './LibraryPage';

/** The trash page, reached from the library's side menu. */
export class TrashPage {
  constructor(readonly page: Page) {}

  static async open(lib: LibraryPage): Promise<TrashPage> {
    await lib.openMenuEntry('Trash');
    const trash = new TrashPage(lib.page);
    await expect(trash.heading).toBeVisible();
    // `titles` reads the rows once, without retrying, so the page must no longer be busy when this
    // returns.
    await expect(trash.main).toHaveAttribute('aria-busy', 'false');
    return trash;
  }

  get heading(): Locator {
    return onTop(this.page).getByRole('heading', { name: en.labelTrash });
  }
  get main(): Locator {
    return onTop(this.page).getByRole('main');
  }
  get items(): Locator {
    return onTop(this.page).getByRole('listitem');
  }
  item(title: string): Locator {
    return onTop(this.page).getByRole('listitem', { name: title, exact: true });
  }
  get emptyState(): Locator {
    return onTop(this.page).getByRole('status').filter({ hasText: en.trashEmpty });
  }
  /**
   * Doesn't wait for rows to appear: with none it gives [], and a row without an `aria-label`
   * gives ''.
   */
  async titles(): Promise<string[]> {
    return this.items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  async restore(title: string): Promise<void> {
    await this.item(title).getByRole('button', { name: en.labelRestore }).click();
    await expect(this.item(title)).toHaveCount(0);
  }

  /** Deletes the document for good, answering the question with `confirm`. */
  async deleteForGood(title: string, confirm = true): Promise<void> {
    await this.item(title).getByRole('button', { name: en.labelDeleteForGood }).click();
    const dialog = onTop(this.page).getByRole('alertdialog', { name: en.dialogTitleDeleteForGood });
    // Looked up inside the dialog, because the row's own button carries the same label.
    await dialog.getByRole('button', { name: confirm ? en.labelDeleteForGood : en.labelCancel }).click();
    // The dialog closes on either answer, so this doesn't show whether the row is gone; a caller
    // checks that through `item`.
    await expect(dialog).toBeHidden();
  }

  async empty(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelEmptyTrash }).click();
    const dialog = onTop(this.page).getByRole('alertdialog', { name: en.dialogTitleEmptyTrash });
    await dialog.getByRole('button', { name: en.labelEmptyTrash }).click();
    await expect(dialog).toBeHidden();
  }

  async close(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelBack }).click();
    await expect(this.heading).toBeHidden();
  }
}
