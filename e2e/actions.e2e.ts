import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { type StoredNode } from '../test/seed';
import { IdeaListPage } from './pages/IdeaListPage';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;

async function script(page: Page, entry: object): Promise<void> {
  const r = await page.request.post(`${STANDIN}/__standin/script`, { data: entry });
  expect(r.ok()).toBe(true);
}

/**
 * Follows child positions down from the root, counted from 0: in the garden document `child(doc,
 * 0, 0)` is Cherry, and without positions the result is the root itself. The positions are those
 * of the document as just read, so they shift once an idea has been removed.
 */
const child = (doc: StoredNode, ...path: number[]) => path.reduce((n, i) => n.children[i], doc);

/**
 * Gives a test its own garden document, already open, plus the file name needed to read it back.
 * Tests rely on the order: Tomatoes is child 0, Beans 1 and Compost 2.
 */
async function openGarden(page: Page): Promise<{ lib: LibraryPage; list: IdeaListPage; file: string }> {
  const lib = new LibraryPage(page);
  const file = await lib.seed({
    idea: 'Garden plans',
    children: [{ idea: 'Tomatoes', children: [{ idea: 'Cherry' }] }, { idea: 'Beans' }, { idea: 'Compost' }],
  });
  const list = await lib.openDocument('Garden plans');
  // The sheets hang on the cards, so the list has to be drawn before a test goes on.
  await expect(list.cardByTitle('Tomatoes')).toBeVisible();
  return { lib, list, file };
}

test.describe('grouped action sheet', () => {
  test("the root's header offers contents, cover and the document's history; a card adds the tree group with paste inert", async ({
    page,
  }) => {
    const { list } = await openGarden(page);

    const header = await list.openHeaderSheet();
    await expect(header.group(en.labelAddingContents)).toHaveAttribute('aria-expanded', 'true');
    await expect(header.entry(en.editText)).toBeVisible();
    await expect(header.group(en.labelEditCoverImage)).toHaveAttribute('aria-expanded', 'false');
    // A count of 0 demands that the group is absent, not merely collapsed as the cover group is.
    await expect(header.group(en.labelEditRelationships)).toHaveCount(0);
    await expect(header.entry(en.labelHistory)).toBeVisible();
    await page.keyboard.press('Escape');
    // The card's sheet is opened next; waiting here keeps its checks from matching the header's
    // sheet.
    await header.expectClosed();

    const sheet = await list.openCardSheet('Beans');
    await expect(sheet.group(en.labelEditRelationships)).toBeVisible();
    await expect(sheet.group(en.labelDocument)).toHaveCount(0);
    await sheet.expand(en.labelEditCoverImage);
    // No cover yet: the related photo and the gallery only.
    await expect(sheet.entry(en.addCover)).toBeVisible();
    await expect(sheet.entry(en.removeCover)).toHaveCount(0);
    await sheet.expand(en.labelEditRelationships);
    // Nothing has been cut or copied in this test, so there is nothing to paste.
    const paste = sheet.entry(en.pasteIdeaToChild);
    // Grey, yet a tap reaches it and does nothing: the sheet stays open.
    await expect(paste).toBeEnabled();
    await paste.click();
    await expect(sheet.root).toBeVisible();
    await expect(sheet.entry(en.copyIdea)).toBeVisible();
  });

  test('cut removes the idea and leaves it ready to paste; paste as child appends it and the file holds it', async ({
    page,
    context,
  }) => {
    // Granted before the cut, so that clipboard access by the page does not depend on a permission
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { lib, list, file } = await openGarden(page);

    await (await list.openCardSheet('Beans')).tap(en.labelEditRelationships, en.cutIdea);
    await list.expectNoCard('Beans');
    // The general paste button shows that the page now holds a cut idea; the end of the test
    // expects it gone again.
    await expect(onTop(page).getByRole('button', { name: en.pasteIdea, exact: true })).toBeVisible();
    await expect
      .poll(async () => (await lib.read(file)).children.map((c) => c.value.idea))
      .toEqual(['Tomatoes', 'Compost']);

    // With Beans gone, Compost has moved from position 2 to 1, which is why the next read looks at
    // child 1.
    await (await list.openCardSheet('Compost')).tap(en.labelEditRelationships, en.pasteIdeaToChild);
    await expect.poll(async () => child(await lib.read(file), 1).children.map((c) => c.value.idea)).toEqual(['Beans']);
    // A cut idea can be pasted once: after it has found its place, the offer to paste disappears.
    await expect(onTop(page).getByRole('button', { name: en.pasteIdea, exact: true })).toHaveCount(0);
  });

  test('delete asks first with the focus on cancel: Enter or cancel keeps the idea, confirm removes it with its subtree', async ({
    page,
  }) => {
    const { lib, list, file } = await openGarden(page);

    await (await list.openCardSheet('Tomatoes')).tap(en.labelEditRelationships, en.deleteIdea);
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // dialog.
    const dialog = onTop(page).getByRole('alertdialog', { name: en.dialogTitleDeleteIdea });
    // This focus is what makes the Enter below harmless; on the delete button the same key would
    // confirm.
    await expect(dialog.getByRole('button', { name: en.labelCancel })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await (await list.openCardSheet('Tomatoes')).tap(en.labelEditRelationships, en.deleteIdea);
    await dialog.getByRole('button', { name: en.labelCancel }).click();
    await expect(dialog).toBeHidden();
    await expect(list.cardByTitle('Tomatoes')).toBeVisible();

    await (await list.openCardSheet('Tomatoes')).tap(en.labelEditRelationships, en.deleteIdea);
    // Without `exact` a name matches as a part and regardless of case, so other buttons containing
    // the word could match too.
    await dialog.getByRole('button', { name: en.labelDelete, exact: true }).click();
    await list.expectNoCard('Tomatoes');
    // Cherry is not looked for separately: it lived under Tomatoes, and the root's remaining
    // children keep their order.
    await expect
      .poll(async () => (await lib.read(file)).children.map((c) => c.value.idea))
      .toEqual(['Beans', 'Compost']);
  });

  test('move to new document writes the idea and its subtree as a new document and keeps it here', async ({ page }) => {
    const { lib, list, file } = await openGarden(page);
    // The new file's name is not known in advance, so it is found as the one name missing from
    // this earlier list.
    const before = await lib.fileNames();

    await (await list.openCardSheet('Tomatoes')).tap(en.labelEditRelationships, en.moveToNewDocument);
    await expect.poll(async () => (await lib.fileNames()).length).toBe(before.length + 1);
    // The poll above has already seen one name more than before, which is what the `!` relies on.
    const added = (await lib.fileNames()).find((n) => !before.includes(n))!;
    const doc = await lib.read(added);
    expect(doc.value.idea).toBe('Tomatoes');
    // A document's file is named by its uuid, so the new document's own uuid must agree with the
    // name it was stored under.
    expect(doc.uuid).toBe(added.replace(/\.vlm$/, ''));
    expect(doc.children.map((c) => c.value.idea)).toEqual(['Cherry']);
    await expect(list.cardByTitle('Tomatoes')).toBeVisible();
    // Despite the entry's label the source loses nothing: Tomatoes, Beans and Compost are all
    // still there.
    expect((await lib.read(file)).children).toHaveLength(3);
  });
});

test.describe('description editor', () => {
  test('one bold word is stored as a Delta and shown on the card; emptying it removes the preview', async ({
    page,
  }) => {
    const { lib, list, file } = await openGarden(page);

    await (await list.openCardSheet('Beans')).tap(en.labelAddingContents, en.addDescription);
    await expect(onTop(page).getByRole('heading', { name: 'Beans' })).toBeVisible();
    // Also used for the second visit further down, since it is resolved only when needed.
    const editor = onTop(page).getByRole('textbox', { name: en.showDescription });
    // The empty editor shows its hint, which goes once there is text.
    await expect(editor).toHaveAttribute('aria-placeholder', en.hintDescription);
    await expect(editor).toHaveAttribute('data-placeholder', en.hintDescription);
    // The hint is drawn by a `::before` rule, which is not part of the element's text. The
    // computed `content` comes with its quotation marks, hence the quotes in the expected value.
    expect(await editor.evaluate((el) => getComputedStyle(el, '::before').content)).toBe(`"${en.hintDescription}"`);
    await editor.click();
    // Bold is switched on with nothing selected, so it applies to what is typed next. The editor
    // must have the focus first, and the typing must come last.
    await onTop(page).getByRole('button', { name: en.labelBold, exact: true }).click();
    await page.keyboard.type('Runner');
    await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();

    await expect(list.cardByTitle('Beans')).toContainText('Runner');
    // Waits until the text looks like a Delta, because `JSON.parse` on the next line would throw
    // on a description that is still empty.
    await expect.poll(async () => child(await lib.read(file), 1).value.description).toMatch(/^\[\{"/);
    // The closing line break is an insert of its own without the bold attribute, so formatting the
    // word must not spill over to it.
    expect(JSON.parse(child(await lib.read(file), 1).value.description)).toEqual([
      { attributes: { bold: true }, insert: 'Runner' },
      { insert: '\n' },
    ]);

    // The entry is now the one for changing, as the idea has a description; the first visit used
    // the one for adding.
    await (await list.openCardSheet('Beans')).tap(en.labelAddingContents, en.changeDescription);
    await expect(editor.locator('strong')).toHaveText('Runner');
    await editor.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    // Leaves through the browser's history instead of the back button, so this way out has to save
    // as well.
    await page.goBack();

    // An emptied editor must be stored as no text at all, not as a Delta holding just a line
    // break, or the card would still count as described.
    await expect.poll(async () => child(await lib.read(file), 1).value.description).toBe('');
    await expect(list.cardByTitle('Beans')).not.toContainText('Runner');
  });

  test('an inserted image is kept inside the Delta as a data address', async ({ page }) => {
    const { lib, list, file } = await openGarden(page);
    await (await list.openCardSheet('Compost')).tap(en.labelAddingContents, en.addDescription);
    await onTop(page).getByRole('textbox', { name: en.showDescription }).click();
    // The wait starts before the click that causes the event, or the event could be missed. It is
    // awaited only after the click, as awaiting it here would block for good.
    const chooser = page.waitForEvent('filechooser');
    await onTop(page).getByRole('button', { name: en.labelInsertImage, exact: true }).click();
    // The same bytes are uploaded and later used to build the expected address.
    const png = await (await page.request.get(`${STANDIN}/__standin/photo.png`)).body();
    await (await chooser).setFiles({ name: 'heap.png', mimeType: 'image/png', buffer: png });
    await expect(onTop(page).getByRole('textbox', { name: en.showDescription }).locator('img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();

    await expect.poll(async () => child(await lib.read(file), 2).value.description).not.toBe('');
    const ops = JSON.parse(child(await lib.read(file), 2).value.description) as Array<{ insert: unknown }>;
    // Compares the whole encoded image, so a picture that was scaled or encoded again on the way
    // in would fail.
    expect(ops[0].insert).toEqual({ image: `data:image/png;base64,${png.toString('base64')}` });
  });

  test('a description that is not a Delta opens as its text and survives a visit', async ({ page }) => {
    const lib = new LibraryPage(page);
    const file = await lib.seed({ idea: 'Notes', children: [{ idea: 'Plain', description: 'written elsewhere' }] });
    const list = await lib.openDocument('Notes');
    await (await list.openCardSheet('Plain')).tap(en.labelAddingContents, en.changeDescription);
    await expect(onTop(page).getByRole('textbox', { name: en.showDescription })).toHaveText('written elsewhere');
    await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();
    await expect(list.cardByTitle('Plain')).toBeVisible();
    // Opening and leaving without an edit must not turn the plain text into a Delta.
    await expect.poll(async () => child(await lib.read(file), 0).value.description).toBe('written elsewhere');
  });
});

test.describe('emoji', () => {
  test('an English idea named like an emoji gets it at once; a Korean one opens the dialog', async ({ page }) => {
    const lib = new LibraryPage(page);
    const file = await lib.seed({ idea: 'Pets', children: [{ idea: 'Dog' }, { idea: '사과' }] });
    const list = await lib.openDocument('Pets');

    await (await list.openCardSheet('Dog')).tap(en.labelAddingContents, en.addEmoji);
    await expect(list.cardByTitle('Dog').getByRole('button', { name: '🐕' })).toBeVisible();
    // Dog is matched directly, so no dialog may appear in between.
    await expect(onTop(page).getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(async () => child(await lib.read(file), 0).value.emoji).toBe('🐕');

    await (await list.openCardSheet('사과')).tap(en.labelAddingContents, en.addEmoji);
    const dialog = onTop(page).getByRole('alertdialog', { name: en.addEmoji });
    await expect(dialog.getByRole('button', { name: en.labelSuggestEmoji })).toBeVisible();
    await expect(dialog.getByRole('button', { name: en.labelRemoveEmoji })).toHaveCount(0);
    // Nothing has been picked in this test yet, so the recent list has to be empty.
    await expect(dialog.getByText('No Recents', { exact: true })).toBeVisible();
    // A dialog opened from a sheet's entry gives the focus back to the button that opened the sheet.
    await page.keyboard.press('Escape');
    await expect(list.cardByTitle('사과').getByRole('button', { name: en.labelMoreActions })).toBeFocused();
    await (await list.openCardSheet('사과')).tap(en.labelAddingContents, en.addEmoji);
    await dialog.getByRole('button', { name: 'red apple', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(async () => child(await lib.read(file), 1).value.emoji).toBe('🍎');
  });

  test('the picker opens on the recent emoji, the latest first', async ({ page }) => {
    const lib = new LibraryPage(page);
    await lib.seed({ idea: 'Fruit', children: [{ idea: '사과' }, { idea: '배' }, { idea: '감' }] });
    const list = await lib.openDocument('Fruit');
    const dialog = onTop(page).getByRole('alertdialog', { name: en.addEmoji });
    const recent = dialog.getByRole('group', { name: en.labelRecentEmoji });

    // The order of the picks is the point: apple first and pear second must come back as pear,
    // apple.
    for (const [idea, emoji] of [
      ['사과', 'red apple'],
      ['배', 'pear'],
    ] as const) {
      await (await list.openCardSheet(idea)).tap(en.labelAddingContents, en.addEmoji);
      // A picked emoji may be listed among the recent ones as well as in its own group; `first`
      // keeps the click to one button, since a locator matching several would be refused.
      await dialog.getByRole('button', { name: emoji, exact: true }).first().click();
      await expect(dialog).toBeHidden();
    }
    await (await list.openCardSheet('감')).tap(en.labelAddingContents, en.addEmoji);
    // Given a list, `toHaveText` checks the number of buttons and their order along with the
    // texts.
    await expect(recent.getByRole('button')).toHaveText(['🍐', '🍎']);
    await expect(dialog.getByText('No Recents')).toHaveCount(0);
  });

  test('a long press offers the skin tones of an emoji that has them', async ({ page }) => {
    const lib = new LibraryPage(page);
    const file = await lib.seed({ idea: 'Greetings', children: [{ idea: '안녕' }] });
    const list = await lib.openDocument('Greetings');
    await (await list.openCardSheet('안녕')).tap(en.labelAddingContents, en.addEmoji);
    const dialog = onTop(page).getByRole('alertdialog', { name: en.addEmoji });
    const wave = dialog.getByRole('button', { name: 'waving hand', exact: true });
    // The mouse works on bare coordinates and does not scroll by itself, so the button is brought
    // into view before its box is measured.
    await wave.scrollIntoViewIfNeeded();
    const box = (await wave.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays pressed until the tones have appeared, so they must open from the holding
    // and not from the release.
    await page.mouse.down();
    const tones = dialog.getByRole('group', { name: en.labelSkinTones });
    // Five skin tones and the emoji without one.
    await expect(tones.getByRole('button')).toHaveCount(6);
    await page.mouse.up();
    // Letting go must neither close the tones nor pick the emoji under the pointer.
    await expect(tones).toBeVisible();
    await tones.getByRole('button', { name: 'waving hand: medium skin tone', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The stored text is the waving hand followed by the tone's modifier, not the plain hand.
    await expect.poll(async () => child(await lib.read(file), 0).value.emoji).toBe('👋🏽');
  });
});

test.describe('cover photo', () => {
  test('a related photo from the service becomes an Unsplash cover with the attribution line', async ({ page }) => {
    const { lib, list, file } = await openGarden(page);
    await (await list.openCardSheet('Compost')).tap(en.labelEditCoverImage, en.addCover);

    const line = list.cardByTitle('Compost').locator('.vl-href-text');
    // `toHaveText` folds runs of white space into one, so it passes with the doubled spaces; the
    // exact text is read separately.
    await expect(line).toHaveText('Photo by Ada Lovelace on Unsplash');
    // Two spaces stand before each link: one from the text, one before every link.
    expect(await line.textContent()).toBe('Photo by  Ada Lovelace on  Unsplash');
    await expect(line.getByRole('link', { name: 'Ada Lovelace' })).toHaveAttribute(
      'href',
      'https://unsplash.com/@ada?utm_source=Velmora&utm_medium=referral',
    );
    // Once the type has arrived, the author can be read without a poll, because both belong to the
    // same `photoInfo`.
    await expect.poll(async () => child(await lib.read(file), 2).value.photoInfo.type).toBe('unsplash');
    expect(child(await lib.read(file), 2).value.photoInfo.authorName).toBe('Ada Lovelace');
  });

  test('a failing search offers the gallery; the picked photo is stored by its base name as a local cover', async ({
    page,
  }) => {
    const { lib, list, file } = await openGarden(page);
    // Has to be in place before the tap, which starts the search. The match is Beans, the idea
    // whose cover is asked for.
    await script(page, { service: 'unsplash', match: 'Beans', status: 404, body: { errors: ['No photos found.'] } });

    await (await list.openCardSheet('Beans')).tap(en.labelEditCoverImage, en.addCover);
    const offer = onTop(page).getByRole('alertdialog', { name: en.addCover });
    await expect(offer).toContainText(en.messageUnsplahNotFound);
    // The file chooser belongs to the OK button of the offer, so the wait is set up just before
    // that click.
    const chooser = page.waitForEvent('filechooser');
    await offer.getByRole('button', { name: en.labelOk, exact: true }).click();
    const png = await (await page.request.get(`${STANDIN}/__standin/photo.png`)).body();
    await (await chooser).setFiles({ name: 'beans.png', mimeType: 'image/png', buffer: png });

    // Only the bare file name is stored, without a folder. `toMatchObject` lets `photoInfo` carry
    // further fields.
    await expect
      .poll(async () => child(await lib.read(file), 1).value.photoInfo)
      .toMatchObject({ photoUrl: 'beans.png', type: 'local' });
    // The cover refers to the picture by name alone, so the file itself must have been copied into
    // the library.
    expect(await lib.fileNames()).toContain('beans.png');
  });
});

test('the sheet entries close the sheet before their action runs', async ({ page }) => {
  const { list } = await openGarden(page);
  const sheet = await list.openCardSheet('Beans');
  await sheet.entry(en.editText).click();
  // Checked before the text field, so a sheet left open over the editor would fail here.
  await sheet.expectClosed();
  await expect(onTop(page).getByRole('textbox', { name: en.headerTextFieidHint }).first()).toHaveValue('Beans');
});
