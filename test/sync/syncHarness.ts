// Sync tests under Node: the project's sync server (PouchDB Server in memory) on a free loopback port, and
// "devices", each a library folder with its own local replica (PouchDB in memory).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import MemoryAdapter from 'pouchdb-adapter-memory';
import Replication from 'pouchdb-replication';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentChangeHub } from '../../src/platform/node/InProcessDocumentChanges';
import { PouchSyncBackend } from '../../src/repository/sync/PouchSyncBackend';
import { SyncService, type SyncServiceDeps } from '../../src/repository/sync/SyncService';

// The project folder: two up from here, or the working folder when this runs bundled (the benchmarks).
const ROOT = existsSync(resolve(import.meta.dirname, '../../scripts/sync-server.mjs'))
  ? resolve(import.meta.dirname, '../..')
  : process.cwd();
/** PouchDB with memory replicas, the HTTP adapter and replication, as the devices use it. */
export const Pouch = PouchDB.plugin(MemoryAdapter).plugin(HttpAdapter).plugin(Replication);

export const ADMIN_PASSWORD = 'test-admin-password';

/**
 * Listening on port 0 makes the operating system pick an unused port. The promise resolves from
 * the close callback, once the probe has let go of the port, so that the child process can bind
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
    s.on('error', rej);
  });
}

export interface SyncServer {
  readonly url: string;
  stop(): Promise<void>;
  /** A request as the server's admin. */
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  as(
    user: string,
    password: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
}

/**
 * Starts the server script in a child process with one `--user` pair per name, so ['a', 'b']
 * becomes `--user a --user b`. Resolves only once the server has reported that it is up, so
 * callers can send requests straight away.
 */
export async function startSyncServer(users: string[]): Promise<SyncServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'scripts', 'sync-server.mjs'), '--port', String(port), ...users.flatMap((u) => ['--user', u])],
    { env: { ...process.env, VELMORA_SYNC_ADMIN_PASSWORD: ADMIN_PASSWORD }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((res, rej) => {
    // Output arrives in arbitrary chunks, so it is gathered and the whole text searched; the
    // phrase could otherwise be split between two chunks. It has to match what the script prints,
    // or the start never resolves.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('sync server on')) res();
    });
    // Rejects when the child ends before it is ready. After that the promise is settled, so the
    // exit caused by `stop` has no effect here.
    child.on('exit', (code) => rej(new Error(`sync server exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  // `auth` is `user:password`. An HTTP error status is returned, not thrown, so tests can assert
  // on refusals.
  const call = async (auth: string, method: string, path: string, body?: unknown) => {
    const r = await fetch(url + path, {
      method,
      headers: { Authorization: 'Basic ' + btoa(auth), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    // An empty body becomes {}, while a body that is not JSON makes the call reject.
    return { status: r.status, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
  };
  return {
    url,
    stop: () =>
      new Promise<void>((res) => {
        // Listens before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => res());
        child.kill('SIGTERM');
      }),
    admin: (method, path, body) => call(`admin:${ADMIN_PASSWORD}`, method, path, body),
    as: (user, password, method, path, body) => call(`${user}:${password}`, method, path, body),
  };
}

export interface Device {
  readonly dir: string;
  /** The app's own view of the library. */
  readonly app: NodePlatform;
  readonly sync: SyncService;
  dispose(): Promise<void>;
}

/**
 * Keeps replica names distinct within a process; memory databases opened under the same name would
 * share their data.
 */
let deviceCount = 0;

/**
 * Opens two platforms on one folder with a shared change hub: `app` is what a test works with,
 * `peer` supplies the sync service's files and change events. `events` is spread last, so it can
 * replace any default dependency.
 */
export function makeDevice(events: Partial<SyncServiceDeps> = {}): Device {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  const hub = new DocumentChangeHub();
  const app = createNodePlatform(dir, join(ROOT, 'assets'), { changes: hub });
  const peer = createNodePlatform(dir, join(ROOT, 'assets'), { changes: hub });
  const backend = new PouchSyncBackend({
    PouchDB: Pouch,
    localName: `device-${process.pid}-${++deviceCount}`,
    // PouchDB's HTTP adapter reads attachment bytes under Node with node-fetch's `buffer()`.
    fetch: async (url, init) => {
      const r = await fetch(url, init);
      // Reads a clone, which leaves the response's own body unconsumed.
      return Object.assign(r, { buffer: async () => Buffer.from(await r.clone().arrayBuffer()) });
    },
    session: 'memory',
    isOnline: () => true,
  });
  const sync = new SyncService({
    files: peer.documents,
    changes: peer.documentChanges,
    prefs: app.prefs,
    backend: () => Promise.resolve(backend),
    log: (line) => app.logs.push(line),
    now: () => Date.now(),
    conflictSuffix: () => 'other device',
    ...events,
  });
  return {
    dir,
    app,
    sync,
    // Sync is turned off before its replica and folder go away. A failed destroy is ignored so
    // that the folder is still removed.
    async dispose() {
      await sync.turnOff();
      await backend.destroyLocal().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, up to `ms`. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const v = await check();
      // Any falsy result, including 0 or an empty string, counts as not yet.
      if (v) return v;
    } catch (e) {
      last = e;
    }
    // The deadline is tested after an attempt, so `check` runs at least once even with `ms` at 0.
    // The last thrown error goes into the message.
    if (Date.now() > end) throw new Error(`condition not met in ${ms} ms${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
