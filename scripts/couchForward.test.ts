/*
 * Tests the forward that stands between the app and CouchDB, partly as plain functions and partly
 * over HTTP on the loopback address. A target server plays the database and records each request,
 * and two front servers pass requests on to it, one with a spaces callback and one without. The
 * tables for couchRoute and couchAddress need no server. The fetch tests check the answer and, in
 * most cases, what reached the target, through a shared record that is emptied before each test.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { couchAddress, couchForward, couchRoute, userDatabaseName } from './couchForward';
import { userDatabaseName as appsDatabaseName } from '../src/repository/sync/SyncService';

let target: Server;
let front: Server;
/**
 * Filled in beforeAll, after the it.each tables have been built, so the tables hold bare paths and
 * each test joins the base itself.
 */
let base = '';
/**
 * The front without a spaces callback, where the list of spaces has to come from the target.
 */
let serviceFront: Server;
/**
 * Requests in the order their bodies ended, which lets a test check both what was passed on and
 * that nothing was.
 */
const seen: Array<{ method?: string; url?: string; cookie?: string; body: string }> = [];
/**
 * Computed at load time because the it.each tables use these names before any hook runs.
 */
const ALICE = userDatabaseName('alice');
const BOB = userDatabaseName('bob');
const BOB_AUTH = 'Basic ' + btoa('bob:bob-pw');

beforeAll(async () => {
  // A CouchDB stand-in: the cookie "AuthSession=alice" and bob's password sign in; every other call answers 201.
  target = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    // Recording waits for the end of the body, so an entry holds the whole of it.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, cookie: req.headers.cookie, body });
      if (req.url === '/couch/_velmora/spaces' && req.method === 'GET') {
        // Anyone but alice gets an empty list with status 200, not an error, so a refusal has to
        // come from the forward.
        const dbs = req.headers.cookie === 'AuthSession=alice' ? ['vspace-1'] : [];
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ spaces: dbs.map((db) => ({ db })) }));
        return;
      }
      if (req.url === '/couch/_session' && req.method === 'GET') {
        // Unknown callers get a null name, still with status 200, which is how CouchDB reports an
        // anonymous session.
        const name =
          req.headers.cookie === 'AuthSession=alice' ? 'alice' : req.headers.authorization === BOB_AUTH ? 'bob' : null;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, userCtx: { name, roles: [] } }));
        return;
      }
      // The 201 marks an answer that came from the target. The cookie path and the allow-origin
      // header are there for the sign-in test, which expects the first rewritten and the second
      // removed.
      res.writeHead(201, {
        'Content-Type': 'application/json',
        'Set-Cookie': 'AuthSession=abc; Version=1; Path=/; HttpOnly',
        'Access-Control-Allow-Origin': '*',
      });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun, and the forward is built after that.
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  const t = `http://127.0.0.1:${(target.address() as { port: number }).port}/couch/`;
  // Here the callback decides: alice has space-1 and everyone else has none.
  const forward = couchForward(t, { spaces: (user) => (user === 'alice' ? ['space-1'] : []) });
  front = createServer((req, res) => forward(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(front.address() as { port: number }).port}`;
  const asService = couchForward(t);
  serviceFront = createServer((req, res) => asService(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => serviceFront.listen(0, '127.0.0.1', r));
});
afterAll(() => {
  target.close();
  front.close();
  serviceFront.close();
});
beforeEach(() => {
  // The array is a constant that the target's handler also holds, so it is emptied in place.
  seen.length = 0;
});

/** The paths the stand-in was asked for, besides session look-ups. */
const reached = () => seen.filter((s) => s.url !== '/couch/_session' || s.method !== 'GET').map((s) => s.url);

describe('the sync forward', () => {
  it('names the user database as the app does', () => {
    expect(userDatabaseName('alice')).toBe(appsDatabaseName('alice'));
    // A name outside ASCII checks that both functions encode it alike; if they differed, the app
    // would ask for a database the forward does not count as the user's own.
    expect(userDatabaseName('김')).toBe(appsDatabaseName('김'));
  });

  it('passes a sign-in with its body and gives the session cookie the forward path', async () => {
    const r = await fetch(`${base}/svc/couch/_session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'AuthSession=old' },
      body: '{"name":"alice","password":"pw"}',
    });
    expect(r.status).toBe(201);
    // Path=/ becomes the forward's own path and moves to the end, while the other attributes stay.
    // The browser then sends the cookie back only under /svc/couch/.
    expect(r.headers.get('set-cookie')).toBe('AuthSession=abc; Version=1; HttpOnly; Path=/svc/couch/');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // Comparing the whole list also shows that a sign-in causes no session look-up of its own.
    expect(seen).toEqual([
      { method: 'POST', url: '/couch/_session', cookie: 'AuthSession=old', body: '{"name":"alice","password":"pw"}' },
    ]);
  });

  // A word is the kind of an allowed route and a number is the status of a refusal: 405 for a
  // known address with the wrong method, 404 for an address that is not offered, 400 for a
  // malformed path. Double escapes count as malformed too: %252e%252e decodes once to %2e%2e and
  // is still refused.
  it.each([
    ['GET', '', 'welcome'],
    ['GET', '_session', 'session'],
    ['DELETE', '_session', 'session'],
    ['GET', `${ALICE}`, 'database'],
    ['GET', `${ALICE}/`, 'database'],
    ['GET', `${ALICE}/_changes?feed=longpoll&since=0&style=all_docs`, 'database'],
    ['POST', `${ALICE}/_changes?filter=_doc_ids`, 'database'],
    ['POST', `${ALICE}/_revs_diff`, 'database'],
    ['POST', `${ALICE}/_bulk_get?revs=true&latest=true`, 'database'],
    ['POST', `${ALICE}/_bulk_docs`, 'database'],
    ['PUT', `${ALICE}/_local/abc`, 'database'],
    ['GET', `${ALICE}/6f1c2b7d?revs=true&open_revs=all`, 'database'],
    ['PUT', `${ALICE}/6f1c2b7d`, 'database'],
    ['GET', `${ALICE}/6f1c2b7d/cover-1.jpg`, 'database'],
    ['GET', '_velmora/spaces', 'spaces'],
    ['POST', '_velmora/spaces', 'spaces'],
    ['PUT', '_velmora/spaces/vspace-0a/members/bob', 'spaces'],
    ['DELETE', '_velmora/spaces/vspace-0a', 'spaces'],
    ['GET', '_velmora/other', 404],
    ['GET', '_velmora/spaces/../../_all_dbs', 400],
    // What the app never asks for.
    ['POST', '', 405],
    ['PUT', '_session', 405],
    ['GET', '_all_dbs', 404],
    ['PUT', '_users/org.couchdb.user:eve', 404],
    ['GET', '_users/_all_docs', 404],
    ['GET', '_config', 404],
    ['POST', '_replicate', 404],
    ['GET', '_utils/', 404],
    ['DELETE', `${ALICE}`, 405],
    ['PUT', `${ALICE}`, 405],
    ['POST', `${ALICE}`, 405],
    ['GET', `${ALICE}/_security`, 404],
    ['PUT', `${ALICE}/_security`, 404],
    ['POST', `${ALICE}/_purge`, 404],
    ['GET', `${ALICE}/_design/x`, 404],
    ['PUT', `${ALICE}/6f1c2b7d/cover-1.jpg`, 405],
    ['COPY', `${ALICE}/6f1c2b7d`, 405],
    ['GET', `${ALICE}/_local`, 404],
    ['GET', `${ALICE}//x`, 404],
    // Dot segments and slashes, plain or escaped.
    ['GET', '../_all_dbs', 400],
    ['GET', `${ALICE}/../_all_dbs`, 400],
    ['GET', `${ALICE}/./x`, 400],
    ['GET', `${ALICE}/..%2f_all_dbs`, 400],
    ['GET', `${ALICE}/..%2F..%2F_all_dbs`, 400],
    ['GET', '%2e%2e/_all_dbs', 400],
    ['GET', `${ALICE}/%2E%2e`, 400],
    ['GET', `${ALICE}/.%2e/_all_dbs`, 400],
    ['GET', `${ALICE}/%252e%252e/_all_dbs`, 400],
    ['GET', `${ALICE}/a%5c..%5cb`, 400],
    ['GET', `${ALICE}/a\\..\\b`, 400],
    ['GET', `${ALICE}/doc%00`, 400],
    ['GET', `${ALICE}/%zz`, 400],
  ])('%s /svc/couch/%s: %s', (method, path, expected) => {
    // The raw string goes straight in, since fetch would resolve segments such as .. or %2e%2e
    // before sending and the route would never see them.
    const route = couchRoute(method, '/svc/couch/' + path);
    expect('kind' in route ? route.kind : route.status).toBe(expected);
  });

  it.each([
    ['/svc/couch/db/doc', '/couch/db/doc'],
    ['/svc/couch/../../etc/passwd', undefined],
    ['/svc/couch/%2e%2e/admin', undefined],
    ['/svc/other/db', undefined],
  ])('%s goes to %s', (path, expected) => {
    // An address outside the forward's path gives undefined, and the optional chaining carries
    // that through to the comparison.
    expect(couchAddress('http://127.0.0.1:1/couch/', path)?.pathname).toBe(expected);
  });

  // Path refusals hold whoever asks: the last row is alice in her own database and still gets 400.
  // With an allowed path, no sign-in gives 401 and another user's database or space gives 403.
  it.each([
    ['GET', '/svc/couch/_all_dbs', {}, 404],
    ['PUT', '/svc/couch/_users/org.couchdb.user:eve', {}, 404],
    ['GET', `/svc/couch/${ALICE}`, {}, 401],
    ['GET', `/svc/couch/${ALICE}/_all_docs`, { Authorization: BOB_AUTH }, 403],
    ['GET', `/svc/couch/${BOB}`, { Cookie: 'AuthSession=alice' }, 403],
    ['GET', '/svc/couch/space-1', { Authorization: BOB_AUTH }, 403],
    ['GET', `/svc/couch/${ALICE}/..%2f_all_dbs`, { Cookie: 'AuthSession=alice' }, 400],
  ])('refuses %s %s %o with %d, reaching nothing', async (method, path, headers, status) => {
    // Only the PUT row gets a body, because fetch rejects a GET that has one.
    const body = method === 'PUT' ? '{"name":"eve","password":"x","roles":[],"type":"user"}' : undefined;
    const r = await fetch(base + path, { method, headers, body });
    expect(r.status).toBe(status);
    expect(await r.json()).toHaveProperty('error');
    // Session look-ups are left out of this list, as the forward may have to ask who is calling
    // before it can refuse.
    expect(reached()).toEqual([]);
  });

  it.each([
    ['alice by cookie', `/svc/couch/${ALICE}/_changes?since=0`, { Cookie: 'AuthSession=alice' }],
    ['bob by password', `/svc/couch/${BOB}/_changes?since=0`, { Authorization: BOB_AUTH }],
    ["alice's space", '/svc/couch/space-1/_changes?since=0', { Cookie: 'AuthSession=alice' }],
  ])('passes %s to the database', async (_who, path, headers) => {
    const r = await fetch(base + path, { headers });
    expect(r.status).toBe(201);
    // The query string has to survive the change of prefix. For alice's space the single entry
    // also shows that the callback was enough and the target was not asked for its list.
    expect(reached()).toEqual([path.replace('/svc/couch/', '/couch/')]);
  });
});

describe('the sync forward with the space service', () => {
  it('lets a user into the spaces the service lists for their own credentials, and no other', async () => {
    const at = `http://127.0.0.1:${(serviceFront.address() as { port: number }).port}`;
    const alice = { Cookie: 'AuthSession=alice' };
    // The target lists vspace-1 for alice's cookie alone, so the same address gives her 201 and
    // bob 403, and vspace-2, which is in no list, is refused even to her.
    expect((await fetch(`${at}/svc/couch/vspace-1/_changes`, { headers: alice })).status).toBe(201);
    expect((await fetch(`${at}/svc/couch/vspace-1/_changes`, { headers: { Authorization: BOB_AUTH } })).status).toBe(
      403,
    );
    expect((await fetch(`${at}/svc/couch/vspace-2/_changes`, { headers: alice })).status).toBe(403);
    // The list can also be fetched through the forward, and it comes back with its body unchanged.
    const listed = await fetch(`${at}/svc/couch/_velmora/spaces`, { headers: alice });
    expect(await listed.json()).toEqual({ spaces: [{ db: 'vspace-1' }] });
  });
});
