/*
 * Exercises the library page as a user meets it: first start, search, previews, sorting,
 * bookmarks, deleting, creating, the side menu and a second tab. LibraryPage wraps the page under
 * test, and its waitIdle separates an action from the checks that read the list at once, such as
 * those on titles(). The grouped tests share a beforeEach that adds three documents to the three
 * built in, so they count from six cards. Order, bookmarks and deletions are kept in browser
 * storage, and several tests reload to prove it.
 */
import { en } from './support/strings';
import { expect, test } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

/**
 * Kept in sorted order, since it is compared with a sorted list of titles.
 */
const BUILT_IN = ['About Velmora', 'How to use Velmora', 'Weekend by the sea'];

test.describe('with the app’s own pauses', () => {
  // Turns the shortened pauses off for this group, as the 3 s minimum is the very thing measured.
  test.use({ shortPauses: false });

  test('the first start shows the loading overlay for at least 3 s, then the read-me first with a filled bookmark', async ({
    page,
  }) => {
    const lib = new LibraryPage(page);
    // Taken before the page is requested, so the measured span includes loading. It can show that
    // the start took 3 s or more, not how long the overlay itself stood.
    const started = Date.now();
    await page.goto('/');
    await expect(lib.loading).toBeVisible();
    await expect(onTop(page).getByRole('dialog', { name: /New document/ })).toBeVisible();
    await expect(lib.loading).toBeHidden({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);

    expect((await lib.titles()).sort()).toEqual(BUILT_IN);
    // The sorted comparison above says nothing about order, so the first place is checked by
    // itself.
    expect((await lib.titles())[0]).toBe('About Velmora');
    await expect(lib.bookmark('About Velmora')).toHaveAttribute('aria-pressed', 'true');
    await expect(lib.bookmark('How to use Velmora')).toHaveAttribute('aria-pressed', 'false');

    await onTop(page).getByRole('button', { name: 'Skip' }).click();
    await expect(lib.createButton).toBeFocused();
    await page.reload();
    // Without this wait the check that Skip is absent could pass just because the page had not
    // been drawn yet.
    await lib.waitIdle();
    await expect(lib.card('About Velmora')).toBeVisible();
    await expect(onTop(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
  });
});

test.describe('with a few documents', () => {
  test.beforeEach(async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.open();
    // The titles and contents are picked for the tests below: apple stands in a title, in a
    // description and in a child, Zebra has a capital and apple pie has none, and Garden has six
    // children, enough for a shortened preview.
    await lib.write([
      { idea: 'apple pie', children: [{ idea: 'crust' }] },
      {
        idea: 'Zebra crossing',
        description: JSON.stringify([
          { insert: 'apple' },
          { insert: ' stripes', attributes: { bold: true } },
          { insert: '\n' },
        ]),
      },
      { idea: 'Garden', children: ['Apple tree', 'b', 'c', 'd', 'e', 'f'].map((idea) => ({ idea })) },
    ]);
    await page.reload();
    await lib.waitIdle();
  });

  test('search matches root titles in any letter case, and cancel brings every document back', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.search.fill('APPLE');
    // One hit: the apple in the description of Zebra crossing and the Apple tree under Garden do
    // not count, as root titles alone are searched.
    expect(await lib.titles()).toEqual(['apple pie']);
    await expect(onTop(page).getByRole('button', { name: 'Sort' })).toHaveCount(0);

    await lib.search.fill('nothing like it');
    await expect(onTop(page).getByText(en.titleDocListNotFound)).toBeVisible();
    // The invitation belongs to a library without documents, not to a search without hits.
    await expect(onTop(page).getByText('Tap the button below to create your first document.')).toHaveCount(0);

    await onTop(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(lib.search).toHaveValue('');
    // Three built-in documents and the three written in beforeEach.
    await expect(lib.cards).toHaveCount(6);
    await expect(onTop(page).getByRole('button', { name: 'Sort' })).toBeVisible();
  });

  test('a card shows its flattened preview, and six lines or more as three and the marker', async ({ page }) => {
    const lib = new LibraryPage(page);
    // The two pieces of the description are joined into apple stripes, and the bold attribute
    // leaves no asterisks.
    await expect(lib.card('Zebra crossing')).toContainText('apple stripes');
    await expect(lib.card('Zebra crossing')).not.toContainText('**');
    // The rendered text is read, in which lines drawn one below the other stay apart. Of the six
    // children the first three are shown, then the marker in place of d, e and f.
    await expect(lib.card('Garden')).toContainText('◦ Apple tree\n◦ b\n◦ c', { useInnerText: true });
    await expect(lib.card('Garden')).not.toContainText('◦ d');
    await expect(lib.card('Garden')).toContainText('◦ and more');
    await expect(lib.card('apple pie')).not.toContainText('and more');
  });

  test('sorting by title puts capitals first, is marked in the sheet and survives a reload', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.sortBy('By title');
    const order = await lib.titles();
    expect(order[0]).toBe('About Velmora');
    // Capitals sort before small letters, so Z comes ahead of a. An order that ignored case would
    // put apple pie first and fail here.
    expect(order.indexOf('Zebra crossing')).toBeLessThan(order.indexOf('apple pie'));

    await page.reload();
    await lib.waitIdle();
    expect(await lib.titles()).toEqual(order);
    await onTop(page).getByRole('button', { name: 'Sort' }).click();
    const sheet = onTop(page).getByRole('dialog', { name: 'Sort' });
    await expect(sheet.getByRole('button', { name: 'By title' })).toHaveAttribute('aria-current', 'true');
    await expect(sheet.getByRole('button', { name: 'By date' })).not.toHaveAttribute('aria-current', 'true');
  });

  test('bookmarking moves a card to the top and back; a full bookmark list shows the limit toast', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.bookmark('Garden').click();
    await lib.waitIdle();
    // About Velmora is bookmarked as well, so the card bookmarked last goes above the earlier one.
    expect((await lib.titles())[0]).toBe('Garden');
    await expect(lib.bookmark('Garden')).toHaveAttribute('aria-pressed', 'true');

    await lib.bookmark('Garden').click();
    await lib.waitIdle();
    // With its bookmark gone, Garden falls back below About Velmora, which still has one.
    expect((await lib.titles())[0]).toBe('About Velmora');
    await expect(lib.bookmark('Garden')).toHaveAttribute('aria-pressed', 'false');

    // Nine bookmarks stored (some for files long gone): the tenth is refused.
    await page.evaluate(() =>
      localStorage.setItem('bookmarked', ',a.vlm,b.vlm,c.vlm,d.vlm,e.vlm,f.vlm,g.vlm,h.vlm,i.vlm'),
    );
    // The list was changed in localStorage without a reload, so the limit holds only if the click
    // reads the stored list and not an older copy. Names without a file count towards the nine.
    await lib.bookmark('apple pie').click();
    await expect(onTop(page).getByRole('status')).toContainText('You can bookmark up to 9 documents.');
    await expect(lib.bookmark('apple pie')).toHaveAttribute('aria-pressed', 'false');
    // A refused bookmark must not leave the loading overlay up.
    await expect(lib.loading).toBeHidden();
  });

  test('deleting asks first with the focus on cancel: Enter or cancel keeps the document, delete removes it', async ({
    page,
  }) => {
    const lib = new LibraryPage(page);
    // A locator is looked up at each use, so this one serves for all three times the dialog opens.
    const dialog = onTop(page).getByRole('alertdialog', { name: 'Delete this document?' });
    await lib.card('apple pie').getByRole('button', { name: 'Delete document' }).click();
    // Enter presses the focused button, so a hasty Enter cancels and the document stays.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(lib.card('apple pie')).toBeVisible();
    await lib.card('apple pie').getByRole('button', { name: 'Delete document' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(lib.card('apple pie')).toBeVisible();

    await lib.card('apple pie').getByRole('button', { name: 'Delete document' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await lib.waitIdle();
    await expect(lib.card('apple pie')).toHaveCount(0);
    // Shows that the document is gone from storage and not just from the list on screen: of six
    // cards, five are left.
    await page.reload();
    await lib.waitIdle();
    await expect(lib.card('apple pie')).toHaveCount(0);
    await expect(lib.cards).toHaveCount(5);
  });
});

test('an empty library shows the coffee cup and the invitation', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  // Cards are found by title, so it does not matter how the list closes up between deletions.
  // waitIdle lets one deletion finish before the next begins.
  for (const title of BUILT_IN) {
    await lib.card(title).getByRole('button', { name: 'Delete document' }).click();
    await onTop(page).getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await lib.waitIdle();
  }
  // The read-me's file is named by the asset and is deleted like any other.
  await expect(lib.cards).toHaveCount(0);
  await expect(onTop(page).getByText('No documents yet')).toBeVisible();
  await expect(onTop(page).getByText('Tap the button below to create your first document.')).toBeVisible();
  // The search field stays even when there is nothing to search.
  await expect(lib.search).toBeVisible();
});

test('the coach mark lets a tap on the create button through: a new document opens, and on return the list is refreshed', async ({
  page,
}) => {
  const lib = new LibraryPage(page);
  await page.goto('/');
  await lib.waitIdle();
  await expect(onTop(page).getByRole('dialog', { name: /New document/ })).toBeVisible();
  // Playwright clicks only where the button itself would receive the pointer, so a coach mark that
  // blocked the tap would make this step time out.
  await lib.createButton.click();
  const field = onTop(page).getByRole('textbox', { name: 'Type an idea' }).first();
  await expect(field).toBeFocused();
  await page.keyboard.type('Fresh start');
  await page.keyboard.press('Enter');
  await onTop(page).getByRole('button', { name: 'Home', exact: true }).click();
  await lib.waitIdle();
  await expect(lib.card('Fresh start')).toBeVisible();
  await expect(onTop(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // The tap made through the coach mark is not logged as a create click; the second one below,
  // without the mark, is.
  expect(lib.eventNames()).not.toContain('click_btn_document_create');

  await lib.createButton.click();
  await expect(field).toBeFocused();
  await onTop(page).getByRole('button', { name: 'Home', exact: true }).click();
  // find gives undefined until the event has been logged, hence the poll. The count of 4 is the
  // three built-in documents and Fresh start.
  await expect
    .poll(() => lib.events.find((e) => e.name === 'click_btn_document_create')?.params)
    .toEqual({ current_document_count: 4, document_creatable: true });
});

test('a card opens its whole document; help opens the start page above the open menu', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await lib.card('Weekend by the sea').click();
  // A level 3 heading from within the document shows that its contents were opened and not just
  // its title.
  await expect(onTop(page).getByRole('heading', { level: 3, name: 'Food', exact: true })).toBeVisible();
  await onTop(page).getByRole('button', { name: 'Home', exact: true }).click();
  await lib.waitIdle();

  await lib.openMenuEntry('Help');
  await expect(onTop(page).getByRole('heading', { level: 2, name: 'How to use Velmora' })).toBeVisible();
  await onTop(page).getByRole('button', { name: 'Home', exact: true }).click();
  // Closing the help page has to uncover the menu, which stayed open beneath it.
  await expect(lib.menu).toBeVisible();
  expect(lib.eventNames()).toContain('click_action_show_manual');
});

test('a document saved in another tab appears in this tab without a reload', async ({ page, context }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  // A page of the same context shares its storage, as a second tab does. A new context would have
  // its own and could never pass the document on.
  const other = new LibraryPage(await context.newPage());
  await other.open();
  await other.createButton.click();
  await expect(onTop(other.page).getByRole('textbox', { name: 'Type an idea' }).first()).toBeFocused();
  await other.page.keyboard.type('From the other tab');
  await other.page.keyboard.press('Enter');
  // No reload here: the first tab has to notice the change by itself, and gets up to 15 s for it.
  await expect(lib.card('From the other tab')).toBeVisible({ timeout: 15_000 });
});

test('a touch swipe from the left edge opens the side menu, and a swipe to the left closes it', async ({
  page,
  context,
}) => {
  const lib = new LibraryPage(page);
  await lib.open();
  // Playwright's own touchscreen offers taps, not drags, so the touches are sent through the
  // browser's debugging protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const swipe = async (from: number, to: number, y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Ten even steps, the last exactly on the end point: from 4 to 200 the finger moves 19.6 px at
    // a time, to 23.6 first and 200 last.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
      });
    // The finger has been lifted, so the end event lists no touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Over a card, where the browser would otherwise take the move as its own gesture.
  await swipe(4, 200, 400);
  await expect(lib.menu).toBeVisible();
  // The other way round, from 250 to 50 in steps of 20 px to the left, starting with the menu
  // open.
  await swipe(250, 50, 500);
  await expect(lib.menu).toHaveCount(0);
  await expect(lib.cards.first()).toBeVisible();
});
