/*
 * Walks through the app's screens in English and Korean, in light and dark, and gathers their
 * accessibility findings. Each scan joins the serious and critical results of axe with a contrast
 * check of its own for the hints of empty fields. The walk is one chain: a step closes what it
 * opened or leaves the page where the next step begins, so steps can't be reordered freely.
 * Findings are only collected on the way and compared with an empty list at the end, so one run
 * reports all the screens it reached.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedDocuments } from './support/opfs';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

type Texts = Record<string, string>;
/**
 * The path starts from this file's folder, so the working directory does not matter. The cast
 * checks nothing: a missing key gives `undefined`, and a role lookup with that as its name matches
 * any name.
 */
const texts = (lang: string): Texts =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../assets/translations/${lang}.json`), 'utf8')) as Texts;

/**
 * Content is the same in both languages, so the walk can find ideas by fixed names while buttons
 * go by translated ones. Tomatoes is the only idea with a description, which a later step depends
 * on.
 */
const tree = {
  idea: 'Garden plans',
  children: [
    {
      idea: 'Tomatoes',
      emoji: '🍅',
      description: JSON.stringify([
        { insert: 'Start indoors in ' },
        { insert: 'March', attributes: { bold: true } },
        { insert: '\n' },
      ]),
      children: [{ idea: '체리' }, { idea: 'Beefsteak' }, { idea: 'Roma' }, { idea: 'Plum' }],
    },
    { idea: 'Beans' },
    { idea: '사과' },
  ],
};

/**
 * Hints of empty fields are their only visible label, which axe does not measure: their contrast against
 * the field's background, with alpha composited over the backgrounds beneath.
 */
async function faintHints(page: Page, screen: string): Promise<string[]> {
  // This function runs inside the page and can't see anything of this module, so its helpers are
  // defined within it.
  const low = await page.evaluate(() => {
    // Reads the two notations handled here into 0 to 255 plus alpha: `color(srgb 1 0.5 0 / 0.5)`
    // becomes 255, 127.5, 0, 0.5. Any other notation counts as fully transparent: a background is
    // then skipped, while a hint gets a ratio of 1 and is reported.
    const rgba = (c: string) => {
      const m =
        /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(c) ??
        /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const scale = c.startsWith('color(') ? 255 : 1;
      return [Number(m[1]) * scale, Number(m[2]) * scale, Number(m[3]) * scale, m[4] === undefined ? 1 : Number(m[4])];
    };
    // Blends a colour over an opaque one: black at alpha 0.6 over white gives 255 * 0.4 = 102 per
    // channel. The result is marked opaque, so `below` must be too.
    const over = (top: number[], below: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
    // Collects backgrounds from the field outwards and stops at the first opaque one, as nothing
    // behind it shows.
    const background = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      // Paints from the outermost layer inwards, starting on white in case no ancestor is opaque.
      return layers.reduceRight((acc, c) => over(c, acc), [255, 255, 255, 1]);
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white; alpha is dropped, so
    // colours must be blended before.
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const out: string[] = [];
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      // Skips fields whose hint can't be seen or reached: filled ones, those in an inert part and
      // those that are not laid out.
      if (f.value !== '' || f.closest('[inert]') || f.getClientRects().length === 0) continue;
      const bg = background(f);
      const fg = over(rgba(getComputedStyle(f, '::placeholder').color), bg);
      // Puts the lighter colour first, so the ratio is at least 1 on light and dark grounds alike.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      const ratio = (a + 0.05) / (b + 0.05);
      // 4.5 is the AA minimum for normal text. On white, #767676 reaches about 4.54 and passes,
      // while #777777 is reported at 4.48.
      if (ratio < 4.5) out.push(`"${f.placeholder}" at ${ratio.toFixed(2)}:1`);
    }
    return out;
  });
  return low.map((l) => `${screen}: faint hint ${l}`);
}

/** Runs axe over what the page shows now and gives its serious and critical findings, one line each. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Let slide-in animations finish so colours are measured at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Incomplete results are those axe could not decide. They are printed on request and never fail
  // the test.
  if (process.env.AXE_INCOMPLETE)
    for (const v of result.incomplete)
      for (const n of v.nodes)
        console.log(`incomplete ${screen}: ${v.id} ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`);
  // Faint hints have no impact level and are all kept. A violation gives one line per element,
  // with the second line of its summary, as the first is just a heading.
  return (await faintHints(page, screen)).concat(
    result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => `${screen}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
      ),
  );
}

for (const lang of ['en', 'ko'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${scheme}`, () => {
      // The locale decides the app's language and must agree with the texts loaded below, or no
      // button would be found.
      test.use({ locale: lang === 'ko' ? 'ko-KR' : 'en-US', colorScheme: scheme });

      test('every screen has no serious or critical accessibility finding', async ({ page }) => {
        test.setTimeout(120_000);
        const t = texts(lang);
        // Takes a translation key, not a label, and looks in the topmost layer at the time of the
        // call.
        const button = (key: string) => onTop(page).getByRole('button', { name: t[key], exact: true });
        const found: string[] = [];
        const scan = async (screen: string) => found.push(...(await findings(page, screen)));

        // The first start's coach mark, skipped the way a user does, before the screens are swept.
        await new LibraryPage(page).open(t.labelSkip);
        await seedDocuments(page, [tree]);
        // The documents are written straight to storage, so the app has to start again to list
        // them.
        await page.reload();
        await expect(onTop(page).getByRole('article', { name: tree.idea })).toBeVisible();
        // A scan waits for running animations to finish, which one that repeats without end never
        // does, so loading must be over first.
        await expect(onTop(page).getByRole('progressbar')).toBeHidden({ timeout: 15_000 });
        await scan('library');

        await onTop(page)
          .getByRole('article', { name: tree.idea })
          .getByRole('button', { name: t.labelHistory })
          .click();
        await expect(onTop(page).getByRole('status').filter({ hasText: t.historyEmpty })).toBeVisible();
        await scan('version history');
        await button('labelBack').click();
        await expect(onTop(page).getByRole('heading', { name: t.labelHistory })).toBeHidden();

        await button('labelMenu').click();
        await expect(onTop(page).getByRole('dialog', { name: t.labelMenu })).toBeVisible();
        await scan('side menu');
        await page.keyboard.press('Escape');
        await expect(onTop(page).getByRole('dialog')).toBeHidden();

        await button('labelSort').click();
        await expect(onTop(page).getByRole('dialog', { name: t.labelSort })).toBeVisible();
        await scan('sort sheet');
        await page.keyboard.press('Escape');
        await expect(onTop(page).getByRole('dialog')).toBeHidden();

        await page
          .getByRole('article', { name: tree.idea })
          .getByRole('button', { name: tree.idea, exact: true })
          .click();
        // The idea is a level 3 heading on its card and a level 2 heading once opened, which tells
        // the two states apart.
        await onTop(page).getByRole('heading', { level: 3, name: 'Tomatoes' }).click();
        await expect(onTop(page).getByRole('heading', { level: 2, name: 'Tomatoes' })).toBeVisible();
        await scan('editor');

        await button('labelBrainstorm').click();
        await expect(onTop(page).getByRole('heading', { name: t.labelBrainstorm, exact: true })).toBeVisible();
        // Waits until the deck can be used, so that it is not scanned while still being filled.
        await expect(button('labelDeckAdd')).toHaveAttribute('aria-disabled', 'false');
        await scan('suggestion deck');
        await button('labelClose').click();
        await expect(onTop(page).getByRole('heading', { level: 2, name: 'Tomatoes' })).toBeVisible();

        const card = onTop(page).getByRole('article', { name: '체리', exact: true });
        await card.getByRole('button', { name: t.labelMoreActions }).click();
        const sheet = onTop(page).getByRole('dialog', { name: t.labelMoreActions });
        await expect(sheet).toBeVisible();
        const contents = sheet.getByRole('button', { name: t.labelAddingContents, exact: true });
        // A click toggles the group, so it is made only when the group is closed; otherwise it
        // would hide the entries needed next.
        const expandContents = async () => {
          if ((await contents.getAttribute('aria-expanded')) !== 'true') await contents.click();
        };
        await expandContents();
        await scan('action sheet');
        await sheet.getByRole('button', { name: t.addEmoji, exact: true }).click();
        const emoji = onTop(page).getByRole('alertdialog', { name: t.addEmoji });
        await expect(emoji).toBeVisible();
        await scan('emoji dialog');
        await page.keyboard.press('Escape');
        await expect(emoji).toBeHidden();

        // The first such button is that of the opened idea, Tomatoes. Its description is why the
        // entry below is the one for changing.
        await onTop(page).getByRole('button', { name: t.labelMoreActions }).first().click();
        await expandContents();
        await sheet.getByRole('button', { name: t.changeDescription, exact: true }).click();
        await expect(onTop(page).getByRole('textbox', { name: t.showDescription })).toBeVisible();
        await scan('description editor');
        await button('labelBack').click();
        await expect(onTop(page).getByRole('textbox', { name: t.showDescription })).toBeHidden();

        await onTop(page).getByRole('button', { name: t.labelMoreActions }).first().click();
        await expandContents();
        await sheet.getByRole('button', { name: t.labelLinkToIdea, exact: true }).click();
        const picker = onTop(page).getByRole('searchbox', { name: t.hintSearchAllIdeas });
        // The region named after the document shows that the picker has listed its ideas, not just
        // its search field.
        await expect(onTop(page).getByRole('region', { name: tree.idea, exact: true })).toBeVisible();
        await scan('idea picker');
        await button('labelBack').click();
        await expect(picker).toBeHidden();

        await button('labelMindMap').click();
        await expect(onTop(page).getByRole('group', { name: t.labelMindMap })).toBeVisible();
        await scan('mind map');
        await button('labelClose').click();
        await expect(onTop(page).getByRole('group', { name: t.labelMindMap })).toBeHidden();

        const share = onTop(page).getByRole('dialog', { name: t.labelShare });
        await button('labelShare').click();
        // The button's name may go on after the label, so only its beginning is matched. Both
        // option groups are opened so that the scan covers them.
        await share.getByRole('button', { name: new RegExp(`^${t.labelTextExportOptions}`) }).click();
        await share.getByRole('button', { name: new RegExp(`^${t.labelPngExportOptions}`) }).click();
        await scan('share sheet');
        await share.getByRole('button', { name: t.labelExportText }).click();
        await expect(onTop(page).getByRole('region', { name: t.labePreview })).toBeVisible();
        await scan('text export');
        await button('labelClose').click();
        await expect(onTop(page).getByRole('region', { name: t.labePreview })).toBeHidden();

        await button('labelShare').click();
        await share.getByRole('button', { name: t.labelExportPng }).click();
        // The picture appears after the page does, so the scan waits for the image and for the
        // save button to become usable.
        await expect(onTop(page).getByRole('region', { name: t.labePreview }).getByRole('img')).toBeVisible();
        await expect(button('labelSaveAndShare')).toBeEnabled();
        await scan('picture export');

        // Comparing with an empty list, not just a length, prints the findings themselves when the
        // test fails.
        expect(found).toEqual([]);
      });
    });
  }
}
