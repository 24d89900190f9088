// The space service: what a shared document needs that a CouchDB user may not do alone. It runs beside CouchDB
// with an administrator's credentials (given to it, never sent anywhere but CouchDB, never logged) and answers
// signed-in users below /_velmora/spaces:
//   GET    /_velmora/spaces                       the spaces the user is in: { spaces: [Space] }
//   POST   /_velmora/spaces  { doc, title? }      shares the user's document `doc`: a new space, the user its owner
//   PUT    /_velmora/spaces/<db>/members/<name>  { role: "editor" | "reader" }   the owner invites or changes a role
//   DELETE /_velmora/spaces/<db>/members/<name>  the owner removes a member (a member may remove themself)
//   DELETE /_velmora/spaces/<db>                 the owner stops sharing: the space's database goes
// Space: { db, doc, title, owner, role: "owner" | "editor" | "reader", members: [{ name, role }] }.
// The caller is whoever CouchDB's `_session` says the request's own cookie or Authorization header signs in.
//
// A space is a database of its own, named "vspace-" and 32 random hex digits (never from what a user sent). Its
// `_security` names the owner as admin and member and every member as a member, so CouchDB lets no one else read
// it; its design document `_design/velmora-space` holds a `validate_doc_update` that refuses writes from anyone
// who is not the owner or an editor. The spaces are listed in the database `velmora_spaces`, which only server
// admins may read.
//
// Run on its own beside a real CouchDB: VELMORA_COUCHDB_URL (default http://127.0.0.1:5984),
// VELMORA_COUCHDB_ADMIN_USER and VELMORA_COUCHDB_ADMIN_PASSWORD, VELMORA_SPACE_PORT (default 5985),
// VELMORA_SPACE_ORIGINS (origins allowed across origins with credentials; none by default, for a service behind the
// app's own origin): `node scripts/spaceService.mjs`. `npm run sync-server` runs it on the sync server's own port.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

export const SPACES_PATH = '/_velmora/spaces';
const REGISTRY = 'velmora_spaces';
const DESIGN = '_design/velmora-space';
const SPACE_DB = /^vspace-[0-9a-f]{32}$/;
const ROLES = new Set(['editor', 'reader']);
/** Longest body the service reads. */
const MAX_BODY = 16 * 1024;

/** The validation of a space's writes: only the listed editors (the owner among them) and server admins write. */
export function validationSource(editors) {
  // JSON is a JavaScript literal: the names go in as data, never as code.
  return (
    'function (newDoc, oldDoc, userCtx, secObj) {\n' +
    "  if (userCtx.roles.indexOf('_admin') !== -1) return;\n" +
    `  var editors = ${JSON.stringify(editors)};\n` +
    "  if (editors.indexOf(userCtx.name) === -1) throw { forbidden: 'read-only: ' + userCtx.name + ' may read this shared document but not change it' };\n" +
    // A revision stamped as written by someone (`changedBy`) names its writer, unless the stamp is the one the
    // revision before it carried, left as it was by a version that does not know it (the app names no one then).
    '  var by = newDoc.changedBy, had = oldDoc && oldDoc.changedBy;\n' +
    '  if (newDoc._deleted || by === undefined) return;\n' +
    "  if (by === null || typeof by !== 'object' || typeof by.name !== 'string') throw { forbidden: 'changedBy must name the writer' };\n" +
    "  var carried = had && typeof had === 'object' && had.name === by.name && had.gen === by.gen;\n" +
    "  if (by.name !== userCtx.name && !carried) throw { forbidden: 'changedBy must name the writer, ' + userCtx.name };\n" +
    '}'
  );
}

/** A user name as CouchDB takes one: a plain text of sensible length, no control characters, no leading "_". */
function isUserName(name) {
  if (typeof name !== 'string' || name.length === 0 || name.length > 256 || name.startsWith('_')) return false;
  for (const ch of name) if (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) return false;
  return true;
}

/** A document identifier as the app names its files. */
function isDocId(id) {
  return typeof id === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]{0,199}$/.test(id);
}

class Refusal extends Error {
  constructor(status, error, reason) {
    super(reason);
    this.status = status;
    this.error = error;
  }
}

/**
 * The service's request handler over the CouchDB at `couch` (its address, no trailing slash), signing in to it as
 * `admin` ({ user, password }). `handle(req, res)` answers a request below /_velmora/spaces and gives true, or
 * gives false for any other path.
 */
export function spaceService({ couch, admin, origins = [], log = (line) => console.error(line) }) {
  const adminAuth = 'Basic ' + Buffer.from(`${admin.user}:${admin.password}`).toString('base64');
  const allowed = new Set(origins);

  async function call(method, path, body, headers = { authorization: adminAuth }) {
    const r = await fetch(couch + path, {
      method,
      headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    let json = {};
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = {};
    }
    return { status: r.status, json };
  }
  async function must(method, path, body, ok = [200, 201, 202]) {
    const r = await call(method, path, body);
    if (!ok.includes(r.status)) throw new Error(`${method} ${path.split('?')[0]}: ${r.status} ${r.json.error ?? ''}`);
    return r.json;
  }

  let ready;
  /** The registry database and its index, made once. */
  function setUp() {
    ready ??= (async () => {
      await must('PUT', `/${REGISTRY}`, undefined, [201, 202, 412]);
      await must('PUT', `/${REGISTRY}/_security`, {
        admins: { names: [], roles: ['_admin'] },
        members: { names: [], roles: ['_admin'] },
      });
      const have = await call('GET', `/${REGISTRY}/_design/spaces`);
      if (have.status === 404)
        await must(
          'PUT',
          `/${REGISTRY}/_design/spaces`,
          {
            views: {
              by_member: {
                map: 'function (doc) { if (!doc.owner) return; emit(doc.owner, null); for (var n in doc.members) emit(n, null); }',
              },
            },
          },
          [201, 409],
        );
      await upgradeValidations();
    })();
    ready.catch(() => (ready = undefined));
    return ready;
  }

  async function userOf(req) {
    const headers = {};
    if (req.headers.cookie) headers.cookie = req.headers.cookie;
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    if (!headers.cookie && !headers.authorization) return null;
    const r = await call('GET', '/_session', undefined, headers);
    const name = r.json.userCtx?.name;
    return r.status === 200 && typeof name === 'string' ? name : null;
  }

  const editorsOf = (space) => [
    space.owner,
    ...Object.keys(space.members).filter((n) => space.members[n] === 'editor'),
  ];
  const roleOf = (space, user) => (space.owner === user ? 'owner' : space.members[user]);

  function view(space, user) {
    return {
      db: space._id,
      doc: space.doc,
      title: space.title ?? '',
      owner: space.owner,
      role: roleOf(space, user),
      members: Object.entries(space.members).map(([name, role]) => ({ name, role })),
    };
  }

  async function record(db) {
    const r = await call('GET', `/${REGISTRY}/${db}`);
    if (r.status === 404) throw new Refusal(404, 'not_found', 'no such shared document');
    if (r.status !== 200) throw new Error(`GET registry: ${r.status}`);
    return r.json;
  }

  /** Writes the space's access as its record says: who may read (`_security`) and who may write (validation). */
  async function applyAccess(space, narrowing) {
    const names = [space.owner, ...Object.keys(space.members)];
    const editors = editorsOf(space);
    const security = () =>
      must('PUT', `/${space._id}/_security`, {
        admins: { names: [space.owner], roles: [] },
        members: { names, roles: [] },
      });
    const validation = async () => {
      const had = await call('GET', `/${space._id}/${DESIGN}`);
      await must('PUT', `/${space._id}/${DESIGN}`, {
        ...(had.status === 200 ? { _rev: had.json._rev } : {}),
        validate_doc_update: validationSource(editors),
      });
    };
    // Access taken away goes first, so no step in between grants more than either side of it.
    if (narrowing) {
      await security();
      await validation();
    } else {
      await validation();
      await security();
    }
  }

  /** Rewrites the validation of every space that holds an older one, so each checks what this service writes. */
  async function upgradeValidations() {
    const { rows = [] } = await must('GET', `/${REGISTRY}/_all_docs?include_docs=true`);
    for (const row of rows) {
      const space = row.doc;
      if (!space || !SPACE_DB.test(space._id ?? '') || typeof space.members !== 'object') continue;
      const had = await call('GET', `/${space._id}/${DESIGN}`);
      if (had.status !== 200 || had.json.validate_doc_update === validationSource(editorsOf(space))) continue;
      await serially(space._id, () =>
        must('PUT', `/${space._id}/${DESIGN}`, {
          ...had.json,
          validate_doc_update: validationSource(editorsOf(space)),
        }),
      ).catch((e) => log(`spaces: the validation of ${space._id} was not brought up to date: ${String(e)}`));
    }
  }

  // One change at a time per space (and for creations), so records and access never interleave.
  const chains = new Map();
  function serially(key, task) {
    const run = (chains.get(key) ?? Promise.resolve()).then(task, task);
    const tail = run.catch(() => undefined);
    chains.set(key, tail);
    void tail.then(() => chains.get(key) === tail && chains.delete(key));
    return run;
  }

  async function list(user) {
    const key = encodeURIComponent(JSON.stringify(user));
    const r = await must('GET', `/${REGISTRY}/_design/spaces/_view/by_member?include_docs=true&key=${key}`);
    const seen = new Set();
    const spaces = [];
    for (const row of r.rows ?? []) {
      if (!row.doc || seen.has(row.doc._id)) continue;
      seen.add(row.doc._id);
      spaces.push(view(row.doc, user));
    }
    return { spaces };
  }

  async function create(user, body) {
    if (!isDocId(body?.doc)) throw new Refusal(400, 'bad_request', 'doc must be a document identifier');
    const title = typeof body.title === 'string' ? body.title.slice(0, 200) : '';
    return serially(`create ${user}`, async () => {
      const mine = (await list(user)).spaces.find((s) => s.owner === user && s.doc === body.doc);
      if (mine) return mine;
      const db = 'vspace-' + randomBytes(16).toString('hex');
      const space = { _id: db, owner: user, doc: body.doc, title, members: {}, created: Date.now() };
      try {
        await must('PUT', `/${db}`, undefined, [201, 202]);
        await applyAccess(space, false);
        await must('PUT', `/${REGISTRY}/${db}`, space, [201, 202]);
      } catch (e) {
        await call('DELETE', `/${db}`).catch(() => undefined);
        throw e;
      }
      return view(space, user);
    });
  }

  async function setMember(user, db, name, body) {
    const role = body?.role;
    if (!ROLES.has(role)) throw new Refusal(400, 'bad_request', 'role must be "editor" or "reader"');
    if (!isUserName(name)) throw new Refusal(400, 'bad_request', 'not a user name');
    return serially(db, async () => {
      const space = await record(db);
      if (space.owner !== user) throw new Refusal(403, 'forbidden', 'only the owner invites');
      if (name === user) throw new Refusal(400, 'bad_request', 'the owner is a member already');
      const known = await call('GET', `/_users/${encodeURIComponent('org.couchdb.user:' + name)}`);
      if (known.status === 404) throw new Refusal(404, 'unknown_user', `no user named ${JSON.stringify(name)}`);
      if (known.status !== 200) throw new Error(`GET user: ${known.status}`);
      const was = space.members[name];
      const next = { ...space, members: { ...space.members, [name]: role } };
      await applyAccess(next, was === 'editor' && role === 'reader');
      const r = await must('PUT', `/${REGISTRY}/${db}`, next, [201, 202]);
      return view({ ...next, _rev: r.rev }, user);
    });
  }

  async function removeMember(user, db, name) {
    if (!isUserName(name)) throw new Refusal(400, 'bad_request', 'not a user name');
    return serially(db, async () => {
      const space = await record(db);
      if (space.owner !== user && !(name === user && space.members[user]))
        throw new Refusal(403, 'forbidden', 'only the owner removes members');
      if (!space.members[name]) throw new Refusal(404, 'not_found', 'not a member');
      const members = { ...space.members };
      delete members[name];
      const next = { ...space, members };
      await applyAccess(next, true);
      await must('PUT', `/${REGISTRY}/${db}`, next, [201, 202]);
      return { ok: true };
    });
  }

  async function stop(user, db) {
    return serially(db, async () => {
      const space = await record(db);
      if (space.owner !== user) throw new Refusal(403, 'forbidden', 'only the owner stops sharing');
      await must('DELETE', `/${db}`, undefined, [200, 202, 404]);
      await must('DELETE', `/${REGISTRY}/${db}?rev=${encodeURIComponent(space._rev)}`);
      return { ok: true };
    });
  }

  function readBody(req) {
    return new Promise((resolve, reject) => {
      let size = 0;
      const chunks = [];
      req.on('data', (c) => {
        size += c.length;
        if (size > MAX_BODY) {
          reject(new Refusal(413, 'too_large', 'request too large'));
          req.destroy();
        } else chunks.push(c);
      });
      req.on('end', () => {
        if (!chunks.length) return resolve(undefined);
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          reject(new Refusal(400, 'bad_request', 'invalid JSON'));
        }
      });
      req.on('error', reject);
    });
  }

  function cors(req, res) {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }

  async function route(req, user, parts) {
    const method = req.method;
    if (parts.length === 0) {
      if (method === 'GET') return [200, await list(user)];
      if (method === 'POST') return [201, await create(user, await readBody(req))];
      throw new Refusal(405, 'method_not_allowed', 'GET or POST');
    }
    const [db, members, rawName, ...more] = parts;
    if (!SPACE_DB.test(db) || more.length) throw new Refusal(404, 'not_found', 'no such path');
    if (members === undefined) {
      if (method === 'DELETE') return [200, await stop(user, db)];
      throw new Refusal(405, 'method_not_allowed', 'DELETE');
    }
    if (members !== 'members' || rawName === undefined) throw new Refusal(404, 'not_found', 'no such path');
    let name;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      throw new Refusal(400, 'bad_request', 'not a user name');
    }
    if (method === 'PUT') return [200, await setMember(user, db, name, await readBody(req))];
    if (method === 'DELETE') return [200, await removeMember(user, db, name)];
    throw new Refusal(405, 'method_not_allowed', 'PUT or DELETE');
  }

  function handle(req, res) {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== SPACES_PATH && !path.startsWith(SPACES_PATH + '/')) return false;
    cors(req, res);
    const send = (status, json) => {
      if (res.headersSent) return res.end();
      res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(json));
    };
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      res.setHeader('Access-Control-Allow-Headers', 'accept, authorization, content-type');
      res.writeHead(204).end();
      return true;
    }
    const parts = path.slice(SPACES_PATH.length).split('/').filter(Boolean);
    (async () => {
      await setUp();
      const user = await userOf(req);
      if (user === null) throw new Refusal(401, 'unauthorized', 'sign in first');
      const [status, json] = await route(req, user, parts);
      send(status, json);
    })().catch((e) => {
      if (e instanceof Refusal) return send(e.status, { error: e.error, reason: e.message });
      log(`spaces: ${req.method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      send(502, { error: 'server', reason: 'the space service could not reach the database server' });
    });
    return true;
  }

  return { handle };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env = process.env;
  const user = env.VELMORA_COUCHDB_ADMIN_USER;
  const password = env.VELMORA_COUCHDB_ADMIN_PASSWORD;
  if (!user || !password) {
    console.error('spaces: set VELMORA_COUCHDB_ADMIN_USER and VELMORA_COUCHDB_ADMIN_PASSWORD');
    process.exit(1);
  }
  const port = Number(env.VELMORA_SPACE_PORT ?? 5985);
  const service = spaceService({
    couch: (env.VELMORA_COUCHDB_URL ?? 'http://127.0.0.1:5984').replace(/\/+$/, ''),
    admin: { user, password },
    origins: (env.VELMORA_SPACE_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  });
  createServer((req, res) => {
    if (!service.handle(req, res))
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not_found"}');
  }).listen(port, '127.0.0.1', () => console.log(`space service on http://127.0.0.1:${port}${SPACES_PATH}`));
}
