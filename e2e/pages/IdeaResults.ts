/*
 * Finds the search results within their labelled region of the page on top, so buttons elsewhere
 * on the page are not matched.
 */
import type { Locator, Page } from '@playwright/test';
import { onTop } from '../support/onTop';

/** The list of ideas found by the library's search. */
export class IdeaResults {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return onTop(this.page).getByRole('region', { name: 'Matching ideas' });
  }
  get rows(): Locator {
    return this.region.getByRole('listitem');
  }
  /**
   * A string matches any part of the name, ignoring case.
   */
  row(name: string | RegExp): Locator {
    return this.region.getByRole('button', { name });
  }
  get showMore(): Locator {
    return this.region.getByRole('button', { name: 'Show more' });
  }
}
