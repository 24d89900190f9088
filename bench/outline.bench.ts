// Writing the plain-text outline of a 100,000-idea tree, against a floor that writes the same characters without
// our code (bench/exportFloors.ts), and against JSON.stringify of the same tree's plain object, which writes
// several times as many.
import { ExportOption } from '../src/model/ExportOption';
import { ZelData } from '../src/model/ZelData';
import { ZelPhotoInfo } from '../src/model/ZelPhotoInfo';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { setTranslator } from '../src/themes/strings';
import { TextExporter } from '../src/export/txtExporter';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';
import { type PlainIdea, outlineFloor, sameCharacters } from './exportFloors';

setTranslator((k) => k, 'en');

const tree = makeTree(100_000, 11);
/**
 * Parsed from the tree's own JSON text, so the floor and JSON.stringify work on the same ideas;
 * done once here, outside the timed runs.
 */
const plain = JSON.parse(tree.toJsonText()) as PlainIdea;
/**
 * Length of the last outline written through write() or deepWrite(); the size lines and the
 * JSON.stringify label read it, so one of those must run first.
 */
let chars = 0;

/**
 * The exporter gathers its text internally until result(), so each call takes a new one and no run
 * starts with an earlier run's text.
 */
const outline = (root: ZelTreeNode, option: ExportOption) => {
  const ex = new TextExporter(option);
  ex.printNode(root, '');
  return ex.result();
};
const write = (option: ExportOption) => () => {
  chars = outline(tree, option).length;
};
// The translator gives each text's key: the floor writes the same titles.
const defaults = new ExportOption();
const links = Object.assign(new ExportOption(), { textIncludeCoverImageLink: true });
const floors = {
  defaults: () => outlineFloor(plain, { title: 'textExportMindmapTitle', emojis: true }),
  links: () =>
    outlineFloor(plain, { title: 'textExportMindmapTitle', emojis: true, coverTitle: 'textExportImageTitle' }),
};
// Compared before any timing: a ratio to the floor means something only when both sides write the
// same text.
sameCharacters('outline', outline(tree, defaults), floors.defaults());
sameCharacters('outline with cover links', outline(tree, links), floors.links());
// The outline() calls above leave chars at 0; this untimed write sets it for the size printed
// below.
write(defaults)();
const json = JSON.stringify(plain).length;
console.log(`tree: 100,000 ideas, depth ${tree.height()}, outline ${(chars / 1e6).toFixed(1)} M characters`);
const SAME = 'the same characters written from the plain tree with the same branch marks';
for (const [name, option, floor] of [
  ['default options', defaults, floors.defaults],
  ['emojis and cover links', links, floors.links],
] as const) {
  reportRatio(`outline of 100,000 ideas (${name})`, SAME, await measurePair(write(option), floor, 15), 1.0);
  // The label is built before this call's own runs, so chars still comes from the floor pair just
  // measured with the same option.
  reportRatio(
    `outline of 100,000 ideas (${name})`,
    `JSON.stringify of the same tree (${(json / chars).toFixed(1)} x the characters)`,
    await measurePair(write(option), () => JSON.stringify(plain), 15),
  );
}

// A deep chain: prefixes grow with depth, so this is where a naive writer turns quadratic.
const deep = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'root', photoInfo: ZelPhotoInfo.empty() }));
let at = deep;
// Each pass hangs one child under the last, so "level 1999" ends up 2,000 steps below the root.
for (let i = 0; i < 2_000; i++) {
  const c = ZelTreeNode.childOf(at, ZelData.empty().copyWith({ idea: `level ${i}` }));
  at.children.push(c);
  at = c;
}
const deepPlain = JSON.parse(deep.toJsonText()) as PlainIdea;
const deepFloor = () => outlineFloor(deepPlain, { title: 'textExportMindmapTitle', emojis: true });
const deepWrite = () => {
  chars = outline(deep, defaults).length;
};
sameCharacters('outline of a chain', outline(deep, defaults), deepFloor());
// Until this runs, chars still holds the length of the big tree's outline with cover links.
deepWrite();
console.log(`chain of 2,000 levels: outline ${(chars / 1e6).toFixed(1)} M characters`);
reportRatio('outline of a 2,000-level chain', SAME, await measurePair(deepWrite, deepFloor, 9));
reportRatio(
  'outline of a 2,000-level chain',
  'JSON.stringify of the same tree',
  await measurePair(deepWrite, () => JSON.stringify(deepPlain), 9),
);
