/*
 * Runs devices with their own folders against one local CouchDB server, nearly always signed in as
 * the same user. A test saves through a `DocumentRepository` on one device, sync carries the
 * change to the user's database and from there to the other device, and `eventually` waits for it
 * to arrive. For edits made apart, both devices are turned off after they have settled on a common
 * version, changed, and then resumed. Results are read from the files on the devices and, as
 * admin, from the server. The server is shared by all tests, while devices and the database's
 * content last for one test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZelData } from '../../src/model/ZelData';
import { ZelPhotoInfo } from '../../src/model/ZelPhotoInfo';
import { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { TrashCubit } from '../../src/bloc/TrashCubit';
import { checkServerAddress, userDatabaseName } from '../../src/repository/sync/SyncService';
import { couchForward } from '../../scripts/couchForward';
import { installLanguage } from '../support';
import { eventually, makeDevice, startSyncServer, type Device, type SyncServer } from './syncHarness';
import { seedTree } from '../fixtures/trees';
import {
  listTrash,
  removeDocumentKeepingCopy,
  removeFromTrash,
  restoreFromTrash,
} from '../../src/repository/documentTrash';
import { readSyncedDocument } from '../../src/repository/sync/syncedDocument';
import { listSnapshots, readSnapshot } from '../../src/repository/documentHistory';

let server: SyncServer;
const devices: Device[] = [];
/**
 * Makes a device without signing it in, so a test can fill its library before the first sync.
 * Being in `devices` gets it disposed of even if the test fails halfway.
 */
const device = () => {
  const d = makeDevice();
  devices.push(d);
  return d;
};
/**
 * Derived with the app's own function, so the tests look into the same database that sync writes
 * to.
 */
const ALICE_DB = userDatabaseName('alice');
/**
 * English titles of the documents a device brings along itself. `titles` filters them out, which
 * works only while the English texts are installed.
 */
const BUILT_IN = ['How to use Velmora', 'Weekend by the sea', 'About Velmora'];

beforeAll(async () => {
  installLanguage('en');
  server = await startSyncServer(['alice:alice-pw', 'bob:bob-pw']);
}, 30_000);
afterAll(async () => {
  await server?.stop();
});
afterEach(async () => {
  // Devices are stopped before their database is deleted, so that none of them uploads into the
  // fresh one.
  for (const d of devices.splice(0)) await d.dispose();
  // Each test starts from an empty database.
  await server.admin('DELETE', `/${ALICE_DB}`);
  await server.admin('PUT', `/${ALICE_DB}`);
  // The new database does not inherit the membership of the deleted one, so Alice is named again
  // or her next sign-in could not use it.
  await server.admin('PUT', `/${ALICE_DB}/_security`, { admins: {}, members: { names: ['alice'], roles: [] } });
}, 30_000);

/** A document body as the server holds it. */
const body = (id: string, idea: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  value: { idea, emoji: '', description: '', photoInfo: { type: 'none' } },
  children: [],
  ...extra,
});

/**
 * Builds a tree of two levels, a root with the title and one child for each text.
 */
const doc = (title: string, ideas: string[]): ZelTreeNode =>
  seedTree({ idea: title, children: ideas.map((idea) => ({ idea })) });

const titles = async (d: Device) =>
  (await new DocumentRepository(d.app).getDocumentList())
    .map((x) => x.rootNode!.value.idea)
    .filter((t) => !BUILT_IN.includes(t))
    .sort();
const text = (d: Device, name: string) => d.app.documents.readText(name);

/**
 * Checks the sign-in on the spot, so a refusal is reported here and not as a later wait running
 * out.
 */
async function on(d: Device): Promise<void> {
  const r = await d.sync.turnOn(server.url, 'alice', 'alice-pw');
  expect(r).toEqual({ ok: true });
}

describe('sync between two devices', () => {
  it('carries a new document, an added idea and a deletion across, with the file text unchanged', async () => {
    const a = device();
    const b = device();
    const repoA = new DocumentRepository(a.app);
    const trip = doc('Trip', ['Train']);
    // Saved before either device signs in: the first sync must also pick up documents that were
    // already there.
    const name = await repoA.saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    expect(await text(b, name)).toBe(await text(a, name));

    trip.children.push(ZelTreeNode.childOf(trip, ZelData.empty().copyWith({ idea: 'Ferry' })));
    // The same tree object is saved again, so it keeps its uuid and the change goes into the same
    // file and not into a second document.
    await repoA.saveDocument(trip);
    await eventually(async () => (await text(b, name)).includes('Ferry'));

    // The deletion starts from the device that did not create the document, which shows that
    // changes run in both directions.
    await new DocumentRepository(b.app).deleteDocument(name);
    await eventually(async () => !(await a.app.documents.exists(name)));
    // The file can be gone from the first device while sync is still at work, so the settled state
    // is awaited separately.
    await eventually(async () => a.sync.status.state === 'synced');
  }, 30_000);

  it('carries fields this version does not know both ways, and a task, unchanged', async () => {
    const a = device();
    const b = device();
    const newer = doc('Newer', ['Plan']);
    // The type is loosened so that fields unknown to the model can be added at each level:
    // `layoutHint` on the root, `pinned` on an idea, `colour` inside an idea's value.
    const json = newer.toJson() as Record<string, unknown> & { children: Array<Record<string, unknown>> };
    json.layoutHint = { kind: 'radial' };
    json.children[0] = { ...json.children[0], pinned: true };
    (json.children[0].value as Record<string, unknown>).task = 'done';
    (json.children[0].value as Record<string, unknown>).colour = '#ff0000';
    const name = `${newer.uuid}.vlm`;
    // Passing through the model gives the text this version itself would write. Device B can
    // therefore be held to exactly the same string, including the order of fields.
    const stored = ZelTreeNode.fromJson(undefined, json, false).toJsonText();
    await a.app.documents.writeText(name, stored);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    expect(await text(b, name)).toBe(stored);

    const repoB = new DocumentRepository(b.app);
    const there = (await repoB.loadDocument(name, false)).rootNode!;
    // An ordinary edit on B: `copyWith` replaces the idea's text, and the rest of the value,
    // unknown fields included, has to come along.
    there.children[0].value = there.children[0].value.copyWith({ idea: 'Plan B' });
    await repoB.saveDocument(there);
    await eventually(async () => (await text(a, name)).includes('Plan B'));
    // Two places may differ from the first text: the idea, `"Plan"` to `"Plan B"`, and its line in
    // the outline, `◦ Plan` to `◦ Plan b` with a small b. Anything else that changed on the way
    // there and back would fail the comparison.
    expect(await text(a, name)).toBe(stored.replace('"Plan"', '"Plan B"').replace('◦ Plan', '◦ Plan b'));
  }, 30_000);

  it('carries the identifier of an idea a link refers to, and a link to it, as the file has them', async () => {
    const a = device();
    const b = device();
    const trip = doc('Trip', ['Train', 'Ferry']);
    const train = trip.children[0];
    // Set by hand because the link below is written by hand too; the identifier must be in the
    // file for the link to have a target on the other device.
    train.keepsId = true;
    // The link names the idea's uuid first and its document's uuid after `in`. It is stored as
    // formatted text in the description of the second idea.
    const link = JSON.stringify([
      { insert: 'Train', attributes: { link: `velmora://idea/${train.uuid}?in=${trip.uuid}` } },
    ]);
    trip.children[1].value = trip.children[1].value.copyWith({ description: link });
    const name = await new DocumentRepository(a.app).saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    expect(await text(b, name)).toBe(await text(a, name));
    const synced = (await new DocumentRepository(b.app).loadDocument(name, false)).rootNode!;
    // Equal file text does not show that the identifier is read back into the model, so the loaded
    // idea is checked for the flag and for the original uuid.
    expect([synced.children[0].keepsId, synced.children[0].uuid]).toEqual([true, train.uuid]);
  }, 30_000);

  it('sends a library larger than one request whole, leaving an unreadable file out', async () => {
    const a = device();
    const b = device();
    const repoA = new DocumentRepository(a.app);
    const names: string[] = [];
    // All 120 documents exist before the first sync, so they have to go up together and not one by
    // one as they are saved.
    for (let i = 0; i < 120; i++) names.push(await repoA.saveDocument(doc(`Doc ${i}`, [`Idea ${i}`])));
    // Cut off after the key, so it cannot be parsed. It must neither stop the other 120 nor be
    // altered on the device that holds it.
    await a.app.documents.writeText('broken.vlm', '{"idea": ');
    await on(a);
    await on(b);
    await eventually(async () => (await titles(b)).length === 120, 60_000);
    // Samples the first document, one from the middle and the last, so a lost or mixed-up part of
    // the upload would show at either end.
    for (const name of [names[0], names[77], names[119]]) expect(await text(b, name)).toBe(await text(a, name));
    expect(await b.app.documents.exists('broken.vlm')).toBe(false);
    expect(await a.app.documents.readText('broken.vlm')).toBe('{"idea": ');
  }, 90_000);

  it('keeps both versions of one idea changed on two devices while apart, and leaves no open conflict', async () => {
    const a = device();
    const b = device();
    const trip = doc('Trip', ['Train']);
    const name = await new DocumentRepository(a.app).saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    // The file being there is not enough. B also has to have finished with this version, so that
    // both edits below start from the same revision.
    await eventually(async () => b.sync.status.state === 'synced');
    await a.sync.turnOff();
    await b.sync.turnOff();

    trip.children[0].value = trip.children[0].value.copyWith({ idea: 'From A' });
    await new DocumentRepository(a.app).saveDocument(trip);
    // B edits the tree loaded from its own folder, while A goes on with the one in memory. Both
    // still have "Train" as the first idea at this point.
    const onB = (await new DocumentRepository(b.app).loadDocument(name, false)).rootNode!;
    onB.children[0].value = onB.children[0].value.copyWith({ idea: 'From B' });
    await new DocumentRepository(b.app).saveDocument(onB);

    const copies: string[] = [];
    a.sync.subscribe(() => undefined);
    await a.sync.resume();
    await b.sync.resume();
    // Either device may be the one that settles the conflict, so a second title on one of them is
    // enough to go on.
    await eventually(async () => (await titles(a)).length === 2 || (await titles(b)).length === 2);
    // The copy reaches the server at once, and a device that signs in next has it.
    await eventually(async () => {
      // Read as admin straight from the database, which shows that the copy was uploaded and does
      // not merely exist on the device that made it.
      const r = await server.admin('GET', `/${ALICE_DB}/_all_docs?include_docs=true`);
      const rows = r.json.rows as Array<{ doc: { value?: { idea?: string } } }>;
      return rows.some((row) => row.doc.value?.idea === 'Trip (other device)');
    }, 5000);
    // A third device took no part in the conflict. It has only the server to learn from, so both
    // titles here prove that the server holds both versions.
    const c = device();
    await on(c);
    await eventually(async () => (await titles(c)).length === 2);
    expect(await titles(c)).toEqual(['Trip', 'Trip (other device)']);
    await eventually(async () => (await titles(a)).length === 2 && (await titles(b)).length === 2);
    expect(await titles(a)).toEqual(['Trip', 'Trip (other device)']);
    expect(await titles(b)).toEqual(['Trip', 'Trip (other device)']);
    const all = [...(await allIdeas(a)), ...copies];
    expect(all).toEqual(expect.arrayContaining(['From A', 'From B']));
    await eventually(async () => {
      // With `conflicts=true` CouchDB lists losing revisions under `_conflicts` and leaves the
      // field out when there are none. Undefined therefore means that the conflict was closed, not
      // just hidden behind the winning revision.
      const r = await server.admin('GET', `/${ALICE_DB}/${name.replace('.vlm', '')}?conflicts=true`);
      return r.status === 200 && r.json._conflicts === undefined;
    });
  }, 40_000);

  it('merges changes of two different ideas made on two devices while apart into one version', async () => {
    const a = device();
    const b = device();
    const trip = doc('Trip', ['Train', 'Hotel']);
    const name = await new DocumentRepository(a.app).saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    await eventually(async () => b.sync.status.state === 'synced');
    await a.sync.turnOff();
    await b.sync.turnOff();

    trip.children[0].value = trip.children[0].value.copyWith({ idea: 'Train at 9' });
    await new DocumentRepository(a.app).saveDocument(trip);
    const onB = (await new DocumentRepository(b.app).loadDocument(name, false)).rootNode!;
    // B adds an idea and leaves "Train" and "Hotel" alone, while A has rewritten the first one. No
    // idea is changed on both sides, so nothing calls for a copy.
    onB.children.push(ZelTreeNode.childOf(onB, ZelData.empty().copyWith({ idea: 'Ferry' })));
    await new DocumentRepository(b.app).saveDocument(onB);

    await a.sync.resume();
    await b.sync.resume();
    // From "Train" and "Hotel", A's edit changes the first and B's adds a third. The merged order
    // is the common one with B's addition at the end.
    const both = ['Train at 9', 'Hotel', 'Ferry'];
    for (const d of [a, b])
      await eventually(async () => JSON.stringify(await ideasOf(d, name)) === JSON.stringify(both));
    // The single title shows that the merge left no "(other device)" document behind on this
    // device.
    expect(await titles(a)).toEqual(['Trip']);
    expect(await titles(b)).toEqual(['Trip']);
    await eventually(async () => {
      const r = await server.admin('GET', `/${ALICE_DB}/${name.replace('.vlm', '')}?conflicts=true`);
      return r.status === 200 && r.json._conflicts === undefined;
    });
  }, 40_000);

  it('keeps a document edited on one device while it was deleted on the other', async () => {
    const a = device();
    const b = device();
    const trip = doc('Trip', ['Train']);
    const name = await new DocumentRepository(a.app).saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    // Both must be settled before they part. Otherwise the deletion or the edit could refer to a
    // version the other side has not recorded.
    await eventually(async () => a.sync.status.state === 'synced' && b.sync.status.state === 'synced');
    await a.sync.turnOff();
    await b.sync.turnOff();
    trip.children.push(ZelTreeNode.childOf(trip, ZelData.empty().copyWith({ idea: 'Still wanted' })));
    await new DocumentRepository(a.app).saveDocument(trip);
    await new DocumentRepository(b.app).deleteDocument(name);
    await b.sync.resume();
    // The deletion reaches the server first. A's edit then meets a document that is already
    // deleted there, and has to bring it back rather than follow the deletion.
    await eventually(async () => b.sync.status.state === 'synced');
    await a.sync.resume();
    // B deleted the file itself, so its return with the added idea shows that the edit travelled
    // all the way.
    await eventually(
      async () => (await b.app.documents.exists(name)) && (await text(b, name)).includes('Still wanted'),
    );
    expect(await text(a, name)).toContain('Still wanted');
  }, 40_000);

  it('sends a device cover photo as an attachment', async () => {
    const a = device();
    const b = device();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]);
    // The picture is in the folder before the document that names it is saved, so the first upload
    // can include both.
    await a.app.documents.writeBytes('cover-1.jpg', photo);
    const trip = doc('Trip', []);
    trip.value = trip.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'cover-1.jpg') });
    const name = await new DocumentRepository(a.app).saveDocument(trip);
    await on(a);
    await on(b);
    await eventually(() => b.app.documents.exists(name));
    // Read without a further wait: the test counts on the cover being in place by the time the
    // document's file appears.
    expect(await b.app.documents.readBytes('cover-1.jpg')).toEqual(photo);
    // A later edit sends the cover as the database's stub of it.
    trip.children.push(ZelTreeNode.childOf(trip, ZelData.empty().copyWith({ idea: 'Ferry' })));
    await new DocumentRepository(a.app).saveDocument(trip);
    await eventually(async () => (await text(b, name)).includes('Ferry'));
  }, 30_000);

  it('takes every document past those it will not take, leaves those on the server and reports them', async () => {
    const b = device();
    const mine = await new DocumentRepository(b.app).saveDocument(doc('Mine', ['Safe']));
    const before = await text(b, mine);
    await on(b);
    await eventually(async () => b.sync.status.state === 'synced');
    const mineId = mine.replace('.vlm', '');
    // The server's current `_rev` is needed for the entry below that replaces Alice's own
    // document. Without it CouchDB would answer with a conflict, and the bad body would not reach
    // the device.
    const current = await server.admin('GET', `/${ALICE_DB}/${mineId}`);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
    // Nine documents, each unfit in its own way. Six have ids that cannot serve as plain file
    // names, one has an attachment whose name climbs out of the folder, and two have bodies of the
    // wrong shape, the first of them under the id of a document the device already holds.
    const hostile = [
      body('a\\b', 'Backslash'),
      body('a:b', 'Colon'),
      body('a\u0000b', 'Nul'),
      body('../x', 'Climb'),
      body('a/b', 'Slash'),
      body('..', 'Dots'),
      body('att', 'Attached', { _attachments: { '../../x.png': { content_type: 'image/png', data: png } } }),
      { _id: mineId, _rev: current.json._rev, value: 5, children: 'no' },
      { _id: 'stranger', value: { idea: 7 } },
    ];
    expect((await server.admin('POST', `/${ALICE_DB}/_bulk_docs`, { docs: hostile })).status).toBe(201);
    // Written after the nine, so its arrival shows that sync went on past them and did not stop at
    // the first one it would not take.
    await server.admin('PUT', `/${ALICE_DB}/later`, body('later', 'Later'));

    await eventually(() => b.app.documents.exists('later.vlm'));
    await eventually(async () => b.sync.status.state === 'synced' && b.sync.refused.length === hostile.length);
    // A refused document is reported by its title where one can be read. The bodies with `value:
    // 5` and `idea: 7` offer none and become `-`, which gives two dashes and seven titles.
    expect(b.sync.refused.map((r) => r.title ?? '-').sort()).toEqual(
      ['-', '-', 'Attached', 'Backslash', 'Climb', 'Colon', 'Dots', 'Nul', 'Slash'].sort(),
    );
    // The server's version of this document is now unusable, so the good text on the device has to
    // stay.
    expect(await text(b, mine)).toBe(before);
    expect(await b.app.documents.exists('stranger.vlm')).toBe(false);
    // Any file that is not a document would be the attachment saved under some name, so the list
    // must be empty.
    expect(
      (await b.app.documents.list())
        .filter((e) => e.kind === 'file')
        .map((e) => e.name)
        .filter((n) => !n.endsWith('.vlm')),
    ).toEqual([]);
    // Looks one level up, at the device's whole folder: nothing was written beside the documents
    // folder and the preferences.
    expect(readdirSync(b.dir).sort()).toEqual(['documents', 'prefs.json']);
    const onServer = await server.admin('GET', `/${ALICE_DB}/_all_docs`);
    // Nine refused documents and "later" make ten. "Mine" is not counted again, because one of the
    // nine is a new revision of it.
    expect((onServer.json.rows as unknown[]).length).toBe(hostile.length + 1);

    // The feed goes on, and a document put right on the server is taken and no longer reported.
    const fixed = await server.admin('GET', `/${ALICE_DB}/stranger`);
    // The fetched `_rev` makes this a correction of the same document, so the number of reports
    // falls from nine to eight.
    await server.admin('PUT', `/${ALICE_DB}/stranger`, { ...body('stranger', 'Stranger'), _rev: fixed.json._rev });
    await server.admin('PUT', `/${ALICE_DB}/later-2`, body('later-2', 'Later still'));
    await eventually(async () => (await b.app.documents.exists('stranger.vlm')) && b.sync.refused.length === 8);
    await eventually(() => b.app.documents.exists('later-2.vlm'));

    // The report outlasts a restart of sync.
    await b.sync.turnOff();
    // `resume` works with the stored sign-in. The eight reports have to come back although no
    // refused document has changed on the server in the meantime.
    await b.sync.resume();
    await eventually(async () => b.sync.status.state === 'synced');
    expect(b.sync.refused).toHaveLength(8);
  }, 40_000);
});

describe('sign-in and security', () => {
  it('refuses a wrong password with a clear status, and another user cannot read or write the database', async () => {
    const a = device();
    expect(await a.sync.turnOn(server.url, 'alice', 'wrong')).toEqual({ ok: false, reason: 'unauthorized' });
    // A failed sign-in leaves two traces: the state carries the reason for display, and sync does
    // not count as enabled, so it is not left half turned on.
    expect(a.sync.status).toEqual({ state: 'error', reason: 'unauthorized' });
    expect(a.sync.isEnabled()).toBe(false);
    // Bob has a valid account on the same server, so the 403 comes from the database's member list
    // and not from his sign-in.
    expect((await server.as('bob', 'bob-pw', 'GET', `/${ALICE_DB}/_all_docs`)).status).toBe(403);
    expect((await server.as('bob', 'bob-pw', 'PUT', `/${ALICE_DB}/x`, { a: 1 })).status).toBe(403);
  });

  it('stays up after deletions of a database refused for want of a session', async () => {
    for (let i = 0; i < 6; i++) {
      expect((await fetch(`${server.url}/${ALICE_DB}`, { method: 'DELETE' })).status).toBe(401);
      // Each refused deletion is followed by a proper read, which shows both that the server still
      // answers and that the database is still there.
      expect((await server.as('alice', 'alice-pw', 'GET', `/${ALICE_DB}`)).status).toBe(200);
    }
  });

  it('syncs through the forward of the app origin, which refuses a listing of every database', async () => {
    const forward = couchForward(server.url + '/');
    // The third argument takes the requests the forward passes on, and here it ends them with 404.
    const front = createServer((req, res) => forward(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(front.address() as { port: number }).port}`;
    try {
      expect((await fetch(`${origin}/svc/couch/_all_dbs`)).status).toBe(404);
      // The same listing succeeds when Alice asks the server directly, so the 404 above is the
      // forward's doing and not the server's.
      expect((await server.as('alice', 'alice-pw', 'GET', '/_all_dbs')).status).toBe(200);
      const a = device();
      const b = device();
      // A cover is part of this run so that attachments, and not just JSON bodies, have to pass
      // through the forward.
      await a.app.documents.writeBytes('cover-1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 9]));
      const trip = doc('Trip', ['Train']);
      trip.value = trip.value.copyWith({ photoInfo: ZelPhotoInfo.of('local', 'cover-1.jpg') });
      const name = await new DocumentRepository(a.app).saveDocument(trip);
      expect(await a.sync.turnOn(`${origin}/svc/couch`, 'alice', 'alice-pw')).toEqual({ ok: true });
      expect(await b.sync.turnOn(`${origin}/svc/couch`, 'alice', 'alice-pw')).toEqual({ ok: true });
      await eventually(() => b.app.documents.exists(name));
      await eventually(() => b.app.documents.exists('cover-1.jpg'));
      await new DocumentRepository(b.app).deleteDocument(name);
      await eventually(async () => !(await a.app.documents.exists(name)));
      await eventually(async () => a.sync.status.state === 'synced' && b.sync.status.state === 'synced');
    } finally {
      // Sync may still hold connections through this server, and `close` would wait for them. They
      // are cut first so that the port is released.
      front.closeAllConnections();
      front.close();
    }
  }, 30_000);

  it('reports a server that is not there as unreachable', async () => {
    const a = device();
    // Counts on nothing listening on this local port. The check returns its failure as a value,
    // with a reason of its own that differs from a refused password.
    expect(await a.sync.testConnection('http://127.0.0.1:9', 'alice', 'alice-pw')).toEqual({
      ok: false,
      reason: 'unreachable',
    });
  });

  // `undefined` means the address is refused. Plain http passes for the local machine alone, https
  // for other hosts; a user and password inside the address are refused even with https. An
  // accepted address loses its trailing slash but keeps its path.
  it.each([
    ['https://couch.example.org', 'https://couch.example.org'],
    ['https://couch.example.org/db/', 'https://couch.example.org/db'],
    ['http://127.0.0.1:5984', 'http://127.0.0.1:5984'],
    ['http://localhost:5984/', 'http://localhost:5984'],
    ['http://couch.example.org', undefined],
    ['http://192.168.1.2:5984', undefined],
    ['https://user:pw@couch.example.org', undefined],
    ['ftp://couch.example.org', undefined],
    ['not a url', undefined],
  ])('server address %s', (address, expected) => {
    expect(checkServerAddress(address)).toBe(expected);
  });

  it('never stores the password in preferences', async () => {
    const a = device();
    await on(a);
    // Finding the user name shows that the sign-in has been written to this file. Without that,
    // the password's absence could just mean that nothing was saved yet.
    expect(readFileSync(join(a.dir, 'prefs.json'), 'utf8')).toContain('alice');
    expect(readFileSync(join(a.dir, 'prefs.json'), 'utf8')).not.toContain('alice-pw');
  });
});

describe('the trash across two devices', () => {
  const trash = async (d: Device) => (await listTrash(new DocumentRepository(d.app))).map((t) => t.title);
  const onServer = (id: string) => server.admin('GET', `/${ALICE_DB}/${id}`);

  it('trashes, restores and empties on both devices, and the server keeps a body old versions read', async () => {
    const a = device();
    const b = device();
    const repoA = new DocumentRepository(a.app);
    const name = await repoA.saveDocument(doc('Trip', ['Train']));
    // A second document that stays out of the trash throughout. Seeing it alone in the library
    // later shows that the trash took the right one and left the other.
    await repoA.saveDocument(doc('Notes', ['Milk']));
    const id = name.replace('.vlm', '');
    await on(a);
    await on(b);
    await eventually(async () => (await titles(b)).length === 2);
    const before = await text(b, name);

    await removeDocumentKeepingCopy(repoA, name);
    await eventually(async () => (await trash(b)).includes('Trip'));
    expect(await titles(b)).toEqual(['Notes']);
    const [onA] = await listTrash(repoA);
    // Both devices show the same moment of deletion, so the time travels with the document and is
    // not taken anew when the change arrives.
    expect((await listTrash(new DocumentRepository(b.app)))[0].deletedAt).toBe(onA.deletedAt);
    const marked = await onServer(id);
    // In the trash, the document stays on the server as an ordinary one with `trashedAt` added.
    // Its body can still be read, as the next line does.
    expect(marked.json.trashedAt).toBe(onA.deletedAt);
    expect(readSyncedDocument(marked.json as never).value.idea).toBe('Trip');

    // Restored on B although A put it in the trash: either device can undo what the other did. The
    // text must then equal the one from before.
    await restoreFromTrash(b.app.documents, name);
    await eventually(() => a.app.documents.exists(name));
    expect(await text(a, name)).toBe(before);
    expect(await trash(a)).toEqual([]);
    // The mark has to be taken off the server's document too, or a device that signs in later
    // would find it in the trash.
    await eventually(async () => (await onServer(id)).json.trashedAt === undefined);

    await removeDocumentKeepingCopy(new DocumentRepository(b.app), name);
    await eventually(async () => (await trash(a)).includes('Trip'));
    // Now the roles are swapped: B trashed the document and A removes it for good. The server then
    // answers 404 where it kept a marked document before.
    await removeFromTrash(a.app.documents, name);
    await eventually(async () => (await onServer(id)).status === 404);
    await eventually(async () => (await trash(b)).length === 0);
    expect(await titles(a)).toEqual(['Notes']);
    expect(await titles(b)).toEqual(['Notes']);
  }, 60_000);
});

async function ideasOf(d: Device, name: string): Promise<string[]> {
  // The file does not hold the database id, so the uuid is taken from the file name and added. The
  // text can then be read by the same function that reads documents from the server.
  const root = readSyncedDocument({
    _id: name.replace('.vlm', ''),
    ...JSON.parse(await d.app.documents.readText(name)),
  });
  return root.children.map((c) => c.value.idea);
}

describe('version history over sync', () => {
  const onServer = (id: string) => server.admin('GET', `/${ALICE_DB}/${id}`);
  // Pairs each snapshot's time with its content as text, so that one comparison between two
  // devices covers number, order, times and bytes.
  const history = async (d: Device, name: string) => {
    const out: Array<[number, string]> = [];
    for (const s of await listSnapshots(d.app.documents, name))
      out.push([s.at, new TextDecoder().decode(await readSnapshot(d.app.documents, s))]);
    return out;
  };

  it('carries snapshots byte for byte as attachments old versions pass over, and a deletion for good takes them', async () => {
    const a = device();
    const b = device();
    const repoA = new DocumentRepository(a.app);
    const trip = doc('Trip', ['Train']);
    const name = await repoA.saveDocument(trip);
    // The first snapshot is still being written when the save returns. Keeping a second one or
    // listing them before that is done could miss it.
    await repoA.history.idle();
    // A second version, as a restore keeps the state it replaces; its bytes are not the file's.
    await repoA.history.keep(name, new TextEncoder().encode('{"idea": "an older Trip"}'));
    const kept = await history(a, name);
    expect(kept).toHaveLength(2);
    await on(a);
    await on(b);
    await eventually(async () => (await history(b, name)).length === 2);
    expect(await history(b, name)).toEqual(kept);

    // What an older version reads: the body alone, its attachments no cover names.
    const id = name.replace('.vlm', '');
    const onS = await onServer(id);
    // Each attachment is named after its snapshot's time, as `history-` and the number. Comparing
    // the full set of names also shows that nothing else was attached.
    expect(Object.keys(onS.json._attachments as object).sort()).toEqual(kept.map(([at]) => `history-${at}`).sort());
    expect(readSyncedDocument(onS.json as never).value.idea).toBe('Trip');
    // The attachment must not land among the documents as a file under its own name; on the device
    // it belongs to the history.
    expect((await b.app.documents.list()).filter((e) => e.kind === 'file').map((e) => e.name)).not.toContain(
      `history-${kept[0][0]}`,
    );

    // A version kept on the other device comes here with its next change, never as a change of its own.
    const repoB = new DocumentRepository(b.app);
    // Keeping a version is no change to the document, so this alone sends nothing. The edit saved
    // below is what takes it along.
    await repoB.history.keep(name, new TextEncoder().encode('{"idea": "from B"}'));
    const onB = (await repoB.loadDocument(name, false)).rootNode!;
    onB.children.push(ZelTreeNode.childOf(onB, ZelData.empty().copyWith({ idea: 'Ferry' })));
    await repoB.saveDocument(onB);
    await eventually(async () => (await text(a, name)).includes('Ferry'));
    // The two versions from A and the one B kept make three. They are awaited apart from the text,
    // as the new idea may be seen first.
    await eventually(async () => (await history(a, name)).length === 3);
    expect(await history(a, name)).toEqual(await history(b, name));

    await removeDocumentKeepingCopy(repoA, name);
    await eventually(async () => (await listTrash(new DocumentRepository(b.app))).length === 1);
    // The trash keeps the history, so a restored document would still have its three versions.
    // They go with the deletion for good, on the other device too.
    expect(await history(b, name)).toHaveLength(3);
    await new TrashCubit(new DocumentRepository(a.app)).deleteForGood(name);
    await eventually(async () => (await history(b, name)).length === 0);
  }, 60_000);
});

async function allIdeas(d: Device): Promise<string[]> {
  const out: string[] = [];
  for (const e of await d.app.documents.list()) {
    // Takes document files with names of at least 20 characters, which the uuid names have. A
    // short one such as `broken.vlm`, with ten, is passed over.
    if (!e.name.endsWith('.vlm') || e.name.length < 20) continue;
    // Cuts the ideas out of the raw text: from `"idea":"From A"` the slice drops the eight
    // characters up to the opening quote of the value and the closing quote, leaving `From A`. A
    // file without a match would throw here, so every file taken must contain an idea.
    out.push(...(await d.app.documents.readText(e.name)).match(/"idea":"[^"]*"/g)!.map((m) => m.slice(8, -1)));
  }
  return out;
}
