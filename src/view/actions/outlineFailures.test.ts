/*
 * Runs a table of outline files that the import refuses through the real reader, then checks that
 * the text built from the caught reasons gives each file its own line. The same table serves the
 * English and the Korean run, which differ only in the column holding the expected words. Because
 * the reasons come from thrown errors, the reader and the wording are tested together.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TREE_DEPTH } from '../../model/DocumentFormatError';
import { readOutlineFile } from '../../formats/outlineImport';
import { OutlineImportError } from '../../formats/OutlineImportError';
import { installLanguage } from '../../../test/support';
import { failedOutlinesText } from './outlineFailures';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Nests n elements inside one another: deep(2) gives two opening tags, then two closing ones.
 */
const deep = (n: number) => '<opml><body>' + '<outline text="x">'.repeat(n) + '</outline>'.repeat(n) + '</body></opml>';

// One refused file of each kind, as the import reads it, and a word of the reason the user is given.
const files: Array<[string, Uint8Array, number | undefined, string, string]> = [
  ['huge.opml', new Uint8Array(0), 60 * 1024 * 1024, 'larger than 50 MB', '50MB보다 커요'],
  ['deep.opml', utf8(deep(MAX_TREE_DEPTH + 1)), undefined, 'nested more than 1,000 levels', '깊게 중첩'],
  ['latin.md', new Uint8Array([0x2d, 0x20, 0xe9, 0x0a]), undefined, 'not text in its character encoding', '인코딩'],
  [
    'laughs.opml',
    utf8('<!DOCTYPE o [<!ENTITY a "aaaa">]><opml><body><outline text="&a;"/></body></opml>'),
    undefined,
    'entities in a DTD',
    '엔티티',
  ],
  ['cut.mm', utf8('<map><node TEXT="cut short">'), undefined, 'not well-formed', '형식이 올바르지 않아요'],
  ['blank.opml', utf8('<opml><body/></opml>'), undefined, 'holds no ideas', '아이디어가 하나도 없어요'],
];

// The number is the index in a table row of the words expected in that language.
describe.each([
  ['en', 3],
  ['ko', 4],
] as const)('why an outline was refused, in %s', (lang, column) => {
  it('names each file with its own reason', () => {
    installLanguage(lang);
    const failed = files.map(([name, bytes, size]) => {
      try {
        readOutlineFile(name, bytes, { size });
      } catch (e) {
        if (e instanceof OutlineImportError) return { name, reason: e.reason };
      }
      // Reached when the read succeeds or throws another kind of error, so neither can pass as a
      // refusal.
      throw new Error(`${name} was not refused`);
    });
    // The message puts a line of its own before the list, which is dropped here.
    const lines = failedOutlinesText(failed).split('\n').slice(1);
    expect(lines).toHaveLength(files.length);
    files.forEach((f, i) => {
      expect(lines[i]).toContain(f[0] + ': ');
      expect(lines[i]).toContain(f[column]);
    });
    // Cutting at the first ': ' removes the file name, so two files sharing a reason would shrink
    // the set.
    expect(new Set(lines.map((l) => l.slice(l.indexOf(': '))))).toHaveProperty('size', files.length);
    // A failure that is not a refusal (the file could not be saved) says so, not a reason it does not have.
    expect(failedOutlinesText([{ name: 'x.opml' }])).toContain(
      lang === 'en' ? 'could not be read or saved' : '저장하지',
    );
  });
});
