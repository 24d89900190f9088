import type { Locator, Page } from '@playwright/test';
import { type SeedNode, seedJson } from './IdeaListPage';

/** Writes whole documents into the documents folder, each named by its position. */
export async function seedDocuments(page: Page, roots: readonly SeedNode[]): Promise<void> {
  const files = roots.map((root, i) => {
    const uuid = `5ea2c400-0000-11ef-8000-${String(i).padStart(12, '0')}`;
    return [`${uuid}.vlm`, JSON.stringify({ documentVersion: '1.0', uuid, preview: '', ...seedJson(root) })];
  });
  await page.evaluate(async (entries) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    for (const [name, text] of entries) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    }
  }, files);
}

/** The list of ideas found by the library's search. */
export class IdeaResults {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return this.page.getByRole('region', { name: 'Matching ideas' });
  }
  get rows(): Locator {
    return this.region.getByRole('listitem');
  }
  row(name: string | RegExp): Locator {
    return this.region.getByRole('button', { name });
  }
  get showMore(): Locator {
    return this.region.getByRole('button', { name: 'Show more' });
  }
}
