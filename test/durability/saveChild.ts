// A process that saves documents over and over until it is killed. Arguments: the folder, a JSON array of the
// version each document starts from, and a record file. It appends "s <doc> <version>" to the record before asking
// for a save and "d <doc> <version>" once it has landed, and prints "ready" once the saves of every document are
// under way. The record is written with plain synchronous writes, so every line written before the kill is in the
// file: a pipe may still hold queued output when the process dies.
import { openSync, writeSync } from 'node:fs';
import { createNodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { setTranslator } from '../../src/themes/strings';
import { documentVersion } from './versions';

const [dir, startJson, recordFile] = process.argv.slice(2);
const starts = JSON.parse(startJson) as number[];
const p = createNodePlatform(dir);
setTranslator((k) => k, 'en');
const repo = new DocumentRepository(p);
const record = openSync(recordFile, 'a');
const say = (line: string): void => {
  writeSync(record, line + '\n');
};

async function saveForever(doc: number): Promise<void> {
  for (let v = starts[doc] + 1; ; v += 2) {
    // Two saves asked in a row without waiting: the later one must be what stays.
    say(`s ${doc} ${v}`);
    const a = repo.saveDocument(documentVersion(doc, v));
    say(`s ${doc} ${v + 1}`);
    const b = repo.saveDocument(documentVersion(doc, v + 1));
    // Preferences are rewritten too, so kills also land in the middle of those writes.
    await p.prefs.setString(`doc${doc}`, String(v));
    await a;
    say(`d ${doc} ${v}`);
    await b;
    say(`d ${doc} ${v + 1}`);
  }
}

// The trees are built before the clock starts, and the clock starts once every document's first save is asked
// for, so the parent's kills fall among the saves however long a busy machine keeps this process waiting.
for (let d = 0; d < starts.length; d++) documentVersion(d, 0);
for (let d = 0; d < starts.length; d++) void saveForever(d);
process.stdout.write('ready\n');
