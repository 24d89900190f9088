import type { Page } from '@playwright/test';

export interface StoredFile {
  readonly size: number;
  readonly modified: number;
  readonly text: string;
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
