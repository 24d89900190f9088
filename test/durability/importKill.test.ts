// Kills a process in the middle of importing a 200-document archive, again and again, and checks what the next start
// finds: no empty file, and the import either whole or absent, with the user told which.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { zipSync } from 'fflate';
import { rolldown } from 'rolldown';
import { newUuid } from '../../src/model/ZelTreeNode';
import { createNodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { IMPORT_JOURNAL } from '../../src/repository/backupArchive';
import { setTranslator } from '../../src/themes/strings';
import { makeTree } from '../fixtures/trees';
import { COUNTS, withSeed } from '../tier';

const ROOT = resolve(import.meta.dirname, '../..');
const DOCUMENTS = 200;
/** Counted, not timed. */
const TRIALS = COUNTS.importKills;

let childScript: string;
let work: string;
let archivePath: string;
const archiveFiles = new Map<string, Uint8Array>();

beforeAll(async () => {
  const out = join(ROOT, 'node_modules', '.cache', 'velmora-durability', `import-${process.pid}`);
  mkdirSync(out, { recursive: true });
  childScript = join(out, 'importChild.mjs');
  const bundle = await rolldown({
    input: join(import.meta.dirname, 'importChild.ts'),
    platform: 'node',
    external: (id) => !id.startsWith('.') && !id.startsWith('/'),
    logLevel: 'silent',
  });
  await bundle.write({ dir: out, entryFileNames: 'importChild.mjs', format: 'esm' });
  await bundle.close();
  work = mkdtempSync(join(tmpdir(), 'velmora-import-kill-'));
  setTranslator((k) => k, 'en');
  for (let i = 0; i < DOCUMENTS; i++) {
    const root = makeTree(40, 500 + i);
    root.uuid = newUuid();
    archiveFiles.set(`${root.uuid}.vlm`, root.toJsonBytes(''));
  }
  archivePath = join(work, 'library.zip');
  writeFileSync(archivePath, zipSync(Object.fromEntries(archiveFiles)));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(dirname(childScript), { recursive: true, force: true });
});

/**
 * Runs the child on `dir` and kills it `kill.afterMs` after it is ready (once it is done, for an infinite delay), or
 * once it has written its journal and `kill.afterDocuments` documents; resolves with how long the import took, when
 * it ended.
 */
function runAndKill(dir: string, kill: { afterMs: number } | { afterDocuments: number }): Promise<number | undefined> {
  const delayMs = 'afterMs' in kill ? kill.afterMs : Infinity;
  const args = 'afterDocuments' in kill ? [String(kill.afterDocuments)] : [];
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [childScript, dir, archivePath, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    let ready = 0;
    let took: number | undefined;
    let timer: NodeJS.Timeout | undefined;
    child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (!ready && out.includes('ready\n')) {
        ready = performance.now();
        if (Number.isFinite(delayMs)) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
      if (out.includes('paused\n')) child.kill('SIGKILL');
      if (took === undefined && out.includes('done\n')) {
        took = performance.now() - ready;
        if ('afterMs' in kill && !Number.isFinite(delayMs)) child.kill('SIGKILL');
      }
      if (out.includes('failed\n')) child.kill('SIGKILL');
    });
    child.on('close', (_code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL' || out.includes('failed\n'))
        fail(new Error(`child ended unexpectedly: ${out} ${errors}`));
      else ok(took);
    });
  });
}

describe('archive imports killed part way', () => {
  it(
    `leave no empty file, and each import whole or absent after the next start (${TRIALS} kills)`,
    () =>
      withSeed(async (_seed, r) => {
        // One import left to finish: how long the whole of it takes, so the kills fall within it.
        const whole = (await runAndKill(join(work, 'measure'), { afterMs: Infinity }))!;
        const tally = { trials: 0, interrupted: 0, finished: 0, rolledBack: 0, emptyFiles: 0, halfDone: 0 };
        for (let t = 0; t < TRIALS; t++) {
          const dir = join(work, `t${t}`);
          // Every other kill falls at a random moment of the whole import; how long each phase takes varies with the
          // machine's load, so the others stop the import at a random document of its writing and kill it there.
          const atDocument = t % 2 === 1 ? Math.floor(r() * (DOCUMENTS + 1)) : undefined;
          await runAndKill(
            dir,
            atDocument === undefined ? { afterMs: Math.floor(r() * whole * 1.1) } : { afterDocuments: atDocument },
          );
          tally.trials++;
          const docsDir = join(dir, 'documents');
          mkdirSync(docsDir, { recursive: true });
          const names = () => readdirSync(docsDir, { withFileTypes: true }).filter((e) => e.isFile());
          const interrupted = names().some((e) => e.name === IMPORT_JOURNAL);

          const repo = new DocumentRepository(createNodePlatform(dir));
          await repo.getDocumentList();
          const told = await repo.takeImportRecovery();

          for (const e of names()) if (statSync(join(docsDir, e.name)).size === 0) tally.emptyFiles++;
          const present = [...archiveFiles].filter(([name]) => names().some((e) => e.name === name));
          for (const [name, bytes] of present) expect(readFileSync(join(docsDir, name)).equals(bytes), name).toBe(true);
          if (present.length !== 0 && present.length !== DOCUMENTS) tally.halfDone++;
          expect(names().map((e) => e.name)).not.toContain(IMPORT_JOURNAL);
          if (atDocument !== undefined) expect(interrupted, `killed after ${atDocument} documents`).toBe(true);
          if (interrupted) {
            tally.interrupted++;
            expect(told?.outcome).toBe(present.length === DOCUMENTS ? 'finished' : 'rolledBack');
            expect(told?.documents).toBe(DOCUMENTS);
            if (told?.outcome === 'finished') tally.finished++;
            else tally.rolledBack++;
          } else {
            expect(told).toBeUndefined();
          }
          rmSync(dir, { recursive: true, force: true });
        }
        console.log(
          `${tally.trials} imports killed: ${tally.interrupted} in the middle (${tally.rolledBack} rolled back, ` +
            `${tally.finished} finished at the next start), ${tally.halfDone} half done, ${tally.emptyFiles} empty files; ` +
            `an import takes ${Math.round(whole)} ms`,
        );
        expect(tally.emptyFiles).toBe(0);
        expect(tally.halfDone).toBe(0);
        // Some kills must land while the import writes, or the run proves nothing.
        expect(tally.interrupted).toBeGreaterThan(0);
      }),
    600_000,
  );
});
