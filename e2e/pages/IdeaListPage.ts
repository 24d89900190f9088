import { expect, type Locator, type Page } from '@playwright/test';
import { type SeedBytes, type SeedNode, type StoredNode, outline } from '../../test/seed';
import { documentFiles } from '../support/opfs';
import { en } from '../support/strings';
import { ActionSheet } from './ActionSheet';
import { LibraryPage } from './LibraryPage';
import { onTop } from '../support/onTop';

/** The idea list editor of one document, as a user sees it. */
export class IdeaListPage {
  /** Document files that were there before this page's document was made. */
  private known = new Set<string>();

  constructor(readonly page: Page) {}

  /** The idea list editor when it is the page on top; nothing while another screen or a sheet covers it. */
  get root(): Locator {
    return onTop(this.page).locator('.vl-idea-page');
  }

  /**
   * Writes a document (and any picture files) into the documents folder, opens the library and opens the
   * document from its card.
   */
  static async openSeeded(
    page: Page,
    root: SeedNode,
    files: Readonly<Record<string, SeedBytes>> = {},
  ): Promise<IdeaListPage> {
    const lib = new LibraryPage(page);
    await lib.open();
    const [name] = await lib.write([root], files);
    await page.reload();
    const editor = new IdeaListPage(page);
    editor.known = new Set(Object.keys(await documentFiles(page)).filter((n) => n !== name));
    await editor.openFromLibrary(root.idea);
    return editor;
  }

  /** Opens a document from its library card, once the library is idle (its loading overlay takes every tap). */
  async openFromLibrary(title: string): Promise<void> {
    const card = onTop(this.page)
      .getByRole('article', { name: title })
      .getByRole('button', { name: title, exact: true });
    await new LibraryPage(this.page).waitIdle();
    await card.click();
    await expect(this.home).toBeVisible();
    await expect(this.title).toHaveText(title);
  }

  /** Opens the library (first start) and creates a new document. */
  static async createNew(page: Page): Promise<IdeaListPage> {
    const lib = new LibraryPage(page);
    await lib.open();
    // The built-in documents are in place once the library lists them.
    await expect.poll(() => lib.cards.count()).toBeGreaterThan(0);
    const editor = new IdeaListPage(page);
    editor.known = new Set(Object.keys(await documentFiles(page)));
    await lib.createButton.click();
    await expect(editor.fields.first()).toBeFocused();
    return editor;
  }

  get home(): Locator {
    return this.root.getByRole('button', { name: 'Home', exact: true });
  }
  get back(): Locator {
    return this.root.getByRole('button', { name: 'Back', exact: true });
  }
  get mindMap(): Locator {
    return this.root.getByRole('button', { name: 'Mind map', exact: true });
  }
  get share(): Locator {
    return this.root.getByRole('button', { name: 'Share', exact: true });
  }
  get reorder(): Locator {
    return this.root.getByRole('button', { name: 'Reorder', exact: true });
  }
  get done(): Locator {
    return this.root.getByRole('button', { name: 'Done', exact: true });
  }
  get plus(): Locator {
    return this.root.getByRole('button', { name: 'Suggest a related idea' });
  }
  get alpha(): Locator {
    return this.root.getByRole('button', { name: 'Suggest a surprising idea' });
  }
  get loading(): Locator {
    return this.root.getByRole('progressbar', { name: 'Loading' });
  }
  get breadcrumbs(): Locator {
    return this.root.getByRole('navigation', { name: 'Path' });
  }
  /** Every idea text field: the header's or a card's while edited, and the generation row's (always last). */
  get fields(): Locator {
    return this.root.getByRole('textbox', { name: 'Type an idea' });
  }
  get newIdeaField(): Locator {
    return this.fields.last();
  }
  /** The current idea's title in the header. */
  get title(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }
  get cards(): Locator {
    return this.root.getByRole('article');
  }
  card(idea: string): Locator {
    return this.root.getByRole('article', { name: idea, exact: true });
  }
  cardTitle(idea: string): Locator {
    return this.root.getByRole('heading', { level: 3, name: idea, exact: true });
  }
  async cardTitles(): Promise<string[]> {
    return this.root.getByRole('heading', { level: 3 }).allTextContents();
  }

  /** The idea card whose title is `idea`, found by markup; never while its title is being edited. */
  cardByTitle(idea: string): Locator {
    return this.root
      .locator('article.vl-idea-card')
      .filter({ has: this.page.getByRole('heading', { name: idea, exact: true }) });
  }

  /** Waits until this page is on top and shows no card titled `idea` (not merely a page covered by another). */
  async expectNoCard(idea: string): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.cardByTitle(idea)).toHaveCount(0);
  }

  /** The action buttons of the header and the cards. */
  get moreButtons(): Locator {
    return this.root.getByRole('button', { name: en.labelMoreActions, exact: true });
  }

  /** The header's action button comes first on the page. */
  get headerButton(): Locator {
    return this.moreButtons.first();
  }

  /** The task box of the card titled `idea`, or of the header when `idea` is the idea shown. */
  taskBox(idea: string): Locator {
    return this.root.getByRole('checkbox', { name: idea, exact: true });
  }

  /** The count of task children done that the card of `idea` (or the header) shows: "3/5". */
  progress(scope: Locator): Locator {
    return scope.locator('.vl-task-progress');
  }

  get headerBox(): Locator {
    return this.root.locator('.vl-header-box');
  }

  get undo(): Locator {
    return onTop(this.page).getByRole('banner').getByRole('button', { name: en.labelUndo, exact: true });
  }

  get hideDone(): Locator {
    return onTop(this.page).getByRole('banner').getByRole('button', { name: en.labelHideDone, exact: true });
  }

  /** A tag chip in the card titled `idea`. */
  tagChip(idea: string, tag: string): Locator {
    return this.cardByTitle(idea).getByRole('button', { name: tag, exact: true });
  }

  async openCardSheet(idea: string): Promise<ActionSheet> {
    await this.cardByTitle(idea).getByRole('button', { name: en.labelMoreActions, exact: true }).click();
    return ActionSheet.visible(this.page);
  }

  async openHeaderSheet(): Promise<ActionSheet> {
    await this.headerButton.click();
    return ActionSheet.visible(this.page);
  }

  /** Types ideas one after another into the generation row, each ended with "done". */
  async addIdeas(...ideas: string[]): Promise<void> {
    for (const idea of ideas) {
      const before = await this.cards.count();
      await expect(this.newIdeaField).toBeFocused();
      await this.page.keyboard.type(idea);
      await this.page.keyboard.press('Enter');
      await expect(this.cards).toHaveCount(before + 1);
    }
  }

  /** The file of this page's document, read from the browser's storage; undefined until it is written. */
  async storedDocument(): Promise<StoredNode | undefined> {
    const files = Object.entries(await documentFiles(this.page)).filter(
      ([name]) => name.endsWith('.vlm') && !this.known.has(name),
    );
    if (files.length > 1) throw new Error(`more than one new document: ${files.map(([n]) => n).join(', ')}`);
    if (files.length === 0) return undefined;
    try {
      return JSON.parse(files[0][1]) as StoredNode;
    } catch {
      // Read from outside the app while another tab's write was being swapped in: the caller looks again.
      return undefined;
    }
  }

  /** Waits until the stored tree, as outline lines ("a", "  b"), is `lines`. */
  async expectStoredOutline(lines: string[]): Promise<void> {
    await expect
      .poll(async () => {
        const doc = await this.storedDocument();
        return doc ? outline(doc) : [];
      })
      .toEqual(lines);
  }
}
