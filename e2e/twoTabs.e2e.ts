/*
 * Two pages of one browser context edit the same document at nearly the same moment, and after
 * each round the ideas typed so far must be found in storage. An edit may end up in the shared
 * document or in a conflict copy; both count as kept, because the check reads the document files
 * together. The delays come from the random source that withSeed passes in. The trials are spread
 * over several tests, and each creates its own document.
 */
import { expect, test, type Page } from './support/test';
import { en } from './support/strings';
import { IdeaListPage } from './pages/IdeaListPage';
import { outline, type StoredNode } from '../test/seed';
import { COUNTS, withSeed } from '../test/tier';

const RUNS = 5;
/**
 * Rounding up means no trial is dropped: 12 trials over 5 runs give 3 per test, 15 in total.
 */
const TRIALS_PER_TEST = Math.ceil(COUNTS.twoTabTrials / RUNS);

/** Every document of the library, read from the browser's storage. */
async function allDocuments(page: Page): Promise<StoredNode[]> {
  const texts = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: string[] = [];
    // The cast only tells the type checker about the async values() iterator; it changes nothing
    // at run time.
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind !== 'file' || !h.name.endsWith('.vlm')) continue;
      // A read can fail while a tab is saving, so it is tried up to seven times with 20 ms between
      // tries. The seventh failure, at attempt 6, is thrown on to the test.
      for (let attempt = 0; ; attempt++) {
        try {
          out.push(await (await (h as FileSystemFileHandle).getFile()).text());
          break;
        } catch (e) {
          if (attempt > 5) throw e;
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    }
    return out;
  });
  return texts.map((t) => JSON.parse(t) as StoredNode);
}

async function addIdea(page: Page, text: string): Promise<void> {
  const list = new IdeaListPage(page);
  await list.newIdeaField.click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(list.card(text)).toBeVisible();
}

async function renameIdea(page: Page, from: string, to: string): Promise<void> {
  const list = new IdeaListPage(page);
  await list.cardTitle(from).dblclick();
  const field = list.card(from).getByRole('textbox');
  // Typing and Enter go to whatever has the focus, so the field must hold it first.
  await expect(field).toBeFocused();
  await field.fill(to);
  await page.keyboard.press('Enter');
  await expect(list.card(to)).toBeVisible();
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

for (let run = 0; run < RUNS; run++) {
  test(`two tabs adding to one document at nearly the same moment lose nothing (run ${run + 1})`, async ({
    page,
    context,
  }) =>
    withSeed(async (_seed, random) => {
      const first = await IdeaListPage.createNew(page);
      const title = `Race ${run}`;
      await page.keyboard.type(title);
      await page.keyboard.press('Enter');
      // The document has to be in storage before the second tab looks for it in the library.
      await first.expectStoredOutline([title]);
      const other = await context.newPage();
      const second = new IdeaListPage(other);
      await other.goto('/');
      await second.openFromLibrary(title);
      const copied: string[] = [];
      let merged = 0;
      for (const p of [page, other])
        p.on('console', (m) => {
          if (m.text().includes('saved as')) copied.push(m.text());
          if (m.text().includes('merged this tab')) merged++;
        });

      const typed: string[] = [];
      for (let i = 0; i < TRIALS_PER_TEST; i++) {
        // The second tab starts up to 0.8 s after the first: within one save of each other, or just after.
        const gap = Math.floor(random() * 800);
        const b = `B${run}-${i}`;
        // Every other trial renames the first tab's last idea instead of adding one.
        const renamed = i % 2 === 1 ? typed.pop()! : undefined;
        const a = renamed ? `${renamed} renamed` : `A${run}-${i}`;
        typed.push(a, b);
        await Promise.all([
          renamed ? renameIdea(page, renamed, a) : addIdea(page, a),
          pause(gap).then(() => addIdea(other, b)),
        ]);
        // Polled because a card can show before its save has landed. The whole list is checked
        // each time, so a later save that wipes out an earlier idea is caught too.
        await expect
          .poll(async () => {
            const found = new Set((await allDocuments(page)).flatMap((d) => outline(d).map((l) => l.trim())));
            return typed.filter((t) => !found.has(t));
          })
          .toEqual([]);
      }
      // Where an edit went to a copy, its tab said so.
      const docs = await allDocuments(page);
      const copies = docs.filter((d) => d.value.idea.endsWith(`(${en.labelConflictCopy})`));
      // More messages than copies are accepted; a copy without a message is not.
      expect(copied.length).toBeGreaterThanOrEqual(copies.length);
      test.info().annotations.push({ type: 'merges', description: `${merged} merged, ${copies.length} copies` });
      console.log(`run ${run + 1}: ${merged} saves merged, ${copies.length} kept as copies`);
    }));
}
