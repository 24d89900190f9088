// A process that imports one archive and then waits to be killed. Arguments: the folder, the archive's path and,
// optionally, a number of documents: the import then stops once its journal and that many documents are on disk and
// prints "paused", so a kill lands at that point of the import whatever the machine's speed. It prints "ready" just
// before the import starts and "done" once it has finished.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { createNodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { IMPORT_JOURNAL } from '../../src/repository/backupArchive';
import { setTranslator } from '../../src/themes/strings';

const [dir, archive, pause] = process.argv.slice(2);
setTranslator((k) => k, 'en');
const platform = createNodePlatform(dir);
if (pause !== undefined) {
  const files = platform.documents;
  const write = files.writeBytes.bind(files);
  let written = -1;
  files.writeBytes = async (name, bytes) => {
    await write(name, bytes);
    if (name === IMPORT_JOURNAL) written = 0;
    else if (written >= 0) written++;
    if (written === Number(pause)) {
      process.stdout.write('paused\n');
      // Held here until killed: a timer keeps the process alive meanwhile.
      await new Promise(() => setInterval(() => undefined, 60_000));
    }
  };
}
const repo = new DocumentRepository(platform);
const bytes = new Uint8Array(readFileSync(archive));
process.stdout.write('ready\n');
void repo.importFile({ name: basename(archive), bytes, mimeType: 'application/zip' }).then((report) => {
  process.stdout.write(report ? 'done\n' : 'failed\n');
  setInterval(() => undefined, 60_000);
});
