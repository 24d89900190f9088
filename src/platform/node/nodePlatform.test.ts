/*
 * Runs `createNodePlatform` over real temporary folders and compares what lands on disk with what
 * the platform answers. The factory reads prefs.json and clears leftover temporary files once,
 * while it builds, so tests of either lay out their files first and create the platform
 * afterwards. The last suite puts two platforms on one folder, joined by a hub, and follows which
 * of them hears about a write or removal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from './nodePlatform';
import { DocumentChangeHub } from './InProcessDocumentChanges';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-node-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('preferences file', () => {
  // The texts fail at two points: '[1,2]' parses and is turned down by the array check, while the
  // others already throw in `JSON.parse`. Both end in the same set-aside branch.
  it.each([
    ['torn in the middle of a write', '{"bookmarked":",a.v'],
    ['empty', ''],
    ['not an object', '[1,2]'],
    ['not JSON at all', '\u0000\u0000\u0000'],
  ])('%s: is set aside, logged, and the start goes on with defaults', async (_, text) => {
    writeFileSync(join(dir, 'prefs.json'), text);
    const p = createNodePlatform(dir);
    expect(p.prefs.getString('bookmarked')).toBeUndefined();
    const aside = readdirSync(dir).filter((n) => n.startsWith('prefs.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(p.logs.join('\n')).toContain('prefs.json could not be read');
    // The rename left no prefs.json behind, so this write creates a new one; a second platform
    // must then read the value from disk, not from memory.
    await p.prefs.setBool('defaultDocCopied', true);
    expect(createNodePlatform(dir).prefs.getBool('defaultDocCopied')).toBe(true);
  });

  it('keeps only string and truth values of a readable file', () => {
    writeFileSync(join(dir, 'prefs.json'), '{"a":"x","b":true,"c":5,"d":{"e":1}}');
    const p = createNodePlatform(dir);
    // The number 5 under "c" is dropped while reading, so `getString` finds nothing there.
    expect([p.prefs.getString('a'), p.prefs.getBool('b'), p.prefs.getString('c')]).toEqual(['x', true, undefined]);
  });
});

it('removes temporary files of interrupted writes at start, and leaves none of its own', async () => {
  for (const sub of ['documents', 'exports']) {
    mkdirSync(join(dir, sub));
    writeFileSync(join(dir, sub, 'a.vlm.0123456789ab.vtmp'), '{"half');
  }
  writeFileSync(join(dir, 'prefs.json.0123456789ab.vtmp'), '{"half');
  writeFileSync(join(dir, 'documents', 'a.vlm'), '{}');
  const p = createNodePlatform(dir);
  // One file each in documents/, exports/ and the root gives 1 + 1 + 1 = 3.
  expect(p.logs).toContain('removed 3 temporary files of interrupted writes');
  await p.prefs.setString('k', 'v');
  await p.documents.writeText('b.vlm', '{}');
  const all = [...readdirSync(dir), ...readdirSync(join(dir, 'documents')), ...readdirSync(join(dir, 'exports'))];
  expect(all.filter((n) => n.endsWith('.vtmp'))).toEqual([]);
  expect(readdirSync(join(dir, 'documents')).sort()).toEqual(['a.vlm', 'b.vlm']);
});

it('leaves alone the temporary files of a process still running', () => {
  mkdirSync(join(dir, 'documents'));
  // A process id in the name ties the file to its writer. This test's own id is certainly running;
  // 999999999 is taken to belong to nobody.
  const live = `a.vlm.${process.pid}-0123456789ab.vtmp`;
  const ended = `a.vlm.999999999-0123456789ab.vtmp`;
  for (const n of [live, ended]) writeFileSync(join(dir, 'documents', n), '{"half');
  createNodePlatform(dir);
  expect(readdirSync(join(dir, 'documents'))).toEqual([live]);
});

describe('document changes between platforms on one library', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so the next test starts with no folders to
    // delete.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  // The default hub is created anew per call: the two platforms of one call share it, those of
  // separate calls do not.
  const tabs = (hub = new DocumentChangeHub()) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-tabs-'));
    dirs.push(dir);
    return [createNodePlatform(dir, undefined, { changes: hub }), createNodePlatform(dir, undefined, { changes: hub })];
  };

  it('tells the other tab about writes and removals, and never a tab about its own', async () => {
    const [a, b] = tabs();
    const heardA: string[] = [];
    const heardB: string[] = [];
    a.documentChanges.onExternalChange((name, kind) => heardA.push(`${kind} ${name}`));
    const stop = b.documentChanges.onExternalChange((name, kind) => heardB.push(`${kind} ${name}`));
    await a.documents.writeText('x.vlm', '{}');
    await a.documents.remove('x.vlm');
    await b.documents.writeText('y.vlm', '{}');
    // Unsubscribing before z.vlm is written is why `heardB` ends at the removal of x.vlm.
    stop();
    await a.documents.writeText('z.vlm', '{}');
    expect(heardB).toEqual(['write x.vlm', 'remove x.vlm']);
    expect(heardA).toEqual(['write y.vlm']);
  });

  it('keeps platforms of different hubs apart, and a failed write announces nothing', async () => {
    const [a, b] = tabs();
    const [other] = tabs();
    const heard: string[] = [];
    other.documentChanges.onExternalChange((name) => heard.push(name));
    b.documentChanges.onExternalChange((name) => heard.push(`b ${name}`));
    await a.documents.writeText('x.vlm', '{}');
    // A folder that is not empty sits where the file should go, so the write cannot replace it and
    // rejects.
    mkdirSync(join(a.documents.path, 'taken.vlm', 'inside'), { recursive: true });
    await expect(a.documents.writeText('taken.vlm', '{}')).rejects.toThrow();
    expect(heard).toEqual(['b x.vlm']);
  });
});
