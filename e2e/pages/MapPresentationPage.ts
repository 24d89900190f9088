import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';

/** The map's presentation: the stage, its step text and the previous, next and end buttons. */
export class MapPresentationPage {
  constructor(readonly page: Page) {}

  get stage(): Locator {
    return onTop(this.page).locator('.vl-present-stage');
  }
  get next(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelPresentNext, exact: true });
  }
  get previous(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelPresentPrevious, exact: true });
  }
  get end(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelPresentEnd, exact: true });
  }
  /** "<idea> <step> / <count>". */
  get step(): Locator {
    return onTop(this.page).locator('.vl-present-step');
  }

  async shows(idea: string, step: number, count: number): Promise<void> {
    await expect(this.step).toHaveText(`${idea} ${step} / ${count}`);
  }

  /** The scale the stage shows its step at. */
  async scale(): Promise<number> {
    return Number(await onTop(this.page).locator('.vl-present-move').getAttribute('data-scale'));
  }

  /** A finger swiping across the stage by `dx`. */
  async swipe(dx: number): Promise<void> {
    const r = (await this.stage.boundingBox())!;
    const y = r.y + r.height / 2;
    const x = r.x + r.width / 2 - dx / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 5; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 5, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
