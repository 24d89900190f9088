// Worker of the tag listing benchmark: lists the library's tags as the side menu's page asks the search worker
// (while a fresh index is built from the documents folder, or once it is), or reads and parses the same files (the
// floor).
import { OpfsFileStore } from '../src/platform/web/OpfsFileStore';
import { IdeaSearchEngine, documentSearchSource } from '../src/repository/search/IdeaSearchEngine';

const READ_CONCURRENCY = 64;

/** The floor: every document file read once through the file system API and parsed, as many at a time. */
async function readAndParse(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const dir = (await root.getDirectoryHandle('documents')) as FileSystemDirectoryHandle & {
    values(): AsyncIterable<FileSystemHandle>;
  };
  const handles: FileSystemFileHandle[] = [];
  for await (const h of dir.values())
    if (h.kind === 'file' && h.name.endsWith('vlm')) handles.push(h as FileSystemFileHandle);
  const decoder = new TextDecoder();
  let next = 0;
  let parsed = 0;
  const reader = async () => {
    while (next < handles.length) {
      const file = await handles[next++].getFile();
      if (JSON.parse(decoder.decode(await file.arrayBuffer()))) parsed++;
    }
  };
  await Promise.all(Array.from({ length: READ_CONCURRENCY }, reader));
  return parsed;
}

let warm: IdeaSearchEngine | undefined;

self.onmessage = async (e: MessageEvent<'cold' | 'warm' | 'floor'>) => {
  const t = performance.now();
  let count: number;
  if (e.data === 'floor') {
    count = await readAndParse();
  } else if (e.data === 'warm' && warm) {
    count = (await warm.tags()).reduce((n, tag) => n + tag.count, 0);
  } else {
    // A fresh store and index each run, so nothing read before is held: the page asks for the tags while the
    // search worker is building its index, as when the side menu's tags are opened right after a start.
    const engine = new IdeaSearchEngine(documentSearchSource(new OpfsFileStore('documents')), () => undefined);
    const built = engine.build();
    count = (await engine.tags()).reduce((n, tag) => n + tag.count, 0);
    const ms = performance.now() - t;
    await built;
    warm = engine;
    postMessage({ ms, count });
    return;
  }
  postMessage({ ms: performance.now() - t, count });
};
