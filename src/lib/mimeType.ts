/**
 * Finds a file's MIME type by extension in a fixed table, whose keys must be lower case because
 * lookups are lowercased. Image detection relies on the same table.
 */
const TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['jpe', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['zip', 'application/zip'],
  ['json', 'application/json'],
  ['txt', 'text/plain'],
  ['pdf', 'application/pdf'],
]);

/** MIME type of a file by its name's extension (any letter case), or undefined when unknown. */
export function lookupMimeType(name: string): string | undefined {
  // Dropping the folder first keeps a dot in it from counting: "a.b/readme" has no extension,
  // while ".png" still yields image/png.
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return undefined;
  return TYPES.get(base.slice(dot + 1).toLowerCase());
}

export function isImageFileName(name: string): boolean {
  return lookupMimeType(name)?.startsWith('image/') ?? false;
}
