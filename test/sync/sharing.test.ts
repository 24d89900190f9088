// Shared documents end to end: each person's device syncs their own library and the spaces they are in, through
// the local sync server and its space service.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelData } from '../../src/model/ZelData';
import { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { userDatabaseName } from '../../src/repository/sync/SyncService';
import type { SharedSpace } from '../../src/repository/sync/SharedSpaces';
import { readSyncedDocument } from '../../src/repository/sync/syncedDocument';
import { listSnapshots } from '../../src/repository/documentHistory';
import { installLanguage } from '../support';
import { seedTree } from '../fixtures/trees';
import { eventually, makeDevice, startSyncServer, type Device, type SyncServer } from './syncHarness';

/**
 * The names serve twice: the server starts with pairs such as `olga:olga-pw`, and the cleanup
 * walks the same entries. A person added here therefore also has their database reset after each
 * test.
 */
const PASSWORDS: Record<string, string> = { olga: 'olga-pw', edie: 'edie-pw', rita: 'rita-pw' };
let server: SyncServer;
const devices: Device[] = [];

// One server serves all the tests below, so what a test leaves on it has to be cleared in
// `afterEach`. The English texts go in first because `copyIdeas` and several expectations look for
// the wording "(other device)".
beforeAll(async () => {
  installLanguage('en');
  server = await startSyncServer(Object.entries(PASSWORDS).map(([u, p]) => `${u}:${p}`));
}, 30_000);
afterAll(async () => {
  // If the start failed, `server` is still unset. The optional call keeps the teardown from adding
  // an error of its own to the real one.
  await server?.stop();
});
afterEach(async () => {
  // Devices stop before the databases are touched, because one that still syncs could write into a
  // database while it is being replaced. `splice(0)` also empties the shared list, so the next
  // test disposes of nothing twice.
  for (const d of devices.splice(0)) await d.dispose();
  // Each test starts with no spaces and empty databases.
  for (const [user, password] of Object.entries(PASSWORDS)) {
    const listed = (await server.as(user, password, 'GET', '/_velmora/spaces')).json.spaces as SharedSpace[];
    // A space is listed for its members as well as its owner, but the service lets the owner alone
    // delete it. Without the role check the request would also be sent as Edie or Rita and be
    // refused.
    for (const space of listed)
      if (space.role === 'owner') await server.as(user, password, 'DELETE', `/_velmora/spaces/${space.db}`);
    const db = userDatabaseName(user);
    // Deleting and creating again is how the database is emptied. The security object goes with
    // the old database, so the person has to be named as its member again afterwards, in this
    // order.
    await server.admin('DELETE', `/${db}`);
    await server.admin('PUT', `/${db}`);
    await server.admin('PUT', `/${db}/_security`, { admins: {}, members: { names: [user], roles: [] } });
  }
}, 30_000);

/**
 * Signs a new device in as `user`. The device joins `devices` before anything can fail, so it is
 * disposed of even when the sign-in goes wrong. The result is checked here, which makes a refused
 * sign-in fail at its cause and not as a timeout in some later wait.
 */
async function person(user: string, events: Parameters<typeof makeDevice>[0] = {}): Promise<Device> {
  const d = makeDevice(events);
  devices.push(d);
  // Set before sync starts and before the library is listed: `titles` in these tests compares the
  // whole library, with no filter for built-in documents.
  await d.app.prefs.setBool('defaultDocCopied', true);
  expect(await d.sync.turnOn(server.url, user, PASSWORDS[user])).toEqual({ ok: true });
  return d;
}

/**
 * Parses the file as it lies on the device and returns the ideas directly under the root, in
 * document order. "Plan" with its two children gives `['Venue', 'Budget']`; deeper ideas are left
 * out.
 */
const ideas = async (d: Device, name: string): Promise<string[]> => {
  const root = ZelTreeNode.fromJson(undefined, JSON.parse(await d.app.documents.readText(name)), false);
  return root.children.map((c) => c.value.idea);
};
/**
 * Sorted, so that an expectation does not depend on the order in which the library lists its
 * documents.
 */
const titles = async (d: Device) =>
  (await new DocumentRepository(d.app).getDocumentList()).map((x) => x.rootNode!.value.idea).sort();

/** The ideas of the conflict copies in a device's library. */
async function copyIdeas(d: Device): Promise<string[]> {
  const out: string[] = [];
  for (const doc of await new DocumentRepository(d.app).getDocumentList()) {
    // A copy is known by the end of its title alone. In a library of "Plan" and "Plan (other
    // device)" the first is passed over, and the ideas of the second are returned.
    if (!doc.rootNode!.value.idea.endsWith('(other device)')) continue;
    out.push(...(await ideas(d, doc.fileName)));
  }
  return out;
}

/** Olga shares "Plan" with Edie (editor) and Rita (reader); everyone's device holds it. */
async function sharedPlan() {
  const olga = await person('olga');
  const repo = new DocumentRepository(olga.app);
  const plan = seedTree({ idea: 'Plan', children: [{ idea: 'Venue' }] });
  const name = await repo.saveDocument(plan);
  // Sharing starts once the document is in Olga's own database, where its key is the uuid and not
  // the file name. Without the wait, `share` would run against the first upload still under way.
  await eventually(
    async () => (await server.as('olga', 'olga-pw', 'GET', `/${userDatabaseName('olga')}/${plan.uuid}`)).status === 200,
  );
  const shared = await olga.sync.spaces.share(name, 'Plan');
  // Throwing narrows the result to its successful form, so that `shared.value` can be read below,
  // and it puts the reason in the failure message.
  if (!shared.ok) throw new Error(`sharing failed: ${shared.reason}`);
  const db = shared.value.db;
  // Both invitations are in place before Edie and Rita sign in, so their devices meet the space at
  // their first sync and need no refresh.
  expect((await olga.sync.spaces.invite(db, 'edie', 'editor')).ok).toBe(true);
  expect((await olga.sync.spaces.invite(db, 'rita', 'reader')).ok).toBe(true);
  const edie = await person('edie');
  const rita = await person('rita');
  // The tests load `name` on a member's device as soon as this function returns, so it must not
  // return before both files are there.
  for (const d of [edie, rita]) await eventually(() => d.app.documents.exists(name));
  return { olga, edie, rita, name, db, plan, repo };
}

describe('a shared document', () => {
  it("reaches every member with the owner's name and their role, and the editor's change reaches everyone", async () => {
    const { olga, edie, rita, name, db } = await sharedPlan();
    // `spaceOf` answers at once from what the device's own sync has learned, so each line below
    // checks that person's view of their role and not the server's record.
    const mine = (d: Device): SharedSpace | undefined => d.sync.spaces.spaceOf(name);
    expect(mine(edie)).toMatchObject({ db, owner: 'olga', role: 'editor' });
    expect(mine(rita)).toMatchObject({ db, owner: 'olga', role: 'reader' });
    expect(mine(olga)).toMatchObject({ owner: 'olga', role: 'owner' });
    // The shared document lives in the space, not in the members' own databases.
    expect((await server.as('edie', 'edie-pw', 'GET', `/${userDatabaseName('edie')}/_all_docs`)).json.rows).toEqual([]);

    const editorRepo = new DocumentRepository(edie.app);
    const tree = (await editorRepo.loadDocument(name, false)).rootNode!;
    tree.children.push(ZelTreeNode.childOf(tree, ZelData.empty().copyWith({ idea: 'Budget' })));
    await editorRepo.saveDocument(tree);
    // Rita is waited for too: a reader gets changes although she may not send them. Edie is left
    // out because her device made the change.
    for (const d of [olga, rita]) await eventually(async () => (await ideas(d, name)).includes('Budget'));
  }, 60_000);

  it("keeps a reader's change as a document of their own and leaves the shared one as the server has it", async () => {
    const { olga, rita, name, db, plan } = await sharedPlan();
    const readerRepo = new DocumentRepository(rita.app);
    const tree = (await readerRepo.loadDocument(name, false)).rootNode!;
    tree.children[0].value = tree.children[0].value.copyWith({ idea: 'Venue, by Rita' });
    // The save on a reader's device succeeds locally. Sync then moves her text into "Plan (other
    // device)" and sets the shared document back to "Venue". The two results are awaited
    // separately, so the test does not depend on which comes first.
    await readerRepo.saveDocument(tree);
    await eventually(async () => (await titles(rita)).includes('Plan (other device)'));
    await eventually(async () => (await ideas(rita, name))[0] === 'Venue');
    const onServer = await server.as('olga', 'olga-pw', 'GET', `/${db}/${plan.uuid}`);
    expect(readSyncedDocument(onServer.json as never).children[0].value.idea).toBe('Venue');
    // The copy is Rita's own: it syncs to her database.
    await eventually(async () => {
      const rows = (await server.as('rita', 'rita-pw', 'GET', `/${userDatabaseName('rita')}/_all_docs`)).json.rows;
      // The one row is the copy. If the shared document had gone into Rita's database as well,
      // there would be two.
      return (rows as unknown[]).length === 1;
    });
    expect(await ideas(olga, name)).toEqual(['Venue']);
  }, 60_000);

  it("explains the server's refusal of an editor made a reader meanwhile, and keeps their change as a copy", async () => {
    const { olga, edie, name, db, plan } = await sharedPlan();
    const told: string[] = [];
    // Edie's second device has not heard of the change of role yet when she edits there.
    const second = await person('edie', {
      // Both callbacks write into one list, and the prefixes keep them apart: `refused Plan` names
      // the shared document, `kept Plan (other device)` the copy made from the change.
      onWriteRefused: (title) => told.push(`refused ${title}`),
      onReadOnlyCopies: (titles) => told.push(...titles.map((t) => `kept ${t}`)),
    });
    await eventually(() => second.app.documents.exists(name));
    // Inviting somebody who is already a member changes their role. This has to come after the
    // second device holds the document, so that the device first knew Edie as an editor.
    expect((await olga.sync.spaces.invite(db, 'edie', 'reader')).ok).toBe(true);
    const repo = new DocumentRepository(second.app);
    const tree = (await repo.loadDocument(name, false)).rootNode!;
    tree.children[0].value = tree.children[0].value.copyWith({ idea: 'Venue, by Edie' });
    await repo.saveDocument(tree);

    // Waits for the notice and for the restored text together. Either alone could be seen while
    // the other step is still to come.
    await eventually(
      async () => told.includes('kept Plan (other device)') && (await ideas(second, name))[0] === 'Venue',
    );
    expect(told).toContain('refused Plan');
    // The test calls no `refresh` on this device: the new role has to have reached it in the
    // course of sync.
    expect(second.sync.spaces.spaceOf(name)?.role).toBe('reader');
    expect(await copyIdeas(second)).toEqual(['Venue, by Edie']);
    const onServer = await server.as('olga', 'olga-pw', 'GET', `/${db}/${plan.uuid}`);
    expect(readSyncedDocument(onServer.json as never).children[0].value.idea).toBe('Venue');
    // Edie's first device edited nothing, so learning of the new role must leave its document as
    // it was.
    await edie.sync.spaces.refresh();
    expect(await ideas(edie, name)).toEqual(['Venue']);
  }, 60_000);

  it('leaves a removed member their copy as their own, and stop sharing gives everyone theirs', async () => {
    const { olga, edie, rita, name, db, plan, repo } = await sharedPlan();
    expect((await olga.sync.spaces.removeMember(db, 'rita')).ok).toBe(true);
    // Rita's device is made to ask for the list of spaces now. Without this the next line could
    // still find the space in the list from before the removal.
    await rita.sync.spaces.refresh();
    expect(rita.sync.spaces.spaceOf(name)).toBeUndefined();
    expect(await ideas(rita, name)).toEqual(['Venue']);
    // Once the space is gone for her, the document syncs as her own: it appears in her database
    // under the same uuid it had in the space.
    await eventually(
      async () =>
        (await server.as('rita', 'rita-pw', 'GET', `/${userDatabaseName('rita')}/${plan.uuid}`)).status === 200,
    );

    // The owner's latest version goes back to the owner's own database.
    const tree = (await repo.loadDocument(name, false)).rootNode!;
    tree.children.push(ZelTreeNode.childOf(tree, ZelData.empty().copyWith({ idea: 'Catering' })));
    await repo.saveDocument(tree);
    // Edie must hold "Catering" before sharing stops. Otherwise her own copy could be the earlier
    // version with "Venue" alone, and the comparison below would fail.
    await eventually(async () => (await ideas(edie, name)).includes('Catering'));
    expect((await olga.sync.spaces.stopSharing(db)).ok).toBe(true);
    // Edie alone needs the refresh, since Olga's device made the call that ended the space.
    await edie.sync.spaces.refresh();
    expect(olga.sync.spaces.spaceOf(name)).toBeUndefined();
    expect(edie.sync.spaces.spaceOf(name)).toBeUndefined();
    for (const [user, d] of [
      ['olga', olga],
      ['edie', edie],
    ] as const) {
      expect(await ideas(d, name)).toEqual(['Venue', 'Catering']);
      await eventually(async () => {
        const r = await server.as(user, PASSWORDS[user], 'GET', `/${userDatabaseName(user)}/${plan.uuid}`);
        // The status is not enough, because an earlier version without "Catering" would also
        // answer 200. The body has to show that the last shared version was uploaded.
        return r.status === 200 && JSON.stringify(r.json).includes('Catering');
      });
    }
  }, 60_000);

  // A row holds the label, the owner's text, the editor's text, the merged ideas and the titles
  // expected in the library. `undefined` for the merged ideas selects the branch that looks for a
  // copy.
  it.each([
    ['merges changes of two different ideas', 'Venue: hall', 'Budget', ['Venue: hall', 'Budget'], ['Plan']],
    [
      'keeps a copy when both change one idea',
      'Venue: hall',
      'Venue: park',
      undefined,
      ['Plan', 'Plan (other device)'],
    ],
  ])(
    '%s made by owner and editor while apart',
    async (_, ownerIdea, editorIdea, merged, libraryTitles) => {
      const { olga, edie, name, repo } = await sharedPlan();
      // Both devices go offline before either edits, so both changes start from the same version
      // and neither person sees the other's.
      await olga.sync.turnOff();
      await edie.sync.turnOff();
      const mine = (await repo.loadDocument(name, false)).rootNode!;
      mine.children[0].value = mine.children[0].value.copyWith({ idea: ownerIdea });
      await repo.saveDocument(mine);
      const editorRepo = new DocumentRepository(edie.app);
      const theirs = (await editorRepo.loadDocument(name, false)).rootNode!;
      // The text decides the kind of edit. "Budget" is added as a new idea, so it touches nothing
      // the owner changed; "Venue: park" rewrites the first idea, which the owner has rewritten to
      // "Venue: hall".
      if (editorIdea === 'Budget')
        theirs.children.push(ZelTreeNode.childOf(theirs, ZelData.empty().copyWith({ idea: editorIdea })));
      else theirs.children[0].value = theirs.children[0].value.copyWith({ idea: editorIdea });
      await editorRepo.saveDocument(theirs);

      await olga.sync.resume();
      await edie.sync.resume();
      if (merged) {
        // Comparing the JSON text checks the order as well as the content: the rewritten idea
        // stays first and the added one follows it.
        for (const d of [olga, edie])
          await eventually(async () => JSON.stringify(await ideas(d, name)) === JSON.stringify(merged));
      } else {
        // One version is the document, the other a copy: on one device or both, nothing lost.
        await eventually(async () => (await titles(olga)).length === 2 || (await titles(edie)).length === 2);
        // Joins the document's ideas with those of the copies on one device. Both texts must turn
        // up in the two devices' lists taken together, whichever version became the document and
        // wherever the copy lies.
        const held = async (d: Device) => [...(await ideas(d, name)), ...(await copyIdeas(d))];
        await eventually(async () => {
          const all = [...(await held(olga)), ...(await held(edie))];
          return all.includes(ownerIdea) && all.includes(editorIdea);
        });
      }
      // "Plan" is on both devices and would appear twice; the set reduces the two libraries to
      // their distinct titles before the comparison.
      const library = [...new Set([...(await titles(olga)), ...(await titles(edie))])].sort();
      expect(library).toEqual(libraryTitles);
    },
    60_000,
  );

  it('lets a member leave: the document stays as their own and the owner no longer lists them', async () => {
    const { olga, edie, name, db, plan } = await sharedPlan();
    expect((await edie.sync.spaces.leaveSpace(db)).ok).toBe(true);
    // No refresh is needed on Edie's side, as her own device asked to leave. Olga's device has to
    // refresh below before its member list changes.
    expect(edie.sync.spaces.spaceOf(name)).toBeUndefined();
    expect(await ideas(edie, name)).toEqual(['Venue']);
    await eventually(
      async () =>
        (await server.as('edie', 'edie-pw', 'GET', `/${userDatabaseName('edie')}/${plan.uuid}`)).status === 200,
    );
    await olga.sync.spaces.refresh();
    // The owner is not among the members, so with Edie gone the list holds Rita alone.
    expect(olga.sync.spaces.spaceOf(name)?.members.map((m) => m.name)).toEqual(['rita']);
  }, 60_000);

  it('says so when an invitation names nobody on the server', async () => {
    const { olga, db } = await sharedPlan();
    expect(await olga.sync.spaces.invite(db, 'nobody', 'reader')).toEqual({ ok: false, reason: 'unknown_user' });
  }, 60_000);

  it('names who wrote each version in its history, on the device of the next writer and across the space', async () => {
    const { olga, edie, name } = await sharedPlan();
    const minutes = (n: number) => new Date(Date.now() + n * 60_000);
    /** A person's editor, whose clock runs `offset` minutes ahead, so each save starts a stretch of editing. */
    const editorOf = (d: Device, user: string, offset: number) => {
      // Only this device's clock is moved. Calling `editorOf` again for the same device replaces
      // the earlier offset, as Edie's 33 does her 11; the offsets rise with each writer, so every
      // save is later than the one before.
      vi.spyOn(d.app.device, 'now').mockImplementation(() => minutes(offset));
      const repo = new DocumentRepository(d.app);
      repo.history.author = () => user;
      return repo;
    };
    const addIdea = async (repo: DocumentRepository, idea: string) => {
      const tree = (await repo.loadDocument(name, false)).rootNode!;
      tree.children.push(ZelTreeNode.childOf(tree, ZelData.empty().copyWith({ idea })));
      await repo.saveDocument(tree);
      // Snapshots are still being written after the save returns. Without this wait the list read
      // next could lack the newest one.
      await repo.history.idle();
    };
    // A snapshot without a recorded writer becomes `null`, so it keeps its place in the compared
    // list.
    const people = async (d: Device) => (await listSnapshots(d.app.documents, name)).map((s) => s.by ?? null);

    await addIdea(editorOf(edie, 'edie', 11), 'Budget');
    // Edie's save keeps the version it replaced, which was Olga's write.
    expect(await people(edie)).toEqual(['olga', null]);
    await eventually(async () => (await ideas(olga, name)).includes('Budget'));
    await addIdea(editorOf(olga, 'olga', 22), 'Catering');
    // Olga's save replaced the version in which Edie added "Budget". The snapshot of it is the
    // newest, and the newest comes first.
    expect((await people(olga))[0]).toBe('edie');
    await eventually(async () => (await ideas(edie, name)).includes('Catering'));
    await addIdea(editorOf(edie, 'edie', 33), 'Dessert');
    expect(await people(edie)).toEqual(['olga', 'olga', null]);
    // Snapshots travel with the document's next change, their writers' names with them.
    await eventually(async () => (await ideas(olga, name)).includes('Dessert'));
    await eventually(async () => (await people(olga)).length === 3);
    expect(await people(olga)).toEqual(['edie', 'olga', null]);
  }, 60_000);
});
