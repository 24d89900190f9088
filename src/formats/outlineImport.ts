import type { ZelTreeNode } from '../model/ZelTreeNode';
import { readFreeMind } from './freeMind';
import { readIndentedText } from './indentedText';
import { readMarkdown } from './markdown';
import { readOpml } from './opml';
import { MAX_OUTLINE_FILE_BYTES, type OutlineImportPhase } from './outlineLimits';
import { OutlineImportError } from './OutlineImportError';
import { decodeFileText } from './textDecoding';

export type OutlineFormat = 'opml' | 'freemind' | 'markdown' | 'text';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The file name without its folder and extension: the root's name when the file has no title of its own. */
export function titleFromFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).trim() || base;
}

/** What the text is, by its first element when it is XML, else by the file name. */
export function detectFormat(text: string, fileName: string): OutlineFormat {
  const head = text.slice(0, 4096).replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>/g, '');
  const root = /^\s*<([A-Za-z_][\w.:-]*)/.exec(head)?.[1].toLowerCase();
  if (root === 'opml') return 'opml';
  if (root === 'map') return 'freemind';
  const ext = extensionOf(fileName);
  if (ext === 'opml' || ext === 'xml') return 'opml';
  if (ext === 'mm') return 'freemind';
  if (ext === 'md' || ext === 'markdown') return 'markdown';
  return 'text';
}

function isZip(bytes: Uint8Array): boolean {
  return (
    bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 0x03 || bytes[2] === 0x05) && bytes[3] === bytes[2] + 1
  );
}

/**
 * Reads one file from another app as a new idea tree (`size`: the file's size when its bytes were left unread;
 * `onPhase` hears each step as it starts). Throws `OutlineImportError` for a file that is too large, too deep,
 * declares entities, is not text in its encoding, does not parse or holds no ideas; never returns a part.
 */
export function readOutlineFile(
  fileName: string,
  bytes: Uint8Array,
  options: { coverLabels?: readonly string[]; size?: number; onPhase?: (phase: OutlineImportPhase) => void } = {},
): ZelTreeNode {
  if (Math.max(bytes.length, options.size ?? 0) > MAX_OUTLINE_FILE_BYTES)
    throw new OutlineImportError('tooLarge', `the file is larger than ${MAX_OUTLINE_FILE_BYTES} bytes`);
  if (bytes.length === 0) throw new OutlineImportError('empty', 'the file is empty');
  if (isZip(bytes)) throw new OutlineImportError('unknownFormat', 'the file is a zip archive');
  const onPhase = options.onPhase ?? (() => undefined);
  onPhase('reading');
  const text = decodeFileText(bytes);
  if (text.includes('\u0000')) throw new OutlineImportError('encoding', 'the file is not text');
  const title = titleFromFileName(fileName);
  onPhase('parsing');
  const parsed = () => onPhase('building');
  try {
    switch (detectFormat(text, fileName)) {
      case 'opml':
        return readOpml(text, title, parsed);
      case 'freemind':
        return readFreeMind(text, title, parsed);
      case 'markdown':
        return readMarkdown(text, title, parsed);
      default:
        return readIndentedText(text, title, options.coverLabels, parsed);
    }
  } catch (e) {
    if (e instanceof OutlineImportError) throw e;
    // A parser's own failure, including a stack exhausted by hostile nesting.
    throw new OutlineImportError(e instanceof RangeError ? 'tooDeep' : 'malformed', String(e));
  }
}
