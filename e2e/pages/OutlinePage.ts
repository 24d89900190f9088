import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';

/** The editor's outline view, as a user sees it: one indented list of every idea below the one shown. */
export class OutlinePage {
  constructor(readonly page: Page) {}

  /** Switches the open editor from its list to the outline. */
  static async open(page: Page): Promise<OutlinePage> {
    await page.getByRole('button', { name: en.labelOutlineView, exact: true }).click();
    const outline = new OutlinePage(page);
    await expect(page.getByRole('button', { name: en.labelListView, exact: true })).toBeVisible();
    return outline;
  }

  get list(): Locator {
    return this.page.getByRole('list').filter({ has: this.page.locator('.vl-outline-row') });
  }
  get rows(): Locator {
    return this.page.locator('.vl-outline-row');
  }
  row(idea: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('button', { name: idea, exact: true }) });
  }
  /** The field of the row being edited. */
  get field(): Locator {
    return this.page.locator('.vl-outline-row').getByRole('textbox');
  }
  get addRow(): Locator {
    return this.page.getByRole('button', { name: en.headerTextFieidHint, exact: true });
  }
  get toolbar(): Locator {
    return this.page.getByRole('toolbar', { name: en.labelOutlineTools });
  }
  tool(label: string): Locator {
    return this.toolbar.getByRole('button', { name: label, exact: true });
  }
  collapse(idea: string): Locator {
    return this.page.getByRole('button', { name: `${en.labelCollapse} ${idea}`, exact: true });
  }
  expand(idea: string): Locator {
    return this.page.getByRole('button', { name: `${en.labelExpand} ${idea}`, exact: true });
  }
  zoom(idea: string): Locator {
    return this.page.getByRole('button', { name: `${en.labelOpenIdea} ${idea}`, exact: true });
  }
  get announcement(): Locator {
    return this.page.locator('[data-announcer]');
  }

  /** The rows drawn, as indented lines ("a", "  b"); the row edited shows its field's text. */
  async lines(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows
        .map((r) => ({ r, y: new DOMMatrix(getComputedStyle(r).transform).m42 }))
        .sort((a, b) => a.y - b.y)
        .map(({ r }) => {
          const level = Number(r.getAttribute('aria-level'));
          const field = r.querySelector('input');
          const text = field ? field.value : (r.querySelector('.vl-outline-text')?.textContent ?? '');
          return '  '.repeat(level - 1) + text;
        }),
    );
  }
}
