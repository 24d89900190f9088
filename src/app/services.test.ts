/*
 * Checks what createServices wires together: which addresses the clients call, that two roots keep
 * their state apart, and that the platform's fetch is used when the configuration has none. Each
 * test gets a new platform in `p`, disposed of afterwards. Requests are recorded by a replacement
 * or wrapped fetch, so the assertions can look at the traffic itself as well as at the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support';
import { startStandin, type Standin } from '../../test/standin/standin';
import { WEB_SERVICE_CONFIG } from '../repository/serviceConfig';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { createServices } from './services';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.dispose());

describe('the services root', () => {
  it('sends every client of the web build to its same-origin forward, without an Unsplash key', async () => {
    const asked: Array<{ url: string; headers: Record<string, string> }> = [];
    // Canned bodies by path prefix. A URL outside these four prefixes finds no entry and the
    // lookup throws.
    const answers: Record<string, string> = {
      '/svc/translate/': '[[["sea","sea"]],null,"en"]',
      '/svc/datamuse/': '[]',
      '/svc/random-word/': '["word"]',
      '/svc/unsplash/': '[{"urls":{"regular":"x"},"user":{"name":"n","links":{"html":"h"}}}]',
    };
    const fake = (async (url: string, init?: RequestInit) => {
      // Recorded before the body is looked up, so a request to an unexpected address still appears
      // in the list.
      asked.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
      const body = Object.entries(answers).find(([prefix]) => url.startsWith(prefix))![1];
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const services = createServices(p, { ...WEB_SERVICE_CONFIG, fetch: fake });
    await services.words.relatedKeyword('sea', true);
    await services.photos.relatedPhoto('sea');
    // Query strings are cut off; the paths, their number and their order are what is compared.
    const paths = asked.map((a) => a.url.split('?')[0]);
    expect(paths).toEqual([
      '/svc/translate/translate_a/single',
      '/svc/datamuse/words',
      '/svc/random-word/word',
      '/svc/translate/translate_a/single',
      '/svc/translate/translate_a/single',
      '/svc/unsplash/photos/random',
    ]);
    // Index 5 is the sixth request, the photo one. The whole header object is compared, so an
    // added authorization header would fail the test.
    expect(asked[5].headers).toEqual({ 'Accept-Version': 'v1', Accept: 'application/json' });
  });

  it('uses the platform for documents, preferences and requests, and holds the state of its run, so two roots never share state', async () => {
    // The shared afterEach disposes of `p` alone, so this second platform is released in the
    // finally block, even when an assertion fails.
    const other = makeTestPlatform();
    try {
      const a = createServices(p);
      const b = createServices(other);
      expect(a.documents.platform).toBe(p);
      // The same instance, not an equal one: documents and the rest of the app must see one set of
      // preferences.
      expect(a.documents.prefs).toBe(a.prefs);
      await a.prefs.setCurrentDocumentSortType('name');
      expect(await b.prefs.getCurrentDocumentSortType()).toBe('dateModified');
      expect(a.words.usedWords).not.toBe(b.words.usedWords);
      // Both roots are given this same tree below, so a difference between them comes from their
      // own stores and not from the nodes.
      const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
      root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'Sea' })));
      a.collapsedIdeas.of(root).toggle(root);
      expect(b.collapsedIdeas.of(root).has(root)).toBe(false);
      const chosen = a.exportChoices.next();
      chosen.textIncludeDescription = true;
      a.exportChoices.remember(chosen);
      expect(b.exportChoices.next().textIncludeDescription).toBe(false);
      // Months count from zero, so this is 2 March 2024, 13:05:09.
      const time = new Date(2024, 2, 2, 13, 5, 9);
      // Equal names for the same moment and tree show that a name reserved in one root is not
      // taken in the other.
      expect(await a.exportNames.reserve('txt', time, root)).toBe(await b.exportNames.reserve('txt', time, root));
      a.updates.offerUpdate(async () => {});
      expect(b.updates.current).toBeUndefined();
    } finally {
      other.dispose();
    }
  });
});

describe('through the stand-in services', () => {
  let standin: Standin;
  beforeEach(async () => {
    standin = await startStandin();
  });
  afterEach(() => standin.close());

  it("reaches the configured addresses with the platform's own HTTP client", async () => {
    const seen: string[] = [];
    const counting: typeof fetch = (input, init) => {
      seen.push(String(input));
      return globalThis.fetch(input, init);
    };
    const services = createServices(
      { ...p, fetch: counting },
      {
        datamuseUrl: standin.bases.datamuse,
        randomWordUrl: standin.bases.randomWord,
        translateUrl: standin.bases.translate,
        unsplashUrl: standin.bases.unsplash,
      },
    );
    expect((await services.translator.translate('sea', 'en')).text).not.toBe('');
    // A single translation makes one request and contacts no other service.
    expect(seen).toHaveLength(1);
    expect(seen[0].startsWith(standin.bases.translate)).toBe(true);
  });
});
