const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
};

/** A file extension for an image type, ".img" for types not listed. */
export function extensionForMime(mimeType: string): string {
  return EXTENSIONS[mimeType.toLowerCase()] ?? '.img';
}

const startsWith = (bytes: Uint8Array, at: number, sign: readonly number[]) =>
  sign.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * Whether the bytes are a picture every browser the app runs in can show (JPEG, PNG, GIF, WebP, AVIF, BMP),
 * read from their first bytes, whatever the file is called.
 */
export function isShowablePhoto(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, 0, [0x89, ...ascii('PNG\r\n\x1a\n')]) ||
    startsWith(bytes, 0, ascii('GIF8')) ||
    (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) ||
    (startsWith(bytes, 4, ascii('ftyp')) &&
      (startsWith(bytes, 8, ascii('avif')) || startsWith(bytes, 8, ascii('avis')))) ||
    startsWith(bytes, 0, ascii('BM'))
  );
}
