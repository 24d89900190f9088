/*
 * Checks backing up and importing a library end to end, with real zip bytes. One test takes the
 * downloaded archive into a second browser context and compares titles; another replaces the
 * browser's share functions and compares the shared bytes with the stored files. The import tests
 * build small archives in memory with zipFile and documentJson and feed them to the app, then look
 * at the message shown, the cards and the browser's private file storage. Documents written by a
 * test show up after a reload, so the write, reload, waitIdle order matters.
 */
import { readFileSync } from 'node:fs';
import { en } from './support/strings';
import { expect, test, type Page } from './support/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { LibraryPage } from './pages/LibraryPage';
import { opfsFiles } from './support/opfs';
import { seedFile } from '../test/seed';
import { onTop } from './support/onTop';

/**
 * The caller picks the identifier, which lets a test make two documents that clash.
 */
const documentJson = (uuid: string, idea: string): string => seedFile({ idea, uuid, preview: '' }).text;

/**
 * Builds the upload in memory in Playwright's file payload form. The keys of entries become the
 * paths inside the archive unchanged, so a test can also use one that starts with ../ or does not
 * name a document.
 */
const zipFile = (name: string, entries: Record<string, Uint8Array>) => ({
  name,
  mimeType: 'application/zip',
  buffer: Buffer.from(zipSync(entries)),
});

/**
 * Lists the names at the top of the origin's private storage, without going into folders. It
 * returns names because file handles cannot be passed out of page.evaluate.
 */
async function opfsRootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const h of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      names.push(h.name);
    return names;
  });
}

test('a backup downloaded from one library, imported into a fresh one, gives the same library', async ({
  page,
  browser,
}) => {
  const lib = new LibraryPage(page);
  const logged: string[] = [];
  // Attached before the app opens, so that messages logged during startup are caught too.
  page.on('console', (m) => logged.push(m.text()));
  await lib.open();
  await lib.write([{ idea: 'Travel plans', children: [{ idea: 'Tickets' }] }, { idea: 'Recipes' }]);
  await page.reload();
  await lib.waitIdle();
  // Sorted here and below, because the two libraries need not list their cards in the same order.
  const titles = (await lib.titles()).sort();

  // The wait starts before the click that causes the download; started afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await lib.openMenuEntry('Back up');
  await expect(lib.loading).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vel_mora_backup_\d{6}_\d{6}\.zip$/);
  await expect(lib.loading).toBeHidden();
  await expect(lib.menu).toBeVisible();
  // The export must leave no file behind in storage. Polled, as the removal may come after the
  // download.
  await expect.poll(async () => Object.keys(await opfsFiles(page, 'exports'))).toEqual([]);
  expect(lib.eventNames()).toContain('click_action_document_backup');
  // The archive was made in the zip worker, which the app's content policy lets start.
  expect(logged.filter((l) => l.includes('zip worker'))).toEqual([]);
  // path() waits for the download to finish, so the bytes read are the complete archive.
  const bytes = readFileSync((await file.path())!);

  // A new context has storage of its own, so nothing but the imported file can bring the written
  // documents over.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const other = new LibraryPage(await fresh.newPage());
    await other.open();
    await other.importFile({ name: file.suggestedFilename(), mimeType: 'application/zip', buffer: bytes });
    // Compares just the wording in front of the {0} placeholder, leaving out the part filled in at
    // run time.
    await expect(onTop(other.page).getByRole('status')).toContainText(en.toastImportAdded.split('{0}')[0]);
    await expect(other.menu).toBeHidden();
    expect(other.eventNames()).toContain('click_action_document_import');
    await other.waitIdle();
    // Both libraries start with the same built-in documents, so equal lists also show that the
    // import did not double them.
    expect((await other.titles()).sort()).toEqual(titles);
  } finally {
    // In finally, so that the extra context is closed even when an expectation fails.
    await fresh.close();
  }
});

test('where the browser shares files, the backup goes to the share sheet from memory, never through storage', async ({
  page,
}) => {
  // An init script runs before the page's own scripts at every load, so the replacements are in
  // place at the first visit and again after the reload.
  await page.addInitScript(() => {
    const w = window as unknown as { shared?: unknown };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => !!d.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const f = d.files![0];
        const exportsWhileOpen: string[] = [];
        const root = await navigator.storage.getDirectory();
        // Looks into the exports folder while the share is still going on, when a temporary copy
        // would be there to see. A missing folder counts as empty.
        const dir = await root.getDirectoryHandle('exports').catch(() => undefined);
        if (dir)
          for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
            exportsWhileOpen.push(h.name);
        const bytes = Array.from(new Uint8Array(await f.arrayBuffer()));
        // Set last, after the bytes have been read, so a test that sees it has the full record.
        w.shared = { name: f.name, type: f.type, text: d.text, bytes, exportsWhileOpen };
      },
    });
  });
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.write([{ idea: 'Travel plans', children: [{ idea: 'Tickets' }] }, { idea: 'Recipes' }]);
  await page.reload();
  await lib.waitIdle();

  await lib.openMenuEntry('Back up');
  await expect(lib.loading).toBeVisible();
  await expect(lib.loading).toBeHidden();
  // expect.poll passes no value on, so the record is read by a second evaluate once it is known to
  // be there.
  const shared = await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: unknown }).shared))
    .toBeTruthy()
    .then(() =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              shared: { name: string; type: string; text: string; bytes: number[]; exportsWhileOpen: string[] };
            }
          ).shared,
      ),
    );
  expect(shared.name).toMatch(/^vel_mora_backup_\d{6}_\d{6}\.zip$/);
  expect(shared).toMatchObject({ type: 'application/zip', text: shared.name, exportsWhileOpen: [] });
  const entries = unzipSync(new Uint8Array(shared.bytes));
  const stored = await opfsFiles(page);
  expect(Object.keys(entries).sort()).toEqual(Object.keys(stored).sort());
  // Names alone could match over damaged contents, so the text of each entry is compared too.
  for (const [name, f] of Object.entries(stored)) expect(new TextDecoder().decode(entries[name])).toBe(f.text);
});

test.describe('importing', () => {
  test.beforeEach(async ({ page }) => {
    await new LibraryPage(page).open();
  });

  test('an archive named in capitals is accepted; a stored document of the same identifier is kept, the other comes in as a copy', async ({
    page,
  }) => {
    const lib = new LibraryPage(page);
    // One identifier for both the stored and the imported document, which is what makes them
    // clash.
    const uuid = '00000000-0000-1000-8000-000000000000';
    await lib.write([{ idea: 'Old name', uuid }]);
    await page.reload();
    await lib.waitIdle();
    await lib.importFile(zipFile('BACKUP.ZIP', { [`${uuid}.vlm`]: strToU8(documentJson(uuid, 'New name')) }));
    // Two sentences joined by a space: the first names the added document under its copy title,
    // the second counts 1 copy.
    await expect(onTop(page).getByRole('status')).toHaveText(
      `${en.toastImportAdded.replace('{0}', `“New name (${en.labelConflictCopy})”`)} ${en.toastImportCopies.replace('{0}', '1')}`,
    );
    await lib.waitIdle();
    await expect(lib.card(`New name (${en.labelConflictCopy})`)).toBeVisible();
    await expect(lib.card('Old name')).toBeVisible();
  });

  test('a file that is not a zip is refused before it is read', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.importFile({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    const dialog = lib.importFailedDialog();
    await expect(dialog).toContainText('Please choose a .zip file.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(lib.menu).toBeVisible();
  });

  // Two ways to have nothing to import: an entry that is not a .vlm file, and a .vlm file whose
  // JSON lacks its closing brace.
  for (const [what, entries] of [
    ['no document', { 'cover.png': new Uint8Array([137, 80, 78, 71]) }],
    ['only a broken document', { 'broken.vlm': strToU8('{"uuid": 1') }],
  ] as const) {
    test(`an archive with ${what} shows the invalid-archive dialog and changes nothing`, async ({ page }) => {
      const lib = new LibraryPage(page);
      const before = await opfsFiles(page);
      await lib.importFile(zipFile('library.zip', entries));
      const dialog = lib.importFailedDialog();
      await expect(dialog).toContainText('This zip file has no document that Velmora can read.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(lib.menu).toBeVisible();
      // Compares the files with the snapshot taken before the import, so an added, lost or altered
      // one fails the test.
      expect(await opfsFiles(page)).toEqual(before);
    });
  }

  test('an entry that climbs out of the documents folder is never written', async ({ page }) => {
    const lib = new LibraryPage(page);
    const uuid = '00000000-0000-1000-8000-00000000abcd';
    // The second entry is a good one, so the import succeeds and the bad path has to be skipped on
    // its own instead of the whole archive being refused.
    await lib.importFile(
      zipFile('library.zip', {
        '../evil.vlm': strToU8(documentJson('00000000-0000-1000-8000-00000000e111', 'Evil')),
        [`${uuid}.vlm`]: strToU8(documentJson(uuid, 'Good one')),
      }),
    );
    await expect(onTop(page).getByRole('status')).toHaveText(en.toastImportAdded.replace('{0}', '“Good one”'));
    await lib.waitIdle();
    await expect(lib.card('Good one')).toBeVisible();
    await expect(lib.card('Evil')).toHaveCount(0);
    // Looked for in two places: at the storage root, and among the documents in case the ../ was
    // merely cut off the name.
    expect(await opfsRootNames(page)).not.toContain('evil.vlm');
    expect(Object.keys(await opfsFiles(page))).not.toContain('evil.vlm');
  });
});
