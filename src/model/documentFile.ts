/** The extension of the app's own document files. */
export const DOCUMENT_EXTENSION = 'vlm';

const SUFFIX = `.${DOCUMENT_EXTENSION}`;

/** The name of the file that holds the document with this identifier (its root's): "<identifier>.vlm". */
export function documentFileName(identifier: string): string {
  return identifier + SUFFIX;
}

/** Whether a file name is a document file's: it ends in ".vlm". */
export function isDocumentFileName(name: string): boolean {
  return name.endsWith(SUFFIX);
}

/** The identifier a document file's name gives its document, or undefined when it is no document file's name. */
export function documentIdOf(fileName: string): string | undefined {
  return isDocumentFileName(fileName) ? fileName.slice(0, -SUFFIX.length) : undefined;
}
