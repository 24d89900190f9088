/*
 * Keeps a documents folder in one Map from relative name to bytes and modification time. Folders
 * are not stored: a slash in a key is what puts a file inside one. Text passes through the byte
 * methods, which copy arrays on the way in and out, so a caller's later change to its array leaves
 * the stored file alone.
 */
import type { FileEntry, FileStat, FileStore } from '../src/platform/platform';

/** A documents folder in memory, for tests that write thousands of files; each write lands at once. */
export class MemoryFileStore implements FileStore {
  readonly path = '/memory/documents';
  readonly files = new Map<string, { bytes: Uint8Array; modified: number }>();

  async list(): Promise<FileEntry[]> {
    return [...this.files.keys()].filter((n) => !n.includes('/')).map((name) => ({ name, kind: 'file' as const }));
  }
  async listFolder(folder: string): Promise<FileEntry[]> {
    // For "covers" the prefix is "covers/": "covers/a.png" is listed as "a.png", while
    // "covers/x/b.png" and "covers2/a.png" are left out. An unknown folder gives an empty list.
    const prefix = folder + '/';
    return [...this.files.keys()]
      .filter((n) => n.startsWith(prefix) && !n.slice(prefix.length).includes('/'))
      .map((n) => ({ name: n.slice(prefix.length), kind: 'file' as const }));
  }
  async readText(name: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(name));
  }
  async readBytes(name: string): Promise<Uint8Array> {
    const f = this.files.get(name);
    // A missing file rejects the promise, and readText and copy reject with it.
    if (!f) throw new Error(`${name}: no such file`);
    return f.bytes.slice();
  }
  writeText(name: string, text: string): Promise<void> {
    return this.writeBytes(name, new TextEncoder().encode(text));
  }
  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    // Replaces the whole entry, time included; two writes within one millisecond get the same
    // `modified`.
    this.files.set(name, { bytes: bytes.slice(), modified: Date.now() });
    return Promise.resolve();
  }
  async stat(name: string): Promise<FileStat> {
    const f = this.files.get(name);
    if (!f) throw new Error(`${name}: no such file`);
    return { size: f.bytes.length, modified: f.modified };
  }
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  /**
   * Removing a missing name succeeds quietly, unlike reading it.
   */
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }
  /** Every file's text by name, sorted: a whole library to compare. */
  /** The library: the files at the top of the folder, by name. */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of [...this.files.keys()].filter((n) => !n.includes('/')).sort())
      out[name] = new TextDecoder().decode(this.files.get(name)!.bytes);
    return out;
  }
}
