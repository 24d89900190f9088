/*
 * Plays two users on two devices who share a document through the sync server, once read-only and
 * once with the right to edit. In both tests the owner turns on sync, creates the document and
 * invites; the other user turns on sync afterwards and finds it in their library. Changes then
 * have to cross from one device to the other, so checks on the receiving side get longer timeouts.
 * The first test ends with sharing stopped, the second follows who wrote which version.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/test';
import { HistoryPage } from './pages/HistoryPage';
import { IdeaListPage } from './pages/IdeaListPage';
import { MindMapPage } from './pages/MindMapPage';
import { LibraryPage } from './pages/LibraryPage';
import { SharePeoplePage } from './pages/SharePeoplePage';
import { onTop } from './support/onTop';
import { device, signUp, turnOnSync } from './support/syncDevices';

test('the owner shares a document read-only: the reader sees it with the owner’s name, reads it and cannot edit it', async ({
  browser,
}, testInfo) => {
  // Two accounts, each with a device of its own, so nothing can reach the other side through
  // shared browser storage.
  const owner = await signUp(testInfo, 'o');
  const reader = await signUp(testInfo, 'r');
  const a = await device(browser, testInfo);
  const b = await device(browser, testInfo);
  await turnOnSync(a.page, owner);

  const editor = new IdeaListPage(a.page);
  await new LibraryPage(a.page).createButton.click();
  // Typing goes to whatever has the focus, so the new document's first field must have it before
  // the keys are sent.
  await expect(editor.fields.first()).toBeFocused();
  await a.page.keyboard.type('Plan');
  await a.page.keyboard.press('Enter');
  await editor.addIdeas('Venue');

  const people = await SharePeoplePage.open(a.page);
  await people.start.click();
  // An unknown name is tried first: the page has to report it and still accept the next
  // invitation.
  await people.invite('nobody-here', 'Can only read');
  await expect(people.message).toHaveText('There is no user named “nobody-here” on this server');
  await people.invite(reader.name, 'Can only read');
  await expect(people.message).toHaveText(`${reader.name} was invited`);
  await expect(people.people.filter({ hasText: reader.name })).toContainText('Can only read');
  const axe = await new AxeBuilder({ page: a.page })
    .include('.vl-people-page')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  // Reduced to rule ids, so that a failure lists the broken rules briefly instead of whole
  // reports.
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await people.back.click();

  // The reader joins only after the invitation, so the document has to arrive with their first
  // sync.
  await turnOnSync(b.page, reader);
  const libB = new LibraryPage(b.page);
  await expect(libB.card('Plan')).toContainText(`Shared by ${owner.name} · Read only`, { timeout: 15_000 });
  const readerView = new IdeaListPage(b.page);
  await readerView.openFromLibrary('Plan');
  await expect(onTop(b.page).getByRole('status').filter({ hasText: 'you can only read it' })).toBeVisible();
  // Reading only means that the field is absent, not merely disabled.
  await expect(readerView.newIdeaField).toHaveCount(0);
  await expect(onTop(b.page).getByRole('button', { name: 'Undo' })).toHaveCount(0);

  // The owner's next idea reaches the reader's open document.
  await editor.newIdeaField.click();
  await editor.addIdeas('Budget');
  // Made a task so that the reader has a tick box to try, here and on the map.
  await (await editor.openCardSheet('Budget')).entry('Make it a task').click();
  await expect(readerView.root).toContainText('Budget', { timeout: 15_000 });
  await expect(readerView.taskBox('Budget')).toBeDisabled({ timeout: 15_000 });

  // The reader's map moves and selects but offers no edit, and no key changes the document.
  const map = await MindMapPage.open(b.page);
  await map.box('Venue').tap();
  await expect(map.box('Venue')).toHaveAttribute('data-chosen', 'true');
  await expect(map.editBar('Venue')).toHaveCount(0);
  // Tapping has just shown that no edit bar appears; with the box focused, the keyboard gets the
  // same test.
  await map.box('Venue').focus();
  // These keys are pressed one after another without a check between them. The missing rename
  // field and Undo button, and the ideas still present at the end, show that none took effect.
  for (const key of ['Tab', 'Enter', 'F2', 'Delete', 'Backspace', 'Control+z', 'x']) await b.page.keyboard.press(key);
  await expect(map.renameField).toHaveCount(0);
  await expect(onTop(b.page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // A task's tick on the map, tapped or by X, stays as the owner left it.
  await map.tick('Budget').tap();
  await map.taskBoxOf('Budget', 'not done').focus();
  await b.page.keyboard.press('x');
  // Both the tap and the key have been tried by now, so the box would be ticked if either had
  // worked.
  await expect(map.tick('Budget')).not.toBeChecked();
  // The box's sheet offers only what reads: opening the idea.
  await map.box('Venue').focus();
  // Opens the box's sheet by keyboard, as Shift+F10 does for a context menu.
  await b.page.keyboard.press('Shift+F10');
  await expect(map.sheet.getByRole('button', { name: 'Open' })).toBeVisible();
  await expect(map.sheet.getByRole('button', { name: 'Cut idea' })).toHaveCount(0);
  await b.page.keyboard.press('Escape');
  await expect(map.sheet).toBeHidden();
  await map.closeButton.click();
  await expect(readerView.root).toContainText('Venue');
  await expect(readerView.root).toContainText('Budget');
  await readerView.home.click();

  // Stop sharing: the owner keeps the document, and so does the reader, as one of their own.
  const again = await SharePeoplePage.open(a.page);
  await again.stop.click();
  // Confirmed inside the dialog, because the page's own button has the same name.
  await onTop(a.page).getByRole('alertdialog').getByRole('button', { name: 'Stop sharing' }).click();
  await expect(again.start).toBeVisible();
  await again.back.click();
  await editor.home.click();
  await expect(new LibraryPage(a.page).card('Plan')).not.toContainText('Shared');
  // The mark has to disappear by sync alone, as nothing is done on the reader's device; hence the
  // longer wait.
  await expect(libB.card('Plan')).not.toContainText('Shared', { timeout: 30_000 });
  // The reader's copy keeps the idea that the owner added while the document was shared.
  await expect(libB.card('Plan')).toContainText('Budget');
  await a.context.close();
  await b.context.close();
});

const MINUTES = 60_000;

test('an editor changes the shared document and the owner receives it; the history names who wrote each version', async ({
  browser,
}, testInfo) => {
  const owner = await signUp(testInfo, 'o');
  const member = await signUp(testInfo, 'e');
  // A save ten minutes after the last version keeps the version it replaces: the editor's clock runs 11 minutes
  // ahead of the owner's.
  const a = await device(browser, testInfo);
  // 11 minutes is just over the ten that matter, so the editor's first save already counts as late
  // enough and the test needn't wait.
  const b = await device(browser, testInfo, 11 * MINUTES);
  await turnOnSync(a.page, owner);

  const mine = new IdeaListPage(a.page);
  await new LibraryPage(a.page).createButton.click();
  await expect(mine.fields.first()).toBeFocused();
  await a.page.keyboard.type('Trip');
  await a.page.keyboard.press('Enter');
  await mine.addIdeas('Tickets');
  const people = await SharePeoplePage.open(a.page);
  await people.start.click();
  await people.invite(member.name, 'Can edit');
  // Waits for the new entry in the list, since `invite` itself returns right after its click.
  await expect(people.people.filter({ hasText: member.name })).toContainText('Can edit');
  await people.back.click();
  await mine.home.click();

  await turnOnSync(b.page, member);
  const libB = new LibraryPage(b.page);
  await expect(libB.card('Trip')).toContainText(`Shared by ${owner.name}`, { timeout: 15_000 });
  const theirs = new IdeaListPage(b.page);
  await theirs.openFromLibrary('Trip');
  await theirs.newIdeaField.click();
  await theirs.addIdeas('Hotel', 'Car');
  // Leaves the editor before the owner's side is checked.
  await theirs.home.click();

  const libA = new LibraryPage(a.page);
  // “Car” is the last idea added, so its arrival shows that the owner has the editor's change
  // before the history is opened.
  await expect(libA.card('Trip')).toContainText('Car', { timeout: 15_000 });
  // Needs the library on screen, as it opens the history from the document's card; it is called
  // once before the restore and once after.
  const historyOf = async () => {
    await libA.card('Trip').getByRole('button', { name: 'History' }).click();
    return HistoryPage.visible(a.page);
  };
  // The editor's save kept the owner's version, which came along with the editor's next change.
  let history = await historyOf();
  await expect(history.versions.filter({ hasText: owner.name }).first()).toBeVisible();
  // The editor's text is the current state and no kept version yet, so their name is missing from
  // the list.
  await expect(history.versions.filter({ hasText: member.name })).toHaveCount(0);
  // A restore keeps the version it replaces, which is the editor's.
  await history.openVersion(0);
  await history.restore();
  // Opened again from the card, so the list is read afresh with the version that the restore has
  // just kept.
  history = await historyOf();
  await expect(history.versions.filter({ hasText: member.name })).toHaveCount(1);
  // Narrowing to the editor leaves the one version, narrowing to the owner hides it, and
  // “Everyone” brings it back.
  const filter = onTop(a.page).getByLabel('Changes by');
  await filter.selectOption({ label: member.name });
  await expect(history.versions).toHaveCount(1);
  await filter.selectOption({ label: owner.name });
  await expect(history.versions.filter({ hasText: member.name })).toHaveCount(0);
  await expect(history.versions.first()).toContainText(owner.name);
  await filter.selectOption({ label: 'Everyone' });
  await expect(history.versions.filter({ hasText: member.name })).toHaveCount(1);
  // Both contexts were opened by the test itself, so it closes them at the end.
  await a.context.close();
  await b.context.close();
});
