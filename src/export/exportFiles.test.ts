/*
 * Checks how an export gets its file name and what a packed document holds. `exportFileName` is
 * tested as a plain function of idea, time and extension; `ExportNames` is then tested for keeping
 * such names apart across open reservations and files already there. The last test packs a tree
 * with its photos and imports the zip on a second platform, where the document must read back with
 * the same text.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo, type ZelPhotoType } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { FileStore } from '../platform/platform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { makeTestPlatform } from '../../test/support';
import { ExportNames, exportFileName, localCoverFiles, packDocument } from './exportFiles';

/**
 * Without a parent this makes a root; with one, the new idea becomes its last child, so the order
 * of calls is the order of siblings.
 */
const node = (idea: string, parent?: ZelTreeNode, cover?: [ZelPhotoType, string]): ZelTreeNode => {
  const value = ZelData.empty().copyWith({
    idea,
    photoInfo: cover ? ZelPhotoInfo.of(cover[0], cover[1]) : ZelPhotoInfo.empty(),
  });
  if (!parent) return ZelTreeNode.empty(value);
  const n = ZelTreeNode.childOf(parent, value);
  parent.children.push(n);
  return n;
};

describe('exportFileName', () => {
  // `Date` counts months from 0, so month 2 is written 03. Hours follow the 12-hour clock with no
  // am or pm: 13 becomes 01 and 0 becomes 12.
  it.each([
    ['Trip', new Date(2024, 2, 2, 13, 5, 9), 'txt', 'Trip_240302_010509.txt'],
    ['Trip', new Date(2024, 2, 2, 0, 5, 9), 'png', 'Trip_240302_120509.png'],
    ['a/b\\c', new Date(2026, 11, 20, 14, 5, 9), 'zip', 'a_b_c_261220_020509.zip'],
    ['', new Date(2024, 0, 1, 12, 0, 0), 'txt', '_240101_120000.txt'],
    ['line\nbreak', new Date(2024, 0, 1, 12, 0, 0), 'txt', 'line_break_240101_120000.txt'],
  ])('%j at %s gives %s', (idea, time, ext, name) => {
    expect(exportFileName(idea, time, ext)).toBe(name);
  });

  it.each(['가', '🧳', 'a'])(
    'keeps a long idea of %s within the 255 bytes a file name may take, whole characters only',
    (ch) => {
      const name = exportFileName(ch.repeat(500), new Date(2024, 0, 1), 'txt');
      // `_99` stands in for a number added to a repeated name. With `_240101_120000` and `.txt`
      // that takes 21 bytes, leaving at most 234 for the idea: 78 of the 3-byte character or 58 of
      // the 4-byte one.
      expect(new TextEncoder().encode(name.replace('.txt', '_99.txt')).length).toBeLessThanOrEqual(255);
      expect(name).toMatch(new RegExp(`^(${ch})+_240101_120000\\.txt$`, 'u'));
    },
  );
});

describe('export files', () => {
  let p: ReturnType<typeof makeTestPlatform>;
  beforeEach(() => {
    p = makeTestPlatform();
  });
  afterEach(() => p.dispose());

  it('gives a second export in the same second its own name while the first is open or its file exists', async () => {
    const root = node('Trip');
    const t = new Date(2024, 2, 2, 13, 5, 9);
    const names = new ExportNames(p);
    const a = await names.reserve('txt', t, root);
    const b = await names.reserve('txt', t, root);
    expect([a, b]).toEqual(['Trip_240302_010509.txt', 'Trip_240302_010509_2.txt']);
    // The name is no longer reserved, but the file written next still blocks it, and `b` holds
    // `_2`, hence `_3`. Once `b` is released `_2` is free again, as no file was written under it.
    names.release(a);
    await p.exports.writeText('Trip_240302_010509.txt', 'left by a share still open');
    expect(await names.reserve('txt', t, root)).toBe('Trip_240302_010509_3.txt');
    names.release(b);
    expect(await names.reserve('txt', t, root)).toBe('Trip_240302_010509_2.txt');
    expect(await p.exports.list()).toHaveLength(1);
  });

  it('gives no name when the export folder cannot be reached', async () => {
    // Overrides `exists` on a derived object, so `p.exports` stays intact and the other methods
    // are inherited.
    const broken: FileStore = Object.assign(Object.create(p.exports) as FileStore, {
      exists: () => Promise.reject(new Error('gone')),
    });
    expect(await new ExportNames({ ...p, exports: broken }).reserve('zip', new Date(), node('x'))).toBeUndefined();
  });

  it('packs the saved document with its device photos only, and import reads it back', async () => {
    const docs = new DocumentRepository(p);
    const root = node('Trip', undefined, ['local', 'root.jpg']);
    const a = node('A', root, ['unsplash', 'https://images.unsplash.com/p?w=1']);
    node('A1', a, ['local', 'deep.png']);
    node('B', root, ['assets', 'assets/icons/app_icon_192.png']);
    node('C', root, ['local', 'root.jpg']);
    await p.documents.writeBytes('root.jpg', new Uint8Array([1, 2, 3]));
    await p.documents.writeBytes('deep.png', new Uint8Array([4]));
    // C shares the root's cover, yet `root.jpg` is listed once; the unsplash and assets covers are
    // left out.
    expect(localCoverFiles(root)).toEqual(['root.jpg', 'deep.png']);

    const zip = unzipSync(await packDocument(root, docs));
    const docName = `${root.uuid}.vlm`;
    expect(Object.keys(zip).sort()).toEqual([docName, 'deep.png', 'root.jpg'].sort());
    expect(new TextDecoder().decode(zip[docName])).toBe(root.toJsonText());

    // Starts without the photos written to `p`, so the ones read back must come from the zip.
    // `afterEach` disposes only `p`, hence the `finally`.
    const other = makeTestPlatform();
    try {
      const imported = await new DocumentRepository(other).importFile({
        name: 'Trip.zip',
        bytes: await packDocument(root, docs),
        mimeType: 'application/zip',
      });
      expect(imported?.lastFile).toBe(docName);
      expect(Array.from(await other.documents.readBytes('root.jpg'))).toEqual([1, 2, 3]);
      const back = await new DocumentRepository(other).loadDocument(docName, false);
      expect(back.rootNode!.toJsonText()).toBe(root.toJsonText());
    } finally {
      other.dispose();
    }
  });
});
