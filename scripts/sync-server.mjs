// `npm run sync-server`: a CouchDB-compatible server (PouchDB Server, in memory) on 127.0.0.1 for trying sync
// locally and for the tests. It behaves like a CouchDB set up for Velmora:
// - the admin party is over: one admin, whose password comes from VELMORA_SYNC_ADMIN_PASSWORD or is made up at
//   random (and never printed);
// - per-user databases as CouchDB's `couch_peruser` makes them: each user in `_users` gets "userdb-<hex of name>",
//   readable and writable by that user alone;
// - CORS with credentials for the app's origins (VELMORA_SYNC_ORIGINS, comma-separated; the dev, preview and
//   test servers on 127.0.0.1 and localhost by default).
// - the space service (scripts/spaceService.mjs) below /_velmora/spaces on the same port, signed in as that admin.
// Users: `--user name:password` (repeatable) creates them at start; more can sign up by PUT /_users/org.couchdb.user:name.
// Options: --port N (default 5984, or VELMORA_SYNC_PORT). GET /velmora_ready answers once the server is set up.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(opt('--port') ?? process.env.VELMORA_SYNC_PORT ?? 5984);
const users = args.flatMap((a, i) => (a === '--user' && args[i + 1] ? [args[i + 1]] : []));
const adminPassword = process.env.VELMORA_SYNC_ADMIN_PASSWORD || randomBytes(18).toString('base64url');
const origins = (
  process.env.VELMORA_SYNC_ORIGINS ??
  ['5173', '4173', '4310'].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]).join(',')
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

const base = `http://127.0.0.1:${port}`;
const admin = 'Basic ' + Buffer.from(`admin:${adminPassword}`).toString('base64');

/** The per-user database name CouchDB's couch_peruser gives `name`. */
export const userDbName = (name) => 'userdb-' + Buffer.from(name, 'utf8').toString('hex');

const dir = mkdtempSync(join(tmpdir(), 'velmora-sync-server-'));
writeFileSync(
  join(dir, 'config.json'),
  JSON.stringify({ log: { file: join(dir, 'log.txt') }, couchdb: { database_dir: dir } }),
);
const child = spawn(
  process.execPath,
  [
    '--import',
    pathToFileURL(join(ROOT, 'scripts', 'pouchdbServerFixes.mjs')).href,
    join(ROOT, 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server'),
    '--in-memory',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--config',
    join(dir, 'config.json'),
    '--no-stdout-logs',
  ],
  {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_SPACE_SERVICE: JSON.stringify({
        couch: base,
        admin: { user: 'admin', password: adminPassword },
        origins,
      }),
    },
  },
);
const stop = () => {
  child.kill();
  rmSync(dir, { recursive: true, force: true });
};
process.on('SIGINT', () => (stop(), process.exit(0)));
process.on('SIGTERM', () => (stop(), process.exit(0)));
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 1);
});

async function call(method, path, body, auth = admin) {
  const r = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok && r.status !== 412 && r.status !== 409) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the server did not start');
}

async function ensureUserDb(name) {
  const db = userDbName(name);
  await call('PUT', `/${db}`);
  await call('PUT', `/${db}/_security`, {
    admins: { names: [], roles: [] },
    members: { names: [name], roles: [] },
  });
}

/** Follows `_users` and gives every user their own database, as couch_peruser does. */
async function followUsers() {
  let since = 0;
  for (;;) {
    try {
      const r = await call('GET', `/_users/_changes?feed=longpoll&include_docs=true&since=${since}&timeout=30000`);
      since = r.last_seq ?? since;
      for (const c of r.results ?? []) {
        const name = c.doc?.name;
        if (!c.deleted && c.doc?.type === 'user' && typeof name === 'string') await ensureUserDb(name);
      }
    } catch (e) {
      if (child.exitCode !== null) return;
      console.error(`sync-server: following users failed: ${e instanceof Error ? e.message : e}`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

try {
  await waitUp();
  // The first admin ends the admin party; every later call signs in as that admin.
  await call('PUT', '/_config/admins/admin', adminPassword, null);
  for (const [k, v] of Object.entries({
    'httpd/enable_cors': 'true',
    'cors/origins': origins.join(', '),
    'cors/credentials': 'true',
    'cors/methods': 'GET, PUT, POST, HEAD, DELETE',
    'cors/headers': 'accept, authorization, content-type, origin, referer',
    'couch_httpd_auth/timeout': '86400',
  }))
    await call('PUT', `/_config/${k}`, v);
  await call('PUT', '/_users');
  for (const u of users) {
    const at = u.indexOf(':');
    const name = u.slice(0, at);
    await call('PUT', `/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
      name,
      password: u.slice(at + 1),
      roles: [],
      type: 'user',
    });
    await ensureUserDb(name);
  }
  void followUsers();
  // Answers only once everything above is set up: what test runners wait for.
  await call('PUT', '/velmora_ready');
  console.log(`sync server on ${base} (in memory; users: ${users.map((u) => u.split(':')[0]).join(', ') || 'none'})`);
} catch (e) {
  console.error(`sync-server: ${e instanceof Error ? e.message : e}`);
  stop();
  process.exit(1);
}
