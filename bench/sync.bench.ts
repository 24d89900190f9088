// Sync of a library of 1,000 documents of 200 ideas through the local sync server (PouchDB Server in memory).
// 1. The first full sync from a device to an empty server, until the server holds every document, against the
//    same bodies sent in one `_bulk_docs` request to an empty database of the same server.
// 2. One idea changed on one device until the other device's file holds it (end to end on loopback); goal 2 s.
import { makeTree } from '../test/fixtures/trees';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { userDatabaseName } from '../src/repository/sync/SyncService';
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { eventually, makeDevice, startSyncServer } from '../test/sync/syncHarness';
import { installLanguage } from '../test/support';

const DOCS = 1000;
const RUNS = 5;

installLanguage('en');
const server = await startSyncServer([]);
const lines: string[] = [];
try {
  const subject: number[] = [];
  const floor: number[] = [];
  const change: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const user = `bench${run}`;
    await server.admin('PUT', `/_users/org.couchdb.user:${user}`, {
      name: user,
      password: 'pw',
      roles: [],
      type: 'user',
    });
    await eventually(async () => (await server.as(user, 'pw', 'GET', `/${userDatabaseName(user)}`)).status === 200);
    const a = makeDevice();
    const b = makeDevice();
    await a.app.prefs.setBool('defaultDocCopied', true);
    await b.app.prefs.setBool('defaultDocCopied', true);
    const repo = new DocumentRepository(a.app);
    const bodies: unknown[] = [];
    for (let i = 0; i < DOCS; i++) {
      const tree = makeTree(200, run * DOCS + i + 1);
      await repo.saveDocument(tree);
      bodies.push({ ...(JSON.parse(tree.toJsonText()) as object), _id: tree.uuid });
    }

    // The floor: the same bodies in one request to an empty database.
    await server.admin('PUT', `/floor${run}`);
    let t = performance.now();
    const bulk = await server.admin('POST', `/floor${run}/_bulk_docs`, { docs: bodies });
    floor.push(performance.now() - t);
    if (bulk.status !== 201) throw new Error(`bulk write answered ${bulk.status}`);

    t = performance.now();
    await a.sync.turnOn(server.url, user, 'pw');
    await eventually(async () => {
      const info = await server.admin('GET', `/${userDatabaseName(user)}`);
      return info.json.doc_count === DOCS;
    }, 300_000);
    subject.push(performance.now() - t);
    const count = await server.admin('GET', `/${userDatabaseName(user)}`);
    if (count.json.doc_count !== DOCS) throw new Error(`the server holds ${String(count.json.doc_count)} documents`);

    await b.sync.turnOn(server.url, user, 'pw');
    // The second device has caught up when it holds every document.
    await eventually(
      async () => (await b.app.documents.list()).filter((e) => e.name.endsWith('.vlm')).length >= DOCS,
      600_000,
    );
    const first = (await repo.getDocumentList())[0];
    const root = (await repo.loadDocument(first.fileName, false)).rootNode as ZelTreeNode;
    root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: `changed ${run}` })));
    t = performance.now();
    await repo.saveDocument(root);
    await eventually(async () => (await b.app.documents.readText(first.fileName)).includes(`changed ${run}`), 60_000);
    change.push(performance.now() - t);
    await a.dispose();
    await b.dispose();
  }
  const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const ratios = subject.map((s, i) => s / floor[i]).sort((x, y) => x - y);
  const ratio = ratios[Math.floor(ratios.length / 2)];
  lines.push(
    `first sync of ${DOCS} documents of 200 ideas: ratio ${ratio.toFixed(2)} to one _bulk_docs request of the same bodies ` +
      `(goal <= 3: ${ratio <= 3 ? 'met' : 'MISSED'}); median ${med(subject).toFixed(0)} ms vs ${med(floor).toFixed(0)} ms ` +
      `(ratios min ${ratios[0].toFixed(2)}, max ${ratios.at(-1)!.toFixed(2)}, ${RUNS} runs)`,
  );
  lines.push(
    `one idea changed on one device until the other device's file holds it: median ${med(change).toFixed(0)} ms ` +
      `(min ${Math.min(...change).toFixed(0)}, max ${Math.max(...change).toFixed(0)}; goal <= 2000 ms: ` +
      `${med(change) <= 2000 ? 'met' : 'MISSED'}; a time on loopback, not a ratio: the goal is a fixed delay)`,
  );
  for (const l of lines) console.log(l);
} finally {
  await server.stop();
}
