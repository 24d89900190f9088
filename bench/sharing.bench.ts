// A shared space of 200 documents of 200 ideas replicated to a member who just joined, through the local sync
// server (PouchDB Server in memory, every request checked against the space's `_security`): the member's
// replica pulls the whole space with the app's replication engine and credentials, against the same bodies sent
// by the owner in one `_bulk_docs` request to an empty space of the same server (its validation runs too).
// Goal: at most 3 ×. The member's replication ends in their local replica; the file writes of the mirror that
// follows are not part of either side.
import { makeTree } from '../test/fixtures/trees';
import { Pouch, startSyncServer } from '../test/sync/syncHarness';
import type { PouchDatabase } from 'pouchdb-core';

const DOCS = 200;
const RUNS = 5;
const users = { owner: 'owner-pw', member: 'member-pw' };

const server = await startSyncServer(Object.entries(users).map(([u, p]) => `${u}:${p}`));
const as = (user: keyof typeof users, method: string, path: string, body?: unknown) =>
  server.as(user, users[user], method, path, body);

async function space(doc: string): Promise<string> {
  const made = await as('owner', 'POST', '/_velmora/spaces', { doc });
  if (made.status !== 201) throw new Error(`creating a space answered ${made.status}`);
  return made.json.db as string;
}

function remote(user: keyof typeof users, db: string): PouchDatabase {
  return new Pouch(`${server.url}/${db}`, {
    skip_setup: true,
    fetch: async (url: string, init: RequestInit) => {
      const headers = new Headers(init.headers);
      headers.set('Authorization', 'Basic ' + btoa(`${user}:${users[user]}`));
      const r = await fetch(url, { ...init, headers });
      return Object.assign(r, { buffer: async () => Buffer.from(await r.clone().arrayBuffer()) });
    },
  });
}

type Replica = PouchDatabase & { replicate: { from(db: PouchDatabase): Promise<{ docs_written: number }> } };

try {
  const subject: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const bodies = Array.from({ length: DOCS }, (_, i) => {
      const tree = makeTree(200, run * DOCS + i + 1);
      return { ...(JSON.parse(tree.toJsonText()) as object), _id: tree.uuid };
    });
    const shared = await space(`shared-${run}`);
    const empty = await space(`floor-${run}`);
    let t = performance.now();
    const bulk = await as('owner', 'POST', `/${empty}/_bulk_docs`, { docs: bodies });
    floor.push(performance.now() - t);
    if (bulk.status !== 201) throw new Error(`the bulk write answered ${bulk.status}`);

    const written = await as('owner', 'POST', `/${shared}/_bulk_docs`, { docs: bodies });
    if (written.status !== 201) throw new Error(`filling the space answered ${written.status}`);
    const invited = await as('owner', 'PUT', `/_velmora/spaces/${shared}/members/member`, { role: 'reader' });
    if (invited.status !== 200) throw new Error(`the invitation answered ${invited.status}`);

    const local = new Pouch(`bench-member-${process.pid}-${run}`) as Replica;
    t = performance.now();
    const pulled = await local.replicate.from(remote('member', shared));
    subject.push(performance.now() - t);
    // Every document of the owner's, and the space's design document.
    if (pulled.docs_written !== DOCS + 1) throw new Error(`the member received ${pulled.docs_written} documents`);
    await local.destroy();
  }
  const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const ratios = subject.map((s, i) => s / floor[i]).sort((x, y) => x - y);
  const ratio = ratios[Math.floor(ratios.length / 2)];
  console.log(
    `a shared space of ${DOCS} documents of 200 ideas replicated to a new member: ratio ${ratio.toFixed(2)} to one ` +
      `_bulk_docs request of the same bodies (goal <= 3: ${ratio <= 3 ? 'met' : 'MISSED'}); median ` +
      `${med(subject).toFixed(0)} ms vs ${med(floor).toFixed(0)} ms (ratios min ${ratios[0].toFixed(2)}, max ` +
      `${ratios.at(-1)!.toFixed(2)}, ${RUNS} runs)`,
  );
} finally {
  await server.stop();
}
