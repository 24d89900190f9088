/*
 * Drags the Sort sheet by its handle with touch and mouse input and checks whether it closes,
 * springs back or stays put. Each test starts from openSortSheet, which gives the sheet's resting
 * top and the handle's centre; the touch cases hand that centre to touchDrag and measure later
 * positions against the resting top.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { LibraryPage } from './pages/LibraryPage';
import { onTop } from './support/onTop';

/**
 * Drags a finger down from (x, y) by `dy` in `moves` steps, `msPerMove` apart by the events' own clock,
 * so the speed the app sees is the one asked for, however fast the machine replays it.
 */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dy: number,
  moves: number,
  msPerMove: number,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  // The protocol takes timestamps in seconds, hence the division of each millisecond step by 1000.
  let t = Date.now() / 1000;
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y), timestamp: t });
  for (let i = 1; i <= moves; i++) {
    t += msPerMove / 1000;
    // Reckoned from the start, not added up, so the last move lands exactly on `dy`: 60 in 3 moves
    // gives 20, 40, 60.
    const touchPoints = at(from.y + (dy * i) / moves);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints, timestamp: t });
  }
  // Time spent here does not advance `t`, so a slow check cannot turn a flick into a slow drag.
  await whileHeld?.();
  t += msPerMove / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
}

async function openSortSheet(page: Page) {
  const library = new LibraryPage(page);
  await library.open();
  await onTop(page).getByRole('button', { name: 'Sort' }).click();
  const sheet = onTop(page).getByRole('dialog', { name: 'Sort' });
  await expect(sheet).toBeVisible();
  // Measured mid-slide, `top` and `grip` would be wrong. A cancelled animation rejects its
  // promise, which must not fail the test.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const handle = sheet.getByRole('button', { name: 'Close this panel' });
  const box = (await handle.boundingBox())!;
  const top = (await sheet.boundingBox())!.y;
  return { sheet, handle, top, grip: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

test.describe('a sheet dragged by its grab handle', () => {
  // Speeds in pixels per millisecond: 200 / 800 = 0.25, 60 / 30 = 2 and 60 / 480 = 0.125. The last
  // two cover the same distance, so speed alone separates them.
  for (const c of [
    { what: 'a slow drag past a third of its height closes it', dy: 200, moves: 20, ms: 40, closes: true },
    { what: 'a fast flick closes it, short as it is', dy: 60, moves: 3, ms: 10, closes: true },
    { what: 'a slow short drag springs back', dy: 60, moves: 12, ms: 40, closes: false },
  ])
    test(c.what, async ({ page }) => {
      const { sheet, top, grip } = await openSortSheet(page);
      const cdp = await page.context().newCDPSession(page);
      await touchDrag(cdp, grip, c.dy, c.moves, c.ms, async () => {
        // The sheet follows the finger.
        await expect.poll(async () => (await sheet.boundingBox())!.y - top).toBeCloseTo(c.dy, 0);
      });
      if (c.closes) {
        await expect(sheet).toBeHidden();
        // Closed as Escape closes it: the library is usable again.
        await expect(onTop(page).getByRole('button', { name: 'Sort' })).toBeEnabled();
      } else {
        // Polled because the sheet may still be moving back; precision 0 allows under half a
        // pixel.
        await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(top, 0);
        await expect(sheet).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      }
    });

  test('dragging up does not lift it, and a mouse drag works as a finger does', async ({ page }) => {
    const { sheet, top, grip } = await openSortSheet(page);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x, grip.y - 80, { steps: 5 });
    expect((await sheet.boundingBox())!.y).toBeCloseTo(top, 0);
    // The same press goes on, from 80 above the grip to 300 below it.
    await page.mouse.move(grip.x, grip.y + 300, { steps: 10 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
  });

  test('a screen reader closes it through the handle, which stays out of the tab order', async ({ page }) => {
    const { sheet, handle } = await openSortSheet(page);
    // Out of the tab order, yet still found by role and name.
    await expect(handle).toHaveAttribute('tabindex', '-1');
    await expect(handle).not.toBeFocused();
    await handle.click();
    await expect(sheet).toBeHidden();
  });
});
