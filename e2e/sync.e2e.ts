/*
 * Checks syncing from both ends: what the app shows on each device, and what the server holds when
 * it is asked directly over HTTP. Each test signs up a user of its own, whose database starts
 * apart from the others, and then turns sync on through the app's own form. Two tests use a pair
 * of devices, which share nothing but that account, so a change can pass between them only through
 * the server. The other two use the ordinary page fixture. Changes arrive in their own time, so
 * the checks after a sync mostly retry or poll instead of reading once.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { documentFiles } from './support/opfs';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';
import { SYNC, device, signUp, turnOnSync, userDb } from './support/syncDevices';

// Sync is on for both devices before anything is written, so the new document, its later idea and
// the deletion all have to arrive while the other library is open.
test('an idea added on one device appears on the other, and a deletion reaches back', async ({ browser }, testInfo) => {
  const user = await signUp(testInfo);
  const a = await device(browser, testInfo);
  const b = await device(browser, testInfo);
  await turnOnSync(a.page, user);
  await turnOnSync(b.page, user);

  const editor = new IdeaListPage(a.page);
  await new LibraryPage(a.page).createButton.click();
  await expect(editor.fields.first()).toBeFocused();
  await a.page.keyboard.type('Trip');
  await a.page.keyboard.press('Enter');
  await editor.addIdeas('Train');
  const libB = new LibraryPage(b.page);
  await expect(libB.card('Trip')).toBeVisible({ timeout: 5000 });
  // The title is entered before the idea, so the card may first arrive without "Train"; this check
  // keeps retrying until the second change is there too.
  await expect(libB.card('Trip')).toContainText('Train', { timeout: 5000 });

  // A leaves the editor because the last check looks for the missing card in A's library.
  await editor.home.click();
  await libB.card('Trip').getByRole('button', { name: 'Delete document' }).click();
  await onTop(b.page).getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(new LibraryPage(a.page).card('Trip')).toHaveCount(0, { timeout: 5000 });
  // These contexts come from `browser.newContext`, not from the `context` fixture, so the test
  // closes them itself.
  await a.context.close();
  await b.context.close();
});

test('ideas added on two devices while offline are merged into the one document', async ({ browser }, testInfo) => {
  const user = await signUp(testInfo);
  const a = await device(browser, testInfo);
  const b = await device(browser, testInfo);
  await turnOnSync(a.page, user);
  const editorA = new IdeaListPage(a.page);
  await new LibraryPage(a.page).createButton.click();
  await expect(editorA.fields.first()).toBeFocused();
  await a.page.keyboard.type('Trip');
  await a.page.keyboard.press('Enter');
  await editorA.addIdeas('Train');
  await editorA.home.click();
  // B joins only once the document is on A, so both devices go offline from the same "Trip" and
  // their later edits branch from it.
  await turnOnSync(b.page, user);
  const libB = new LibraryPage(b.page);
  await expect(libB.card('Trip')).toContainText('Train', { timeout: 5000 });

  // Both contexts are cut off before either edit; if one were still online, its idea could reach
  // the other and there would be nothing to merge.
  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await expect(onTop(a.page).getByRole('button', { name: /^Sync status: Offline/ })).toBeVisible({ timeout: 15_000 });
  for (const [page, idea] of [
    [a.page, 'From A'],
    [b.page, 'From B'],
  ] as const) {
    const editor = new IdeaListPage(page);
    await editor.openFromLibrary('Trip');
    await editor.newIdeaField.click();
    await editor.addIdeas(idea);
    await editor.home.click();
  }
  await a.context.setOffline(false);
  await b.context.setOffline(false);

  for (const page of [a.page, b.page]) {
    const lib = new LibraryPage(page);
    // Either order of the merged ideas passes, since nothing here fixes which device's change
    // lands first; `[\s\S]*` lets the match run across line breaks.
    await expect(lib.card('Trip')).toContainText(/From a[\s\S]*From b|From b[\s\S]*From a/i, { timeout: 20_000 });
    await expect(lib.card('Trip (conflict copy)')).toHaveCount(0);
  }
  for (const page of [a.page, b.page]) {
    await expect
      .poll(async () => {
        // The pattern leaves the title's closing quote out, so a file titled "Trip (conflict
        // copy)" is caught as well. One merged file gives `['From A+From B']`; two unmerged ones
        // would give `['From A', 'From B']` and fail. The names are joined in the order of the
        // fixed list, whatever their order in the file.
        const trips = Object.values(await documentFiles(page)).filter((t) => t.includes('"idea":"Trip'));
        return trips.map((t) => ['From A', 'From B'].filter((idea) => t.includes(idea)).join('+'));
      })
      .toEqual(['From A+From B']);
  }

  const auth = { Authorization: 'Basic ' + Buffer.from(`${user.name}:${user.password}`).toString('base64') };
  await expect
    .poll(async () => {
      // With `conflicts=true`, CouchDB adds `_conflicts` to a document that still has losing
      // revisions. A merge that only looked right on the devices would leave such revisions
      // behind, so the count of these documents has to come down to 0.
      const r = await fetch(`${SYNC}/${userDb(user.name)}/_all_docs?include_docs=true&conflicts=true`, {
        headers: auth,
      });
      const body = (await r.json()) as { rows: Array<{ doc?: { _conflicts?: string[] } }> };
      return body.rows.filter((row) => row.doc?._conflicts?.length).length;
    })
    .toBe(0);
  await a.context.close();
  await b.context.close();
});

test('a wrong password says so and turns nothing on; another user cannot read the database', async ({
  page,
}, testInfo) => {
  const user = await signUp(testInfo);
  // The second account exists only to try the first one's database with a valid login.
  const other = await signUp(testInfo);
  await new LibraryPage(page).open();
  const lib = new LibraryPage(page);
  await lib.menuButton.click();
  await lib.menu.getByRole('button', { name: /^Sync/ }).click();
  await onTop(page).getByLabel('Server address').fill(SYNC);
  await onTop(page).getByLabel('User name').fill(user.name);
  await onTop(page).getByLabel('Password').fill('wrong');
  // The refusal can come back before a check of the switch would look at it again: press it as a user does.
  await onTop(page).getByRole('switch', { name: 'Sync this library' }).click();
  await expect(onTop(page).getByRole('alert')).toHaveText('Wrong user name or password');
  await expect(onTop(page).getByRole('switch', { name: 'Sync this library' })).not.toBeChecked();

  // The test server is reached over plain http on the loopback address; a plain http address
  // elsewhere on the network must bring an alert that mentions https. The right password goes in
  // first, so the earlier refusal is not repeated.
  await onTop(page).getByLabel('Server address').fill('http://192.168.1.20:5984');
  await onTop(page).getByLabel('Password').fill(user.password);
  await onTop(page).getByRole('button', { name: 'Test connection' }).click();
  await expect(onTop(page).getByRole('alert')).toContainText('https://');

  const asOther = { Authorization: 'Basic ' + Buffer.from(`${other.name}:${other.password}`).toString('base64') };
  // 403 and not 401: the login itself is accepted, but this database is not open to that user.
  expect((await fetch(`${SYNC}/${userDb(user.name)}/_all_docs`, { headers: asOther })).status).toBe(403);
  // Serialising the whole of localStorage finds the password under whatever key it might sit. The
  // passwords `signUp` makes hold only letters, digits and a hyphen, so JSON escaping cannot hide
  // one.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(user.password);
});

// The documents are put straight into the server's database before sync is turned on, so the
// device meets them all in its first sync.
test('documents the device will not take stay on the server and are listed on the sync page', async ({
  page,
}, testInfo) => {
  const user = await signUp(testInfo);
  const auth = { Authorization: 'Basic ' + Buffer.from(`${user.name}:${user.password}`).toString('base64') };
  // Builds a document in the app's shape; `extra` is spread last, so it can add fields such as
  // `_attachments` or replace the ones above.
  const body = (_id: string, idea: string, extra: Record<string, unknown> = {}) => ({
    _id,
    value: { idea, emoji: '', description: '', photoInfo: { type: 'none' } },
    children: [],
    ...extra,
  });
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
  // Five of the six are to be refused: three for ids holding a backslash, a colon or a parent
  // path, one for an attachment named with a parent path, and one whose `value` is a number
  // instead of an object. "Later" is sound and shows that the refused ones do not hold up the
  // rest.
  const docs = [
    body('a\\b', 'Backslash'),
    body('a:b', 'Colon'),
    body('../x', 'Climb'),
    body('att', 'Attached', { _attachments: { '../../x.png': { content_type: 'image/png', data: png } } }),
    { _id: 'broken', value: 5 },
    body('later', 'Later'),
  ];
  const put = await fetch(`${SYNC}/${userDb(user.name)}/_bulk_docs`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  expect(put.status).toBe(201);

  await new LibraryPage(page).open();
  await turnOnSync(page, user);
  const lib = new LibraryPage(page);
  await expect(lib.card('Later')).toBeVisible();
  await expect(
    onTop(page).getByRole('button', { name: /^Sync status: Synced; some documents were left/ }),
  ).toBeVisible();
  // Read only after "Later" is shown and the status says synced; before that, the missing titles
  // would prove nothing.
  expect((await lib.titles()).filter((t) => ['Backslash', 'Colon', 'Climb', 'Attached'].includes(t))).toEqual([]);

  await lib.menuButton.click();
  await lib.menu.getByRole('button', { name: /^Sync/ }).click();
  const report = onTop(page).getByRole('region', { name: 'Left on the server' });
  await expect(report).toContainText('5 documents on the server cannot be used on this device');
  // Both lists are sorted, so the order on the page does not matter. The document with `value: 5`
  // has no idea to be named by and gets the general wording.
  expect((await report.getByRole('listitem').allTextContents()).sort()).toEqual(
    ['A document without a readable title', 'Attached', 'Backslash', 'Climb', 'Colon'].sort(),
  );
  // Axe judges contrast from the colours it finds at that moment, so a half-finished fade could
  // count as a violation. A cancelled animation rejects its `finished` promise; the catch keeps
  // that from failing the wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const axe = await new AxeBuilder({ page }).include('.vl-sync-refused').withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  const left = await fetch(`${SYNC}/${userDb(user.name)}/_all_docs`, { headers: auth });
  const ids = ((await left.json()) as { rows: Array<{ id: string }> }).rows.map((r) => r.id);
  // All six ids must still be on the server, the refused ones included; `arrayContaining` lets the
  // database hold other documents besides.
  expect(ids).toEqual(expect.arrayContaining(docs.map((d) => d._id)));
});
