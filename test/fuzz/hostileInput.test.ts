// Property-based runs of outside input through the paths that read it: archives through the import, document
// files through the reader and the library, clipboard texts through paste. Whatever the input, no uncaught
// error, no partial tree, and the library changes only when an import says it succeeded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { makeTestPlatform } from '../support';
import { ZelCubit } from '../../src/bloc/ZelCubit';
import { ZelData } from '../../src/model/ZelData';
import { ZelPhotoInfo } from '../../src/model/ZelPhotoInfo';
import { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { importArchiveReport } from '../../src/repository/backupArchive';
import { makeTree } from '../fixtures/trees';
import { COUNTS, withSeed } from '../tier';

const RUNS = COUNTS.propertyRuns;

let p: ReturnType<typeof makeTestPlatform>;
let repo: DocumentRepository;
let docsDir: string;
beforeAll(() => {
  p = makeTestPlatform();
  repo = new DocumentRepository(p);
  repo.prefs.setDefaultDocCopied();
  docsDir = join(p.dir, 'documents');
  mkdirSync(docsDir, { recursive: true });
});
afterAll(() => p.dispose());

/** The documents folder as name → bytes, to compare before and after. */
function snapshot(): Map<string, string> {
  const out = new Map<string, string>();
  for (const n of readdirSync(docsDir)) out.set(n, readFileSync(join(docsDir, n), 'latin1'));
  return out;
}
function clearFolder(): void {
  for (const n of readdirSync(docsDir)) rmSync(join(docsDir, n), { recursive: true, force: true });
}

/** Byte mutations: flips, overwrites, cuts and insertions at random places. */
const mutation = fc.array(
  fc.oneof(
    fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
    fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ maxLength: 8 }) }),
  ),
  { minLength: 1, maxLength: 4 },
);
type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;

function mutate(bytes: Uint8Array, steps: Mutation): Uint8Array {
  let b = bytes.slice();
  for (const m of steps) {
    if (b.length === 0) break;
    const at = m.at % b.length;
    if (m.kind === 'flip') b[at] ^= 1 << m.bit;
    else if (m.kind === 'set') b[at] = m.value;
    else if (m.kind === 'cut') b = b.slice(0, at);
    else b = new Uint8Array([...b.subarray(0, at), ...m.bytes, ...b.subarray(at)]);
  }
  return b;
}

function withCover(idea: string, cover: string): ZelTreeNode {
  const root = makeTree(6, idea.length);
  root.value = ZelData.empty().copyWith({ idea, photoInfo: ZelPhotoInfo.of('local', cover) });
  return root;
}

describe('hostile input', () => {
  it(`byte-mutated archives through the import (${RUNS} runs)`, async () => {
    const a = withCover('Alpha', 'a.png');
    const b = makeTree(20, 3);
    const archive = zipSync({
      [`${a.uuid}.vlm`]: strToU8(a.toJsonText()),
      [`${b.uuid}.vlm`]: [strToU8(b.toJsonText()), { level: 0 }],
      'a.png': [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]), { level: 0 }],
    });
    // The library holds one of the archive's documents, changed, and a picture of the same name.
    const held = withCover('Alpha held', 'a.png');
    held.uuid = a.uuid;
    let succeeded = 0;
    await withSeed((seed) =>
      fc
        .assert(
          fc.asyncProperty(mutation, async (steps) => {
            clearFolder();
            writeFileSync(join(docsDir, `${a.uuid}.vlm`), held.toJsonText());
            writeFileSync(join(docsDir, 'a.png'), 'held picture');
            const before = snapshot();
            const report = await importArchiveReport(repo, {
              name: 'x.zip',
              bytes: mutate(archive, steps),
              mimeType: 'application/zip',
            });
            const after = snapshot();
            // What the library held is never changed, whatever happened.
            for (const [name, bytes] of before) expect(after.get(name)).toBe(bytes);
            if (!report) {
              expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
              return;
            }
            succeeded++;
            const added = [...after.keys()].filter((n) => !before.has(n));
            for (const n of added.filter((n) => n.endsWith('.vlm'))) {
              const doc = await repo.loadDocument(n, false);
              expect(`${doc.rootNode!.uuid}.vlm`).toBe(n);
            }
            expect(added.every((n) => n.endsWith('.vlm') || n.endsWith('.png'))).toBe(true);
          }),
          // Besides the random ones, a change the zip format leaves unchecked (the first file's time), so the
          // sound path is taken however few runs there are.
          { seed, numRuns: RUNS, examples: [[[{ kind: 'set' as const, at: 10, value: 0x5a }]]] },
        )
        .then(() => {
          console.log(`archives: ${succeeded} imported`);
          // Some mutations leave the archive sound, or the test proves only refusals.
          expect(succeeded).toBeGreaterThan(0);
        }),
    );
  }, 600_000);

  it(`byte-mutated document files through the reader and the library (${RUNS} runs)`, async () => {
    const source = new TextEncoder().encode(makeTree(40, 9).toJsonText());
    let run = 0;
    await withSeed((seed) =>
      fc.assert(
        fc.asyncProperty(mutation, async (steps) => {
          clearFolder();
          const bytes = mutate(source, steps);
          // A name per run: a file is known by its name, size and time, and runs come faster than the clock ticks.
          const name = `doc-${run++}.vlm`;
          writeFileSync(join(docsDir, name), bytes);
          const list = await repo.getDocumentList();
          expect(list).toHaveLength(1);
          let whole: ZelTreeNode | undefined;
          try {
            whole = (await repo.loadDocument(name, false)).rootNode;
          } catch {
            whole = undefined;
          }
          // A file listed as unreadable never reads whole; once it failed to, it is listed as unreadable.
          if (list[0].unreadable) expect(whole).toBeUndefined();
          const again = await repo.getDocumentList();
          expect(again[0].unreadable === true).toBe(whole === undefined);
          if (whole) expect(whole.isPartial).toBe(false);
          expect(readFileSync(join(docsDir, name))).toEqual(Buffer.from(bytes));
        }),
        { seed, numRuns: RUNS },
      ),
    );
  }, 600_000);

  it(`random clipboard texts through paste (${RUNS} runs)`, async () => {
    const valid = makeTree(5, 4).toJsonText();
    const text = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? ''),
      fc.tuple(fc.nat(), fc.string({ maxLength: 10 })).map(([at, s]) => {
        const i = at % valid.length;
        return valid.slice(0, i) + s + valid.slice(i + s.length);
      }),
      fc.constantFrom('{"__proto__":{"x":1}}', '{"value":{"constructor":{}}}', '', '[]', 'null'),
    );
    await withSeed((seed) =>
      fc.assert(
        fc.asyncProperty(text, async (clip) => {
          const root = makeTree(3, 1);
          const before = root.toJsonText();
          p.clipboard.text = clip;
          const cubit = new ZelCubit(root, { documents: repo, clipboard: p.clipboard });
          const outcome: string[] = [];
          await cubit.pasteNode(
            root,
            () => outcome.push('pasted'),
            (why) => outcome.push(why),
          );
          expect(outcome).toHaveLength(1);
          if (outcome[0] === 'pasted') expect(root.children).toHaveLength(JSON.parse(before).children.length + 1);
          else expect(root.toJsonText()).toBe(before);
          expect(({} as Record<string, unknown>).x).toBeUndefined();
          cubit.close();
        }),
        { seed, numRuns: RUNS },
      ),
    );
    await repo.saves.idle();
  }, 600_000);
});
