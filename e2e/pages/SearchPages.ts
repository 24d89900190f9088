/*
 * Drives the idea search results and the tag list through locators built afresh on each access, so
 * neither class holds state beyond the Playwright page. `TagsPage.open` goes in through the
 * library's menu, while `IdeaSearchPage` has no opener: a test navigates there first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';
import type { LibraryPage } from './LibraryPage';

/** The idea search on a page of its own, as a tag chip or the side menu's tags open it. */
export class IdeaSearchPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return onTop(this.page).getByRole('heading', { name: en.titleIdeaResults, level: 1 });
  }
  get field(): Locator {
    return onTop(this.page).getByRole('searchbox', { name: en.labelSearch });
  }
  get results(): Locator {
    return onTop(this.page).getByRole('region', { name: en.titleIdeaResults }).getByRole('listitem');
  }
  /**
   * A string `name` matches as a case-insensitive substring; pass an anchored RegExp to tell
   * similar results apart.
   */
  result(name: string | RegExp): Locator {
    return onTop(this.page).getByRole('region', { name: en.titleIdeaResults }).getByRole('button', { name });
  }
  async back(): Promise<void> {
    await onTop(this.page).getByRole('button', { name: en.labelBack, exact: true }).click();
  }
}

/** The side menu's list of the library's tags. */
export class TagsPage {
  constructor(readonly page: Page) {}

  static async open(lib: LibraryPage): Promise<TagsPage> {
    await lib.openMenuEntry('Tags');
    const tags = new TagsPage(lib.page);
    // Reads such as `count()` do not retry, so the list must have settled before `items` is used.
    await expect(onTop(lib.page).getByRole('main')).toHaveAttribute('aria-busy', 'false');
    return tags;
  }

  get items(): Locator {
    return onTop(this.page).getByRole('list', { name: en.labelTags }).getByRole('button');
  }
  /**
   * The button's name must start with `name` and a space: "work" finds "work 3" but not "workshop
   * 3".
   */
  tag(name: string): Locator {
    return onTop(this.page)
      .getByRole('list', { name: en.labelTags })
      .getByRole('button', { name: new RegExp(`^${name} `) });
  }
}
