// Listing 1,000 documents in Chromium, from the folder in OPFS to the library's records, against reading the same
// files from OPFS and JSON.parse (every read started as the folder listing gives its file). Once with documents of
// 200 ideas, as the Node figure has them, and once with small ones, where the cost per file is what counts.
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { DocumentRepository } from '../src/repository/DocumentRepository';
import { setTranslator } from '../src/themes/strings';
import { makeTree } from '../test/fixtures/trees';
import { measurePair, reportRatio } from './benchKit';

const DOCS = 1000;
const RUNS = 11;

type DirIter = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

async function listing(ideas: number): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  const p = { ...createWebPlatform(), log: () => undefined };
  await p.prefs.setBool('defaultDocCopied', true);
  let bytes = 0;
  for (let i = 0; i < DOCS; i++) {
    const t = makeTree(ideas, i + 1);
    const text = t.toJsonText();
    bytes += new TextEncoder().encode(text).length;
    await p.documents.writeText(`${t.uuid}.vlm`, text);
  }
  const dir = (await root.getDirectoryHandle('documents')) as DirIter;
  const floor = async () => {
    const reads: Promise<unknown>[] = [];
    for await (const h of dir.values())
      if (h.kind === 'file')
        reads.push((h as FileSystemFileHandle).getFile().then(async (f) => JSON.parse(await f.text()) as unknown));
    await Promise.all(reads);
  };
  let listed = 0;
  const out: string[] = [];
  const t = await measurePair(
    async () => {
      // A new store each run, as at the app's start.
      listed = (await new DocumentRepository(p).getDocumentList()).length;
    },
    floor,
    RUNS,
  );
  if (listed !== DOCS) throw new Error(`listed ${listed} of ${DOCS}`);
  out.push(
    reportRatio(
      `list ${DOCS} documents of ${ideas} ideas (${(bytes / 1e6).toFixed(1)} MB) in Chromium (list + read + root)`,
      'reading the same files from OPFS and JSON.parse',
      t,
      1.3,
    ),
  );
  return out;
}

export default async function run(): Promise<string[]> {
  setTranslator((k) => k, 'en');
  return [...(await listing(200)), ...(await listing(8))];
}
