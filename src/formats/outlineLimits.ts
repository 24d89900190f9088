// Kept apart from the readers so the screens that offer an import do not load the parsers.

/** Largest file an outline import reads. */
export const MAX_OUTLINE_FILE_BYTES = 50 * 1024 * 1024;

/** The steps of an outline import, in order: the text decoded, parsed, built into the document's file, written. */
export type OutlineImportPhase = 'reading' | 'parsing' | 'building' | 'writing';

/** The file types the outline import offers in the file picker. */
export const OUTLINE_EXTENSIONS = ['opml', 'xml', 'mm', 'md', 'markdown', 'txt'] as const;
