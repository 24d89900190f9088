import { v4 as uuidV4 } from 'uuid';
import { type FileStore, type PickedFile, safeSegments } from '../../platform/platform';
import { extensionForMime } from './imageTypes';
import { DOCUMENT_EXTENSION } from '../../model/documentFile';

/** The last segment of a picked file's name, or '' when nothing usable is left. */
export function baseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base === '.' || base === '..' || base.includes('\0')) return '';
  return base.trim();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * Copies a picked image into the documents folder under its own base name and returns that name.
 * A name already held by a different file gets a fresh unique name instead (so no other idea's cover
 * changes), and so does a name that would pass for a document file; the same bytes under the same
 * name are reused. Returns undefined when the copy fails.
 */
export async function storePickedPhoto(
  files: FileStore,
  picked: PickedFile,
  log: (line: string) => void = () => {},
): Promise<string | undefined> {
  try {
    const original = baseName(picked.name);
    let name = usableName(original) ? original : `image${extensionForMime(picked.mimeType)}`;
    if (await files.exists(name)) {
      if (sameBytes(await files.readBytes(name), picked.bytes)) return name;
      name = await uniqueName(files, name);
    }
    await files.writeBytes(name, picked.bytes);
    return name;
  } catch (e) {
    log(`storePickedPhoto: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function usableName(name: string): boolean {
  if (name === '' || name.toLowerCase().endsWith(`.${DOCUMENT_EXTENSION}`)) return false;
  try {
    return safeSegments(name).length === 1;
  } catch {
    return false;
  }
}

async function uniqueName(files: FileStore, name: string): Promise<string> {
  const [stem, ext] = splitExtension(name);
  for (;;) {
    const candidate = `${stem}_${uuidV4().slice(0, 8)}${ext}`;
    if (!(await files.exists(candidate))) return candidate;
  }
}
