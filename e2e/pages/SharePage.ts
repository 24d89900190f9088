import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from '../support/onTop';

/** The share sheet of an open document and the text export page it leads to. */
export class SharePage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return onTop(this.page).getByRole('dialog', { name: 'Share' });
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
  paper(label: string): Locator {
    return this.sheet.getByRole('group', { name: 'Image options' }).getByRole('radio', { name: label });
  }
  action(
    label:
      | 'Share document'
      | 'Export text'
      | 'Export image'
      | 'Export OPML'
      | 'Export Markdown'
      | 'Export FreeMind'
      | 'Export SVG'
      | 'Export PDF',
  ): Locator {
    return this.sheet.getByRole('button', { name: label });
  }

  /** "Share with people": the page where the document is shared with other users of the sync server. */
  get people(): Locator {
    return this.sheet.getByRole('button', { name: 'Share with people' });
  }

  get exportButton(): Locator {
    return onTop(this.page).getByRole('button', { name: /^(Exporting…|Save and share)$/ });
  }
  get preview(): Locator {
    return onTop(this.page).getByRole('region', { name: 'Preview' });
  }
  get close(): Locator {
    return onTop(this.page).getByRole('button', { name: 'Close' });
  }

  async open(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(this.sheet).toBeVisible();
  }

  /** Presses "Save and share" and gives the downloaded file's name and text (headless Chromium has no share sheet). */
  async saveAndShare(): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await onTop(this.page).getByRole('button', { name: 'Save and share' }).click();
    const file = await download;
    const { readFileSync } = await import('node:fs');
    return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
  }
}
