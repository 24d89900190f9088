import type { Page } from '@playwright/test';
import { type SeedBytes, type SeedNode, type StoredNode, seedFile } from '../../test/seed';

export interface StoredFile {
  readonly size: number;
  readonly modified: number;
  readonly text: string;
}

/**
 * Writes `roots` (and any other `files`, covers say) into the app's documents folder through the page's
 * origin-private file system, as an earlier run or another app would have left them. The page must show the
 * app's origin; the library lists them after its next refresh. Gives the documents' file names.
 */
export async function seedDocuments(
  page: Page,
  roots: readonly SeedNode[],
  files: Readonly<Record<string, SeedBytes | string>> = {},
): Promise<string[]> {
  const docs = roots.map(seedFile);
  const entries = [
    ...docs.map((d) => [d.name, d.text] as const),
    ...Object.entries(files).map(([name, data]) => [name, typeof data === 'string' ? data : Array.from(data)] as const),
  ];
  await page.evaluate(async (list) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    for (const [name, data] of list) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(typeof data === 'string' ? data : new Uint8Array(data));
      await w.close();
    }
  }, entries);
  return docs.map((d) => d.name);
}

/** The files of one OPFS folder of the app ("documents" by default), read inside the page. */
export function opfsFiles(page: Page, folder = 'documents'): Promise<Record<string, StoredFile>> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return {};
    }
    const out: Record<string, { size: number; modified: number; text: string }> = {};
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind !== 'file') continue;
      const f = await (h as FileSystemFileHandle).getFile();
      out[h.name] = { size: f.size, modified: f.lastModified, text: await f.text() };
    }
    return out;
  }, folder);
}

/** Texts of the documents folder's files; a file being replaced at that moment is left out. */
export function documentFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    } catch {
      return out;
    }
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (h.kind !== 'file') continue;
      try {
        out[h.name] = await (await (h as FileSystemFileHandle).getFile()).text();
      } catch {
        // Replaced while listed; the next poll reads it.
      }
    }
    return out;
  });
}

/** The names in the documents folder, sorted. */
export function documentFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  });
}

/** One stored document, read as the app last committed it. */
export async function readDocument(page: Page, fileName: string): Promise<StoredNode> {
  const text = await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // A read that meets the app's write being committed fails once; the next one sees the new file. While
    // Chromium swaps a closed writable stream's data in, the file is briefly missing from its folder.
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch (e) {
        if (
          attempt >= 20 ||
          !(e instanceof DOMException) ||
          (e.name !== 'NotReadableError' && e.name !== 'NotFoundError')
        )
          throw e;
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
  }, fileName);
  return JSON.parse(text) as StoredNode;
}
