/*
 * Tests the CouchDB forward over real HTTP with two local servers: target plays the database and
 * records what reaches it, and front runs the forward. The tests send requests to front, then
 * check both the answer and the last record in seen. Address rules are also checked directly on
 * couchAddress, without a request.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { couchAddress, couchForward } from './couchForward';

let target: Server;
let front: Server;
let base = '';
const seen: Array<{ method?: string; url?: string; cookie?: string; body: string }> = [];

beforeAll(async () => {
  target = createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, cookie: req.headers.cookie, body });
      res.writeHead(201, {
        'Content-Type': 'application/json',
        'Set-Cookie': 'AuthSession=abc; Version=1; Path=/; HttpOnly',
        'Access-Control-Allow-Origin': '*',
      });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, so target must be listening before its address can go
  // into the forward.
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  const t = `http://127.0.0.1:${(target.address() as { port: number }).port}/couch/`;
  const forward = couchForward(t);
  front = createServer((req, res) => forward(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(front.address() as { port: number }).port}`;
});
afterAll(() => {
  target.close();
  front.close();
});

describe('the sync forward', () => {
  it('passes a write with its body and cookie, and gives the session cookie the forward path', async () => {
    const r = await fetch(`${base}/svc/couch/userdb-61/doc?new_edits=false`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Cookie: 'AuthSession=old' },
      body: '{"a":1}',
    });
    expect(r.status).toBe(201);
    // The target set Path=/; the forward drops that and appends its own prefix, so Path moves to
    // the end.
    expect(r.headers.get('set-cookie')).toBe('AuthSession=abc; Version=1; HttpOnly; Path=/svc/couch/');
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(seen.at(-1)).toEqual({
      method: 'PUT',
      url: '/couch/userdb-61/doc?new_edits=false',
      cookie: 'AuthSession=old',
      body: '{"a":1}',
    });
  });

  // URL parsing resolves .. and %2e%2e alike: /couch/../../etc/passwd becomes /etc/passwd, which
  // is outside /couch/ and gives undefined. Calling couchAddress directly matters, since fetch
  // would resolve the dots before sending.
  it.each([
    ['/svc/couch/db/doc', '/couch/db/doc'],
    ['/svc/couch/../../etc/passwd', undefined],
    ['/svc/couch/%2e%2e/admin', undefined],
    ['/svc/other/db', undefined],
  ])('%s goes to %s', (path, expected) => {
    expect(couchAddress('http://127.0.0.1:1/couch/', path)?.pathname).toBe(expected);
  });

  it('refuses methods CouchDB does not use', async () => {
    const r = await fetch(`${base}/svc/couch/db`, { method: 'PATCH' });
    // The 400 comes from the forward itself; the target answers 201 to whatever reaches it.
    expect(r.status).toBe(400);
  });
});
