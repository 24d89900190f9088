import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../support/strings';
import { onTop } from '../support/onTop';
import { doubleTapAt } from '../support/touch';

export interface BoxRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mind map page: its boxes, the fit and close buttons, the scale indicator and the viewer's transform. */
export class MindMapPage {
  constructor(readonly page: Page) {}

  /** Opens the map from the idea list page and waits for its first zoom. */
  static async open(page: Page): Promise<MindMapPage> {
    await onTop(page).getByRole('button', { name: en.labelMindMap, exact: true }).click();
    const map = new MindMapPage(page);
    await expect(map.map).toBeVisible();
    await expect.poll(() => map.scale()).toBeGreaterThan(1);
    // The page has finished sliding up once its body sits right below the app bar.
    await expect.poll(async () => (await onTop(page).locator('.vl-map-body').boundingBox())?.y ?? 999).toBeLessThan(80);
    return map;
  }

  get map(): Locator {
    return onTop(this.page).getByRole('group', { name: en.labelMindMap, exact: true });
  }
  get fitButton(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelFitToScreen, exact: true });
  }
  get closeButton(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelClose, exact: true });
  }
  get indicator(): Locator {
    return onTop(this.page).locator('.vl-map-scale');
  }
  get sheet(): Locator {
    return onTop(this.page).getByRole('dialog');
  }

  box(idea: string): Locator {
    return this.map.getByRole('button', { name: idea, exact: true });
  }
  /** The box of a task, or of an idea with tasks below it: named by its text, then "done" / "not done", then "1/2". */
  taskBoxOf(idea: string, ...state: string[]): Locator {
    return this.box([idea, ...state].join(', '));
  }
  /** The tick of a task's box. */
  tick(idea: string): Locator {
    return this.map.getByRole('checkbox', { name: idea, exact: true });
  }
  get undo(): Locator {
    return onTop(this.page).getByRole('banner').getByRole('button', { name: en.labelUndo, exact: true });
  }

  async rect(idea: string, nth = 0): Promise<BoxRect> {
    const r = await this.box(idea).nth(nth).boundingBox();
    if (!r) throw new Error(`no box for ${idea}`);
    return r;
  }

  /** The viewer's transform: a map point q is shown at k·q + (x, y). */
  async transform(): Promise<{ k: number; x: number; y: number }> {
    const t = (await this.map.locator(':scope > g').getAttribute('transform')) ?? '';
    const m = /translate\(([-\d.e]+) ([-\d.e]+)\) scale\(([-\d.e]+)\)/.exec(t);
    return m ? { x: Number(m[1]), y: Number(m[2]), k: Number(m[3]) } : { x: 0, y: 0, k: 1 };
  }

  async scale(): Promise<number> {
    return (await this.transform()).k;
  }

  /** The middle of the area below the app bar. */
  async bodyCentre(): Promise<{ x: number; y: number }> {
    const r = (await onTop(this.page).locator('.vl-map-body').boundingBox())!;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  /** Two taps at one spot, handed to the browser together. */
  async doubleTap(x: number, y: number): Promise<void> {
    await doubleTapAt(this.page, x, y);
  }

  /** Two fingers on a horizontal line through `y`, centred on `x`, moving from `from` to `to` apart. */
  async pinch(x: number, y: number, from: number, to: number, steps = 8): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const points = (d: number) => [
      { x: x - d / 2, y, id: 1 },
      { x: x + d / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= steps; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * i) / steps),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The buttons beside the selected box, named by its idea. */
  editBar(idea: string): Locator {
    return onTop(this.page).getByRole('toolbar', { name: idea, exact: true });
  }
  /** The field that renames a box over it. */
  get renameField(): Locator {
    return onTop(this.page).getByRole('textbox', { name: en.textFieidHint, exact: true });
  }

  /** Taps a box and waits for it to be selected, with its buttons beside it. */
  async select(idea: string, nth = 0): Promise<Locator> {
    await this.box(idea).nth(nth).tap();
    await expect(this.box(idea).nth(nth)).toHaveAttribute('data-chosen', 'true');
    await expect(this.editBar(idea)).toBeVisible();
    return this.editBar(idea);
  }

  /** Selects a box and opens its node sheet from its buttons. */
  async openSheet(idea: string): Promise<Locator> {
    const bar = await this.select(idea);
    await bar.getByRole('button', { name: en.labelMoreActions, exact: true }).tap();
    await expect(this.sheet).toBeVisible();
    return this.sheet;
  }

  /**
   * Drags the box of `idea` by touch onto the box of `onto`, waits for the drop indicator there (`ok` or
   * `refused`) and lets go.
   */
  async dragOnto(idea: string, onto: string, indicator: 'ok' | 'refused'): Promise<void> {
    const from = await this.rect(idea);
    const to = await this.rect(onto);
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (x: number, y: number) => [{ x, y, id: 3 }];
    const a = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    const b = { x: to.x + to.width / 2, y: to.y + to.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(a.x, a.y) });
    const steps = 8;
    for (let i = 1; i <= steps; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps),
      });
    await expect(this.box(onto)).toHaveAttribute('data-drop', indicator);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(this.map.locator('[data-drop]')).toHaveCount(0);
  }

  async highlighted(): Promise<string[]> {
    // While the sheet is open the page beneath is hidden from the accessibility tree, so find boxes by markup.
    return this.page
      .locator('.vl-map-svg [data-highlighted]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  get layoutButton(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelLayout, exact: true });
  }
  get presentButton(): Locator {
    return onTop(this.page).getByRole('button', { name: en.labelPresent, exact: true });
  }
  get breadcrumb(): Locator {
    return onTop(this.page).getByRole('navigation', { name: en.labelBreadcrumbs, exact: true });
  }

  /** Picks a layout from the app bar's sheet (by its English name) and waits for the sheet to go. */
  async chooseLayout(name: string): Promise<void> {
    await this.layoutButton.click();
    const sheet = onTop(this.page).getByRole('dialog', { name: en.labelLayout });
    await sheet.getByRole('radio', { name, exact: true }).click();
    await expect(sheet).toBeHidden();
  }

  /** The layout the sheet says is chosen; the sheet is closed again. */
  async chosenLayout(): Promise<string> {
    await this.layoutButton.click();
    const sheet = onTop(this.page).getByRole('dialog', { name: en.labelLayout });
    const name = (await sheet.getByRole('radio', { checked: true }).getAttribute('aria-label')) ?? '';
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    return name;
  }

  /** Fits the map (unless it is fitted already) and gives the scale it reached, once the transform shows it. */
  async fittedScale(): Promise<number> {
    if ((await this.fitButton.getAttribute('aria-disabled')) !== 'true') await this.fitButton.click();
    // The viewport paints the fit's transform as it takes it, before the button says it is fitted.
    await expect(this.fitButton).toHaveAttribute('aria-disabled', 'true');
    return this.scale();
  }

  /** Shows only the branch of `idea`, from its box's sheet. */
  async focusBranch(idea: string): Promise<void> {
    const sheet = await this.openSheet(idea);
    await sheet.getByRole('button', { name: en.labelFocusBranch, exact: true }).click();
    await expect(this.sheet).toBeHidden();
    await expect(this.breadcrumb).toBeVisible();
  }
}
