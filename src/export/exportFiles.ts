// Export files: their names in the export folder, and the document archive that the document share sends.
import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { Platform } from '../platform/platform';
import { packFiles } from '../repository/backupArchive';
import type { DocumentRepository } from '../repository/DocumentRepository';
import { Str } from '../themes/strings';
import { formatFileTime } from '../lib/timeFormat';

// Most UTF-8 bytes of idea text kept in a file name: file systems refuse names past 255 bytes, and the time, a
// counter and the extension need room too.
const MAX_IDEA_BYTES = 200;

function utf8Length(ch: string): number {
  const c = ch.codePointAt(0)!;
  return c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
}

/** "<idea>_<yyMMdd_hhmmss>.<extension>", with slashes, backslashes and control characters of the idea replaced by "_". */
export function exportFileName(idea: string, time: Date, extension: string): string {
  let safe = '';
  let bytes = 0;
  for (const ch of idea.replace(/[/\\\u0000-\u001f\u007f]/g, '_')) {
    bytes += utf8Length(ch);
    if (bytes > MAX_IDEA_BYTES) break;
    safe += ch;
  }
  return `${safe}_${formatFileTime(time)}.${extension}`;
}

/**
 * The names of the export files under way in this run. An export page keeps its name while it is open, so a
 * second export in the same second must not get it even before the first has written its file. Each name is held
 * only until its export gives it back, so the set stays as small as the exports open at once.
 */
export class ExportNames {
  private readonly reserved = new Set<string>();

  constructor(private readonly platform: Pick<Platform, 'exports' | 'log'>) {}

  /**
   * A name for a new export file in the export folder (the file itself is not created), or undefined when the
   * folder cannot be reached. A name already used in the folder or held by another open export gets a counter
   * ("_2", "_3"). Give the name back with `release` once the export is over.
   */
  async reserve(extension: string, time: Date, root: ZelTreeNode): Promise<string | undefined> {
    const folder = this.platform.exports;
    const first = exportFileName(root.value.idea, time, extension);
    const stem = first.slice(0, first.length - extension.length - 1);
    try {
      let name = first;
      for (let n = 2; this.reserved.has(name) || (await folder.exists(name)); n++) name = `${stem}_${n}.${extension}`;
      this.reserved.add(name);
      return name;
    } catch (e) {
      this.platform.log(`export folder unavailable: ${String(e)}`);
      return undefined;
    }
  }

  release(name: string | undefined): void {
    if (name !== undefined) this.reserved.delete(name);
  }
}

/** Names, in the documents folder, of the tree's device photos, breadth first from the root, each once. */
export function localCoverFiles(root: ZelTreeNode): string[] {
  const names = new Set<string>();
  const queue: ZelTreeNode[] = [root];
  for (let i = 0; i < queue.length; i++) {
    const info = queue[i].value.photoInfo;
    if (info.type === 'local' && info.photoUrl !== '') names.add(info.photoUrl);
    for (const c of queue[i].children) queue.push(c);
  }
  return [...names];
}

/**
 * Saves the document and gives the zip of its file and its device photos, each at the archive's top level under
 * its name in the documents folder: the layout of a backup, which import reads back.
 */
export async function packDocument(root: ZelTreeNode, documents: DocumentRepository): Promise<Uint8Array> {
  const file = await documents.saveDocument(root);
  const names = [file, ...localCoverFiles(root).filter((n) => n !== file)];
  const p = documents.platform;
  return packFiles(documents.files, names, {
    log: (line) => p.log(line),
    zipper: p.zipper,
    modified: p.device.now().getTime(),
  });
}

/**
 * Writes `bytes` to `file` in the export folder, hands the file to the system share sheet with the "shareText" text
 * and `subject`, and deletes it once the sheet has closed. Failures are logged, not shown; nothing is shared when the
 * write fails.
 */
export async function writeAndShare(
  p: Pick<Platform, 'exports' | 'share' | 'log'>,
  file: string,
  bytes: Uint8Array,
  mimeType: string,
  subject: string,
): Promise<void> {
  try {
    await p.exports.writeBytes(file, bytes);
  } catch (e) {
    p.log(`export: writing ${file} failed: ${String(e)}`);
    return;
  }
  try {
    await p.share.share({ files: [{ name: file, bytes, mimeType }], text: Str.shareText, subject });
  } catch (e) {
    p.log(`export: sharing ${file} failed: ${String(e)}`);
  } finally {
    await p.exports.remove(file).catch((e: unknown) => p.log(`export: removing ${file} failed: ${String(e)}`));
  }
}
