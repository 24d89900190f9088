// Devices and people of the sync tests: each a browser context of its own, talking to the sync server the browser
// tests start (scripts/sync-server.mjs).
import { expect, shortenPauses, type Browser, type BrowserContext, type Page, type TestInfo } from './test';
import { LibraryPage } from '../pages/LibraryPage';
import { onTop } from './onTop';

export const SYNC = `http://127.0.0.1:${process.env.SYNC_PORT ?? 4312}`;

export const userDb = (name: string) => 'userdb-' + Buffer.from(name).toString('hex');

/** A new user of the sync server, with their own database; `who` starts the name. */
export async function signUp(testInfo: TestInfo, who = 'u'): Promise<{ name: string; password: string }> {
  const name = `${who}${testInfo.workerIndex}x${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const password = `pw-${name}`;
  const r = await fetch(`${SYNC}/_users/org.couchdb.user:${name}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password, roles: [], type: 'user' }),
  });
  expect(r.status).toBe(201);
  const auth = { Authorization: 'Basic ' + Buffer.from(`${name}:${password}`).toString('base64') };
  await expect.poll(async () => (await fetch(`${SYNC}/${userDb(name)}`, { headers: auth })).status).toBe(200);
  return { name, password };
}

/**
 * A phone of its own, on the library; `clockAhead` (ms) sets its clock ahead of the machine's and lets the test move
 * it on.
 */
export async function device(
  browser: Browser,
  testInfo: TestInfo,
  clockAhead?: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const { viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ viewport, isMobile, hasTouch, baseURL, userAgent, deviceScaleFactor });
  await shortenPauses(context);
  if (clockAhead !== undefined) await context.clock.install({ time: Date.now() + clockAhead });
  const page = await context.newPage();
  await new LibraryPage(page).open();
  return { context, page };
}

/** Turns sync on from the side menu with the user's account, waits until it says so, and goes back to the library. */
export async function turnOnSync(page: Page, user: { name: string; password: string }): Promise<void> {
  const lib = new LibraryPage(page);
  await lib.menuButton.click();
  await lib.menu.getByRole('button', { name: /^Sync/ }).click();
  await onTop(page).getByLabel('Server address').fill(SYNC);
  await onTop(page).getByLabel('User name').fill(user.name);
  await onTop(page).getByLabel('Password').fill(user.password);
  await onTop(page).getByRole('switch', { name: 'Sync this library' }).check();
  await expect(onTop(page).getByRole('status').filter({ hasText: 'Synced' })).toBeVisible({ timeout: 15_000 });
  await expect(onTop(page).getByLabel('Password')).toHaveValue('');
  await onTop(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(onTop(page).getByRole('button', { name: 'Sync status: Synced' })).toBeVisible();
}
