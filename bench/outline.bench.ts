// Writing the plain-text outline of a 100,000-idea tree, against JSON.stringify of the same tree's plain object.
import { ExportOption } from '../src/model/ExportOption';
import { ZelData } from '../src/model/ZelData';
import { ZelPhotoInfo } from '../src/model/ZelPhotoInfo';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { setTranslator } from '../src/themes/strings';
import { TextExporter } from '../src/export/txtExporter';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

setTranslator((k) => k, 'en');

const tree = makeTree(100_000, 11);
const plain = JSON.parse(tree.toJsonText()) as unknown;
let chars = 0;

const write = (option: ExportOption) => () => {
  const ex = new TextExporter(option);
  ex.printNode(tree, '');
  chars = ex.result().length;
};

const defaults = new ExportOption();
const links = Object.assign(new ExportOption(), { textIncludeCoverImageLink: true });
write(defaults)();
console.log(`tree: 100,000 ideas, depth ${tree.height()}, outline ${(chars / 1e6).toFixed(1)} M characters`);
reportRatio(
  'outline of 100,000 ideas (default options)',
  'JSON.stringify of the same tree',
  await measurePair(write(defaults), () => JSON.stringify(plain), 15),
  1.0,
);
reportRatio(
  'outline of 100,000 ideas (emojis and cover links)',
  'JSON.stringify of the same tree',
  await measurePair(write(links), () => JSON.stringify(plain), 15),
  1.0,
);

// A deep chain: prefixes grow with depth, so this is where a naive writer turns quadratic.
const deep = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'root', photoInfo: ZelPhotoInfo.empty() }));
let at = deep;
for (let i = 0; i < 2_000; i++) {
  const c = ZelTreeNode.childOf(at, ZelData.empty().copyWith({ idea: `level ${i}` }));
  at.children.push(c);
  at = c;
}
const deepPlain = JSON.parse(deep.toJsonText()) as unknown;
const deepWrite = () => {
  const ex = new TextExporter(defaults);
  ex.printNode(deep, '');
  chars = ex.result().length;
};
deepWrite();
console.log(`chain of 2,000 levels: outline ${(chars / 1e6).toFixed(1)} M characters`);
reportRatio(
  'outline of a 2,000-level chain',
  'JSON.stringify of the same tree',
  await measurePair(deepWrite, () => JSON.stringify(deepPlain), 9),
);
