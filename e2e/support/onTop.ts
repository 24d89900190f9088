import type { Locator, Page } from '@playwright/test';

/**
 * What the user can reach now: the top layer of the app (the home screen while nothing is open above it) and the
 * notices drawn over every layer. The app marks each layer beneath the top one inert and hidden from assistive
 * technology; nothing in such a layer is found from here, whatever the locator (by role, by text or by markup).
 * Every control a test looks up starts here.
 */
export function onTop(page: Page): Locator {
  return page.locator('#root > :not([inert]):not([aria-hidden="true"])');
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
