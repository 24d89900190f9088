import { OutlineImportError } from './OutlineImportError';

const XML_ENCODING = /^<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/**
 * The text of a file's bytes: a byte-order mark (UTF-8, UTF-16 LE or BE) wins, then, for XML, the encoding its
 * declaration names, else UTF-8. Bytes that are not valid in that encoding refuse the file rather than import
 * replacement characters.
 */
export function decodeFileText(bytes: Uint8Array): string {
  let encoding = 'utf-8';
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) [encoding, start] = ['utf-16le', 2];
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) [encoding, start] = ['utf-16be', 2];
  else if (bytes[0] === 0x3c && bytes[1] === 0x3f) {
    // The declaration is ASCII in every encoding a declaration may name here.
    const head = String.fromCharCode(...bytes.subarray(0, 200));
    const named = XML_ENCODING.exec(head)?.[1].toLowerCase();
    if (named && !/^utf-?16/.test(named)) encoding = named;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true, ignoreBOM: true });
  } catch {
    throw new OutlineImportError('encoding', `unknown character encoding "${encoding}"`);
  }
  // Node decodes this one (and every label that means it, such as latin1) as ISO-8859-1; browsers do not.
  if (decoder.encoding === 'windows-1252') return decodeWindows1252(bytes.subarray(start));
  try {
    return decoder.decode(bytes.subarray(start));
  } catch {
    throw new OutlineImportError('encoding', `the file is not valid ${encoding}`);
  }
}

// What 0x80 to 0x9f stand for in windows-1252; the five it leaves undefined stay C1 controls, as browsers have them.
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 0x4000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const codes = Array.from(bytes.subarray(i, i + CHUNK), (b) =>
      b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}
