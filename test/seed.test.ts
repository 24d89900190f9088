/*
 * Ties the seed format to what the app reads. One nested document is written as JSON by
 * seedDocuments, loaded by DocumentRepository, and compared with the tree that seedTree builds
 * from the same seed. The test platform holds the files in between and is disposed of at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { seedTree } from './fixtures/trees';
import { type SeedNode, seedDocuments } from './seed';
import { makeTestPlatform } from './support';

/**
 * Lists a parent before its children, left to right: here Trip, sea, Shell, Hotel.
 */
const values = (n: ZelTreeNode): string[] => [n.value.toJsonText(), ...n.children.flatMap(values)];

describe('a seeded document', () => {
  it('reads back through the app as the tree seedTree builds, under its identifier, with its preview and files', async () => {
    const p = makeTestPlatform();
    try {
      const seed: SeedNode = {
        idea: 'Trip',
        uuid: '0a1b2c3d-0000-11ef-8000-00000000cafe',
        emoji: '✈️',
        children: [
          {
            idea: 'sea',
            description: JSON.stringify([{ insert: 'waves', attributes: { bold: true } }, { insert: '\n' }]),
            cover: { type: 'local', url: 'sea.png', ratio: 2 },
            children: [{ idea: 'Shell', emoji: '🐚' }],
          },
          {
            idea: 'Hotel',
            cover: {
              type: 'unsplash',
              url: 'https://images.unsplash.com/photo-1',
              authorName: 'Ann',
              authorLink: 'https://unsplash.com/@ann',
              showOnHeader: false,
            },
          },
        ],
      };
      // The extra file has the name that the sea idea's local cover points to.
      const [name] = await seedDocuments(p.documents, [seed], { 'sea.png': [1, 2, 3] });
      expect(name).toBe('0a1b2c3d-0000-11ef-8000-00000000cafe.vlm');
      const doc = await new DocumentRepository(p).loadDocument(name, false);
      // The seed has neither a preview nor a root description, so the preview is built from the
      // two direct children; Shell, one level down, is not in it.
      expect(doc.preview).toBe('◦ sea\n◦ Hotel');
      expect(values(doc.rootNode!)).toEqual(values(seedTree(seed)));
      expect(await p.documents.readBytes('sea.png')).toEqual(new Uint8Array([1, 2, 3]));
    } finally {
      // Runs even when an expectation above throws.
      p.dispose();
    }
  });
});
