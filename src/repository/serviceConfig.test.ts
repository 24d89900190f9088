/*
 * Drives four service clients through a fake HTTP client that records each request and answers
 * with canned JSON chosen by path prefix. The recorded calls then show which same-origin paths
 * were asked, in what order, and with which headers. The clients are awaited one after another,
 * which keeps that order fixed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoRepository } from './PhotoRepository';
import { RandomWordApi } from './RandomWordApi';
import { DatamuseApi } from './ZelRepository';
import { configureWebServices, serviceConfig, setServiceConfig } from './serviceConfig';
import { TranslateClient } from './translateClient';

/**
 * Read at load, before a test changes the settings; reading it in the hook would capture the
 * test's own.
 */
const initial = serviceConfig();
afterEach(() => setServiceConfig(initial));

describe('web service config', () => {
  it('sends every client to its same-origin forward, without an Unsplash key', async () => {
    const asked: Array<{ url: string; headers: Record<string, string> }> = [];
    const answers: Record<string, string> = {
      '/svc/translate/': '[[["sea","sea"]],null,"en"]',
      '/svc/datamuse/': '[]',
      '/svc/random-word/': '["word"]',
      '/svc/unsplash/': '[{"urls":{"regular":"x"},"user":{"name":"n","links":{"html":"h"}}}]',
    };
    const fake = (async (url: string, init?: RequestInit) => {
      asked.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
      const body = Object.entries(answers).find(([prefix]) => url.startsWith(prefix))![1];
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    configureWebServices();
    setServiceConfig({ fetch: fake });
    await new TranslateClient().translate('sea', 'en');
    await new DatamuseApi().meansLike('sea');
    await new RandomWordApi().randomWord();
    await new PhotoRepository().relatedPhoto('sea');
    const paths = asked.map((a) => a.url.split('?')[0]);
    // The second translate request comes from relatedPhoto, which translates before it asks for a
    // photo.
    expect(paths).toEqual([
      '/svc/translate/translate_a/single',
      '/svc/datamuse/words',
      '/svc/random-word/word',
      '/svc/translate/translate_a/single',
      '/svc/unsplash/photos/random',
    ]);
    // Index 4 is the photo request; an Authorization header carrying a key would break this
    // equality.
    expect(asked[4].headers).toEqual({ 'Accept-Version': 'v1', Accept: 'application/json' });
  });
});
