import { expect, type Locator, type Page } from '@playwright/test';
import { LibraryPage } from './LibraryPage';

export interface StoredNode {
  readonly uuid?: string;
  readonly preview?: string;
  readonly value: { readonly idea: string; readonly emoji: string; readonly description: string };
  readonly children: StoredNode[];
}

/** The idea list editor of one document, as a user sees it. */
export class IdeaListPage {
  /** Document files that were there before this page's document was made. */
  private known = new Set<string>();

  constructor(readonly page: Page) {}

  /** Opens the library (first start) and creates a new document. */
  static async createNew(page: Page): Promise<IdeaListPage> {
    const lib = new LibraryPage(page);
    await lib.open();
    const editor = new IdeaListPage(page);
    editor.known = new Set(Object.keys(await documentFiles(page)));
    await lib.createButton.click();
    await expect(editor.fields.first()).toBeFocused();
    return editor;
  }

  get home(): Locator {
    return this.page.getByRole('button', { name: 'Home', exact: true });
  }
  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back', exact: true });
  }
  get mindMap(): Locator {
    return this.page.getByRole('button', { name: 'Mind map', exact: true });
  }
  get share(): Locator {
    return this.page.getByRole('button', { name: 'Share', exact: true });
  }
  get reorder(): Locator {
    return this.page.getByRole('button', { name: 'Reorder', exact: true });
  }
  get done(): Locator {
    return this.page.getByRole('button', { name: 'Done', exact: true });
  }
  get plus(): Locator {
    return this.page.getByRole('button', { name: 'Suggest a related idea' });
  }
  get alpha(): Locator {
    return this.page.getByRole('button', { name: 'Suggest a surprising idea' });
  }
  get loading(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }
  get breadcrumbs(): Locator {
    return this.page.getByRole('navigation', { name: 'Path' });
  }
  /** Every idea text field: the header's or a card's while edited, and the generation row's (always last). */
  get fields(): Locator {
    return this.page.getByRole('textbox', { name: 'Type an idea' });
  }
  get newIdeaField(): Locator {
    return this.fields.last();
  }
  /** The current idea's title in the header. */
  get title(): Locator {
    return this.page.getByRole('heading', { level: 2 });
  }
  get cards(): Locator {
    return this.page.getByRole('article');
  }
  card(idea: string): Locator {
    return this.page.getByRole('article', { name: idea, exact: true });
  }
  cardTitle(idea: string): Locator {
    return this.page.getByRole('heading', { level: 3, name: idea, exact: true });
  }
  async cardTitles(): Promise<string[]> {
    return this.page.getByRole('heading', { level: 3 }).allTextContents();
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
    const files = Object.entries(await documentFiles(this.page)).filter(([name]) => name.endsWith('.vlm') && !this.known.has(name));
    if (files.length > 1) throw new Error(`more than one new document: ${files.map(([n]) => n).join(', ')}`);
    return files.length === 1 ? (JSON.parse(files[0][1]) as StoredNode) : undefined;
  }

  /** Waits until the stored tree, as outline lines ("a", "  b"), is `lines`. */
  async expectStoredOutline(lines: string[]): Promise<void> {
    await expect.poll(async () => {
      const doc = await this.storedDocument();
      return doc ? outline(doc) : [];
    }).toEqual(lines);
  }
}

export function outline(root: StoredNode): string[] {
  const out: string[] = [];
  const walk = (n: StoredNode, depth: number) => {
    out.push('  '.repeat(depth) + n.value.idea);
    for (const c of n.children) walk(c, depth + 1);
  };
  walk(root, 0);
  return out;
}

/** Texts of the documents folder's files; a file being replaced at that moment is left out. */
export function documentFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    } catch {
      return out;
    }
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind !== 'file') continue;
      try {
        out[h.name] = await (await (h as FileSystemFileHandle).getFile()).text();
      } catch {
        // Replaced while listed; the next poll reads it.
      }
    }
    return out;
  });
}
