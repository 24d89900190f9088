import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { LibraryPage } from '../pages/LibraryPage';
import { onTop } from './onTop';

/** The app's texts in one language, by translation key. */
export type Texts = Readonly<Record<string, string>>;

export const ko = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../assets/translations/ko.json'), 'utf8'),
) as Texts;

/** The steps of a user who reads the app in the language of `t`, the library's and editor's controls by their names. */
export class InLanguage {
  constructor(
    readonly page: Page,
    readonly t: Texts,
  ) {}

  /** Opens the document titled `title` from its library card and waits for its header. */
  async openDocument(title: string): Promise<void> {
    await new LibraryPage(this.page).waitIdle();
    await onTop(this.page)
      .getByRole('article', { name: title })
      .getByRole('button', { name: title, exact: true })
      .click();
    await expect(onTop(this.page).getByRole('heading', { level: 2, name: title })).toBeVisible();
  }

  card(idea: string): Locator {
    return onTop(this.page)
      .locator('article.vl-idea-card')
      .filter({ has: this.page.getByRole('heading', { level: 3, name: idea, exact: true }) });
  }

  cardTitles(): Promise<string[]> {
    return onTop(this.page).locator('article.vl-idea-card').getByRole('heading', { level: 3 }).allTextContents();
  }

  /** Opens the card's action sheet and gives it. */
  async cardSheet(idea: string): Promise<Locator> {
    await this.card(idea).getByRole('button', { name: this.t.labelMoreActions, exact: true }).click();
    const sheet = onTop(this.page).getByRole('dialog', { name: this.t.labelMoreActions });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Picks `files` in the outline import of the side menu. */
  async importOutlines(files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await onTop(this.page).getByRole('button', { name: this.t.labelMenu, exact: true }).click();
    await onTop(this.page)
      .getByRole('dialog', { name: this.t.labelMenu })
      .getByRole('button', { name: this.t.labelImportOutline })
      .click();
    await (await chooser).setFiles(files);
  }
}
