// Outline files of other apps: importing an OPML file of 100,000 outlines against the XML parser alone on the same
// bytes, and writing a 100,000-idea tree as OPML, Markdown and FreeMind against a floor that writes the same
// characters without our code (bench/exportFloors.ts), and against JSON.stringify of the tree, which writes three
// to five times as many.
import { XMLParser } from 'fast-xml-parser';
import { writeFreeMind } from '../src/formats/freeMind';
import { writeMarkdown } from '../src/formats/markdown';
import { writeOpml } from '../src/formats/opml';
import { readOutlineFile } from '../src/formats/outlineImport';
import { XML_PARSER_OPTIONS } from '../src/formats/xmlDocument';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';
import { type PlainIdea, freeMindFloor, markdownFloor, opmlFloor, sameCharacters } from './exportFloors';

setTranslator((k) => k, 'en');

const tree = makeTree(100_000, 11);
const plain = JSON.parse(tree.toJsonText()) as PlainIdea;
console.log(
  `tree: 100,000 ideas, depth ${tree.height()}, JSON ${(JSON.stringify(plain).length / 1e6).toFixed(1)} M characters`,
);

for (const [name, write, floor] of [
  ['OPML', writeOpml, opmlFloor],
  ['Markdown', writeMarkdown, markdownFloor],
  ['FreeMind', writeFreeMind, freeMindFloor],
] as const) {
  let chars = 0;
  const run = () => {
    chars = write(tree).length;
  };
  sameCharacters(name, write(tree), floor(plain));
  run();
  reportRatio(
    `${name} export of 100,000 ideas (${(chars / 1e6).toFixed(1)} M characters)`,
    'the same characters written from the plain tree, escaped and joined with the same markup',
    await measurePair(run, () => floor(plain), 11),
    1.5,
  );
  reportRatio(
    `${name} export of 100,000 ideas`,
    `JSON.stringify of the same tree (${(JSON.stringify(plain).length / chars).toFixed(1)} x the characters)`,
    await measurePair(run, () => JSON.stringify(plain), 11),
  );
}

const bytes = new TextEncoder().encode(writeOpml(tree));
const parser = new XMLParser(XML_PARSER_OPTIONS);
let ideas = 0;
reportRatio(
  `OPML import of 100,000 outlines (${(bytes.length / 1e6).toFixed(1)} MB)`,
  'decoding and parsing the same bytes with the XML parser alone',
  await measurePair(
    () => {
      ideas = readOutlineFile('bench.opml', bytes).children.length;
    },
    () => parser.parse(new TextDecoder().decode(bytes)),
    7,
  ),
  3,
);
if (ideas === 0) throw new Error('the import read nothing');
