/*
 * Checks the first start of the app in two languages and two colour schemes, and a start whose
 * texts do not load. The expected documents are read from the asset files, so the tests follow
 * changes to their titles and identifiers. What the page shows is compared with what it has put
 * into browser storage, and a reload then stands for the second start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from './support/test';
import { opfsFiles } from './support/opfs';
import { onTop } from './support/onTop';

interface BuiltIn {
  readonly file: string;
  readonly title: string;
}

function builtIns(lang: 'en' | 'ko'): BuiltIn[] {
  // The stored name comes from the root's identifier and not from the asset's name: start_en.vlm
  // with the identifier "abc" is expected as "abc.vlm".
  return ['start', 'readme', 'example'].map((kind) => {
    const root = JSON.parse(
      readFileSync(resolve(import.meta.dirname, `../assets/docs/${kind}_${lang}.vlm`), 'utf8'),
    ) as {
      uuid: string;
      value: { idea: string };
    };
    return { file: `${root.uuid}.vlm`, title: root.value.idea };
  });
}

async function expectListed(page: Page, docs: readonly BuiltIn[]): Promise<void> {
  // A title may appear more than once on the page, and without the first match being picked the
  // check would fail on the ambiguity.
  for (const d of docs) await expect(onTop(page).getByText(d.title, { exact: true }).first()).toBeVisible();
}

for (const [locale, lang] of [
  ['en-US', 'en'],
  ['ko-KR', 'ko'],
] as const) {
  test.describe(`first start in ${locale}`, () => {
    test.use({ locale });

    test('copies the built-in documents once, under their root identifiers, and lists them', async ({ page }) => {
      const docs = builtIns(lang);
      await page.goto('/');
      await expect(page).toHaveTitle('Velmora');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expectListed(page, docs);

      const stored = await opfsFiles(page);
      // Both sides are sorted because the order of the listing does not matter. A surplus file
      // fails the check just as a missing one does.
      expect(Object.keys(stored).sort()).toEqual(docs.map((d) => d.file).sort());
      for (const d of docs) {
        const root = JSON.parse(stored[d.file].text) as { uuid: string; value: { idea: string } };
        expect(`${root.uuid}.vlm`).toBe(d.file);
        expect(root.value.idea).toBe(d.title);
      }
      expect(await page.evaluate(() => localStorage.getItem('defaultDocCopied'))).toBe('true');

      // With the flag stored, a second start must leave names and contents as they were; a
      // repeated copy or a rewrite would show in the comparison.
      await page.reload();
      await expectListed(page, docs);
      const again = await opfsFiles(page);
      expect(again).toEqual(stored);
    });
  });
}

for (const [colorScheme, background] of [
  ['light', '#ffffffff'],
  ['dark', '#212121ff'],
] as const) {
  test.describe(`${colorScheme} system`, () => {
    test.use({ colorScheme });

    test('the palette of that mode reaches the page as custom properties', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle('Velmora');
      // Polled, as the property may be set a moment after the title. The value is trimmed because
      // a custom property can keep the white space around it.
      await expect
        .poll(() =>
          page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--background').trim()),
        )
        .toBe(background);
    });
  });
}

test('a start-up that cannot load its texts shows a plain failure screen with a retry', async ({ page }) => {
  // In place before the page is opened, so that the very first request for the texts fails.
  await page.route('**/assets/translations/*.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  // The wording is spelled out here because the translations are just what failed to load.
  await expect(onTop(page).getByRole('alert')).toContainText('Velmora could not start');
  // Lifting the block before the click lets the same button lead to a normal start.
  await page.unroute('**/assets/translations/*.json');
  await onTop(page).getByRole('button', { name: 'Try again' }).click();
  await expect(onTop(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
});
