// How many links lead to an idea, answered from the idea search's index of a 1,000-document library of 200 ideas
// each (one idea in 20 links to another idea somewhere in the library), as an idea's card asks it. The floor
// counts the same links in a flat list of (document, linking idea, idea linked to) records built without our code:
// the least a scan of every link can do. It is no index of ours, so it is independent, but it also does less than
// the index, which checks where each matching link leads (a link may lead to a copy of the idea).
import { IdeaSearchIndex } from '../src/repository/search/IdeaSearchIndex';
import { measurePair, reportRatio } from './benchKit';

const DOCS = 1_000;
const IDEAS = 200;
const GOAL_MS = 16;

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const idOf = (d: number, i: number) => `0a1b2c3d-0000-11ef-8000-${(d * IDEAS + i).toString(16).padStart(12, '0')}`;
const docId = (d: number) => `0d0c0000-0000-11ef-8000-${d.toString(16).padStart(12, '0')}`;

const index = new IdeaSearchIndex();
const flat: Array<[string, number, string]> = [];
for (let d = 0; d < DOCS; d++) {
  const children = [];
  for (let i = 1; i < IDEAS; i++) {
    let description = '';
    if (i % 20 === 0) {
      const td = Math.floor(random() * DOCS);
      const ti = 1 + Math.floor(random() * (IDEAS - 1));
      const href = `velmora://idea/${idOf(td, ti)}?in=${docId(td)}`;
      description = JSON.stringify([{ insert: 'see', attributes: { link: href } }, { insert: '\n' }]);
      flat.push([`${docId(d)}.vlm`, i, idOf(td, ti)]);
    }
    children.push({
      uuid: idOf(d, i),
      value: { idea: `idea ${d}.${i}`, photoUrl: '', description, emoji: '' },
      children: [],
    });
  }
  const root = {
    documentVersion: '1.0',
    uuid: docId(d),
    value: { idea: `doc ${d}`, photoUrl: '', description: '', emoji: '' },
    children,
  };
  index.put(`${docId(d)}.vlm`, root, d, 1);
}

// The idea linked to most often, in its document.
const counts = new Map<string, number>();
for (const [, , id] of flat) counts.set(id, (counts.get(id) ?? 0) + 1);
const [target] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
const targetFile = `${docId(Math.floor(parseInt(target.slice(-12), 16) / IDEAS))}.vlm`;

let answer = 0;
let floorAnswer = 0;
const subject = () => {
  answer = index.ask({ kind: 'linksTo', id: target, fileName: targetFile, limit: 0 }).total;
};
const floor = () => {
  let n = 0;
  for (let k = 0; k < flat.length; k++) if (flat[k][2] === target) n++;
  floorAnswer = n;
};
subject();
floor();
if (answer !== floorAnswer) throw new Error(`the index counts ${answer} links, the floor ${floorAnswer}`);
console.log(`library: ${DOCS} documents x ${IDEAS} ideas, ${flat.length} links; the idea counted has ${answer}`);
const t = await measurePair(subject, floor, 31);
reportRatio('backlink count of one idea', 'counting the same links in a flat list of link records (no index)', t);
const verdict = t.subject.median <= GOAL_MS ? 'met' : 'MISSED';
console.log(`backlink count of one idea: median ${t.subject.median.toFixed(2)} ms (goal <= ${GOAL_MS} ms: ${verdict})`);
