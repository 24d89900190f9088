/*
 * Checks the stored documents against the outlines they are built from, and can rewrite them
 * first. Each file is compared as text with a fresh build, then read back into a tree for its
 * identifier and shape. The language is a global setting here, so it is installed before a
 * document is built or read back for comparison.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import type { JsonObject } from '../src/model/DocumentFormatError';
import { MarkDownRendering } from '../src/utils/markdownRenderer';
import { BUILT_IN_DOCS, buildDocument, deltaText } from './builtInDocs';
import { ASSETS, installLanguage } from './support';

const DOCS = join(ASSETS, 'docs');
const files = Object.keys(BUILT_IN_DOCS);

function expected(file: string): string {
  const { uuid, lang, outline } = BUILT_IN_DOCS[file];
  installLanguage(lang);
  return buildDocument(uuid, outline).toJsonText();
}

// Runs while the module loads, before any test, so the tests of the same run already read the
// rewritten files.
if (process.env.VELMORA_WRITE_DOCS === '1') {
  for (const f of files) writeFileSync(join(DOCS, f), expected(f));
}

const read = (file: string): ZelTreeNode =>
  ZelTreeNode.fromJson(undefined, JSON.parse(readFileSync(join(DOCS, file), 'utf8')) as JsonObject, false);

/** Structure without the words: child counts, emojis, and where descriptions are. */
const shape = (n: ZelTreeNode): unknown => ({
  emoji: n.value.emoji,
  desc: n.value.description !== '',
  children: n.children.map(shape),
});

describe('built-in documents', () => {
  it.each(files)('%s holds its outline and reads back to the same text', (file) => {
    const text = readFileSync(join(DOCS, file), 'utf8');
    expect(text).toBe(expected(file));
    installLanguage(BUILT_IN_DOCS[file].lang);
    const root = read(file);
    expect(root.toJsonText()).toBe(text);
    expect(root.uuid).toBe(BUILT_IN_DOCS[file].uuid);
    // The read-mes are the shallowest trees: root, "Ideas as a tree" and "Like this one" make
    // three levels.
    expect(root.height()).toBeGreaterThanOrEqual(3);
  });

  it('names each read-me by its file name and gives the others distinct time-based identifiers', () => {
    expect(read('readme_en.vlm').uuid).toBe('readme_en');
    expect(read('readme_ko.vlm').uuid).toBe('readme_ko');
    const others = files.filter((f) => !f.startsWith('readme_')).map((f) => read(f).uuid);
    // The third group must start with 1 and the fourth with 8, 9, a or b, as in
    // d812c0d0-fcd4-11f1-a6c0-990d9be696dc.
    for (const id of others)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(others).size).toBe(others.length);
  });

  it.each(['start', 'readme', 'example'])('%s has the same shape in English and Korean', (name) => {
    // Emojis are compared too, so a change of emoji, nesting or description in one language needs
    // its twin in the other.
    expect(shape(read(`${name}_ko.vlm`))).toEqual(shape(read(`${name}_en.vlm`)));
  });

  it('stores the preview the writer computes, with Korean lines in the Korean files', () => {
    const start = JSON.parse(readFileSync(join(DOCS, 'start_ko.vlm'), 'utf8')) as { preview: string };
    // The start page's root has no description, so its preview begins with its first child. The
    // read-me's root has one, and its preview is that string.
    expect(start.preview.split('\n')[0]).toBe('◦ 아이디어 추가하기');
    const readme = JSON.parse(readFileSync(join(DOCS, 'readme_en.vlm'), 'utf8')) as {
      preview: string;
      value: { description: string };
    };
    expect(readme.preview).toBe(readme.value.description);
  });

  it('writes descriptions as Delta documents that flatten to plain text', () => {
    // The colon, the line end and "Train: " become one insert because neighbouring plain pieces
    // are merged; the bullet mark sits on the closing line break.
    const d = deltaText('Plan for **two**:\n- Train: [map](https://example.org/m)');
    expect(JSON.parse(d)).toEqual([
      { insert: 'Plan for ' },
      { insert: 'two', attributes: { bold: true } },
      { insert: ':\nTrain: ' },
      { insert: 'map', attributes: { link: 'https://example.org/m' } },
      { insert: '\n', attributes: { list: 'bullet' } },
    ]);
    const text = MarkDownRendering.render(d);
    expect(text).toContain('Plan for two:');
    expect(text).not.toMatch(/\*\*|\[/);
  });
});
