import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedBytes, SeedNode, StoredNode } from '../../test/seed';
import { en } from '../support/strings';
import { documentFileNames, readDocument, seedDocuments } from '../support/opfs';
import { IdeaListPage } from './IdeaListPage';
import { nextFrames, onTop } from '../support/onTop';

/** The document library (home screen), its side menu and sort sheet, as a user reaches them. */
export class LibraryPage {
  /** Analytics events the app logged (the console stand-in of an unconfigured build), with their parameters. */
  readonly events: Array<{ name: string; params: Record<string, unknown> }> = [];

  /** `texts`: the app's texts in the language it speaks (English unless a test says otherwise). */
  constructor(
    readonly page: Page,
    readonly texts: Record<string, string> = en,
  ) {
    page.on('console', (msg) => {
      const [tag, name, params] = msg.args();
      if (msg.type() !== 'debug' || !tag || !name) return;
      void Promise.all([tag.jsonValue(), name.jsonValue(), params?.jsonValue()]).then(([t, n, p]) => {
        if (t === 'analytics') this.events.push({ name: String(n), params: (p ?? {}) as Record<string, unknown> });
      });
    });
  }

  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  get loading(): Locator {
    return onTop(this.page).getByRole('progressbar', { name: this.texts.labelLoading });
  }
  get search(): Locator {
    return onTop(this.page).getByRole('searchbox', { name: 'Search' });
  }
  get createButton(): Locator {
    return onTop(this.page).getByRole('button', { name: 'New document', exact: true });
  }
  get menuButton(): Locator {
    return onTop(this.page).getByRole('button', { name: 'Menu' });
  }
  get menu(): Locator {
    return onTop(this.page).getByRole('dialog', { name: 'Menu' });
  }
  get cards(): Locator {
    return onTop(this.page).getByRole('article');
  }
  card(title: string): Locator {
    return onTop(this.page).getByRole('article', { name: title, exact: true });
  }
  bookmark(title: string): Locator {
    return this.card(title).getByRole('button', { name: 'Bookmark' });
  }
  async titles(): Promise<string[]> {
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  /** Opens the app; on a first start, waits out the loading overlay and skips the coach mark. */
  async open(skipLabel = this.texts.labelSkip): Promise<void> {
    await this.page.goto('/');
    await this.ready(skipLabel);
  }

  /** `skipLabel` is the coach mark's Skip button in the app's language. */
  async ready(skipLabel = this.texts.labelSkip): Promise<void> {
    const skip = onTop(this.page).getByRole('button', { name: skipLabel, exact: true });
    await this.waitIdle();
    // On a first start the app stores this preference as the coach mark becomes due, and draws the mark once no
    // loading overlay covers the library (which may come back for a refresh after the first one went): looking
    // for Skip before both hold would find nothing and let the coach mark appear afterwards.
    await expect
      .poll(
        () =>
          this.page.evaluate(
            () =>
              localStorage.getItem('documentCoachMarkShown') === 'true' &&
              !document.querySelector('[role="progressbar"]'),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await nextFrames(this.page);
    // One tap on Skip, once it is there, must dismiss the coach mark.
    if (await skip.isVisible()) {
      await skip.click();
      await expect(skip).toBeHidden();
    }
  }

  /** Waits until the library has rendered (right after a load, before that the overlay is not there yet) and no refresh runs. */
  async waitIdle(): Promise<void> {
    await expect(onTop(this.page).locator('.vl-library')).toBeAttached({ timeout: 15_000 });
    await expect(this.loading).toBeHidden({ timeout: 15_000 });
  }

  async sortBy(label: 'By date' | 'By title' | 'By size'): Promise<void> {
    await onTop(this.page).getByRole('button', { name: 'Sort' }).click();
    await onTop(this.page).getByRole('dialog', { name: 'Sort' }).getByRole('button', { name: label }).click();
    await this.waitIdle();
  }

  async openMenuEntry(name: 'Import' | 'Import outline' | 'Back up' | 'Tags' | 'Trash' | 'Help'): Promise<void> {
    if (!(await this.menu.isVisible())) await this.menuButton.click();
    await this.menu.getByRole('button', { name, exact: true }).click();
  }

  /** Picks `file` in the import entry's file chooser. */
  async importFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.openMenuEntry('Import');
    await (await chooser).setFiles(file);
  }

  /** Picks `files` together in the outline import's file chooser. */
  async importOutlines(files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.openMenuEntry('Import outline');
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(files);
  }

  /** The bar an outline import shows while it runs. */
  importProgress(): Locator {
    return this.page.getByRole('progressbar', { name: 'Importing outline' });
  }

  importFailedDialog(): Locator {
    return onTop(this.page).getByRole('alertdialog', { name: 'Import failed' });
  }

  /**
   * Writes documents (and any other files) straight into the documents folder, as an earlier run would have
   * left them; the library lists them after a reload. Gives their file names.
   */
  async write(roots: readonly SeedNode[], files: Readonly<Record<string, SeedBytes>> = {}): Promise<string[]> {
    return seedDocuments(this.page, roots, files);
  }

  /** Loads the app, writes one document (and any files) and reloads, so the library lists it. Gives its file name. */
  async seed(root: SeedNode, files: Readonly<Record<string, SeedBytes>> = {}): Promise<string> {
    await this.page.goto('/');
    // The first-start hint would cover the library.
    await this.page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
    const [name] = await this.write([root], files);
    await this.page.reload();
    return name;
  }

  /** Deletes the document from its card, confirming the question, and waits for the library to list again. */
  async deleteDocument(title: string): Promise<void> {
    const cards = await this.card(title).count();
    await this.card(title).first().getByRole('button', { name: 'Delete document' }).click();
    await onTop(this.page)
      .getByRole('alertdialog', { name: en.dialogTitleDeleteDocument })
      .getByRole('button', { name: en.labelDelete })
      .click();
    // The card goes once the file is in the trash and the list is read again.
    await expect(this.card(title)).toHaveCount(cards - 1);
    await this.waitIdle();
  }

  /** Opens the document whose root idea is `title` from its card, once the library is idle. */
  async openDocument(title: string): Promise<IdeaListPage> {
    const editor = new IdeaListPage(this.page);
    await editor.openFromLibrary(title);
    await expect(editor.headerButton).toBeVisible();
    return editor;
  }

  /** A stored document, as the app last committed it. */
  read(fileName: string): Promise<StoredNode> {
    return readDocument(this.page, fileName);
  }

  /** The names in the documents folder, sorted. */
  fileNames(): Promise<string[]> {
    return documentFileNames(this.page);
  }
}
