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

// Access to a database as CouchDB grants it. express-pouchdb checks the caller against a database's `_security`
// only in the routes that hand the session on to PouchDB; others (`_bulk_get`, `_find`, a document's revisions)
// act as a server admin for anyone, and `_bulk_docs` gives `validate_doc_update` an empty security object. Here
// every request to a database is checked first, as CouchDB does: server admins, the database's admins and its
// members get in (anyone, while it names no members); a caller without a session is told to sign in (401),
// a signed-in one that is none of these is refused (403). The database's security object then goes with the
// request to every route, `validate_doc_update`'s fourth argument included.
const utils = fromServer('express-pouchdb/lib/utils');
const SERVER_ADMIN = { name: null, roles: ['_admin'] };
const listed = (section, user) =>
  !!section &&
  ((Array.isArray(section.names) && user.name !== null && section.names.includes(user.name)) ||
    (Array.isArray(section.roles) && section.roles.some((r) => user.roles.includes(r))));
const hasMembers = (sec) => (sec.members?.names?.length ?? 0) + (sec.members?.roles?.length ?? 0) > 0;
/** Calls only a database admin may make besides the document writes PouchDB checks itself. */
const ADMIN_CALLS = new Set(['_index', '_compact', '_view_cleanup', '_temp_view']);

const setDBOnReq = utils.setDBOnReq;
utils.setDBOnReq = function checkedSetDBOnReq(dbName, dbWrapper, req, res, next) {
  setDBOnReq.call(this, dbName, dbWrapper, req, res, () => {
    if (String(dbName).startsWith('_')) return next();
    const user = req.couchSession?.userCtx ?? { name: null, roles: [] };
    req.db.getSecurity({ userCtx: SERVER_ADMIN }).then(
      (sec = {}) => {
        req.couchSecurityObj = sec;
        if (user.roles.includes('_admin')) return next();
        const admin = listed(sec.admins, user);
        const call = (req.path ?? '').split('/')[2];
        if (admin || (!ADMIN_CALLS.has(call) && (!hasMembers(sec) || listed(sec.members, user)))) return next();
        if (user.name === null)
          return utils.sendJSON(res, 401, {
            error: 'unauthorized',
            reason: 'You are not authorized to access this db.',
          });
        utils.sendJSON(res, 403, { error: 'forbidden', reason: 'You are not allowed to access this db.' });
      },
      (err) => utils.sendError(res, err),
    );
  });
};

// pouchdb-validation hands `validate_doc_update` the stored document's revision history as the new document's
// and leaves it there, so a replicated edit (`new_edits: false`, its history in `_revisions`) is written as the
// revision the database already has and is lost without an error. Each document's own history is put back
// between the validation and the write: one wrapper outside the validation keeps it, one inside restores it.
const wrappers = fromServer('pouchdb-wrappers');
const validationPath = fromServer.resolve('express-pouchdb/lib/validation');
const OWN_HISTORY = Symbol('own _revisions');
const keep = (doc) => {
  if (doc && typeof doc === 'object') doc[OWN_HISTORY] = { had: '_revisions' in doc, value: doc._revisions };
};
const restore = (doc) => {
  const own = doc && typeof doc === 'object' ? doc[OWN_HISTORY] : undefined;
  if (!own) return;
  delete doc[OWN_HISTORY];
  if (own.had) doc._revisions = own.value;
  else delete doc._revisions;
};
const docsOf = (args) => (Array.isArray(args.docs) ? args.docs : (args.docs?.docs ?? []));
fromServer(validationPath);
fromServer.cache[validationPath].exports = function enableValidation(app) {
  app.daemonManager.registerDaemon({
    start: (PouchDB) => PouchDB.plugin(fromServer('pouchdb-validation')),
  });
  app.dbWrapper.registerWrapper((name, db, next) => {
    // The wrapper installed first runs outermost.
    wrappers.installWrapperMethods(db, {
      bulkDocs: (orig, args) => (docsOf(args).forEach(keep), orig()),
      put: (orig, args) => (keep(args.doc), orig()),
    });
    db.installValidationMethods();
    wrappers.installWrapperMethods(db, {
      bulkDocs: (orig, args) => (docsOf(args).forEach(restore), orig()),
      put: (orig, args) => (restore(args.doc), orig()),
    });
    next();
  });
};

// The space service (scripts/spaceService.mjs) answers below /_velmora/spaces on the server's own port, ahead of
// every route of PouchDB Server, when scripts/sync-server.mjs hands it its settings.
const spaceSettings = process.env.VELMORA_SPACE_SERVICE;
delete process.env.VELMORA_SPACE_SERVICE;
if (spaceSettings) {
  const { spaceService } = await import('./spaceService.mjs');
  const service = spaceService(JSON.parse(spaceSettings));
  const httpLogPath = fromServer.resolve('express-pouchdb/lib/routes/http-log');
  const httpLog = fromServer(httpLogPath);
  fromServer.cache[httpLogPath].exports = function httpLogThenSpaces(app) {
    httpLog(app);
    app.use((req, res, next) => {
      if (!service.handle(req, res)) next();
    });
  };
}
