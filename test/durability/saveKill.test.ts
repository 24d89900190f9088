// Kills a saving process at random moments, many times over, and checks after each kill that every document
// file holds exactly one version that was asked for: the last one that landed or a later one, never a torn mix.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { createNodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { setTranslator } from '../../src/themes/strings';
import { COUNTS, withSeed } from '../tier';
import { documentVersion, fileOf } from './versions';

const ROOT = resolve(import.meta.dirname, '../..');
const DOCS = 3;
const WORKERS = 8;
/** Counted, not timed: the run takes as long as the machine needs for this many kills. */
const KILLS = COUNTS.processKills;

let childScript: string;
let work: string;

beforeAll(async () => {
  // Bundled so the child starts in a few tens of milliseconds; inside node_modules so it finds the packages.
  const out = join(ROOT, 'node_modules', '.cache', 'velmora-durability');
  mkdirSync(out, { recursive: true });
  // A folder of its own: the parts the app loads on demand stay separate files, so the child never loads them.
  const dir = join(out, `run-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  childScript = join(dir, 'saveChild.mjs');
  const bundle = await rolldown({
    input: join(import.meta.dirname, 'saveChild.ts'),
    platform: 'node',
    external: (id) => !id.startsWith('.') && !id.startsWith('/'),
    logLevel: 'silent',
  });
  await bundle.write({ dir, entryFileNames: 'saveChild.mjs', format: 'esm' });
  await bundle.close();
  work = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
  setTranslator((k) => k, 'en');
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(dirname(childScript), { recursive: true, force: true });
});

interface Seen {
  started: number[];
  done: number[];
}

/**
 * Runs the child from `start` versions, kills it `delayMs` after it is ready, and reports what it recorded. The
 * record is a file the child writes synchronously, read once the child is gone, so no line is lost with the kill.
 */
function runAndKill(dir: string, start: number[], delayMs: number): Promise<Seen> {
  const recordFile = `${dir}.record`;
  writeFileSync(recordFile, '');
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [childScript, dir, JSON.stringify(start), recordFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let timer: NodeJS.Timeout | undefined;
    let errors = '';
    let out = '';
    child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (timer === undefined && out.includes('ready\n')) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('close', (_code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') return fail(new Error(`child ended by itself: ${errors}`));
      const seen: Seen = { started: [...start], done: [...start] };
      for (const line of readFileSync(recordFile, 'utf8').split('\n')) {
        if (!line) continue;
        const [kind, doc, v] = line.split(' ');
        const list = kind === 's' ? seen.started : seen.done;
        list[Number(doc)] = Math.max(list[Number(doc)], Number(v));
      }
      ok(seen);
    });
  });
}

/** The version a document file holds; throws when it is not exactly one version's text. */
function versionOnDisk(dir: string, doc: number): number {
  const text = readFileSync(join(dir, 'documents', fileOf(doc)), 'utf8');
  const m = /"idea":"doc \d+ version (\d+)"/.exec(text);
  if (!m) throw new Error(`document ${doc} holds no version: ${text.slice(0, 120)}`);
  const v = Number(m[1]);
  if (text !== documentVersion(doc, v).toJsonText()) throw new Error(`document ${doc} is not version ${v} whole`);
  return v;
}

describe('saves killed at random moments', () => {
  it(
    `leave each document its old or its new version (${KILLS} kills)`,
    () =>
      withSeed(async (_seed, r) => {
        let kills = 0;
        let inFlight = 0;
        let progress = 0;
        let leftovers = 0;
        const started = Date.now();
        async function worker(w: number): Promise<void> {
          const dir = join(work, `w${w}`);
          // Version 0 of every document, written whole before the first kill.
          const setup = new DocumentRepository(createNodePlatform(dir));
          for (let d = 0; d < DOCS; d++) await setup.saveDocument(documentVersion(d, 0));
          let onDisk = Array.from({ length: DOCS }, () => 0);
          const everStarted = Array.from({ length: DOCS }, () => 0);
          while (kills < KILLS) {
            kills++;
            const seen = await runAndKill(dir, onDisk, Math.floor(r() * 60));
            const now = Array.from({ length: DOCS }, (_, d) => versionOnDisk(dir, d));
            // The next start never fails on a torn preferences file, and finds none to set aside.
            const next = createNodePlatform(dir);
            expect(readdirSync(dir).filter((n) => n.includes('.unreadable-'))).toEqual([]);
            for (let d = 0; d < DOCS; d++) {
              everStarted[d] = Math.max(everStarted[d], seen.started[d]);
              expect(Number(next.prefs.getString(`doc${d}`) ?? 0)).toBeLessThanOrEqual(everStarted[d]);
            }
            for (let d = 0; d < DOCS; d++) {
              // At least what landed, at most what was asked for; never older than before.
              expect(now[d]).toBeGreaterThanOrEqual(seen.done[d]);
              expect(now[d]).toBeLessThanOrEqual(seen.started[d]);
              expect(now[d]).toBeGreaterThanOrEqual(onDisk[d]);
              if (seen.started[d] > seen.done[d]) inFlight++;
            }
            progress += now.reduce((a, b) => a + b, 0) - onDisk.reduce((a, b) => a + b, 0);
            onDisk = now;
            leftovers += next.logs.filter((l) => l.startsWith('removed ')).length;
            expect(readdirSync(join(dir, 'documents')).filter((n) => n.endsWith('.vtmp'))).toEqual([]);
          }
          // Leftover temporary files of killed writes never show in the library.
          const list = await new DocumentRepository(createNodePlatform(dir)).getDocumentList();
          expect(
            list
              .map((d) => d.fileName)
              .filter((n) => n.startsWith('00000000'))
              .sort(),
          ).toEqual(Array.from({ length: DOCS }, (_, d) => fileOf(d)));
          expect(readdirSync(join(dir, 'documents')).length).toBeGreaterThanOrEqual(DOCS);
        }
        await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
        expect(kills).toBeGreaterThanOrEqual(KILLS);
        console.log(
          `${kills} kills, ${inFlight} with saves under way, ${leftovers} starts that removed torn temporary files, in ${Date.now() - started} ms`,
        );
        // Kills must land while saves are under way, some in the middle of writing a file, or the test proves nothing.
        expect(inFlight).toBeGreaterThan(kills);
        expect(leftovers).toBeGreaterThan(0);
        expect(progress).toBeGreaterThan(0);
      }),
    900_000,
  );
});
