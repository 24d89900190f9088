// Shared spaces on the local sync server: the space service makes them, and the server itself keeps everyone who
// is not a member out and refuses a reader's writes, whatever a client sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PouchDatabase } from 'pouchdb-core';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN_PASSWORD, Pouch, startSyncServer, type SyncServer } from './syncHarness';
import { spaceService } from '../../scripts/spaceService.mjs';

/**
 * The part of a replication result these tests read. A refused document does not make the
 * replication fail, so a refusal shows in these two fields and nowhere else.
 */
interface Replicated {
  readonly doc_write_failures: number;
  readonly errors: unknown[];
}
/**
 * Adds the replication calls to the core database type, in the promise form used here.
 */
type Replica = PouchDatabase & {
  replicate: { from(db: PouchDatabase): Promise<Replicated>; to(db: PouchDatabase): Promise<Replicated> };
};

/**
 * Otto has an account, but `shared` does not invite him. He is the outsider: signed in, yet no
 * member of a space.
 */
const PASSWORDS: Record<string, string> = { olga: 'olga-pw', edie: 'edie-pw', rita: 'rita-pw', otto: 'otto-pw' };

/**
 * Spaces are not cleared between these tests. Each test therefore shares a document id of its own,
 * since sharing an id again answers with the space that already exists.
 */
let server: SyncServer;
let replicaCount = 0;
let refusedCount = 0;

beforeAll(async () => {
  server = await startSyncServer(Object.entries(PASSWORDS).map(([u, p]) => `${u}:${p}`));
}, 30_000);
afterAll(async () => {
  await server?.stop();
});

/**
 * The password is looked up by name, so this works for the four users above. An account created
 * within a test has to use `server.as` with its own password.
 */
const as = (user: string, method: string, path: string, body?: unknown) =>
  server.as(user, PASSWORDS[user], method, path, body);

/**
 * A space as the service lists it. `role` is that of the person asking, so it differs between
 * answers about the same space; `members` leaves the owner out.
 */
interface Space {
  db: string;
  doc: string;
  owner: string;
  role: string;
  members: Array<{ name: string; role: string }>;
}

/** Olga shares document `doc`, with Edie as an editor and Rita as a reader. */
async function shared(doc: string): Promise<Space> {
  const made = await as('olga', 'POST', '/_velmora/spaces', { doc, title: 'Plan' });
  expect(made.status).toBe(201);
  const space = made.json as unknown as Space;
  // Pins the form of the name, a fixed prefix and 32 hexadecimal digits. A later test builds a
  // name of this form to ask for a space that does not exist.
  expect(space.db).toMatch(/^vspace-[0-9a-f]{32}$/);
  expect((await as('olga', 'PUT', `/_velmora/spaces/${space.db}/members/edie`, { role: 'editor' })).status).toBe(200);
  expect((await as('olga', 'PUT', `/_velmora/spaces/${space.db}/members/rita`, { role: 'reader' })).status).toBe(200);
  // Making the space does not need the document's body; Olga writes it here. The body carries no
  // `_rev`, so a 201 also shows that the space did not hold the document before.
  expect((await as('olga', 'PUT', `/${space.db}/${doc}`, { idea: 'Plan', children: [] })).status).toBe(201);
  return space;
}

/** A member's device: a local replica of the space, replicated with the member's own credentials. */
function replica(user: string, db: string) {
  // The process id and the counter keep local databases apart, between runs and between two
  // replicas of one user. The third replica of process 812 is `space-replica-812-3`.
  const local = new Pouch(`space-replica-${process.pid}-${++replicaCount}`) as Replica;
  // `skip_setup` keeps PouchDB from trying to create the remote database when it is opened, which
  // a plain member is not allowed to do.
  const remote = new Pouch(`${server.url}/${db}`, {
    skip_setup: true,
    fetch: async (url: string | Request, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      // Sets the credentials on each request, over whatever headers PouchDB prepared, so the
      // server judges every single call as this member's.
      headers.set('Authorization', 'Basic ' + btoa(`${user}:${PASSWORDS[user]}`));
      const r = await fetch(url, { ...init, headers });
      // The built-in `Response` has no `buffer()`, so one is added. It reads a clone, which leaves
      // the response's own body free to be read in the usual ways.
      return Object.assign(r, { buffer: async () => Buffer.from(await r.clone().arrayBuffer()) });
    },
  });
  // Nothing moves until a test calls one of these, and each call is a single run that ends. The
  // tests thereby decide who has which revision at what moment.
  return { local, remote, pull: () => local.replicate.from(remote), push: () => local.replicate.to(remote) };
}

describe('the server guards a space', () => {
  it('lets an outsider read nothing of it, by any of the calls replication and queries make', async () => {
    const { db, doc } = await shared('guarded');
    // Method, path and, where the call takes one, a body. The space and the document exist, so a
    // 403 cannot be mistaken for something not being there.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', `/${db}`],
      ['GET', `/${db}/${doc}`],
      ['GET', `/${db}/${doc}?revs=true&open_revs=all`],
      ['GET', `/${db}/_all_docs?include_docs=true`],
      ['GET', `/${db}/_changes?include_docs=true`],
      ['POST', `/${db}/_bulk_get`, { docs: [{ id: doc }] }],
      ['POST', `/${db}/_find`, { selector: {} }],
      ['POST', `/${db}/_revs_diff`, { [doc]: ['1-x'] }],
      ['GET', `/${db}/_security`],
      ['GET', `/${db}/_design/velmora-space`],
      ['POST', `/${db}/_bulk_docs`, { docs: [{ _id: 'planted' }] }],
      ['PUT', `/${db}/_security`, { members: { names: ['otto'] } }],
      ['GET', `/velmora_spaces/_all_docs?include_docs=true`],
    ];
    for (const [method, path, body] of calls) {
      const r = await as('otto', method, path, body);
      // The path stands on both sides so that a failed comparison shows which call it was. The
      // search for "Plan" goes through the whole answer, since an error could also carry the
      // title.
      expect({ path, status: r.status, leaked: JSON.stringify(r.json).includes('Plan') }).toEqual({
        path,
        status: 403,
        leaked: false,
      });
    }
    // Without any session the answer is a request to sign in.
    expect((await fetch(`${server.url}/${db}/${doc}`)).status).toBe(401);
    expect((await as('otto', 'GET', '/_velmora/spaces')).json).toEqual({ spaces: [] });
  });

  it("carries the editor's change to the owner and the reader, and refuses the reader's write on the server", async () => {
    const { db, doc } = await shared('carried');
    const owner = replica('olga', db);
    const editor = replica('edie', db);
    const reader = replica('rita', db);
    // All three replicas start from the same revision, so the edits below are plain successors and
    // not conflicts.
    await Promise.all([owner.pull(), editor.pull(), reader.pull()]);

    const mine = await editor.local.get(doc);
    // The spread keeps the `_rev` that `get` returned. Without it PouchDB would treat the write as
    // a second creation and reject it as a conflict.
    await editor.local.put({ ...mine, idea: 'Plan, by Edie' });
    await editor.push();
    await Promise.all([owner.pull(), reader.pull()]);
    expect((await owner.local.get(doc)).idea).toBe('Plan, by Edie');
    expect((await reader.local.get(doc)).idea).toBe('Plan, by Edie');

    // The reader's replica takes the edit, the server does not: replication reports it denied.
    const read = await reader.local.get(doc);
    await reader.local.put({ ...read, idea: 'Plan, by Rita' });
    const pushed = await reader.push();
    // The push itself resolves. The one document the server denied is counted here and described
    // in `errors`, so awaiting the push alone would not reveal the refusal.
    expect(pushed.doc_write_failures).toBe(1);
    expect(pushed.errors[0]).toMatchObject({ name: 'forbidden' });
    const direct = await as('rita', 'POST', `/${db}/_bulk_docs`, { docs: [{ _id: 'new', idea: 'x' }] });
    // `_bulk_docs` answers with one entry for each document, so the refusal is found in the list
    // and not in the status of the request.
    expect(direct.json).toMatchObject([{ error: 'forbidden', reason: expect.stringContaining('read-only') }]);
    // CouchDB leaves design documents to a database's admins, so this write is turned down with
    // 401 before the space's own rule, which answers 403, comes into it.
    expect((await as('rita', 'PUT', `/${db}/_design/velmora-space`, { validate_doc_update: '' })).status).toBe(401);
    expect(((await as('olga', 'GET', `/${db}/${doc}`)).json as { idea: string }).idea).toBe('Plan, by Edie');
  });

  it("refuses a revision stamped as another member's write, and lets a stamp carried over unchanged pass", async () => {
    const { db, doc } = await shared('stamped');
    // Writes the document as `user` with the given stamp and returns the status. The current
    // revision is fetched anew each time, so a refused write does not spoil the next one with an
    // outdated `_rev`.
    const put = async (user: string, changedBy: unknown) => {
      const had = (await as('olga', 'GET', `/${db}/${doc}`)).json;
      return (await as(user, 'PUT', `/${db}/${doc}`, { ...had, idea: `by ${user}`, changedBy })).status;
    };
    expect(await put('edie', { name: 'edie', gen: 2 })).toBe(201);
    expect(await put('edie', { name: 'olga', gen: 3 })).toBe(403);
    // A stamp that is a bare name and not an object is refused as well.
    expect(await put('edie', 'olga')).toBe(403);
    // A version that does not know the stamp writes it back as it was: accepted, and it names no one.
    expect(await put('olga', { name: 'edie', gen: 2 })).toBe(201);
    expect(await put('olga', { name: 'olga', gen: 4 })).toBe(201);
  });

  it('takes away what a changed role or a removal takes, while the removed member keeps the local copy', async () => {
    const { db, doc } = await shared('removed');
    const editor = replica('edie', db);
    await editor.pull();
    expect((await as('olga', 'PUT', `/_velmora/spaces/${db}/members/edie`, { role: 'reader' })).status).toBe(200);
    // The lower role counts from the very next request, with nothing to wait for. The id is new,
    // so a conflict cannot be the cause of the refusal.
    expect((await as('edie', 'PUT', `/${db}/x`, { idea: 'x' })).status).toBe(403);

    expect((await as('olga', 'DELETE', `/_velmora/spaces/${db}/members/edie`)).status).toBe(200);
    expect((await as('edie', 'GET', `/${db}/${doc}`)).status).toBe(403);
    // Unlike the denied document in a push, a database closed to the member fails the whole
    // replication, and the promise rejects.
    await expect(editor.pull()).rejects.toMatchObject({ status: 403 });
    expect((await editor.local.get(doc)).idea).toBe('Plan');
    const listed = (await as('edie', 'GET', '/_velmora/spaces')).json.spaces as Space[];
    // Edie is still in spaces that other tests made, so the check is for this one's absence and
    // not for an empty list.
    expect(listed.map((s) => s.db)).not.toContain(db);
    // A member may leave of their own accord; the reader is still in until then.
    expect((await as('rita', 'GET', `/${db}/${doc}`)).status).toBe(200);
    // Removing a member is otherwise for the owner; this goes through because Rita names herself.
    expect((await as('rita', 'DELETE', `/_velmora/spaces/${db}/members/rita`)).status).toBe(200);
    expect((await as('rita', 'GET', `/${db}/${doc}`)).status).toBe(403);
  });

  it('stops sharing for the owner alone: the database goes for every member', async () => {
    const { db, doc } = await shared('stopped');
    // Edie tries first, while the space still exists. After Olga's call there would be nothing
    // left for the refusal to protect.
    expect((await as('edie', 'DELETE', `/_velmora/spaces/${db}`)).status).toBe(403);
    expect((await as('olga', 'DELETE', `/_velmora/spaces/${db}`)).status).toBe(200);
    for (const user of ['olga', 'edie', 'rita']) {
      // The answer is 404 and not 403, for the owner too: the database itself is gone, not just
      // their access to it.
      expect((await as(user, 'GET', `/${db}/${doc}`)).status).toBe(404);
      expect(((await as(user, 'GET', '/_velmora/spaces')).json.spaces as Space[]).map((s) => s.db)).not.toContain(db);
    }
  });
});

describe('the space service', () => {
  it("brings an older space's validation up to date when it starts, so a forged writer is refused there too", async () => {
    const { db, doc } = await shared('older');
    const design = (await server.admin('GET', `/${db}/_design/velmora-space`)).json;
    // This function checks who writes but does not look at `changedBy`, so an editor may put any
    // name in the stamp. `JSON.stringify` turns the names into an array literal inside the source
    // text.
    const older = `function (newDoc, oldDoc, userCtx) { if (${JSON.stringify(['olga', 'edie'])}.indexOf(userCtx.name) === -1) throw { forbidden: 'read-only' }; }`;
    expect(
      (await server.admin('PUT', `/${db}/_design/velmora-space`, { ...design, validate_doc_update: older })).status,
    ).toBe(201);
    // Edie writes the document with a stamp in Olga's name. The `gen` has to differ between calls:
    // a stamp equal to the stored one counts as carried over and would be accepted even under the
    // newer rule.
    const forge = async (gen: number) => {
      const had = (await as('olga', 'GET', `/${db}/${doc}`)).json;
      return (await as('edie', 'PUT', `/${db}/${doc}`, { ...had, changedBy: { name: 'olga', gen } })).status;
    };
    // Shows that the older function is in force. Without this success the refusal at the end would
    // prove nothing about the update.
    expect(await forge(2)).toBe(201);

    // A second service over the same server, as after a restart.
    const service = spaceService({
      couch: server.url,
      admin: { user: 'admin', password: ADMIN_PASSWORD },
      log: () => {},
    });
    const http = createServer((req, res) => void service.handle(req, res));
    // Port 0 lets the system choose a free port, which is read from `http.address()` once the
    // server listens.
    await new Promise<void>((res) => http.listen(0, '127.0.0.1', res));
    try {
      const { port } = http.address() as AddressInfo;
      // One answered request is the signal to go on: the test relies on the older design having
      // been replaced by the time the service replies.
      const r = await fetch(`http://127.0.0.1:${port}/_velmora/spaces`, {
        headers: { Authorization: 'Basic ' + btoa(`olga:${PASSWORDS.olga}`) },
      });
      expect(r.status).toBe(200);
    } finally {
      // Runs whether or not the request succeeded, so the listening port does not outlast the
      // test.
      await new Promise((res) => http.close(res));
    }
    expect(await forge(3)).toBe(403);
  });

  it('writes member names into the validation as data: a name made of code is refused like any reader', async () => {
    // Pasted raw into the function's source, this would end the string and the array, return at
    // once and turn the rest of the line into a comment, so that no write was refused.
    const name = `x"];return;//'`;
    const password = 'code-pw';
    // The user's id is CouchDB's prefix followed by the name. It is encoded because the name
    // contains quotes, semicolons and slashes, which would change the path.
    const made = await server.admin('PUT', `/_users/${encodeURIComponent(`org.couchdb.user:${name}`)}`, {
      name,
      password,
      roles: [],
      type: 'user',
    });
    expect(made.status).toBe(201);
    const { db } = await shared('named-in-code');
    expect(
      (await as('olga', 'PUT', `/_velmora/spaces/${db}/members/${encodeURIComponent(name)}`, { role: 'reader' }))
        .status,
    ).toBe(200);
    // The successful read shows that the strange name is a proper member. The refusal below is
    // then due to the reader's role and not to missing access.
    expect((await server.as(name, password, 'GET', `/${db}/named-in-code`)).status).toBe(200);
    const write = await server.as(name, password, 'PUT', `/${db}/planted`, { idea: 'x' });
    expect(write.status).toBe(403);
    // The reason ties the refusal to the space's validation, so a 403 from some other rule would
    // not pass.
    expect(write.json.reason).toContain('read-only');
  });

  it('lists a space for each member with their role and the owner, and shares a document once', async () => {
    const { db } = await shared('listed');
    // Asks for the same document id a second time, now without a title. The existing space comes
    // back, so a repeated request does not split the members over two databases.
    const again = await as('olga', 'POST', '/_velmora/spaces', { doc: 'listed' });
    expect(again.json.db).toBe(db);
    // Spaces from the other tests are in the list too, so the one in question is picked out by its
    // database name.
    const view = async (user: string) =>
      ((await as(user, 'GET', '/_velmora/spaces')).json.spaces as Space[]).find((s) => s.db === db);
    expect(await view('olga')).toMatchObject({ owner: 'olga', role: 'owner', doc: 'listed' });
    expect(await view('edie')).toMatchObject({ owner: 'olga', role: 'editor' });
    expect(await view('rita')).toMatchObject({ owner: 'olga', role: 'reader' });
    expect((await view('rita'))!.members).toEqual([
      { name: 'edie', role: 'editor' },
      { name: 'rita', role: 'reader' },
    ]);
  });

  // A row holds the label, who asks, the path below the space, the body, the status and the error
  // code. Edie's row differs from Otto's in that she is a member, which is still not enough to
  // invite.
  it.each([
    ['an unknown user', 'olga', 'members/nobody', { role: 'reader' }, 404, 'unknown_user'],
    ['a role it does not know', 'olga', 'members/edie', { role: 'admin' }, 400, 'bad_request'],
    ['a member who is not the owner', 'edie', 'members/otto', { role: 'editor' }, 403, 'forbidden'],
    ['an outsider', 'otto', 'members/otto', { role: 'editor' }, 403, 'forbidden'],
    ['the owner themself', 'olga', 'members/olga', { role: 'reader' }, 400, 'bad_request'],
  ])('refuses an invitation of %s with a clear answer', async (_, user, path, body, status, error) => {
    // `shared` expects a newly made space, so the counter gives each row its own document:
    // `refused-1`, `refused-2` and so on.
    const { db } = await shared(`refused-${++refusedCount}`);
    const r = await as(user, 'PUT', `/_velmora/spaces/${db}/${path}`, body);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    expect(typeof r.json.reason).toBe('string');
    // For an unknown user the text must also contain the name that was asked for.
    if (error === 'unknown_user') expect(r.json.reason).toContain('nobody');
  });

  it.each([
    ['no session', undefined, 'GET', '/_velmora/spaces', undefined, 401],
    ['a document path for an identifier', 'olga', 'POST', '/_velmora/spaces', { doc: '../userdb-00' }, 400],
    ['a database that is no space', 'olga', 'DELETE', '/_velmora/spaces/userdb-6f6c6761', undefined, 404],
    ['a space that does not exist', 'olga', 'DELETE', `/_velmora/spaces/vspace-${'0'.repeat(32)}`, undefined, 404],
  ])('refuses %s', async (_, user, method, path, body, status) => {
    // Without a user the request goes out with no credentials at all, which `as` cannot do since
    // it looks up a password.
    const r = user
      ? await as(user, method, path, body)
      : { status: (await fetch(server.url + path, { method })).status };
    expect(r.status).toBe(status);
  });
});
