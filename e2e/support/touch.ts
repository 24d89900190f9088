import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Two taps at one spot, their touches handed to the browser together: a busy machine cannot stretch the gap
 * between them past the double tap's window, as it can between two taps that each wait for the page.
 */
export async function doubleTapAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y, id: 1 }];
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? point : [] });
  await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
}

/** A double tap in the middle of `target`, once it is visible, still and the one a tap there reaches. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  await doubleTapAt(target.page(), box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger laid on the middle of `target`, drawn `dx` pixels sideways in steps, and lifted. */
export async function swipe(target: Locator, dx: number): Promise<void> {
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const at = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger on the touch screen, moved in steps as a hand moves. */
export class Finger {
  private x = 0;
  private y = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Puts the finger down in the middle of `target`. */
  async downOn(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.down(box.x + box.width / 2, box.y + box.height / 2);
  }

  async moveTo(x: number, y: number, steps = 8): Promise<void> {
    const { x: x0, y: y0 } = this;
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + ((x - x0) * i) / steps;
      this.y = y0 + ((y - y0) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  /** Moves the finger to the middle of `target`, or to `at` of its height from its top. */
  async moveOnto(target: Locator, at = 0.5): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.moveTo(this.x, box.y + box.height * at);
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async release(): Promise<void> {
    await this.cdp.detach();
  }
}
