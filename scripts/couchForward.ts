// The dev and preview servers' forward of /svc/couch/ to a CouchDB server (VELMORA_COUCHDB_URL), so the app can
// sync with a server of its own origin: no CORS, and the server's session cookie is the app origin's. It passes
// what the app's sync uses and nothing else: the server's welcome (replication reads its id), the session, and
// the databases of the signed-in user (their own, and the spaces `CouchForwardOptions.spaces` names), each with
// the requests replication makes. Unlike the other service forwards it passes request bodies and cookies, and
// streams answers (the changes feed is a long poll).
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isPlainPath } from './serverPolicy.ts';

type Next = (err?: unknown) => void;

export const COUCH_PREFIX = '/svc/couch/';
const PASSED_ON = ['accept', 'content-type', 'content-length', 'cookie', 'authorization', 'if-match'];
const PASSED_BACK = ['content-type', 'content-length', 'cache-control', 'etag', 'set-cookie', 'location'];
/** How long the forward trusts a session it has looked up (the user of a cookie or an authorization header). */
const SESSION_MS = 5000;

/** CouchDB's per-user database name (couch_peruser): "userdb-" and the name's UTF-8 bytes in hex. */
export const userDatabaseName = (user: string): string => 'userdb-' + Buffer.from(user, 'utf8').toString('hex');

export interface CouchForwardOptions {
  /**
   * Databases besides their own that a signed-in user reaches through the forward: by default the shared spaces
   * the space service lists for the request's credentials.
   */
  readonly spaces?: (user: string, headers: IncomingHttpHeaders) => readonly string[] | Promise<readonly string[]>;
}

/** What a request below the forward asks for, when the forward passes it at all. */
export type CouchRoute =
  | { readonly kind: 'welcome' }
  | { readonly kind: 'session' }
  | { readonly kind: 'spaces' }
  | { readonly kind: 'database'; readonly db: string };

/** The space service's path below the server (scripts/spaceService.mjs), which answers the signed-in user itself. */
const SPACES = '_velmora/spaces';

/** Requests below a database that replication makes, besides documents and their attachments. */
const DATABASE_CALLS: ReadonlySet<string> = new Set([
  '_changes',
  '_bulk_docs',
  '_bulk_get',
  '_revs_diff',
  '_all_docs',
  '_ensure_full_commit',
]);
/** A database name as CouchDB allows it, written plainly. */
const DATABASE_NAME = /^[a-z][a-z0-9_$()+-]*$/;

const methods = (...m: string[]): ReadonlySet<string> => new Set(m);
const READ = methods('GET', 'HEAD');
const SESSION = methods('GET', 'HEAD', 'POST', 'DELETE');
const BULK = methods('POST');
const CHANGES = methods('GET', 'HEAD', 'POST');
const DOCUMENT = methods('GET', 'HEAD', 'PUT', 'DELETE');

export type Refusal = { readonly status: 400 | 404 | 405; readonly reason: string };

/** The route of `method` on `pathAndQuery`, or why the forward refuses it. */
export function couchRoute(method: string, pathAndQuery: string): CouchRoute | Refusal {
  if (!pathAndQuery.startsWith(COUCH_PREFIX)) return { status: 404, reason: 'not forwarded' };
  const rest = pathAndQuery.slice(COUCH_PREFIX.length);
  if (!isPlainPath(rest)) return { status: 400, reason: 'bad path' };
  const path = rest.split('?')[0];
  const allow = (set: ReadonlySet<string>, route: CouchRoute): CouchRoute | Refusal =>
    set.has(method) ? route : { status: 405, reason: 'method not allowed' };
  if (path === '') return allow(READ, { kind: 'welcome' });
  if (path === '_session') return allow(SESSION, { kind: 'session' });
  if (path === SPACES || path.startsWith(SPACES + '/'))
    return allow(methods('GET', 'POST', 'PUT', 'DELETE'), { kind: 'spaces' });
  const [db, first, ...more] = path.split('/');
  if (!DATABASE_NAME.test(db)) return { status: 404, reason: 'not forwarded' };
  const route = { kind: 'database', db } as const;
  // The database itself, written with or without a slash after it.
  if (first === undefined || (first === '' && !more.length)) return allow(READ, route);
  if (first === '') return { status: 404, reason: 'not forwarded' };
  if (first === '_local')
    return more.length === 1 && more[0] ? allow(DOCUMENT, route) : { status: 404, reason: 'not forwarded' };
  if (first.startsWith('_')) {
    if (!DATABASE_CALLS.has(first) || more.length) return { status: 404, reason: 'not forwarded' };
    return allow(first === '_changes' || first === '_all_docs' ? CHANGES : BULK, route);
  }
  // A document, or one of its attachments (read only).
  return allow(more.length ? READ : DOCUMENT, route);
}

/** The address below the target a forwarded path goes to, or undefined when it would leave the target. */
export function couchAddress(target: string, pathAndQuery: string): URL | undefined {
  if (!pathAndQuery.startsWith(COUCH_PREFIX) || !isPlainPath(pathAndQuery.slice(COUCH_PREFIX.length))) return undefined;
  const base = new URL(target);
  const basePath = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  let url: URL;
  try {
    url = new URL(base.origin + basePath + pathAndQuery.slice(COUCH_PREFIX.length));
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(basePath)) return undefined;
  return url;
}

function pick(from: IncomingHttpHeaders, names: readonly string[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const name of names) {
    const v = from[name];
    if (v !== undefined) out[name] = v;
  }
  return out;
}

function send(url: URL, method: string, headers: Record<string, string | string[]>) {
  return (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, { method, headers });
}

/** The databases of the spaces the request's credentials are a member of, asked of the space service; none when it is not there. */
function spacesOf(target: string, headers: IncomingHttpHeaders): Promise<readonly string[]> {
  const url = couchAddress(target, COUCH_PREFIX + SPACES)!;
  return new Promise((resolve) => {
    const out = send(url, 'GET', { ...pick(headers, ['cookie', 'authorization']), accept: 'application/json' });
    out.on('response', (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (d: string) => (body += d));
      answer.on('end', () => {
        try {
          const spaces = (JSON.parse(body) as { spaces?: Array<{ db?: unknown }> }).spaces ?? [];
          resolve(answer.statusCode === 200 ? spaces.flatMap((s) => (typeof s.db === 'string' ? [s.db] : [])) : []);
        } catch {
          resolve([]);
        }
      });
    });
    out.on('error', () => resolve([]));
    out.end();
  });
}

/** The name of the user the request's credentials sign in, asked of the server; null for none. */
function sessionUser(target: string, headers: IncomingHttpHeaders): Promise<string | null> {
  const url = couchAddress(target, COUCH_PREFIX + '_session')!;
  return new Promise((resolve, reject) => {
    const out = send(url, 'GET', { ...pick(headers, ['cookie', 'authorization']), accept: 'application/json' });
    out.on('response', (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (d: string) => (body += d));
      answer.on('end', () => {
        try {
          const name = (JSON.parse(body) as { userCtx?: { name?: unknown } }).userCtx?.name;
          resolve(answer.statusCode === 200 && typeof name === 'string' ? name : null);
        } catch {
          resolve(null);
        }
      });
    });
    out.on('error', reject);
    out.end();
  });
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string, reason: string): void {
  req.resume();
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error, reason }));
}

export function couchForward(target: string, options: CouchForwardOptions = {}) {
  const sessions = new Map<string, { user: Promise<string | null>; until: number }>();
  const memberships = new Map<string, { dbs: Promise<readonly string[]>; until: number }>();
  const spaces =
    options.spaces ??
    ((_user: string, headers: IncomingHttpHeaders): Promise<readonly string[]> => {
      const key = `${headers.cookie ?? ''}\n${headers.authorization ?? ''}`;
      const now = Date.now();
      const known = memberships.get(key);
      if (known && known.until > now) return known.dbs;
      if (memberships.size > 1000) memberships.clear();
      const dbs = spacesOf(target, headers);
      memberships.set(key, { dbs, until: now + SESSION_MS });
      return dbs;
    });
  const userOf = (headers: IncomingHttpHeaders): Promise<string | null> => {
    const key = `${headers.cookie ?? ''}\n${headers.authorization ?? ''}`;
    const now = Date.now();
    const known = sessions.get(key);
    if (known && known.until > now) return known.user;
    if (sessions.size > 1000) sessions.clear();
    const user = sessionUser(target, headers);
    sessions.set(key, { user, until: now + SESSION_MS });
    user.catch(() => sessions.delete(key));
    return user;
  };

  const pass = (req: IncomingMessage, res: ServerResponse, url: URL, route: CouchRoute): void => {
    const out = send(url, req.method!, pick(req.headers, PASSED_ON));
    out.on('response', (answer) => {
      const back = pick(answer.headers, PASSED_BACK);
      // The cookie belongs to the app's origin now, below the forward's path.
      if (back['set-cookie']) {
        const cookies = Array.isArray(back['set-cookie']) ? back['set-cookie'] : [back['set-cookie']];
        back['set-cookie'] = cookies.map((c) => c.replace(/;\s*Path=[^;]*/i, '') + '; Path=' + COUCH_PREFIX);
      }
      // Signing in or out changes whom a cookie stands for.
      if (route.kind === 'session' && req.method !== 'GET' && req.method !== 'HEAD') sessions.clear();
      // Joining or leaving a space changes which databases a user reaches.
      if (route.kind === 'spaces' && req.method !== 'GET') memberships.clear();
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

  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const path = req.url ?? '/';
    if (!path.startsWith(COUCH_PREFIX)) return next();
    const route = couchRoute(req.method ?? '', path);
    const url = couchAddress(target, path);
    if (!('kind' in route) || !url) {
      const refusal = 'kind' in route ? { status: 400, reason: 'bad path' } : route;
      return refuse(
        req,
        res,
        refusal.status,
        refusal.status === 405 ? 'method_not_allowed' : 'not_found',
        refusal.reason,
      );
    }
    if (route.kind !== 'database') return pass(req, res, url, route);
    req.pause();
    userOf(req.headers)
      .then(async (user) => {
        if (user === null) return refuse(req, res, 401, 'unauthorized', 'sign in first');
        const allowed = [userDatabaseName(user), ...(await spaces(user, req.headers))];
        if (!allowed.includes(route.db)) return refuse(req, res, 403, 'forbidden', 'not a database of this user');
        pass(req, res, url, route);
      })
      .catch((e: unknown) => {
        console.log(`forward ${COUCH_PREFIX} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) refuse(req, res, 502, 'unreachable', 'sync server unreachable');
        else res.end();
      });
  };
}
