import { expect, type Locator, type Page } from '@playwright/test';

/** The share sheet of an open document and the text export page it leads to. */
export class SharePage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Share' });
  }
  get textOptions(): Locator {
    return this.sheet.getByRole('button', { name: /^Text options/ });
  }
  get imageOptions(): Locator {
    return this.sheet.getByRole('button', { name: /^Image options/ });
  }
  check(group: 'Text options' | 'Image options', label: string): Locator {
    return this.sheet.getByRole('group', { name: group }).getByRole('checkbox', { name: label });
  }
  action(
    label:
      | 'Share document'
      | 'Export text'
      | 'Export image'
      | 'Export OPML'
      | 'Export Markdown'
      | 'Export FreeMind'
      | 'Export SVG',
  ): Locator {
    return this.sheet.getByRole('button', { name: label });
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: /^(Exporting…|Save and share)$/ });
  }
  get preview(): Locator {
    return this.page.getByRole('region', { name: 'Preview' });
  }
  get close(): Locator {
    return this.page.getByRole('button', { name: 'Close' });
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(this.sheet).toBeVisible();
  }

  /** Presses "Save and share" and gives the downloaded file's name and text (headless Chromium has no share sheet). */
  async saveAndShare(): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Save and share' }).click();
    const file = await download;
    const { readFileSync } = await import('node:fs');
    return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
  }
}

export interface SeedNode {
  readonly idea: string;
  readonly emoji?: string;
  readonly description?: string;
  readonly cover?: { readonly type: 'local' | 'unsplash' | 'assets'; readonly url: string };
  readonly children?: readonly SeedNode[];
}

/** Writes one document (and any files) straight into the documents folder; gives its file name. */
export async function seedTree(page: Page, root: SeedNode, files: Record<string, number[]> = {}): Promise<string> {
  return page.evaluate(
    async ({ root, files }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const write = async (name: string, data: string | Uint8Array) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(data as FileSystemWriteChunkType);
        await w.close();
      };
      type N = typeof root;
      const node = (n: N): unknown => ({
        value: {
          idea: n.idea,
          photoInfo: {
            photoUrl: n.cover?.url ?? '',
            authorName: '',
            authorLink: '',
            type: n.cover?.type ?? 'none',
            showDim: true,
            showDefaultBgColor: false,
            showOnHeader: true,
            ratio: 1.0,
          },
          description: n.description ?? '',
          emoji: n.emoji ?? '',
        },
        children: (n.children ?? []).map(node),
      });
      const uuid = '0a1b2c3d-0000-1000-8000-000000000001';
      await write(
        `${uuid}.vlm`,
        JSON.stringify({ documentVersion: '1.0', uuid, preview: '', ...(node(root) as object) }),
      );
      for (const [name, bytes] of Object.entries(files)) await write(name, new Uint8Array(bytes));
      return `${uuid}.vlm`;
    },
    { root, files },
  );
}
