/*
 * Drives the app by key presses in a real page and checks where the focus lands, what the
 * announcer element says and what ends up in browser storage. The first test is one long chain: a
 * document is created, reordered, nested, shown as a map, renamed and un-nested. Its steps start
 * from the focus and the tree left by the steps before, so they cannot be swapped. Two shorter
 * tests cover the search keys and Escape. Locators taken through onTop match the topmost page
 * alone, so a page left covered is not mistaken for the current one.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { IdeaListPage } from './pages/IdeaListPage';
import { outline, type StoredNode } from '../test/seed';
import { documentFiles } from './support/opfs';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

const announced = (page: Page) => page.locator('[data-announcer]');

/** Presses `key` until the focus is on `target`, as a keyboard user would; fails after `max` presses. */
async function pressUntilFocused(page: Page, key: string, target: import('@playwright/test').Locator, max = 8) {
  // The check comes before the press, so a target that already has the focus gets no key. That
  // matters on card titles, where Tab can also move the card: one press too many would nest it
  // instead of passing over it.
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // Covers the last press, which the loop does not check, and waits a little for a focus that
  // arrives late.
  await expect(target).toBeFocused();
}

test('a document built and rearranged with the keyboard alone is saved as arranged', async ({ page }) => {
  const lib = new LibraryPage(page);
  await page.goto('/');
  await lib.waitIdle();
  const skip = onTop(page).getByRole('button', { name: en.labelSkip });
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  // Escape has to hand the focus to the create button, because the Enter below is pressed on
  // whatever is focused.
  await expect(lib.createButton).toBeFocused();
  // Taken before the new document exists, so that stored can tell its file from those already
  // there.
  const before = new Set(Object.keys(await documentFiles(page)));
  const stored = async (): Promise<string[]> => {
    const files = Object.entries(await documentFiles(page)).filter(([n]) => n.endsWith('.vlm') && !before.has(n));
    // Anything but exactly one new file gives an empty outline, so a poll goes on until the
    // document has been written. The outline indents two spaces a level: a child of a child of the
    // root has four.
    return files.length === 1 ? outline(JSON.parse(files[0][1]) as StoredNode) : [];
  };

  await page.keyboard.press('Enter');
  const editor = new IdeaListPage(page);
  await expect(editor.fields.first()).toBeFocused();
  await page.keyboard.type('Trip');
  await page.keyboard.press('Enter');
  await editor.addIdeas('Beach', 'Mountains', 'City');

  // Shift+Tab walks back from the new-idea field to the last card, within the default eight
  // presses.
  await pressUntilFocused(page, 'Shift+Tab', editor.cardTitle('City'));
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(editor.cardTitle('Beach')).toBeFocused();
  // Alt with the arrow moves the card and not the focus: Beach, Mountains, City becomes Mountains,
  // Beach, City, hence position 2 of 3.
  await page.keyboard.press('Alt+ArrowDown');
  await expect(editor.cardTitle('Beach')).toBeFocused();
  expect(await editor.cardTitles()).toEqual(['Mountains', 'Beach', 'City']);
  await expect(announced(page)).toHaveText('Moved to 2 of 3');

  // Tab puts Beach under Mountains, which keeps the focus.
  await page.keyboard.press('Tab');
  await expect(editor.cardTitle('Mountains')).toBeFocused();
  expect(await editor.cardTitles()).toEqual(['Mountains', 'City']);
  // Polled because the file may be written some time after the key press.
  await expect.poll(stored).toEqual(['Trip', '  Mountains', '    Beach', '  City']);

  // The map by keys: arrows move the selection, Space collapses a branch, Escape closes the map.
  await pressUntilFocused(page, 'Shift+Tab', editor.mindMap, 20);
  await page.keyboard.press('Enter');
  const map = onTop(page).getByRole('group', { name: en.labelMindMap });
  // Looked up afresh at each use, so one helper serves for boxes that come and go as the branch
  // collapses.
  const box = (idea: string) => map.getByRole('button', { name: idea, exact: true });
  await expect(box('Beach')).toBeVisible();
  await pressUntilFocused(page, 'Tab', box('Trip'), 20);
  await page.keyboard.press('ArrowRight');
  await expect(box('Mountains')).toBeFocused();
  // The root counts as level 1, so its children are announced as level 2.
  await expect(announced(page)).toHaveText('Mountains, level 2');
  await page.keyboard.press('ArrowDown');
  await expect(box('City')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  // A collapsed branch takes its children's boxes out of the map; they are not merely hidden.
  await expect(box('Beach')).toHaveCount(0);
  await expect(box('Mountains')).toHaveAttribute('aria-expanded', 'false');
  await expect(box('Mountains')).toBeFocused();
  // With Beach gone there is nothing to the right to select. The arrow does not expand the branch
  // either, as the reopened map below still shows it collapsed.
  await page.keyboard.press('ArrowRight');
  await expect(box('Mountains')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(map).toHaveCount(0);
  // Collapsing is a matter of display: the saved tree still has Beach under Mountains.
  await expect.poll(stored).toEqual(['Trip', '  Mountains', '    Beach', '  City']);
  // The branch stays collapsed for the rest of the run.
  await editor.mindMap.press('Enter');
  await expect(box('Mountains')).toHaveAttribute('aria-expanded', 'false');
  await expect(box('Beach')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(map).toHaveCount(0);
  await pressUntilFocused(page, 'Tab', editor.cardTitle('Mountains'), 20);

  // Up reaches the header; Enter and F2 edit, Escape ends the edit with the focus back on the title.
  await page.keyboard.press('ArrowUp');
  await expect(editor.title).toBeFocused();
  // Back down to the first card, so that F2 edits Mountains and not the document's title.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('F2');
  await expect(editor.fields.first()).toBeFocused();
  // Typed without clearing the field first. The title becomes Hills alone, so starting an edit
  // must leave the old text ready to be replaced.
  await page.keyboard.type('Hills');
  await page.keyboard.press('Escape');
  await expect(editor.cardTitle('Hills')).toBeFocused();
  // The Escape that ended the edit must not also have closed the editor.
  await expect(editor.home).toBeVisible();

  // Inside Hills, Shift+Tab takes Beach out to just after Hills; Escape goes back up like the back button.
  await page.keyboard.press('Tab');
  // The first Tab goes from the title to the card's more-actions button, the second to its open
  // button. Hills is the first card, so neither press nests it.
  await page.keyboard.press('Tab');
  await expect(editor.card('Hills').getByRole('button', { name: en.labelOpenIdea })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(editor.title).toHaveText('Hills');
  await pressUntilFocused(page, 'Tab', editor.cardTitle('Beach'), 20);
  await page.keyboard.press('Shift+Tab');
  // Beach was the only child, so the page of Hills is left without cards, and Escape must still
  // work from there.
  await expect(editor.cards).toHaveCount(0);
  await expect(announced(page)).toHaveText('Moved out after “Hills”');
  await page.keyboard.press('Escape');
  await expect(editor.title).toHaveText('Trip');
  expect(await editor.cardTitles()).toEqual(['Hills', 'Beach', 'City']);
  await expect.poll(stored).toEqual(['Trip', '  Hills', '  Beach', '  City']);

  // Tab on the first card has no card above to go under, so it moves the focus on as usual.
  await pressUntilFocused(page, 'Shift+Tab', editor.cardTitle('Hills'), 20);
  await page.keyboard.press('Tab');
  await expect(editor.card('Hills').getByRole('button', { name: en.labelMoreActions })).toBeFocused();
  expect(await editor.cardTitles()).toEqual(['Hills', 'Beach', 'City']);
});

test('the library search is one key away: "/" or Ctrl+F, and "/" typed in a field stays text', async ({ page }) => {
  const lib = new LibraryPage(page);
  await lib.open();
  await page.keyboard.press('/');
  await expect(lib.search).toBeFocused();
  // The value is exactly a/b: the slash that opened the search was not typed into it, while the
  // one pressed inside the field was.
  await page.keyboard.type('a/b');
  await expect(lib.search).toHaveValue('a/b');
  // Takes the focus out of the field, so that Ctrl+F has something to bring back.
  await lib.createButton.focus();
  await page.keyboard.press('Control+f');
  await expect(lib.search).toBeFocused();
  await expect(lib.search).toHaveValue('a/b');
});

test('Escape closes full-screen pages as back does; the description editor starts on its text', async ({ page }) => {
  const list = await IdeaListPage.openSeeded(page, { idea: 'Trip', children: [{ idea: 'Beach' }, { idea: 'City' }] });
  // Sends one Escape and checks both that the page is gone and that the list is still on Trip, so
  // an Escape that closed two levels would fail.
  const pageGone = async (locator: import('@playwright/test').Locator) => {
    await page.keyboard.press('Escape');
    await expect(locator).toHaveCount(0);
    await expect(list.title).toHaveText('Trip');
  };

  await list.card('Beach').getByRole('button', { name: en.labelMoreActions }).click();
  const sheet = onTop(page).getByRole('dialog', { name: en.labelMoreActions });
  const contents = sheet.getByRole('button', { name: en.labelAddingContents, exact: true });
  // The section may already be open, and a click would then close it.
  if ((await contents.getAttribute('aria-expanded')) !== 'true') await contents.click();
  await sheet.getByRole('button', { name: en.addDescription, exact: true }).click();
  const text = onTop(page).getByRole('textbox', { name: en.showDescription });
  await expect(text).toBeFocused();
  await page.keyboard.type('Sand');
  await page.keyboard.press('Shift+Tab');
  // Shift+Tab moves from the text to the toolbar, so the Escape that follows is pressed outside
  // the text, and the typed word must be kept all the same.
  await expect(onTop(page).locator('.ql-toolbar :focus')).toHaveCount(1);
  await pageGone(text);
  await expect(list.card('Beach')).toContainText('Sand');

  await list.mindMap.click();
  await expect(onTop(page).getByRole('group', { name: en.labelMindMap })).toBeVisible();
  await pageGone(onTop(page).getByRole('group', { name: en.labelMindMap }));

  for (const action of [en.labelExportText, en.labelExportPng]) {
    await list.share.click();
    await onTop(page).getByRole('dialog', { name: en.labelShare }).getByRole('button', { name: action }).click();
    await expect(onTop(page).getByRole('region', { name: en.labePreview })).toBeVisible();
    await pageGone(onTop(page).getByRole('region', { name: en.labePreview }));
  }

  // A pushed editor page goes up one level first, then closes; in a field, Escape first leaves the field.
  await list.cardTitle('Beach').click();
  await expect(list.title).toHaveText('Beach');
  await expect(list.newIdeaField).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(list.newIdeaField).not.toBeFocused();
  await expect(list.title).toHaveText('Beach');
  await page.keyboard.press('Escape');
  await expect(list.title).toHaveText('Trip');
  await page.keyboard.press('Escape');
  // Three Escapes in a row: the first leaves the field, the second goes from Beach up to Trip, the
  // third closes the editor.
  await expect(list.home).toHaveCount(0);
  await expect(onTop(page).getByRole('article', { name: 'Trip' })).toBeVisible();
});
