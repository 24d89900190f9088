import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';

/** The page that picks an idea of any document, as a user sees it. */
export class IdeaPicker {
  private constructor(readonly page: Page) {}

  /** Waits for the picker to be the page on top with its search field. */
  static async visible(page: Page, title: string): Promise<IdeaPicker> {
    const picker = new IdeaPicker(page);
    await expect(onTop(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(picker.field).toBeVisible();
    return picker;
  }

  get field(): Locator {
    return onTop(this.page).getByRole('searchbox', { name: en.hintSearchAllIdeas });
  }

  /** The ideas listed under the document titled `document`. */
  document(document: string): Locator {
    return onTop(this.page).getByRole('region', { name: document, exact: true });
  }

  /** Searches, then picks the idea `idea` of the document titled `document`. */
  async pick(query: string, document: string, idea: string): Promise<void> {
    await this.field.fill(query);
    const row = this.document(document).getByRole('button', { name: idea, exact: true });
    await expect(row).toBeEnabled();
    await row.click();
  }
}
