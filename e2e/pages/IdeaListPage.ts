import { expect, type Locator, type Page } from '@playwright/test';
import { LibraryPage } from './LibraryPage';

/** A node of a seeded document; covers in their stored form. */
export interface SeedNode {
  readonly idea: string;
  readonly emoji?: string;
  readonly description?: string;
  readonly photo?: {
    readonly photoUrl: string;
    readonly type: 'unsplash' | 'local' | 'assets';
    readonly authorName?: string;
    readonly authorLink?: string;
    readonly showOnHeader?: boolean;
    readonly ratio?: number;
  };
  readonly children?: readonly SeedNode[];
}

/** The stored form of a seeded node and its children. */
export function seedJson(n: SeedNode): object {
  const p = n.photo;
  return {
    value: {
      idea: n.idea,
      photoInfo: {
        photoUrl: p?.photoUrl ?? '',
        authorName: p?.authorName ?? '',
        authorLink: p?.authorLink ?? '',
        type: p?.type ?? 'unsplash',
        showDim: true,
        showDefaultBgColor: false,
        showOnHeader: p?.showOnHeader ?? true,
        ratio: p?.ratio ?? 1.0,
      },
      description: n.description ?? '',
      emoji: n.emoji ?? '',
    },
    children: (n.children ?? []).map(seedJson),
  };
}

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

  /**
   * Writes a document (and any picture files) into the documents folder, opens the library and opens the
   * document from its card.
   */
  static async openSeeded(page: Page, root: SeedNode, files: Record<string, Uint8Array> = {}): Promise<IdeaListPage> {
    const uuid =
      '0a1b2c3d-0000-11ef-8000-' +
      Math.floor(Math.random() * 1e12)
        .toString(16)
        .padStart(12, '0');
    const name = `${uuid}.vlm`;
    const text = JSON.stringify({ documentVersion: '1.0', uuid, preview: '', ...seedJson(root) });
    const lib = new LibraryPage(page);
    await lib.open();
    const all = Object.entries({ ...files, [name]: new TextEncoder().encode(text) }).map(
      ([n, b]) => [n, Array.from(b)] as const,
    );
    await page.evaluate(async (entries) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      for (const [n, bytes] of entries) {
        const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      }
    }, all);
    await page.reload();
    const editor = new IdeaListPage(page);
    editor.known = new Set(Object.keys(await documentFiles(page)).filter((n) => n !== name));
    await editor.openFromLibrary(root.idea);
    return editor;
  }

  /** Opens a document from its library card, once the library is idle (its loading overlay takes every tap). */
  async openFromLibrary(title: string): Promise<void> {
    const card = this.page.getByRole('article', { name: title }).getByRole('button', { name: title, exact: true });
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
