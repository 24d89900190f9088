// What the dev and preview servers add in front of the app: the forwards of the service paths, and the
// response headers that limit what a page of the app may load and run. README's nginx example says the same.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

type Next = (err?: unknown) => void;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** The methods the app's service calls use; a forward refuses any other. */
const FORWARDED_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);
/** Answer headers passed back to the page; cookies and cross-origin grants of the service are not. */
const PASSED_BACK = ['content-type', 'content-length', 'cache-control', 'etag', 'last-modified', 'x-total'];

export interface Forward {
  /** Same-origin path prefix, with slashes at both ends: "/svc/datamuse/". */
  readonly prefix: string;
  /** Base address the rest of the path is appended to. */
  readonly target: string;
  /** Added to every forwarded request (the Unsplash key). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Request headers of the page passed on besides Accept and Accept-Language (lower case): the API's version. */
  readonly passHeaders?: readonly string[];
  /** When given, every request is answered with it here and nothing is forwarded. */
  readonly answer?: { readonly status: number; readonly json: unknown };
}

/**
 * Whether a request path (below a forward's prefix, with its query) names plain path segments only: no dot
 * segments, written plainly or with percent escapes, no escaped or back slashes, no control characters. Servers
 * and proxies further on resolve or decode these after any check made here.
 */
export function isPlainPath(rest: string): boolean {
  const path = rest.split('?')[0];
  for (const ch of path) if (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) return false;
  if (/[\\#]|%(25)*(2f|5c|[01][0-9a-f]|7f)/i.test(path)) return false;
  for (const segment of path.split('/')) {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return false;
    }
    // "%252e" is a dot once a server decodes it twice.
    while (/%25/i.test(plain)) plain = plain.replace(/%25/gi, '%');
    if (/^(\.|%2e){1,2}$/i.test(plain)) return false;
  }
  return true;
}

/**
 * The address a request path below `forward.prefix` goes to: the rest of the path appended to the target's
 * path (once), or undefined when the result would leave the target's host or path.
 */
export function forwardAddress(forward: Forward, pathAndQuery: string): URL | undefined {
  if (!pathAndQuery.startsWith(forward.prefix) || !isPlainPath(pathAndQuery.slice(forward.prefix.length)))
    return undefined;
  const base = new URL(forward.target);
  const basePath = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  let url: URL;
  try {
    url = new URL(base.origin + basePath + pathAndQuery.slice(forward.prefix.length));
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(basePath)) return undefined;
  // Dot segments written with percent escapes are undone by some servers after our check.
  if (/%2e|%2f|%5c/i.test(url.pathname)) return undefined;
  return url;
}

/** The same-origin service paths and where they go; the Unsplash key is added here, never in the bundle. */
export function serviceTargets(env: Readonly<Record<string, string | undefined>>): Forward[] {
  const unsplashHeaders: Record<string, string> = {};
  if (env.VELMORA_UNSPLASH_ACCESS_KEY) unsplashHeaders.Authorization = `Client-ID ${env.VELMORA_UNSPLASH_ACCESS_KEY}`;
  return [
    { prefix: '/svc/datamuse/', target: env.VELMORA_DATAMUSE_URL || 'https://api.datamuse.com/' },
    { prefix: '/svc/random-word/', target: env.VELMORA_RANDOM_WORD_URL || 'https://random-word-api.herokuapp.com/' },
    { prefix: '/svc/translate/', target: env.VELMORA_TRANSLATE_URL || 'https://translate.google.com' },
    {
      prefix: '/svc/unsplash/',
      target: env.VELMORA_UNSPLASH_URL || 'https://api.unsplash.com/',
      headers: unsplashHeaders,
      // The API answers in the version the app names.
      passHeaders: ['accept-version'],
      // Unsplash refuses every search without a key (401); answer so here, online or not.
      answer: env.VELMORA_UNSPLASH_ACCESS_KEY
        ? undefined
        : { status: 401, json: { errors: ['VELMORA_UNSPLASH_ACCESS_KEY is not set on this server'] } },
    },
  ];
}

/** A middleware answering the forwarded paths itself; other paths go on to `next`. */
export function serviceForwards(forwards: readonly Forward[], fetchImpl: typeof fetch = fetch): Middleware {
  return (req, res, next) => {
    const path = req.url ?? '/';
    const forward = forwards.find((f) => path.startsWith(f.prefix));
    if (!forward) return next();
    if (!FORWARDED_METHODS.has(req.method ?? '')) {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }).end('method not allowed');
      return;
    }
    if (forward.answer) {
      res.writeHead(forward.answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(forward.answer.json));
      return;
    }
    const url = forwardAddress(forward, path);
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad service path');
      return;
    }
    const headers: Record<string, string> = { ...forward.headers };
    for (const name of ['accept', 'accept-language', ...(forward.passHeaders ?? [])]) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    fetchImpl(url, { method: req.method, headers, redirect: 'manual' }).then(
      (answer) => {
        const back: Record<string, string> = {};
        for (const name of PASSED_BACK) {
          const v = answer.headers.get(name);
          if (v !== null) back[name] = v;
        }
        // fetch has decoded the body already; its length and coding no longer apply.
        delete back['content-length'];
        res.writeHead(answer.status, back);
        if (!answer.body || req.method === 'HEAD') res.end();
        else Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream).pipe(res);
      },
      (e: unknown) => {
        console.log(`forward ${forward.prefix} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end('service unreachable');
      },
    );
  };
}

export interface PolicyOptions {
  /** Origins images may come from besides https: addresses (a stand-in photo server on http). */
  readonly imageOrigins?: readonly string[];
  /** Script and connection origins of the analytics, when it is configured. */
  readonly analytics?: boolean;
}

/** The sync servers a user may enter: any over TLS, and one on this machine over plain http. */
const SYNC_SERVERS = ['https:', 'http://127.0.0.1:*', 'http://localhost:*'];

/** Where the photo service's pictures come from. */
const PHOTO_HOSTS = ['https://images.unsplash.com', 'https://plus.unsplash.com'];

/** The Content-Security-Policy of the app: scripts only from its own origin, never inline. */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const analyticsScripts = options.analytics ? ' https://www.googletagmanager.com' : '';
  const analyticsConnect = options.analytics
    ? ' https://*.googleapis.com https://*.google-analytics.com https://*.analytics.google.com'
    : '';
  const extra = options.imageOrigins ?? [];
  const images = ["'self'", 'data:', 'blob:', 'https:', ...extra].join(' ');
  // The picture export fetches the covers it draws: stored ones (blob:) and the photo service's.
  const fetched = ["'self'", 'blob:', 'data:', ...PHOTO_HOSTS, ...extra, ...SYNC_SERVERS].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self'${analyticsScripts}`,
    // React and the rich-text editor set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    `connect-src ${fetched}${analyticsConnect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // Videos embedded in descriptions.
    'frame-src https:',
    "media-src 'self' blob: data: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Only what the app uses: the clipboard, the share sheet and full screen for embedded videos. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
  'fullscreen=(self)',
].join(', ');

const TYPES: Readonly<Record<string, string>> = {
  '.vlm': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Security headers on every answer (the policy only where `csp` is given), and the types of the app's own files. */
export function securityHeaders(csp: string | undefined): Middleware {
  return (req, res, next) => {
    if (csp) res.setHeader('Content-Security-Policy', csp);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    res.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
    const path = (req.url ?? '').split('?')[0].toLowerCase();
    const ext = path.slice(path.lastIndexOf('.'));
    if (Object.hasOwn(TYPES, ext)) res.setHeader('Content-Type', TYPES[ext]);
    next();
  };
}
