/*
 * Drags ideas by touch and by mouse, in the list and in the outline, and checks the marks shown on
 * the way, the spoken announcement and the stored order. A drop on a card or row puts the idea
 * under it, and a drop in a gap reorders; the first marks the target, the second shows a line, and
 * never both. Each drag waits for the lifted mark before it moves on. Positions come from measured
 * boxes, so page animations must have ended first.
 */
import { expect, test } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { OutlinePage } from './pages/OutlinePage';
import { animationsDone, onTop } from './support/onTop';
import { en } from './support/strings';
import { Finger } from './support/touch';

/**
 * Mountain already has a child, so a card dropped on it also shows where among existing children
 * it lands. Each test that uses this tree seeds it into a document of its own.
 */
const TRIP = {
  idea: 'Trip',
  children: [{ idea: 'Sea' }, { idea: 'Mountain', children: [{ idea: 'Peak' }] }, { idea: 'City' }],
};

test('in the list, a card held and dropped onto another goes under it, one step offered for undo', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  await animationsDone(page);
  const finger = await Finger.of(page);
  await finger.downOn(editor.cardTitle('City'));
  // The card lifts only after being held for a while. Moving before that could count as a scroll
  // and not as a drag.
  await expect(editor.cardByTitle('City')).toHaveAttribute('data-lifted', '');
  await finger.moveOnto(editor.cardByTitle('Mountain'));
  await expect(editor.cardByTitle('Mountain')).toHaveAttribute('data-drop-target', '');
  await expect(onTop(page).locator('.vl-drop-line')).toHaveCount(0);
  await finger.up();
  await expect(editor.cardByTitle('City')).toHaveCount(0);
  await expect(page.locator('[data-announcer]')).toHaveText('Moved into “Mountain”');
  // The moved card is added after the existing child, so City follows Peak.
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '    City']);
  const toast = onTop(page).getByRole('status');
  await expect(toast).toContainText(en.toastIdeaMoved);
  await toast.getByRole('button', { name: en.labelUndo }).click();
  await expect(editor.cardByTitle('City')).toBeVisible();
  // Undo restores the old position as well as the old parent: City is last under Trip again.
  await editor.expectStoredOutline(['Trip', '  Sea', '  Mountain', '    Peak', '  City']);

  // Held and let go where it was, a card's title opens for editing with its text selected, as a long press did.
  await finger.downOn(editor.cardTitle('Sea'));
  await expect(editor.cardByTitle('Sea')).toHaveAttribute('data-lifted', '');
  await finger.up();
  const field = editor.root.getByRole('textbox').first();
  await expect(field).toHaveValue('Sea');
  // The whole title is selected: "Sea" has three letters, so the selection runs from 0 to 3.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 3]);
  await finger.release();
});

test('in the list, a drop in a gap reorders; over itself nothing is marked; Escape puts a mouse drag back', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, TRIP);
  await animationsDone(page);
  const finger = await Finger.of(page);
  const line = onTop(page).locator('.vl-drop-line');
  await finger.downOn(editor.cardTitle('Sea'));
  await expect(editor.cardByTitle('Sea')).toHaveAttribute('data-lifted', '');
  // Over its own card (and the gaps beside it) a drop would change nothing: nothing is marked.
  await finger.moveOnto(editor.cardByTitle('Sea'), 0.6);
  await expect(line).toHaveCount(0);
  await expect(onTop(page).locator('[data-drop-target]')).toHaveCount(0);
  const mountain = (await editor.cardByTitle('Mountain').boundingBox())!;
  const city = (await editor.cardByTitle('City').boundingBox())!;
  const box = (await editor.cardByTitle('Sea').boundingBox())!;
  // Aims at the middle of the gap between the two cards. If Mountain ends at y 260 and City starts
  // at 272, the finger goes to 266.
  await finger.moveTo(box.x + box.width / 2, (mountain.y + mountain.height + city.y) / 2);
  await expect(line).toBeVisible();
  await expect(onTop(page).locator('[data-drop-target]')).toHaveCount(0);
  await finger.up();
  await expect.poll(() => editor.cardTitles()).toEqual(['Mountain', 'Sea', 'City']);
  await expect(page.locator('[data-announcer]')).toHaveText('Moved to 2 of 3');
  // Peak travels with Mountain, so a reorder moves the whole branch and not just its top line.
  await editor.expectStoredOutline(['Trip', '  Mountain', '    Peak', '  Sea', '  City']);
  await finger.release();

  // A mouse lifts a card by dragging it up or down; Escape puts it back.
  const sea = (await editor.cardByTitle('Sea').boundingBox())!;
  await page.mouse.move(sea.x + sea.width / 2, sea.y + sea.height / 2);
  await page.mouse.down();
  // Sent as eight small moves so that the page sees a vertical drag, not one jump.
  await page.mouse.move(sea.x + sea.width / 2, city.y + city.height / 2, { steps: 8 });
  await expect(editor.cardByTitle('City')).toHaveAttribute('data-drop-target', '');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-announcer]')).toHaveText('Move cancelled');
  await expect(onTop(page).locator('[data-lifted]')).toHaveCount(0);
  await page.mouse.up();
  // Escape can also lead up a level, and releasing the mouse over a card could open it. The
  // unchanged title shows that the cancelled drag took both.
  await expect(editor.title).toHaveText('Trip');
  expect(await editor.cardTitles()).toEqual(['Mountain', 'Sea', 'City']);
});

test('in the outline, a row held at the bottom edge scrolls the list and goes under the row it is dropped on', async ({
  page,
}) => {
  // Forty rows are meant to overflow the window. Index 1 is "Idea 2", the only one with a child,
  // which the refused drop below needs.
  const ideas = Array.from({ length: 40 }, (_, i) => ({
    idea: `Idea ${i + 1}`,
    children: i === 1 ? [{ idea: 'Inner' }] : undefined,
  }));
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Long', children: ideas });
  const outline = await OutlinePage.open(page);
  await animationsDone(page);
  const finger = await Finger.of(page);

  // A row over its own child is refused: nothing is marked, and letting go changes nothing.
  await finger.downOn(outline.row('Idea 2'));
  await expect(outline.row('Idea 2')).toHaveAttribute('data-lifted', '');
  await finger.moveOnto(outline.row('Inner'));
  await expect(onTop(page).locator('[data-drop-target], .vl-drop-line')).toHaveCount(0);
  await finger.up();
  await expect(onTop(page).locator('[data-lifted]')).toHaveCount(0);

  await finger.downOn(outline.row('Idea 1'));
  await expect(outline.row('Idea 1')).toHaveAttribute('data-lifted', '');
  // The list's parent is the element that scrolls, so its bottom edge is the one that matters. The
  // finger is then held 8 px above it.
  const bottom = await outline.list.evaluate((el) => el.parentElement!.getBoundingClientRect().bottom);
  await finger.moveTo(200, bottom - 8);
  // Held at the edge, the list scrolls to its end; from there on nothing moves under the finger, however slowly
  // the moves below arrive.
  await expect
    .poll(() => outline.list.evaluate((el) => el.parentElement!.scrollTop + el.parentElement!.clientHeight))
    .toBeGreaterThanOrEqual(await outline.list.evaluate((el) => el.parentElement!.scrollHeight - 1));
  await expect(outline.row('Idea 38')).toBeInViewport();
  // Out of the edge the list stops, and the row is dropped onto the one under the finger.
  await finger.moveTo(200, 400);
  await finger.moveOnto(outline.row('Idea 38'));
  await expect(outline.row('Idea 38')).toHaveAttribute('data-drop-target', '');
  await finger.up();
  await expect(outline.announcement).toHaveText('Moved into “Idea 38”');
  // Level 2 means the row now sits one step below the top-level ideas.
  await expect(outline.row('Idea 1')).toHaveAttribute('aria-level', '2');
  // Builds the expected outline without "Idea 1", which has left its old place, and keeps "Inner"
  // under "Idea 2".
  const stored = ['Long', ...ideas.slice(1).flatMap((n) => [`  ${n.idea}`, ...(n.children ? ['    Inner'] : [])])];
  // Puts the moved idea back in as a child, two spaces deeper and right after its new parent. "
  // Idea 38" is at index 38, because the title and "Inner" make up for the missing first idea, so
  // the new line goes in at 39.
  stored.splice(stored.indexOf('  Idea 38') + 1, 0, '    Idea 1');
  await editor.expectStoredOutline(stored);
  await finger.release();
});
