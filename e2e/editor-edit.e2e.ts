/*
 * Tests in-place editing of an idea's text, both on cards and on the title of the open idea. A
 * test builds a small document, by typing or by seeding, opens a field with a double tap or a long
 * press, then ends the edit with a key or a press elsewhere. Typing goes to whatever element has
 * the focus, so the focus checks before it are also waits the later steps depend on. Outcomes are
 * read from the page and, where the text changes, mostly from the stored outline as well, in which
 * two spaces of indent stand for one level.
 */
import { expect, test, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { onTop } from './support/onTop';
import { doubleTap } from './support/touch';

/**
 * Relies on a new document opening with its root field focused: the root text is typed without
 * clicking anything, and Enter commits it.
 */
async function documentWith(page: Page, root: string, ...ideas: string[]): Promise<IdeaListPage> {
  const editor = await IdeaListPage.createNew(page);
  await page.keyboard.type(root);
  await page.keyboard.press('Enter');
  await editor.addIdeas(...ideas);
  // Leaving the field here means the test starts with no text field in use, so a later focus check
  // can only be met by the edit under test.
  await editor.newIdeaField.blur();
  return editor;
}

/**
 * Returns start, end and text length of the focused input, or undefined when something else has
 * the focus. For "Cat", a caret at the end reads [3, 3, 3] and a full selection [0, 3, 3]. It
 * reads once without retrying, so wait for the focus before calling it.
 */
const selection = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return el?.tagName === 'INPUT' ? [el.selectionStart, el.selectionEnd, el.value.length] : undefined;
  });

test('a card is renamed in place: a double tap opens its field without a selection, a long press with all selected', async ({
  page,
}) => {
  const editor = await documentWith(page, 'Pets', 'Cat', 'Dog');
  await editor.cardTitle('Cat').dblclick();
  const field = editor.card('Cat').getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Cat');
  expect(await selection(page)).toEqual([3, 3, 3]);
  // While an idea is edited, the buttons of the page are off.
  await expect(editor.mindMap).toBeDisabled();
  await expect(editor.reorder).toBeDisabled();
  for (const more of await onTop(page).getByRole('button', { name: 'More actions' }).all())
    await expect(more).toBeDisabled();
  // The caret stands after "Cat", so the typed letter is appended and gives "Cats".
  await page.keyboard.type('s');
  await page.keyboard.press('Enter');
  await expect(editor.cardTitle('Cats')).toBeVisible();
  // A keyboard user keeps their place: the renamed card's title takes the focus.
  await expect(editor.cardTitle('Cats')).toBeFocused();
  await expect(editor.mindMap).toBeEnabled();
  await editor.expectStoredOutline(['Pets', '  Cats', '  Dog']);

  // The delay holds the button down for 700 ms before releasing it, which the page takes as a long
  // press. All of "Dog" is then selected, so typing replaces it instead of adding to it.
  await editor.cardTitle('Dog').click({ delay: 700 });
  await expect(editor.card('Dog').getByRole('textbox')).toBeFocused();
  expect(await selection(page)).toEqual([0, 3, 3]);
  await page.keyboard.type('Parrot');
  // Escape keeps the typed text here; it does not restore "Dog".
  await page.keyboard.press('Escape');
  await expect(editor.cardTitle('Parrot')).toBeVisible();
  await editor.expectStoredOutline(['Pets', '  Cats', '  Parrot']);
});

test('tapping another card or a disabled button while editing ends the edit and does nothing else', async ({
  page,
}) => {
  const editor = await documentWith(page, 'Pets', 'Cat', 'Dog');
  await editor.cardTitle('Cat').dblclick();
  await page.keyboard.type('s');
  await editor.cardTitle('Dog').click();
  await expect(editor.cardTitle('Cats')).toBeVisible();
  // A plain click on a card's title opens that idea. The title still being "Pets" shows that this
  // click was used up by ending the edit.
  await expect(editor.title).toHaveText('Pets');

  await editor.cardTitle('Cats').dblclick();
  // Without force, Playwright would wait for the disabled button to become enabled and never press
  // it during the edit.
  await editor.mindMap.click({ force: true });
  await expect(editor.mindMap).toBeEnabled();
  await expect(onTop(page).getByRole('button', { name: 'Fit to screen' })).toHaveCount(0);
  await editor.cardTitle('Dog').dblclick();
  await editor.card('Cats').getByRole('button', { name: 'More actions' }).click({ force: true });
  await expect(onTop(page).getByRole('dialog')).toHaveCount(0);
  await expect(editor.title).toHaveText('Pets');
});

test('clearing a card removes the idea; clearing the root brings its text back', async ({ page }) => {
  const editor = await documentWith(page, 'Pets', 'Cat', 'Dog');
  await editor.cardTitle('Cat').click({ delay: 700 });
  // The long press selected the whole text, so a single Backspace empties the field.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await expect(editor.cardTitle('Cat')).toHaveCount(0);
  await editor.expectStoredOutline(['Pets', '  Dog']);

  await editor.title.dblclick();
  const rootField = editor.fields.first();
  await expect(rootField).toBeFocused();
  await rootField.fill('');
  await page.keyboard.press('Enter');
  // Unlike a card, the root cannot be removed by emptying it: Enter puts "Pets" back and the field
  // stays open with the focus, so Escape is needed to leave it.
  await expect(rootField).toHaveValue('Pets');
  await expect(rootField).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor.title).toHaveText('Pets');
  await editor.expectStoredOutline(['Pets', '  Dog']);

  await editor.title.dblclick();
  await editor.fields.first().fill('Animals');
  await page.keyboard.press('Enter');
  await expect(editor.title).toHaveText('Animals');
  await expect(editor.title).toBeFocused();
  await editor.expectStoredOutline(['Animals', '  Dog']);
});

test('on a touch screen a double tap opens the field with the caret at the end, and a breadcrumb pressed while editing opens nothing', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Pets',
    children: [{ idea: 'Big fat cat', children: [{ idea: 'Tom' }] }],
  });
  // The touch's own end must not reach the field that replaced the text as a double click selecting a word.
  await doubleTap(editor.cardTitle('Big fat cat'));
  await expect(editor.card('Big fat cat').getByRole('textbox')).toBeFocused();
  // "Big fat cat" has 11 characters, so this is a caret at the end. A selected word such as "fat"
  // would read [4, 7, 11].
  expect(await selection(page)).toEqual([11, 11, 11]);
  await page.keyboard.press('Enter');

  await editor.cardTitle('Big fat cat').tap();
  await expect(editor.title).toHaveText('Big fat cat');
  await doubleTap(editor.title);
  await expect(editor.fields.first()).toBeFocused();
  expect(await selection(page)).toEqual([11, 11, 11]);
  const pets = editor.breadcrumbs.getByRole('button', { name: 'Pets' });
  // While the title is being edited, the press on the breadcrumb only ends the edit. The same is
  // checked below with a mouse click, and the click after that, with no edit open, does go to
  // "Pets".
  await pets.tap();
  await expect(editor.title).toHaveText('Big fat cat');
  await editor.title.dblclick();
  await pets.click();
  await expect(editor.title).toHaveText('Big fat cat');
  await pets.click();
  await expect(editor.title).toHaveText('Pets');
});
