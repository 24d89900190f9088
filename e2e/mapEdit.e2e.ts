/*
 * Edits a small garden map by button, double tap, drag and key, and checks each change twice: in
 * the drawn boxes and in the stored outline. Every test seeds its own copy through openMap, which
 * returns the list page for reading storage and the map page for acting. Keyboard input goes to
 * whatever has the focus, so the order of selecting, waiting for focus and typing matters
 * throughout.
 */
import { expect, test, type CDPSession } from './support/test';
import { en } from './support/strings';
import { type SeedNode } from '../test/seed';
import { IdeaListPage } from './pages/IdeaListPage';
import { MindMapPage } from './pages/MindMapPage';
import { onTop } from './support/onTop';

const garden: SeedNode = {
  idea: 'Garden plans',
  children: [
    { idea: 'Tomatoes', children: [{ idea: 'Cherry' }, { idea: 'Beefsteak', children: [{ idea: 'Staking' }] }] },
    { idea: 'Beans' },
    { idea: 'Compost' },
  ],
};
/**
 * Two spaces per level, in document order. The tests cut this list by position: slice(0, 6) runs
 * through Beans and leaves out Compost, so a new idea in the seed shifts those cuts.
 */
const GARDEN_OUTLINE = [
  'Garden plans',
  '  Tomatoes',
  '    Cherry',
  '    Beefsteak',
  '      Staking',
  '  Beans',
  '  Compost',
];

async function openMap(page: import('@playwright/test').Page) {
  const editor = await IdeaListPage.openSeeded(page, garden);
  return { editor, map: await MindMapPage.open(page) };
}

/** Whether the box lies wholly inside the map's area. */
async function inView(map: MindMapPage, idea: string): Promise<boolean> {
  const r = await map.rect(idea);
  const body = (await onTop(map.page).locator('.vl-map-body').boundingBox())!;
  return (
    r.x >= body.x && r.y >= body.y && r.x + r.width <= body.x + body.width && r.y + r.height <= body.y + body.height
  );
}

test('the buttons beside a selected box add a child and a sibling, each shown, selected and named at once', async ({
  page,
}) => {
  const { editor, map } = await openMap(page);
  const bar = await map.select('Beans');
  await bar.getByRole('button', { name: en.labelAddChildIdea, exact: true }).tap();
  await expect(map.renameField).toBeFocused();
  await page.keyboard.type('Pole beans');
  await page.keyboard.press('Enter');
  const pole = map.box('Pole beans');
  await expect(pole).toHaveAttribute('data-chosen', 'true');
  // Polled because the map may still be moving the new box into view.
  await expect.poll(() => inView(map, 'Pole beans')).toBe(true);
  const beans = await map.rect('Beans');
  expect((await map.rect('Pole beans')).x).toBeGreaterThan(beans.x + beans.width);

  // Beans has to be selected again, since the new child took the selection and would otherwise get
  // the sibling.
  await (await map.select('Beans')).getByRole('button', { name: en.labelAddSiblingIdea, exact: true }).tap();
  await page.keyboard.type('Peas');
  await page.keyboard.press('Enter');
  await expect(map.box('Peas')).toHaveAttribute('data-chosen', 'true');
  // The sibling goes right after Beans and its branch, not to the end of the level: Peas stands
  // before Compost.
  await editor.expectStoredOutline([...GARDEN_OUTLINE.slice(0, 6), '    Pole beans', '  Peas', '  Compost']);

  // Two steps each (the box, then its text): four undos take the map back to where it was.
  for (let i = 0; i < 4; i++) await onTop(page).getByRole('button', { name: en.labelUndo, exact: true }).tap();
  await editor.expectStoredOutline(GARDEN_OUTLINE);
  // Two redos restore only the first addition, box and name, so Peas stays away and the list below
  // shows three cards.
  for (let i = 0; i < 2; i++) await onTop(page).getByRole('button', { name: en.labelRedo, exact: true }).tap();
  await expect(map.box('Pole beans')).toBeVisible();

  await map.closeButton.tap();
  await expect(map.map).toBeHidden();
  expect(await editor.cardTitles()).toEqual(['Tomatoes', 'Beans', 'Compost']);
  await editor.cardTitle('Beans').tap();
  await expect(editor.cardTitle('Pole beans')).toBeVisible();
});

/** Composes `steps` as a Korean input method does, leaving the composition open. */
async function compose(cdp: CDPSession, steps: string[]): Promise<void> {
  // Each step replaces the whole text being composed and puts the caret at its end. Nothing is
  // committed here; the caller does that with insertText or by moving the focus.
  for (const text of steps)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
}

test('a double tap renames a box over it, in Korean: Enter during a composition only commits it', async ({ page }) => {
  const { editor, map } = await openMap(page);
  // A trial run waits until the box is visible, still and able to take a tap, without tapping it,
  // so the coordinates read next do not go stale.
  await map.box('Compost').tap({ trial: true });
  const r = await map.rect('Compost');
  const before = await map.transform();
  await map.doubleTap(r.x + r.width / 2, r.y + r.height / 2);
  await expect(map.renameField).toBeFocused();
  await expect(map.renameField).toHaveValue('Compost');
  // A double tap on a box renames it and leaves the scale alone (the map only brings the box into view).
  expect((await map.transform()).k).toBe(before.k);

  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, ['ㅌ', '퇴']);
  // Committing the first syllable closes its composition, so the next call starts a second one
  // after it instead of replacing it.
  await cdp.send('Input.insertText', { text: '퇴' });
  await compose(cdp, ['ㅂ', '비']);
  // The second syllable is still open here, so this Enter must leave the field in place. After the
  // commit below, the same key ends the renaming.
  await page.keyboard.press('Enter');
  await expect(map.renameField).toBeFocused();
  await cdp.send('Input.insertText', { text: '비' });
  await page.keyboard.press('Enter');
  await expect(map.renameField).toBeHidden();
  await expect(map.box('퇴비')).toBeVisible();
  await editor.expectStoredOutline([...GARDEN_OUTLINE.slice(0, 6), '  퇴비']);

  // A composition still open when the field loses the focus is kept whole.
  await map.box('퇴비').dblclick();
  await expect(map.renameField).toBeFocused();
  // The result is this syllable alone, not added to the old name, because the name is replaced by
  // what is typed when the field opens.
  await compose(cdp, ['ㄱ', '거', '걸']);
  await map.box('Beans').tap();
  await expect(map.box('걸')).toBeVisible();
  await editor.expectStoredOutline([...GARDEN_OUTLINE.slice(0, 6), '  걸']);
  await cdp.detach();
});

test('a selected box dragged onto another becomes its last child; onto its own branch it is refused', async ({
  page,
}) => {
  const { editor, map } = await openMap(page);
  // Fitting the map first brings both ends of each drag onto the screen.
  await map.fitButton.tap();
  await map.select('Tomatoes');
  // Staking lies two levels below Tomatoes, so accepting the drop would make the branch its own
  // descendant.
  await map.dragOnto('Tomatoes', 'Staking', 'refused');
  await editor.expectStoredOutline(GARDEN_OUTLINE);

  await map.select('Compost');
  await map.dragOnto('Compost', 'Beefsteak', 'ok');
  await editor.expectStoredOutline([
    'Garden plans',
    '  Tomatoes',
    '    Cherry',
    '    Beefsteak',
    '      Staking',
    '      Compost',
    '  Beans',
  ]);
  const beefsteak = await map.rect('Beefsteak');
  expect((await map.rect('Compost')).x).toBeGreaterThan(beefsteak.x + beefsteak.width);
  await expect(onTop(page).getByRole('status')).toContainText(en.toastIdeaMoved);
  // Clicked rather than tapped: Chromium takes a tap right after a scripted touch drag as the stop of a fling.
  await onTop(page).getByRole('status').getByRole('button', { name: en.labelUndo }).click();
  await editor.expectStoredOutline(GARDEN_OUTLINE);
});

test('delete on a selected box removes its branch and the toast takes it back', async ({ page }) => {
  const { editor, map } = await openMap(page);
  await (await map.select('Tomatoes')).getByRole('button', { name: en.deleteIdea, exact: true }).tap();
  for (const gone of ['Tomatoes', 'Cherry', 'Beefsteak', 'Staking']) await expect(map.box(gone)).toHaveCount(0);
  // The selection passes to the parent of the deleted box, here the root.
  await expect(map.box('Garden plans')).toHaveAttribute('data-chosen', 'true');
  await editor.expectStoredOutline(['Garden plans', '  Beans', '  Compost']);
  await expect(onTop(page).getByRole('status')).toContainText(en.toastIdeaRemoved);
  await onTop(page).getByRole('status').getByRole('button', { name: en.labelUndo }).tap();
  await expect(map.box('Staking')).toBeVisible();
  await editor.expectStoredOutline(GARDEN_OUTLINE);
});

test('the keys on a box: Tab adds a child, Enter a sibling, F2 renames, Delete deletes, the menu key opens the sheet', async ({
  page,
}) => {
  const { editor, map } = await openMap(page);
  await map.box('Beans').focus();
  await page.keyboard.press('Tab');
  await expect(map.renameField).toBeFocused();
  await page.keyboard.type('Pole');
  await page.keyboard.press('Enter');
  // The focus returns to the box once its name is entered, which is why the next Enter adds a
  // sibling of Pole.
  await expect(map.box('Pole')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.type('Runner');
  await page.keyboard.press('Enter');
  await expect(map.box('Runner')).toBeFocused();
  await page.keyboard.press('F2');
  await expect(map.renameField).toHaveValue('Runner');
  await page.keyboard.type('Bush');
  // Escape closes the field but keeps what was typed: Runner has become Bush, as the outline below
  // confirms.
  await page.keyboard.press('Escape');
  await expect(map.box('Bush')).toBeFocused();
  await editor.expectStoredOutline([...GARDEN_OUTLINE.slice(0, 6), '    Pole', '    Bush', '  Compost']);
  await page.keyboard.press('Delete');
  await expect(map.box('Bush')).toHaveCount(0);
  // The focus goes up to the parent, although the sibling Pole is still there.
  await expect(map.box('Beans')).toBeFocused();
  await page.keyboard.press('ContextMenu');
  await expect(map.sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(map.box('Beans')).toBeFocused();
});
