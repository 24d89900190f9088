import { expect, test, type BrowserContext, type Page } from './support/test';
import { IdeaListPage } from './pages/IdeaListPage';
import { outline, type StoredNode } from '../test/seed';
import { COUNTS, withSeed } from '../test/tier';

const SETS = 4;
const RUNS_PER_TEST = Math.ceil(COUNTS.pageCrashes / SETS);

/** Every document file of the library, parsed; a file that does not parse is reported by name. */
async function documents(page: Page): Promise<{ docs: Record<string, StoredNode>; broken: string[] }> {
  const texts = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: Record<string, string> = {};
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      if (h.kind === 'file' && h.name.endsWith('.vlm'))
        out[h.name] = await (await (h as FileSystemFileHandle).getFile()).text();
    return out;
  });
  const docs: Record<string, StoredNode> = {};
  const broken: string[] = [];
  for (const [name, text] of Object.entries(texts)) {
    try {
      docs[name] = JSON.parse(text) as StoredNode;
    } catch {
      broken.push(name);
    }
  }
  return { docs, broken };
}

/** Opens the app in a new page of the context, on the document titled `title`. */
async function openDocument(context: BrowserContext, title: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await new IdeaListPage(page).openFromLibrary(title);
  return page;
}

for (let t = 0; t < SETS; t++) {
  test(`pages crashed in the middle of saves leave every document whole, old or new (${RUNS_PER_TEST} crashes, set ${t + 1})`, async ({
    page,
    context,
  }) =>
    withSeed(async (_seed, random) => {
      test.setTimeout(60_000 + RUNS_PER_TEST * 12_000);
      const title = `Crash ${t}`;
      const first = await IdeaListPage.createNew(page);
      await page.keyboard.type(title);
      await page.keyboard.press('Enter');
      await first.expectStoredOutline([title]);
      const file = (await first.storedDocument())!;
      await page.close();

      const typed: string[] = [];
      let stored = 0;
      for (let run = 0; run < RUNS_PER_TEST; run++) {
        const p = await openDocument(context, title);
        const field = new IdeaListPage(p).newIdeaField;
        await field.click();
        // Ideas typed one after another, each saved; the page is crashed at a random moment among them.
        const crashAt = Date.now() + Math.floor(random() * 600);
        while (Date.now() < crashAt) {
          const idea = `i${t}-${typed.length}`;
          typed.push(idea);
          await p.keyboard.type(idea, { delay: 0 });
          await p.keyboard.press('Enter');
        }
        const cdp = await context.newCDPSession(p);
        void cdp.send('Page.crash').catch(() => undefined);
        await p.waitForEvent('crash').catch(() => undefined);
        await p.close().catch(() => undefined);

        const check = await context.newPage();
        await check.goto('/');
        const { docs, broken } = await documents(check);
        expect(broken).toEqual([]);
        const doc = Object.values(docs).find((d) => d.uuid === file.uuid)!;
        const ideas = outline(doc)
          .slice(1)
          .map((l) => l.trim());
        // Some version asked for: the ideas typed so far, in order, up to some point, and never fewer than before.
        expect(ideas).toEqual(typed.slice(0, ideas.length));
        expect(ideas.length).toBeGreaterThanOrEqual(stored);
        stored = ideas.length;
        typed.length = ideas.length;
        await check.close();
      }
    }));
}
