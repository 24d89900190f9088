// The dev and preview servers' forward of /svc/couch/ to a CouchDB server (VELMORA_COUCHDB_URL), so the app can
// sync with a server of its own origin: no CORS, and the server's session cookie is the app origin's. Unlike the
// other service forwards it passes every CouchDB method, request bodies and cookies, and streams answers (the
// changes feed is a long poll).
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

type Next = (err?: unknown) => void;

export const COUCH_PREFIX = '/svc/couch/';
const METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'COPY']);
const PASSED_ON = ['accept', 'content-type', 'content-length', 'cookie', 'authorization', 'if-match', 'destination'];
const PASSED_BACK = ['content-type', 'content-length', 'cache-control', 'etag', 'set-cookie', 'location'];

/** The address below the target a forwarded path goes to, or undefined when it would leave the target. */
export function couchAddress(target: string, path: string): URL | undefined {
  if (!path.startsWith(COUCH_PREFIX)) return undefined;
  const base = new URL(target);
  const basePath = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  let url: URL;
  try {
    url = new URL(base.origin + basePath + path.slice(COUCH_PREFIX.length));
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(basePath)) return undefined;
  if (/%2e%2e|%5c/i.test(url.pathname)) return undefined;
  return url;
}

export function couchForward(target: string) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const path = req.url ?? '/';
    if (!path.startsWith(COUCH_PREFIX)) return next();
    const url = METHODS.has(req.method ?? '') ? couchAddress(target, path) : undefined;
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad sync path');
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const name of PASSED_ON) {
      const v = req.headers[name];
      if (v !== undefined) headers[name] = v;
    }
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const out = send(url, { method: req.method, headers }, (answer) => {
      const back: Record<string, string | string[]> = {};
      for (const name of PASSED_BACK) {
        const v = answer.headers[name];
        if (v !== undefined) back[name] = v;
      }
      // The cookie belongs to the app's origin now, below the forward's path.
      if (back['set-cookie']) {
        const cookies = Array.isArray(back['set-cookie']) ? back['set-cookie'] : [back['set-cookie']];
        back['set-cookie'] = cookies.map((c) => c.replace(/;\s*Path=[^;]*/i, '') + '; Path=' + COUCH_PREFIX);
      }
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
    });
    out.on('error', (e) => {
      console.log(`forward ${COUCH_PREFIX} failed: ${e.message}`);
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('sync server unreachable');
    });
    req.pipe(out);
  };
}
