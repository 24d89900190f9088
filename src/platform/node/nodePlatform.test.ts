import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from './nodePlatform';
import { DocumentChangeHub } from './InProcessDocumentChanges';

describe('document changes between platforms on one library', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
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
    mkdirSync(join(a.documents.path, 'taken.vlm', 'inside'), { recursive: true });
    await expect(a.documents.writeText('taken.vlm', '{}')).rejects.toThrow();
    expect(heard).toEqual(['b x.vlm']);
  });
});
