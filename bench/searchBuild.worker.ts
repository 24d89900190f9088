// Worker of the search benchmark: builds the idea index from the documents folder, or reads and parses the same
// files (the floor), and answers with the milliseconds taken.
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

self.onmessage = async (e: MessageEvent<'build' | 'floor'>) => {
  const t = performance.now();
  let count: number;
  if (e.data === 'build') {
    // A fresh store and index each run, so nothing read before is held.
    const engine = new IdeaSearchEngine(documentSearchSource(new OpfsFileStore('documents')), () => undefined);
    await engine.build();
    count = engine.index.size;
  } else {
    count = await readAndParse();
  }
  postMessage({ ms: performance.now() - t, count });
};
