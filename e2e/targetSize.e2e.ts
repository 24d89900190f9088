import { expect, test, type Page } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { seedDocuments } from './support/opfs';
import { onTop } from './support/onTop';

const tree = {
  idea: 'Garden plans',
  children: [
    {
      idea: 'Tomatoes',
      emoji: '🍅',
      description: JSON.stringify([{ insert: 'Start indoors in March\n' }]),
      children: [{ idea: 'Cherry', emoji: '🍒', children: [{ idea: 'Sweet' }] }, { idea: 'Roma' }],
    },
    { idea: 'Beans' },
  ],
};

/**
 * Every visible control of the screen that has no 44 px circle wholly its own: a finger aims at a spot,
 * so a round 48 px button passes without its corners, and a large box passes where part of it lies under
 * a neighbour. Points 1 px inside the circle's rim are hit-tested (boxes meet at device pixels, not CSS
 * pixels), so a drawing kept small inside a padded hit area passes, and a padding that runs under a
 * neighbour fails for one of the two (a tap there would go to the wrong one). Links inside running text
 * are exempt, as WCAG 2.5.8 allows for inline targets.
 */
async function smallTargets(page: Page, screen: string, wholeOnly = false): Promise<string[]> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const found = await page.evaluate(async (wholeOnly) => {
    const R = 22;
    const controls = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[contenteditable="true"]',
      '[tabindex]:not([tabindex="-1"])',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider', 'textbox'].map(
        (r) => `[role="${r}"]`,
      ),
    ].join(',');
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
      el.getAttribute('placeholder') ||
      el.tagName.toLowerCase();
    const inlineLink = (el: Element) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    type Box = { left: number; top: number; right: number; bottom: number };
    /** The control's box (with its labels, which take its taps), cut to what the window and scrolling ancestors show. */
    const visibleBox = (el: Element, owners: Element[]): Box => {
      const boxes = owners.map((o) => o.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0);
      const b = {
        left: Math.max(0, Math.min(...boxes.map((r) => r.left))),
        top: Math.max(0, Math.min(...boxes.map((r) => r.top))),
        right: Math.min(innerWidth, Math.max(...boxes.map((r) => r.right))),
        bottom: Math.min(innerHeight, Math.max(...boxes.map((r) => r.bottom))),
      };
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        b.left = Math.max(b.left, c.left);
        b.top = Math.max(b.top, c.top);
        b.right = Math.min(b.right, c.right);
        b.bottom = Math.min(b.bottom, c.bottom);
      }
      return b;
    };
    /** Points of the circle at (cx, cy) that land elsewhere, and where the first one landed. */
    const strays = (owners: Element[], cx: number, cy: number) => {
      let misses = 0;
      let first = '';
      for (let dx = -R + 1; dx <= R - 1; dx += 4.2)
        for (let dy = -R + 1; dy <= R - 1; dy += 4.2) {
          if (Math.hypot(dx, dy) > R - 1) continue;
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (hit && owners.some((o) => o.contains(hit))) continue;
          misses++;
          first ||= hit ? `${hit.tagName.toLowerCase()} "${name(hit)}"` : 'nothing';
        }
      return { misses, first };
    };
    /** The best circle: at the middle of what shows, else at any spot of it (every 11 px). */
    const measure = (el: Element) => {
      const owners = [el, ...((el as HTMLInputElement).labels ?? [])];
      const b = visibleBox(el, owners);
      const mid = (lo: number, hi: number) => Math.min(Math.max((lo + hi) / 2, R), Math.max(R, hi - R));
      let best = strays(owners, mid(b.left, b.right), mid(b.top, b.bottom));
      for (let x = b.left + R; best.misses > 0 && x <= b.right - R; x += 11)
        for (let y = b.top + R; best.misses > 0 && y <= b.bottom - R; y += 11) {
          const m = strays(owners, x, y);
          if (m.misses < best.misses) best = m;
        }
      const r = el.getBoundingClientRect();
      return {
        ...best,
        size: `${r.width.toFixed(1)}x${r.height.toFixed(1)} at ${r.left.toFixed(1)},${r.top.toFixed(1)}`,
      };
    };
    const candidates = [...document.querySelectorAll(controls)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]') || inlineLink(el)) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      // Nested in another control (a chip's icon inside its button): the outer one is the target.
      if (el.parentElement?.closest(controls) && !el.matches('input, textarea')) return false;
      // Controls scrolled out of sight are the same kind as those in sight (emoji cells, cards): the ones in
      // sight are chosen before any is scrolled, so scrolling one into view does not draw in the rest.
      const b = visibleBox(el, [el]);
      return b.right > b.left && b.bottom > b.top;
    });
    const out: string[] = [];
    for (const el of candidates) {
      let m = measure(el);
      if (m.misses > 0) {
        // It may be scrolled partly out of view or lie under a bar: measure it again in the middle.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        m = measure(el);
      }
      if (wholeOnly) {
        const r = el.getBoundingClientRect();
        const b = visibleBox(el, [el]);
        if (b.left > r.left || b.top > r.top || b.right < r.right || b.bottom < r.bottom) continue;
      }
      if (m.misses > 0)
        out.push(`"${name(el)}" (${el.tagName.toLowerCase()}, ${m.size}): ${m.misses} points go to ${m.first}`);
    }
    return out;
  }, wholeOnly);
  return found.map((f) => `${screen}: ${f}`);
}

test('every control on the main screens is a target of at least 44 x 44 px', async ({ page }) => {
  test.setTimeout(120_000);
  const library = new LibraryPage(page);
  const button = (name: string) => onTop(page).getByRole('button', { name, exact: true });
  const found: string[] = [];
  const scan = async (screen: string, wholeOnly = false) => {
    found.push(...(await smallTargets(page, screen, wholeOnly)));
  };

  await library.open();
  await seedDocuments(page, [tree]);
  await page.reload();
  await library.waitIdle();
  await expect(library.card(tree.idea)).toBeVisible();
  await scan('library');

  await library.menuButton.click();
  await expect(library.menu).toBeVisible();
  await scan('side menu');
  await page.keyboard.press('Escape');
  await expect(onTop(page).getByRole('dialog')).toBeHidden();

  await button('Sort').click();
  await expect(onTop(page).getByRole('dialog', { name: 'Sort' })).toBeVisible();
  await scan('sort sheet');
  await page.keyboard.press('Escape');
  await expect(onTop(page).getByRole('dialog')).toBeHidden();

  await library.card(tree.idea).getByRole('button', { name: tree.idea, exact: true }).click();
  await expect(onTop(page).getByRole('article', { name: 'Beans', exact: true })).toBeVisible();
  await scan('editor');

  const sheet = onTop(page).getByRole('dialog', { name: 'More actions' });
  await page
    .getByRole('article', { name: 'Tomatoes', exact: true })
    .getByRole('button', { name: 'More actions' })
    .click();
  const contents = sheet.getByRole('button', { name: 'Contents', exact: true });
  if ((await contents.getAttribute('aria-expanded')) !== 'true') await contents.click();
  await scan('action sheet');
  await sheet.getByRole('button', { name: 'Change emoji', exact: true }).click();
  const emoji = onTop(page).getByRole('alertdialog', { name: 'Change emoji' });
  await expect(emoji.getByRole('button').nth(20)).toBeVisible();
  await scan('emoji dialog');
  await page.keyboard.press('Escape');
  await expect(emoji).toBeHidden();

  await onTop(page).getByRole('heading', { level: 3, name: 'Tomatoes' }).click();
  await expect(onTop(page).getByRole('heading', { level: 2, name: 'Tomatoes' })).toBeVisible();
  await scan('pushed editor');

  await onTop(page).getByRole('button', { name: 'More actions' }).first().click();
  if ((await contents.getAttribute('aria-expanded')) !== 'true') await contents.click();
  await sheet.getByRole('button', { name: 'Edit description', exact: true }).click();
  await expect(onTop(page).getByRole('textbox', { name: 'Show description' })).toBeVisible();
  await scan('description editor');
  await button('Back').click();

  await button('Mind map').click();
  await expect(onTop(page).getByRole('group', { name: 'Mind map' })).toBeVisible();
  // At the scale it opens with; a box half off the screen is judged once the map is dragged to show it.
  await scan('mind map', true);
  await button('Close').click();
  await expect(onTop(page).getByRole('group', { name: 'Mind map' })).toBeHidden();

  const share = onTop(page).getByRole('dialog', { name: 'Share' });
  await button('Share').click();
  await share.getByRole('button', { name: /^Text options/ }).click();
  await share.getByRole('button', { name: /^Image options/ }).click();
  await scan('share sheet');
  await share.getByRole('button', { name: 'Export text' }).click();
  await expect(onTop(page).getByRole('region', { name: 'Preview' })).toBeVisible();
  await scan('text export');
  await button('Close').click();
  await expect(onTop(page).getByRole('region', { name: 'Preview' })).toBeHidden();

  await button('Share').click();
  await share.getByRole('button', { name: 'Export image' }).click();
  await expect(onTop(page).getByRole('region', { name: 'Preview' }).getByRole('img')).toBeVisible();
  await expect(button('Save and share')).toBeEnabled();
  await scan('picture export');

  expect(found).toEqual([]);
});
