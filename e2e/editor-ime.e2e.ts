import { expect, test, type CDPSession } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';

/** Composes `jamo` steps as a Korean input method does, leaving the composition open. */
async function compose(cdp: CDPSession, steps: string[]): Promise<void> {
  for (const text of steps)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
}

test('Korean typed through an input method is stored whole: Enter during a composition only commits it', async ({
  page,
}) => {
  const editor = await IdeaListPage.createNew(page);
  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, ['ㅅ', '시', '식']);
  await cdp.send('Input.insertText', { text: '식' });
  await compose(cdp, ['ㅁ', '무', '물']);
  await page.keyboard.press('Enter');
  await expect(editor.fields.first()).toBeFocused();
  await cdp.send('Input.insertText', { text: '물' });
  await page.keyboard.press('Enter');
  await expect(editor.title).toHaveText('식물');

  await expect(editor.newIdeaField).toBeFocused();
  await compose(cdp, ['ㄴ', '나']);
  await cdp.send('Input.insertText', { text: '나' });
  await compose(cdp, ['ㅁ', '무']);
  await page.keyboard.press('Enter');
  await expect(editor.cards).toHaveCount(0);
  await cdp.send('Input.insertText', { text: '무' });
  await page.keyboard.press('Enter');
  await expect(editor.cardTitle('나무')).toBeVisible();

  // A composition still open when the field loses the focus is committed and added whole, once.
  await expect(editor.newIdeaField).toBeFocused();
  await compose(cdp, ['ㄲ', '꼬', '꽃']);
  await editor.title.click();
  await expect(editor.cardTitle('꽃')).toBeVisible();
  expect(await editor.cardTitles()).toEqual(['나무', '꽃']);
  await editor.expectStoredOutline(['식물', '  나무', '  꽃']);

  // Renaming a card: Enter during the composition commits it; a focus loss finishes the edit with the whole text.
  await editor.cardTitle('꽃').dblclick();
  await expect(editor.card('꽃').getByRole('textbox')).toBeFocused();
  await compose(cdp, ['ㄷ', '들']);
  await page.keyboard.press('Enter');
  await expect(editor.card('꽃').getByRole('textbox')).toBeFocused();
  await cdp.send('Input.insertText', { text: '들' });
  await compose(cdp, ['ㄲ', '꽃']);
  await editor.title.click();
  await expect(editor.cardTitle('꽃들꽃')).toBeVisible();
  await expect(editor.fields).toHaveCount(1);
  await editor.expectStoredOutline(['식물', '  나무', '  꽃들꽃']);
});
