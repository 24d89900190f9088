import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { SharePeoplePage } from './pages/SharePeoplePage';
import { onTop } from './support/onTop';

// Two people (browser contexts) share a document through the sync server the browser tests start and its space
// service (scripts/sync-server.mjs).
const SYNC = `http://127.0.0.1:${process.env.SYNC_PORT ?? 4312}`;

async function signUp(testInfo: TestInfo, who: string): Promise<{ name: string; password: string }> {
  const name = `${who}${testInfo.workerIndex}x${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const password = `pw-${name}`;
  const r = await fetch(`${SYNC}/_users/org.couchdb.user:${name}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password, roles: [], type: 'user' }),
  });
  expect(r.status).toBe(201);
  const auth = { Authorization: 'Basic ' + Buffer.from(`${name}:${password}`).toString('base64') };
  const db = 'userdb-' + Buffer.from(name).toString('hex');
  await expect.poll(async () => (await fetch(`${SYNC}/${db}`, { headers: auth })).status).toBe(200);
  return { name, password };
}

async function person(browser: Browser, testInfo: TestInfo): Promise<{ context: BrowserContext; page: Page }> {
  const { viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor });
  const page = await context.newPage();
  await new LibraryPage(page).open();
  return { context, page };
}

async function turnOnSync(page: Page, user: { name: string; password: string }): Promise<void> {
  const lib = new LibraryPage(page);
  await lib.menuButton.click();
  await lib.menu.getByRole('button', { name: /^Sync/ }).click();
  await onTop(page).getByLabel('Server address').fill(SYNC);
  await onTop(page).getByLabel('User name').fill(user.name);
  await onTop(page).getByLabel('Password').fill(user.password);
  await onTop(page).getByRole('switch', { name: 'Sync this library' }).check();
  await expect(onTop(page).getByRole('status').filter({ hasText: 'Synced' })).toBeVisible({ timeout: 15_000 });
  await onTop(page).getByRole('button', { name: 'Back', exact: true }).click();
}

test('the owner shares a document read-only: the reader sees it with the owner’s name, reads it and cannot edit it', async ({
  browser,
}, testInfo) => {
  const owner = await signUp(testInfo, 'o');
  const reader = await signUp(testInfo, 'r');
  const a = await person(browser, testInfo);
  const b = await person(browser, testInfo);
  await turnOnSync(a.page, owner);

  const editor = new IdeaListPage(a.page);
  await new LibraryPage(a.page).createButton.click();
  await expect(editor.fields.first()).toBeFocused();
  await a.page.keyboard.type('Plan');
  await a.page.keyboard.press('Enter');
  await editor.addIdeas('Venue');

  const people = await SharePeoplePage.open(a.page);
  await people.start.click();
  await people.invite('nobody-here', 'Can only read');
  await expect(people.message).toHaveText('There is no user named “nobody-here” on this server');
  await people.invite(reader.name, 'Can only read');
  await expect(people.message).toHaveText(`${reader.name} was invited`);
  await expect(people.people.filter({ hasText: reader.name })).toContainText('Can only read');
  const axe = await new AxeBuilder({ page: a.page })
    .include('.vl-people-page')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await people.back.click();

  await turnOnSync(b.page, reader);
  const libB = new LibraryPage(b.page);
  await expect(libB.card('Plan')).toContainText(`Shared by ${owner.name} · Read only`, { timeout: 15_000 });
  const readerView = new IdeaListPage(b.page);
  await readerView.openFromLibrary('Plan');
  await expect(onTop(b.page).getByRole('status').filter({ hasText: 'you can only read it' })).toBeVisible();
  await expect(readerView.newIdeaField).toHaveCount(0);
  await expect(onTop(b.page).getByRole('button', { name: 'Undo' })).toHaveCount(0);

  // The owner's next idea reaches the reader's open document.
  await editor.newIdeaField.click();
  await editor.addIdeas('Budget');
  await expect(readerView.root).toContainText('Budget', { timeout: 15_000 });
  await readerView.home.click();

  // Stop sharing: the owner keeps the document, and so does the reader, as one of their own.
  const again = await SharePeoplePage.open(a.page);
  await again.stop.click();
  await onTop(a.page).getByRole('alertdialog').getByRole('button', { name: 'Stop sharing' }).click();
  await expect(again.start).toBeVisible();
  await again.back.click();
  await editor.home.click();
  await expect(new LibraryPage(a.page).card('Plan')).not.toContainText('Shared');
  await expect(libB.card('Plan')).not.toContainText('Shared', { timeout: 30_000 });
  await expect(libB.card('Plan')).toContainText('Budget');
  await a.context.close();
  await b.context.close();
});
