// The browser tests' `test`: Playwright's own, with the app's deliberate pauses (the library's loading overlay, the
// export's waits) shortened in every page of the test's context, so that a test opening the app a few times does not
// spend most of its time looking at a spinner. A test about those pauses turns this off with
// `test.use({ shortPauses: false })`.
import { test as base, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

/** Makes every page the context opens from now on start with the short pauses. */
export async function shortenPauses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as { velmoraShortPauses?: boolean }).velmoraShortPauses = true;
  });
}

export const test = base.extend<{ shortPauses: boolean }>({
  shortPauses: [true, { option: true }],
  context: async ({ context, shortPauses }, provide) => {
    if (shortPauses) await shortenPauses(context);
    await provide(context);
  },
});
