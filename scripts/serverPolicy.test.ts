/*
 * Checks the service forwards and security headers over real HTTP on the loopback address. An
 * upstream server records every request it gets in `seen` and answers with a fixed JSON body,
 * while two front servers run the forwards towards it. Most tests fetch through a front, then
 * compare the answer and what the upstream recorded; the path rules are also tried on
 * `forwardAddress` directly. Since `seen` is shared, a test that reads it empties it first, and
 * such tests must not run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  contentSecurityPolicy,
  forwardAddress,
  securityHeaders,
  serviceForwards,
  serviceTargets,
} from './serverPolicy';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}
const seen: Seen[] = [];
let upstream: Server;
let front: Server;
let frontUrl: string;
/** The dev and preview servers' own forwards, pointed at the upstream. */
let appFront: Server;
let appFrontUrl: string;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is read inside the callback.
 */
const listen = (s: Server): Promise<string> =>
  new Promise((ok) => s.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers });
    // The CORS header and the cookie are sent so that a test can see them missing from the
    // forwarded answer.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Set-Cookie': 'a=b',
    });
    res.end('["ok"]');
  });
  const up = await listen(upstream);
  // The targets are written with a closing slash, as a bare origin and without a closing slash, so
  // joining prefix and target is tried in each form. The last one carries its own answer.
  const handle = serviceForwards([
    { prefix: '/svc/datamuse/', target: `${up}/datamuse/` },
    { prefix: '/svc/translate/', target: up },
    { prefix: '/svc/unsplash/', target: `${up}/unsplash`, headers: { Authorization: 'Client-ID k' } },
    { prefix: '/svc/keyless/', target: `${up}/unsplash`, answer: { status: 401, json: { errors: ['no key'] } } },
  ]);
  const headers = securityHeaders(contentSecurityPolicy());
  // The headers are set before the forwards run, so even the 404 for a path that no forward takes
  // carries them; the last test depends on this.
  front = createServer((req, res) =>
    headers(req, res, () =>
      handle(req, res, () => {
        res.writeHead(404).end();
      }),
    ),
  );
  frontUrl = await listen(front);
  const appForwards = serviceForwards(
    serviceTargets({
      VELMORA_DATAMUSE_URL: `${up}/datamuse/`,
      VELMORA_UNSPLASH_URL: `${up}/unsplash/`,
      VELMORA_UNSPLASH_ACCESS_KEY: 'key1',
    }),
  );
  appFront = createServer((req, res) => appForwards(req, res, () => res.writeHead(404).end()));
  appFrontUrl = await listen(appFront);
});
afterAll(() => {
  upstream.close();
  front.close();
  appFront.close();
});

describe('service forwards', () => {
  it.each([
    ['/svc/datamuse/words?ml=a%2Fb', '/datamuse/words?ml=a%2Fb'],
    ['/svc/translate/translate_a/single?q=x', '/translate_a/single?q=x'],
    ['/svc/unsplash/photos/random?query=x', '/unsplash/photos/random?query=x'],
  ])('GET %s reaches %s, the target path written once', async (path, upstreamUrl) => {
    // Emptied in place, because the upstream's handler pushes to this same array.
    seen.length = 0;
    const res = await fetch(frontUrl + path, { headers: { Origin: 'http://localhost:9999', Cookie: 'secret=1' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(['ok']);
    expect(seen.map((s) => s.url)).toEqual([upstreamUrl]);
    // The key goes only to the photo service; the page's cookies and origin go nowhere.
    expect(seen[0].headers.authorization).toBe(path.includes('unsplash') ? 'Client-ID k' : undefined);
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.origin).toBeUndefined();
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('passes the photo API its version header and key, and other services neither', async () => {
    seen.length = 0;
    // Both services get the same headers, so any difference in what arrives comes from the
    // forward. The fetches are awaited in turn, which fixes the order in `seen`.
    const sent = { 'Accept-Version': 'v1', Accept: 'application/json', 'X-Other': 'no', Cookie: 'secret=1' };
    await fetch(`${appFrontUrl}/svc/unsplash/search/photos?query=x&page=2`, { headers: sent });
    await fetch(`${appFrontUrl}/svc/datamuse/words?ml=x`, { headers: sent });
    expect(seen.map((s) => s.url)).toEqual(['/unsplash/search/photos?query=x&page=2', '/datamuse/words?ml=x']);
    const [photo, words] = seen.map((s) => s.headers);
    expect([photo['accept-version'], photo.accept, photo.authorization]).toEqual([
      'v1',
      'application/json',
      'Client-ID key1',
    ]);
    expect([photo['x-other'], photo.cookie]).toEqual([undefined, undefined]);
    expect([words['accept-version'], words.authorization, words['x-other']]).toEqual([undefined, undefined, undefined]);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s without reaching the service', async (method) => {
    seen.length = 0;
    const res = await fetch(`${frontUrl}/svc/unsplash/photos`, { method });
    expect(res.status).toBe(405);
    expect(seen).toEqual([]);
  });

  it('answers a forward that has its answer without reaching the service', async () => {
    seen.length = 0;
    const res = await fetch(`${frontUrl}/svc/keyless/photos/random?query=x`);
    expect([res.status, await res.json()]).toEqual([401, { errors: ['no key'] }]);
    expect(seen).toEqual([]);
  });

  it.each([
    '/svc/unsplash/../admin',
    '/svc/unsplash/%2e%2e/admin',
    '/svc/unsplash/a%2f..%2f..%2fadmin',
    '/svc/unsplash/..%2fadmin',
    '/svc/unsplash/.%2E/admin',
    '/svc/unsplash/%252e%252e/admin',
    '/svc/unsplash/a%5c..%5cadmin',
    '/svc/unsplash/a\\..\\admin',
    '/svc/unsplash/a%00',
    '/svc/translate/../../x',
    '/svc/translate/./x',
    '/svc/translate/a/%2e%2e/%2e%2e/x',
  ])('refuses %s', (path) => {
    const prefix = path.startsWith('/svc/translate/') ? '/svc/translate/' : '/svc/unsplash/';
    const target = prefix === '/svc/translate/' ? 'https://translate.example' : 'https://api.example/unsplash/';
    // Called directly because `fetch` would resolve segments such as `..` or `%2e%2e` and turn
    // backslashes into slashes before sending, so those spellings would never arrive as written.
    expect(forwardAddress({ prefix, target }, path)).toBeUndefined();
  });

  it('answers a path with dot segments itself, reaching nothing', async () => {
    seen.length = 0;
    // An encoded slash does not separate segments for the URL parser, so `fetch` sends this path
    // unchanged and the front has to refuse it.
    const res = await fetch(`${frontUrl}/svc/translate/..%2f..%2fx`);
    expect(res.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it.each([
    ['/svc/translate/translate_a/single?q=../..%2f', '/translate_a/single?q=../..%2f'],
    ['/svc/datamuse/words?ml=a.b', '/datamuse/words?ml=a.b'],
    ['/svc/unsplash/photos/..a', '/unsplash/photos/..a'],
  ])('passes %s, whose dots are no segments of its path', (path, expected) => {
    // The search starts after `/svc/`, at index 5: for `/svc/translate/translate_a/single` it
    // finds the slash at 14, giving `/svc/translate/`.
    const prefix = path.slice(0, path.indexOf('/', 5) + 1);
    const target = { '/svc/translate/': 'https://t.example', '/svc/datamuse/': 'https://d.example/datamuse/' }[prefix];
    const url = forwardAddress({ prefix, target: target ?? 'https://api.example/unsplash/' }, path);
    expect(url && url.pathname + url.search).toBe(expected);
  });
});

it('sends the security headers and serves documents as JSON', async () => {
  const res = await fetch(`${frontUrl}/assets/docs/start_en.vlm`);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  expect(res.headers.get('permissions-policy')).toContain('camera=()');
  const csp = res.headers.get('content-security-policy')!;
  // `'self'` must be followed by a semicolon or the end, so a second script source fails the test.
  expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/);
  // `[^;]*` stays within the one directive, so an unsafe keyword in another directive does not
  // count here.
  expect(csp).not.toMatch(/script-src[^;]*unsafe/);
});
