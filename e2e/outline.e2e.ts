import { expect, test, type CDPSession } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { OutlinePage } from './pages/OutlinePage';
import { en } from './support/strings';

/** Composes `jamo` steps as a Korean input method does, leaving the composition open. */
async function compose(cdp: CDPSession, steps: string[]): Promise<void> {
  for (const text of steps)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
}

test('a three-level outline is entered with the keyboard and the toolbar alone, each change one step to undo', async ({
  page,
}) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: 'Trip' });
  const outline = await OutlinePage.open(page);
  await outline.addRow.tap();
  await expect(outline.field).toBeFocused();
  const type = async (text: string) => {
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  };
  await type('Sea');
  await outline.tool(en.labelIndent).tap();
  await expect(outline.announcement).toHaveText('Moved into “Sea”');
  await type('Shell');
  await outline.tool(en.labelIndent).tap();
  await type('Pearl');
  await type('Coral');
  // An empty row's Enter takes it out one level; the toolbar's outdent does the same.
  await page.keyboard.press('Enter');
  await type('Sand');
  await outline.tool(en.labelOutdent).tap();
  await type('Mountain');
  await outline.tool(en.labelIndent).tap();
  await page.keyboard.type('Peak');
  await outline.tool(en.labelMoveUp).tap();
  await expect(outline.field).toBeFocused();
  await outline.tool(en.labelDone).tap();
  await expect(outline.toolbar).toBeHidden();
  expect(await outline.lines()).toEqual(['Sea', '  Shell', '    Pearl', '    Coral', '  Sand', 'Mountain', '  Peak']);
  await editor.expectStoredOutline([
    'Trip',
    '  Sea',
    '    Shell',
    '      Pearl',
    '      Coral',
    '    Sand',
    '  Mountain',
    '    Peak',
  ]);

  // Tapping a row's text edits it in place; Enter in the middle splits it.
  await outline.row('Coral').getByRole('button', { name: 'Coral', exact: true }).tap();
  await expect(outline.field).toHaveValue('Coral');
  await page.keyboard.press('End');
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(outline.field).toHaveValue('al');
  await page.keyboard.press('Escape');
  expect(await outline.lines()).toEqual([
    'Sea',
    '  Shell',
    '    Pearl',
    '    Cor',
    '    al',
    '  Sand',
    'Mountain',
    '  Peak',
  ]);

  // One undo takes back the split alone, and the outline stays where it is.
  await page.getByRole('button', { name: en.labelUndo, exact: true }).tap();
  expect(await outline.lines()).toEqual(['Sea', '  Shell', '    Pearl', '    Coral', '  Sand', 'Mountain', '  Peak']);
  await editor.expectStoredOutline([
    'Trip',
    '  Sea',
    '    Shell',
    '      Pearl',
    '      Coral',
    '    Sand',
    '  Mountain',
    '    Peak',
  ]);

  // Backspace at the start of a row joins it to the row above, one step to undo.
  await outline.row('Coral').getByRole('button', { name: 'Coral', exact: true }).tap();
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  await expect(outline.field).toHaveValue('PearlCoral');
  await page.keyboard.press('Escape');
  await expect
    .poll(() => outline.lines())
    .toEqual(['Sea', '  Shell', '    PearlCoral', '  Sand', 'Mountain', '  Peak']);
  await page.getByRole('button', { name: en.labelUndo, exact: true }).tap();
  await expect
    .poll(() => outline.lines())
    .toEqual(['Sea', '  Shell', '    Pearl', '    Coral', '  Sand', 'Mountain', '  Peak']);

  // The bullet zooms in; the breadcrumb zooms back out. The list view shows the same idea.
  await outline.zoom('Shell').tap();
  await expect(editor.title).toHaveText('Shell');
  expect(await outline.lines()).toEqual(['Pearl', 'Coral']);
  await editor.breadcrumbs.getByRole('button', { name: 'Trip' }).tap();
  await expect(editor.title).toHaveText('Trip');
  await page.getByRole('button', { name: en.labelListView, exact: true }).tap();
  expect(await editor.cardTitles()).toEqual(['Sea', 'Mountain']);
});

test('Korean typed into a new row is stored whole: Enter during a composition only commits it', async ({ page }) => {
  const editor = await IdeaListPage.openSeeded(page, { idea: '정원', children: [{ idea: '꽃' }] });
  const outline = await OutlinePage.open(page);
  await outline.row('꽃').getByRole('button', { name: '꽃', exact: true }).tap();
  await expect(outline.field).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(outline.field).toHaveValue('');
  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, ['ㄴ', '나']);
  await cdp.send('Input.insertText', { text: '나' });
  await compose(cdp, ['ㅁ', '무']);
  await page.keyboard.press('Enter');
  // The Enter committed the composition: still one new row, the same field.
  await expect(outline.rows).toHaveCount(2);
  await cdp.send('Input.insertText', { text: '무' });
  await expect(outline.field).toHaveValue('나무');
  // A toolbar button pressed while a composition is open runs once it is committed, on the whole text.
  await compose(cdp, ['ㄹ', '루']);
  await outline.tool(en.labelIndent).tap();
  await expect(outline.announcement).toHaveText('Moved into “꽃”');
  await expect(outline.field).toBeFocused();
  await expect(outline.field).toHaveValue('나무루');
  await page.keyboard.press('Enter');
  await expect(outline.rows).toHaveCount(3);
  await compose(cdp, ['ㅍ', '풀']);
  await cdp.send('Input.insertText', { text: '풀' });
  await page.keyboard.press('Enter');
  await page.keyboard.press('Backspace');
  await expect(outline.field).toHaveValue('풀');
  await outline.tool(en.labelDone).tap();
  await editor.expectStoredOutline(['정원', '  꽃', '    나무루', '    풀']);
});

test('collapsed ideas stay collapsed after a reload, and a large outline draws only the rows in view', async ({
  page,
}) => {
  const many = Array.from({ length: 2000 }, (_, i) => ({ idea: `Idea ${i + 1}` }));
  const editor = await IdeaListPage.openSeeded(page, {
    idea: 'Big',
    children: [
      { idea: 'Sea', children: [{ idea: 'Shell' }] },
      { idea: 'Many', children: many },
    ],
  });
  let outline = await OutlinePage.open(page);
  await expect(outline.row('Shell')).toBeVisible();
  expect(await outline.rows.count()).toBeLessThan(100);
  await outline.collapse('Sea').tap();
  await expect(outline.row('Shell')).toHaveCount(0);
  await expect(outline.expand('Sea')).toHaveAttribute('aria-expanded', 'false');

  // The end of the outline is reached by scrolling, drawing its own rows.
  await page.locator('.vl-outline-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(outline.row('Idea 2000')).toBeVisible();
  expect(await outline.rows.count()).toBeLessThan(100);

  await page.reload();
  await editor.openFromLibrary('Big');
  outline = await OutlinePage.open(page);
  await expect(outline.expand('Sea')).toBeVisible();
  await expect(outline.row('Shell')).toHaveCount(0);
  await outline.expand('Sea').tap();
  await expect(outline.row('Shell')).toBeVisible();
});
