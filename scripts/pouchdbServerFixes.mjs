// Loaded into PouchDB Server before its own modules (`node --import`) by scripts/sync-server.mjs.
//
// express-pouchdb runs every database creation and deletion in one promise chain and keeps the chain as the last
// step left it: a refused deletion (a DELETE without a session) leaves it rejected, every later step of the chain
// rejects too, and the database lookup of the next request leaves that rejection unhandled, which ends the
// process. Here the steps still run one at a time, but each starts whatever the one before it did.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const fromServer = createRequire(require.resolve('pouchdb-server/package.json'));
const dbs = fromServer('express-pouchdb/lib/create-or-delete-dbs');

let chain = Promise.resolve();
function sequentially(step) {
  const run = chain.then(step);
  chain = run.catch(() => undefined);
  return run;
}

dbs.getOrCreateDB = function getOrCreateDB(PouchDB, dbName) {
  return sequentially(() => {
    const map = (PouchDB.__dbCacheMap ??= new Map());
    let db = map.get(dbName);
    if (!db) {
      db = new PouchDB(dbName);
      map.set(dbName, db);
    }
    return db;
  });
};

dbs.deleteDB = function deleteDB(PouchDB, dbName, opts) {
  return sequentially(() => {
    const map = PouchDB.__dbCacheMap;
    const db = map && map.get(dbName);
    if (!db) return PouchDB.destroy(dbName, opts);
    map.delete(dbName);
    return db.destroy(opts);
  });
};
