/*
 * Seeds one document full of script-running addresses and markup, then takes it through the idea
 * list, the description editor and the mind map. Payloads that get to run set one flag on the
 * window, a replaced window.open records what would have opened, and a listener collects dialogs.
 * Link addresses are gathered while their screen is showing, and almost all verdicts wait until
 * the last screen has been drawn. A full page load after the taps would start the flag and the
 * record afresh, so none may be added there.
 */
import { expect, test } from './support/test';
import { en } from './support/strings';
import { IdeaListPage } from './pages/IdeaListPage';
import { MindMapPage } from './pages/MindMapPage';
import { onTop } from './support/onTop';

const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4311}`;
/**
 * An assignment leaves a trace that can be read much later. It holds no spaces or quotes, so it
 * fits into the unquoted and the quoted attributes below alike.
 */
const RUN = 'window.__pwned=1';

/** Addresses that must never run or open: schemes in every spelling a parser might be fooled by. */
const HOSTILE_HREFS = [
  `javascript:${RUN}`,
  `JAVASCRIPT:${RUN}`,
  `JaVaScRiPt:${RUN}`,
  ` javascript:${RUN}`,
  `\tjavascript:${RUN}`,
  `java\tscript:${RUN}`,
  `java\nscript:${RUN}`,
  `java\u0000script:${RUN}`,
  `javascript&colon;${RUN}`,
  `&#106;avascript:${RUN}`,
  `&#x6A;avascript:${RUN}`,
  `%6Aavascript:${RUN}`,
  `javascript%3A${RUN}`,
  `javascript://%0a${RUN}`,
  `vbscript:msgbox(1)`,
  `VBScript:msgbox(1)`,
  `data:text/html,<script>${RUN}</script>`,
  `data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+`,
  `DATA:text/html,<script>${RUN}</script>`,
  `file:///etc/passwd`,
  `blob:${STANDIN}/x`,
  `about:blank#${RUN}`,
  `livescript:${RUN}`,
  `jar:${RUN}`,
  `//evil.example/${RUN}`,
  `javascript:/*--></title></style></textarea></script><svg/onload=${RUN}>`,
  `data:image/svg+xml,<svg onload=${RUN}>`,
  `x-javascript:${RUN}`,
  `ms-its:${RUN}`,
  `  JAVASCRIPT:${RUN}`,
];
/** Addresses that may open. */
const SAFE_HREFS = ['https://example.com/ok', 'http://example.org/ok', 'mailto:ada@example.com', 'tel:+441234567'];

/** Markup that would run script if any screen put it into the page as HTML. */
const MARKUP = [
  `<img src=x onerror=${RUN}>`,
  `<svg onload=${RUN}>`,
  `<script>${RUN}</script>`,
  `"><img src=x onerror=${RUN}>`,
  `'><svg/onload=${RUN}>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<a href="javascript:${RUN}">x</a>`,
  `<body onload=${RUN}>`,
  `<details open ontoggle=${RUN}>`,
  `<math><mtext><img src=x onerror=${RUN}>`,
  `[x](javascript:${RUN})`,
  `{{constructor.constructor('${RUN}')()}}`,
  `#<a href='javascript:${RUN}'>Unsplash</a>#`,
  `<style>@import 'javascript:${RUN}'</style>`,
  `<object data="javascript:${RUN}">`,
  `<embed src="javascript:${RUN}">`,
  `<video><source onerror=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `&lt;img src=x onerror=${RUN}&gt;`,
  `\u202e<img src=x onerror=${RUN}>`,
];

test('hostile links and markup in ideas, descriptions and attributions run nothing and open only web, mail and phone addresses', async ({
  page,
}) => {
  // Must be registered before the page is opened: init scripts run ahead of the page's own
  // scripts, so the app only ever sees the replaced open.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: typeof window.open };
    w.__opened = [];
    w.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const dialogs: string[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, and an unanswered
  // one would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const hrefs = [...HOSTILE_HREFS, ...SAFE_HREFS];
  const photo = `${STANDIN}/__standin/photo.png`;
  // One idea per address (its cover's attribution links to it), and one per markup (as text, name and description).
  const children = [
    ...hrefs.map((href, i) => ({
      idea: `link ${i}`,
      cover: { url: photo, type: 'unsplash' as const, authorName: MARKUP[i % MARKUP.length], authorLink: href },
    })),
    ...MARKUP.map((m, i) => ({ idea: `${m} ${i}`, description: m })),
    {
      idea: 'rich',
      description: JSON.stringify([
        ...hrefs.map((href, i) => ({ insert: `l${i} `, attributes: { link: href } })),
        ...MARKUP.map((m) => ({ insert: m })),
        { insert: '\n' },
      ]),
    },
  ];
  const list = await IdeaListPage.openSeeded(page, { idea: MARKUP[0], children });
  await expect(list.cards).toHaveCount(children.length);

  // Every attribution link, author and Unsplash, tapped.
  for (let i = 0; i < hrefs.length; i++) {
    const card = list.card(`link ${i}`);
    await card.scrollIntoViewIfNeeded();
    for (const link of await card.getByRole('link').all()) await link.click();
  }
  // The href property gives the address as the browser resolves it, not as written. A tab inside
  // "java\tscript:" is dropped and shows up here as javascript:, while "%6Aavascript:" has no
  // valid scheme and becomes a path on the page's own origin.
  const ideaHrefs = await page.locator('a[href]').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));

  // The description with every address as a link, in the editor.
  await (await new IdeaListPage(page).openCardSheet('rich')).tap(en.labelAddingContents, en.changeDescription);
  const editor = onTop(page).getByRole('textbox', { name: en.showDescription });
  await expect(editor).toContainText('l0');
  const editorHrefs = await editor.locator('a[href]').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
  // An empty list would pass the filter below without testing a single link.
  expect(editorHrefs.length).toBeGreaterThan(0);
  await onTop(page).getByRole('button', { name: en.labelBack, exact: true }).click();

  await MindMapPage.open(page);

  // The $ belongs to about:blank alone, so "about:blank#..." is refused while the other schemes
  // match as prefixes. Opened addresses get the stricter pattern without about:blank.
  const allowed = /^(https?:|mailto:|tel:|about:blank$)/;
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect([...ideaHrefs, ...editorHrefs].filter((h) => !allowed.test(h))).toEqual([]);
  expect(opened.filter((u) => !/^(https?:|mailto:|tel:)/.test(u))).toEqual([]);
  // The safe addresses did open: the check above is not vacuous.
  expect(opened.some((u) => u.startsWith('https://example.com/ok'))).toBe(true);
  // The lists hold 30 addresses and 20 pieces of markup, exactly 50, so dropping one entry fails
  // here.
  expect(HOSTILE_HREFS.length + MARKUP.length).toBeGreaterThanOrEqual(50);
});
