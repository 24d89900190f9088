/*
 * Runs shareDocument against a test platform and compares what reaches the share sheet with what
 * the export folder holds. The onShare hook runs while the sheet counts as open, so a listing
 * taken there shows the files that must still exist; a listing after the await shows that they
 * were deleted. The fixed clock puts shares in the same second, which forces their names to
 * collide.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelData } from '../../model/ZelData';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { DocumentRepository } from '../../repository/DocumentRepository';
import { makeTestPlatform } from '../../../test/support';
import { ExportNames } from '../../export/exportFiles';
import { shareDocument } from './shareActions';

describe('shareDocument', () => {
  let p: ReturnType<typeof makeTestPlatform>;
  beforeEach(() => {
    p = makeTestPlatform();
    // Months count from zero, so this is 2 March 2024, 13:05:09; file names carry it as
    // 240302_010509, with the hour in 12-hour form.
    p.device.clock = () => new Date(2024, 2, 2, 13, 5, 9);
  });
  afterEach(() => p.dispose());

  it('shares the zip with its text and subject, keeps it while the sheet is open, then deletes it', async () => {
    const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
    const seen: string[][] = [];
    p.share.onShare = async () => {
      seen.push((await p.exports.list()).map((e) => e.name));
    };
    await shareDocument(root, new DocumentRepository(p), new ExportNames(p));
    const [req] = p.share.shared;
    expect(req.files.map((f) => [f.name, f.mimeType])).toEqual([['Trip_240302_010509.zip', 'application/zip']]);
    expect([req.text, req.subject]).toEqual(['Shared from Velmora', 'Trip.zip']);
    expect(Object.keys(unzipSync(req.files[0].bytes as Uint8Array))).toEqual([`${root.uuid}.vlm`]);
    expect(seen).toEqual([['Trip_240302_010509.zip']]);
    expect(await p.exports.list()).toEqual([]);
    expect(await p.documents.exists(`${root.uuid}.vlm`)).toBe(true);
  });

  it('gives a second share in the same second its own file while the first sheet is still open', async () => {
    const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
    const docs = new DocumentRepository(p);
    const names = new ExportNames(p);
    let second: Promise<void> | undefined;
    const during: string[][] = [];
    p.share.onShare = async () => {
      // The nested share calls this hook again; by then the variable is set, so it only records
      // the folder and does not start a third share.
      if (!second) {
        second = shareDocument(root, docs, names);
        await second;
      }
      during.push((await p.exports.list()).map((e) => e.name).sort());
    };
    await shareDocument(root, docs, names);
    expect(p.share.shared.map((r) => r.files[0].name)).toEqual(['Trip_240302_010509.zip', 'Trip_240302_010509_2.zip']);
    // The inner share records first, with both files present. Its own file is gone before the
    // outer hook goes on, which then sees only the first.
    expect(during).toEqual([['Trip_240302_010509.zip', 'Trip_240302_010509_2.zip'], ['Trip_240302_010509.zip']]);
    expect(await p.exports.list()).toEqual([]);
  });
});
