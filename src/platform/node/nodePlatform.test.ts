import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from './nodePlatform';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-node-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('preferences file', () => {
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
    await p.prefs.setBool('defaultDocCopied', true);
    expect(createNodePlatform(dir).prefs.getBool('defaultDocCopied')).toBe(true);
  });

  it('keeps only string and truth values of a readable file', () => {
    writeFileSync(join(dir, 'prefs.json'), '{"a":"x","b":true,"c":5,"d":{"e":1}}');
    const p = createNodePlatform(dir);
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
  expect(p.logs).toContain('removed 3 temporary files of interrupted writes');
  await p.prefs.setString('k', 'v');
  await p.documents.writeText('b.vlm', '{}');
  const all = [...readdirSync(dir), ...readdirSync(join(dir, 'documents')), ...readdirSync(join(dir, 'exports'))];
  expect(all.filter((n) => n.endsWith('.vtmp'))).toEqual([]);
  expect(readdirSync(join(dir, 'documents')).sort()).toEqual(['a.vlm', 'b.vlm']);
});
