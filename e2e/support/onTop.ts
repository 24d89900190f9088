import type { Locator, Page } from '@playwright/test';

type ByRole = Parameters<Page['getByRole']>;
type ByText = Parameters<Page['getByText']>;

/**
 * What the user can reach now: the top layer of the app (the home screen while nothing is open above it) and the
 * notices drawn over every layer (toasts, messages). The app marks each layer beneath the top one inert and hidden
 * from assistive technology; nothing in such a layer is found from here, whatever the locator (by role, by text
 * or by markup). Every control a test looks up starts here.
 */
export class TopLayer {
  /** The top layer and the notice hosts themselves. */
  readonly scope: Locator;

  constructor(readonly page: Page) {
    this.scope = page.locator('#root > :not([inert]):not([aria-hidden="true"])');
  }

  /** What `find` finds inside the scope, or a scope element itself (a notice host is its own live region). */
  private within(find: (from: Page | Locator) => Locator): Locator {
    return find(this.scope).or(this.scope.and(find(this.page)));
  }

  getByRole(...args: ByRole): Locator {
    return this.within((from) => from.getByRole(...args));
  }
  getByText(...args: ByText): Locator {
    return this.within((from) => from.getByText(...args));
  }
  getByLabel(...args: Parameters<Page['getByLabel']>): Locator {
    return this.within((from) => from.getByLabel(...args));
  }
  locator(selector: string): Locator {
    return this.within((from) => from.locator(selector));
  }
}

export function onTop(page: Page): TopLayer {
  return new TopLayer(page);
}

/** Resolves once the page has drawn two more frames: what a render just asked for is on the screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Resolves once every finite animation running on the page (a page sliding in, a toast rising) has finished. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
