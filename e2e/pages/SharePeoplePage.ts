/*
 * Drives the page that shares a document with other users. `open` walks there through the share
 * sheet and returns once the heading is visible, so a caller can act at once. The getters build a
 * fresh locator through `onTop` on each access, and `invite` combines some of them into one
 * action.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from '../support/onTop';
import { SharePage } from './SharePage';

/** "Share with people" of an open document: start sharing, invite, remove, stop sharing. */
export class SharePeoplePage {
  constructor(readonly page: Page) {}

  /** Opens it from the open document's share sheet. */
  static async open(page: Page): Promise<SharePeoplePage> {
    const sheet = new SharePage(page);
    await sheet.open();
    await sheet.people.click();
    const people = new SharePeoplePage(page);
    await expect(people.heading).toBeVisible();
    return people;
  }

  get heading(): Locator {
    return onTop(this.page).getByRole('heading', { name: 'Share with people' });
  }
  get start(): Locator {
    return onTop(this.page).getByRole('button', { name: 'Share this document' });
  }
  get userName(): Locator {
    return onTop(this.page).getByLabel('User name');
  }
  role(label: 'Can edit' | 'Can only read'): Locator {
    return onTop(this.page).getByRole('group', { name: 'Role' }).getByRole('radio', { name: label });
  }
  get message(): Locator {
    return onTop(this.page).getByRole('alert');
  }
  get people(): Locator {
    return onTop(this.page).getByRole('region', { name: 'People' }).getByRole('listitem');
  }
  get stop(): Locator {
    return onTop(this.page).getByRole('button', { name: 'Stop sharing' });
  }
  /**
   * Without `exact`, Playwright matches a name as a case-insensitive substring, so a button whose
   * name merely contains “back” would fit too.
   */
  get back(): Locator {
    return onTop(this.page).getByRole('button', { name: 'Back', exact: true });
  }

  /**
   * Returns after the click without waiting for an answer; a caller has to check `message` or
   * `people` to learn how the invitation went.
   */
  async invite(name: string, role: 'Can edit' | 'Can only read'): Promise<void> {
    await this.userName.fill(name);
    await this.role(role).check();
    await onTop(this.page).getByRole('button', { name: 'Invite', exact: true }).click();
  }
}
