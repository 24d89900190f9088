import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const en = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

/** A node of a seeded document, in the stored form minus the cover details. */
export interface SeedNode {
  idea: string;
  emoji?: string;
  description?: string;
  children?: SeedNode[];
}

const cover = {
  photoUrl: '',
  authorName: '',
  authorLink: '',
  type: 'unsplash',
  showDim: true,
  showDefaultBgColor: false,
  showOnHeader: true,
  ratio: 1.0,
};

function nodeJson(n: SeedNode): object {
  return {
    value: { idea: n.idea, photoInfo: cover, description: n.description ?? '', emoji: n.emoji ?? '' },
    children: (n.children ?? []).map(nodeJson),
  };
}

export interface StoredNode {
  uuid?: string;
  value: {
    idea: string;
    description: string;
    emoji: string;
    photoInfo: { photoUrl: string; authorName: string; authorLink: string; type: string };
  };
  children: StoredNode[];
}

/** The documents folder of the app, reached from the test through the page's origin-private file system. */
export class Library {
  constructor(readonly page: Page) {}

  /** Loads the app, writes a document file and reloads, so the library lists it. Returns its file name. */
  async seed(root: SeedNode): Promise<string> {
    const uuid =
      '0a1b2c3d-0000-11ef-8000-' +
      Math.floor(Math.random() * 1e12)
        .toString(16)
        .padStart(12, '0');
    const text = JSON.stringify({ documentVersion: '1.0', uuid, preview: '', ...nodeJson(root) });
    await this.page.goto('/');
    await this.page.evaluate(
      async ([name, body]) => {
        // The first-start hint would cover the library.
        localStorage.setItem('documentCoachMarkShown', 'true');
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(body);
        await w.close();
      },
      [`${uuid}.vlm`, text] as const,
    );
    await this.page.reload();
    return `${uuid}.vlm`;
  }

  async read(fileName: string): Promise<StoredNode> {
    const text = await this.page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // A read that meets the app's write being committed fails once; the next one sees the new file. While
      // Chromium swaps a closed writable stream's data in, the file is briefly missing from its folder.
      for (let attempt = 0; ; attempt++) {
        try {
          return await (await (await dir.getFileHandle(name)).getFile()).text();
        } catch (e) {
          if (
            attempt >= 20 ||
            !(e instanceof DOMException) ||
            (e.name !== 'NotReadableError' && e.name !== 'NotFoundError')
          )
            throw e;
          await new Promise((r) => requestAnimationFrame(r));
        }
      }
    }, fileName);
    return JSON.parse(text) as StoredNode;
  }

  async fileNames(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    });
  }

  /** Opens the document whose root idea is `title` from the library. */
  async open(title: string): Promise<IdeaList> {
    await this.page.getByRole('article', { name: title }).getByRole('button', { name: title, exact: true }).click();
    const list = new IdeaList(this.page);
    await expect(list.headerButton).toBeVisible();
    return list;
  }
}

/** The idea list page as the action menus see it. */
export class IdeaList {
  constructor(readonly page: Page) {}

  get moreButtons(): Locator {
    return this.page.getByRole('button', { name: en.labelMoreActions, exact: true });
  }

  /** The header's action button comes first on the page. */
  get headerButton(): Locator {
    return this.moreButtons.first();
  }

  card(idea: string): Locator {
    return this.page
      .locator('article.vl-idea-card')
      .filter({ has: this.page.getByRole('heading', { name: idea, exact: true }) });
  }

  async openCardSheet(idea: string): Promise<ActionSheet> {
    await this.card(idea).getByRole('button', { name: en.labelMoreActions, exact: true }).click();
    return ActionSheet.visible(this.page);
  }

  async openHeaderSheet(): Promise<ActionSheet> {
    await this.headerButton.click();
    return ActionSheet.visible(this.page);
  }
}

/** The grouped action sheet of a card or the header. */
export class ActionSheet {
  private constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  static async visible(page: Page): Promise<ActionSheet> {
    const root = page.getByRole('dialog', { name: en.labelMoreActions });
    await expect(root).toBeVisible();
    return new ActionSheet(page, root);
  }

  group(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async expand(label: string): Promise<void> {
    const header = this.group(label);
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
