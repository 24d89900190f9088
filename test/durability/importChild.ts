// A process that imports one archive and then waits to be killed. Arguments: the folder and the archive's path. It
// prints "ready" just before the import starts and "done" once it has finished.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { createNodePlatform } from '../../src/platform/node/nodePlatform';
import { DocumentRepository } from '../../src/repository/DocumentRepository';
import { setTranslator } from '../../src/themes/strings';

const [dir, archive] = process.argv.slice(2);
setTranslator((k) => k, 'en');
const repo = new DocumentRepository(createNodePlatform(dir));
const bytes = new Uint8Array(readFileSync(archive));
process.stdout.write('ready\n');
void repo.importFile({ name: basename(archive), bytes, mimeType: 'application/zip' }).then((report) => {
  process.stdout.write(report ? 'done\n' : 'failed\n');
  setInterval(() => undefined, 60_000);
});
