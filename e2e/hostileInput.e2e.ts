/*
 * Gives the app descriptions and files it cannot format or parse, and checks that they show as
 * plain text or as unreadable while the stored content stays the same. One test talks to the
 * preview server directly, without a page, about headers and allowed methods. The others seed
 * documents, open them through the library and read storage again at the end, because merely
 * opening a document must not change it.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { LibraryPage } from './pages/LibraryPage';
import { MindMapPage } from './pages/MindMapPage';
import { seedDocuments } from './support/opfs';
import { onTop } from './support/onTop';

/** Counts policy violations and uncaught errors of the page from its first script on. */
async function watchPage(page: Page): Promise<{ violations: string[]; errors: string[] }> {
  // The returned object is filled while the page runs, so its lists mean something only at the end
  // of a test.
  const seen = { violations: [] as string[], errors: [] as string[] };
  // Lets the page's listener call back into the test. This and the start script must be registered
  // before the first navigation, as neither reaches back to a page already loaded.
  await page.exposeFunction('__reportViolation', (v: string) => seen.violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __reportViolation(v: string): void }).__reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}

test('the preview server sends the security headers, forwards only GET and serves documents as JSON', async ({
  request,
}) => {
  const page = await request.get('/');
  const csp = page.headers()['content-security-policy'];
  // 'self' has to be the whole value of the directive: after it only a semicolon or the end may
  // follow, so "script-src 'self' 'unsafe-inline'" does not match.
  expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(csp).not.toContain("'unsafe-eval'");
  expect(page.headers()['x-content-type-options']).toBe('nosniff');
  expect(page.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(page.headers()['permissions-policy']).toContain('camera=()');
  expect(page.headers()['access-control-allow-origin']).toBeUndefined();

  const doc = await request.get('/assets/docs/start_en.vlm');
  expect(doc.headers()['content-type']).toMatch(/^application\/json/);

  // The foreign Origin makes this a request from another site. It has to be refused, and the
  // refusal must not carry a header that would let that site read it.
  for (const method of ['POST', 'DELETE'] as const) {
    const r = await request.fetch('/svc/unsplash/photos/random?query=x', {
      method,
      headers: { Origin: 'http://localhost:1234' },
    });
    expect(r.status()).toBe(405);
    expect(r.headers()['access-control-allow-origin']).toBeUndefined();
  }
  // A GET through the forwarding path still works, so the refusals above are about the method and
  // not about a server that forwards nothing.
  const words = await request.get('/svc/datamuse/words?ml=tide&max=3');
  expect(words.ok()).toBe(true);
});

/**
 * Valid JSON in the shape of a Quill delta, but with a value of the wrong type in each: a number
 * as formula, an object as link, a list as image. The closing newline is what such a document must
 * end with, so only that one value is off.
 */
const POISON = [
  JSON.stringify([{ insert: { formula: 5 } }, { insert: '\n' }]),
  JSON.stringify([{ insert: 'x', attributes: { link: { a: 1 } } }, { insert: '\n' }]),
  JSON.stringify([{ insert: { image: ['javascript:alert(1)'] } }, { insert: '\n' }]),
];

test('poisoned descriptions show as text everywhere, and the app runs under its policy with no violation', async ({
  page,
}) => {
  const seen = await watchPage(page);
  const lib = new LibraryPage(page);
  const uuid = '0a1b2c3d-0000-11ef-8000-00000000beef';
  // The root carries one of them for the library card, and the children carry all three for the
  // list and the map.
  await lib.seed({
    idea: 'Poisoned',
    uuid,
    description: POISON[0],
    children: POISON.map((description, i) => ({ idea: `Idea ${i}`, description })),
  });

  await expect(onTop(page).getByRole('article', { name: 'Poisoned' })).toBeVisible();
  const list = await lib.openDocument('Poisoned');
  for (let i = 0; i < POISON.length; i++) await expect(list.cardByTitle(`Idea ${i}`)).toBeVisible();

  await (await list.openCardSheet('Idea 0')).tap(en.labelAddingContents, en.changeDescription);
  // The description page falls back to the raw JSON as its text.
  await expect(onTop(page).getByRole('textbox', { name: en.showDescription })).toHaveText(POISON[0]);
  await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();

  const map = await MindMapPage.open(page);
  await expect(map.map).toBeVisible();
  await onTop(page).getByRole('button', { name: en.labelClose, exact: true }).click();
  await expect(list.cardByTitle('Idea 2')).toBeVisible();

  // The file is as it was: nothing was rewritten by opening it.
  expect(JSON.parse((await lib.read(`${uuid}.vlm`)).children[0].value.description)).toEqual(JSON.parse(POISON[0]));
  // Checked last, after the library, the list, the description and the map have all had the
  // descriptions to draw.
  expect(seen.errors).toEqual([]);
  expect(seen.violations).toEqual([]);
});

test('a document file that cannot be read is listed as such, and stays as it was', async ({ page }) => {
  await page.goto('/');
  // The text breaks off inside a string, so it cannot be parsed and has no title to offer; the
  // card is named after the file instead.
  const broken = '{"documentVersion":"1.0","uuid":"x","value":{"idea":"Torn';
  await page.evaluate(() => localStorage.setItem('documentCoachMarkShown', 'true'));
  await seedDocuments(page, [], { 'torn-notes.vlm': new TextEncoder().encode(broken) });
  await page.reload();
  const card = onTop(page).getByRole('article', { name: 'torn-notes' });
  await expect(card).toContainText(en.descDocumentUnreadable);
  await card.getByRole('button', { name: 'torn-notes' }).click();
  await expect(onTop(page).getByRole('status')).toContainText(en.descDocumentUnreadable);
  // The create button shows that the click left the user in the library.
  await expect(onTop(page).getByRole('button', { name: en.labelCreate, exact: true })).toBeVisible();
  expect(await new LibraryPage(page).fileNames()).toContain('torn-notes.vlm');
  // Reads the bytes straight from browser storage, as a reader that parses documents would fail on
  // this one.
  const text = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await dir.getFileHandle('torn-notes.vlm')).getFile()).text();
  });
  expect(text).toBe(broken);
});

test('a description of 100,000 formatted runs opens at once as its text, and is kept as it was', async ({ page }) => {
  const lib = new LibraryPage(page);
  // Bold alternates, on for r0 and off for r1, so neighbouring runs differ and cannot be joined
  // into fewer.
  const runs = Array.from({ length: 100_000 }, (_, i) => ({ insert: `r${i} `, attributes: { bold: i % 2 === 0 } }));
  const description = JSON.stringify([...runs, { insert: '\n' }]);
  const file = await lib.seed({ idea: 'Long notes', children: [{ idea: 'Huge', description }] });
  const list = await lib.openDocument('Long notes');
  await (await list.openCardSheet('Huge')).tap(en.labelAddingContents, en.changeDescription);
  await expect(onTop(page).getByRole('note')).toHaveText(en.descDescriptionTooLarge);
  // r99999 is the last run, so finding it shows that the text was not cut short.
  await expect(onTop(page).getByRole('textbox', { name: en.showDescription })).toContainText('r99999');
  await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();
  await expect(list.cardByTitle('Huge')).toBeVisible();
  // Compared as the exact string, so a description that was parsed and written again in another
  // form would fail.
  expect((await lib.read(file)).children[0].value.description).toBe(description);
});
