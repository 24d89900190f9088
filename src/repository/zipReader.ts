import { Inflate, inflateSync } from 'fflate';

// A zip reader that trusts nothing the archive says about itself: the central directory is parsed here,
// every entry is inflated in bounded steps while the bytes it really produces are counted, and its CRC-32
// is checked. fflate does neither check on its own.

export interface ZipLimits {
  /** Central directory records, folders included. */
  readonly maxEntries: number;
  /** Bytes one entry may produce. */
  readonly maxEntryBytes: number;
  /** Bytes all entries together may produce. */
  readonly maxTotalBytes: number;
  /** Largest output/compressed ratio of an entry once it has produced `ratioFloorBytes`. */
  readonly maxRatio: number;
  readonly ratioFloorBytes: number;
}

const MiB = 1024 * 1024;

/** Generous for any real library (thousands of documents, hundreds of photos), tight enough to stop a zip bomb. */
export const ZIP_LIMITS: ZipLimits = Object.freeze({
  maxEntries: 10_000,
  maxEntryBytes: 256 * MiB,
  maxTotalBytes: 1024 * MiB,
  maxRatio: 200,
  ratioFloorBytes: 1 * MiB,
});

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly method: 0 | 8;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly dataStart: number;
}

const SIG_EOCD = 0x06054b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;
const INFLATE_STEP = 16 * 1024;

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** Continues a CRC-32 (start with 0) over `data`. */
export function crc32(data: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeName(raw: Uint8Array, utf8Flag: boolean): string {
  try {
    return utf8.decode(raw);
  } catch {
    if (utf8Flag) throw new ZipFormatError('entry name is not valid UTF-8');
    return latin1.decode(raw);
  }
}

function findEndOfDirectory(view: DataView): number {
  const last = view.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let i = last; i >= first; i--) {
    if (view.getUint32(i, true) === SIG_EOCD && i + 22 + view.getUint16(i + 20, true) <= view.byteLength) return i;
  }
  throw new ZipFormatError('not a zip archive');
}

/** The archive's entries from its central directory, each checked against its local header. */
export function readZipDirectory(bytes: Uint8Array, limits: ZipLimits = ZIP_LIMITS): ZipEntry[] {
  if (bytes.length < 22) throw new ZipFormatError('not a zip archive');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const eocd = findEndOfDirectory(view);
  const count = view.getUint16(eocd + 10, true);
  const cdSize = view.getUint32(eocd + 12, true);
  const cdOffset = view.getUint32(eocd + 16, true);
  if (
    view.getUint16(eocd + 4, true) !== 0 ||
    view.getUint16(eocd + 6, true) !== 0 ||
    view.getUint16(eocd + 8, true) !== count
  ) {
    throw new ZipFormatError('multi-part archives are not supported');
  }
  if (count === 0xffff || cdOffset === 0xffffffff || cdSize === 0xffffffff)
    throw new ZipFormatError('zip64 archives are not supported');
  if (count > limits.maxEntries) throw new ZipFormatError(`more than ${limits.maxEntries} entries`);
  if (cdOffset + cdSize > eocd) throw new ZipFormatError('central directory out of range');

  const entries: ZipEntry[] = [];
  const ranges: Array<[number, number]> = [];
  let p = cdOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cdOffset + cdSize || view.getUint32(p, true) !== SIG_CENTRAL)
      throw new ZipFormatError('broken central directory');
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const crc = view.getUint32(p + 16, true);
    const compressedSize = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const nameLen = view.getUint16(p + 28, true);
    const extraLen = view.getUint16(p + 30, true);
    const commentLen = view.getUint16(p + 32, true);
    const localOffset = view.getUint32(p + 42, true);
    const next = p + 46 + nameLen + extraLen + commentLen;
    if (next > cdOffset + cdSize) throw new ZipFormatError('broken central directory');
    const rawName = bytes.subarray(p + 46, p + 46 + nameLen);
    const name = decodeName(rawName, (flags & 0x800) !== 0);
    p = next;

    if (flags & 0x1) throw new ZipFormatError(`encrypted entry: ${name}`);
    if (method !== 0 && method !== 8) throw new ZipFormatError(`unsupported compression ${method}: ${name}`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff)
      throw new ZipFormatError('zip64 archives are not supported');
    if (localOffset + 30 > cdOffset || view.getUint32(localOffset, true) !== SIG_LOCAL)
      throw new ZipFormatError(`missing local header: ${name}`);
    const localNameLen = view.getUint16(localOffset + 26, true);
    const localExtraLen = view.getUint16(localOffset + 28, true);
    const localName = bytes.subarray(localOffset + 30, localOffset + 30 + localNameLen);
    if (localNameLen !== nameLen || !localName.every((b, j) => b === rawName[j]))
      throw new ZipFormatError(`local header disagrees: ${name}`);
    const dataStart = localOffset + 30 + localNameLen + localExtraLen;
    const dataEnd = dataStart + compressedSize;
    if (dataEnd > cdOffset) throw new ZipFormatError(`entry data out of range: ${name}`);
    if (method === 0 && compressedSize !== size) throw new ZipFormatError(`stored entry sizes disagree: ${name}`);
    ranges.push([localOffset, dataEnd]);
    entries.push(
      Object.freeze({ name, isDirectory: name.endsWith('/'), method, crc, compressedSize, size, dataStart }),
    );
  }
  // Entries sharing data would let a small archive expand many times over.
  ranges.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < ranges.length; i++) {
    if (ranges[i][0] < ranges[i - 1][1]) throw new ZipFormatError('entries overlap');
  }
  return entries;
}

/**
 * Inflates every file entry once, counting what it really produces against the limits and checking its
 * CRC-32 and size. Throws `ZipFormatError` on the first entry that fails.
 */
export function verifyZipEntries(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  limits: ZipLimits = ZIP_LIMITS,
): void {
  let total = 0;
  for (const e of entries) {
    if (e.isDirectory) continue;
    const data = bytes.subarray(e.dataStart, e.dataStart + e.compressedSize);
    let produced = 0;
    let crc = 0;
    const take = (chunk: Uint8Array) => {
      produced += chunk.length;
      total += chunk.length;
      if (produced > e.size) throw new ZipFormatError(`entry larger than declared: ${e.name}`);
      if (produced > limits.maxEntryBytes) throw new ZipFormatError(`entry too large: ${e.name}`);
      if (total > limits.maxTotalBytes) throw new ZipFormatError('archive expands too much');
      if (produced > limits.ratioFloorBytes && produced > limits.maxRatio * Math.max(1, e.compressedSize)) {
        throw new ZipFormatError(`compression ratio too high: ${e.name}`);
      }
      crc = crc32(chunk, crc);
    };
    if (e.method === 0) {
      take(data);
    } else {
      const inflater = new Inflate((chunk) => take(chunk));
      try {
        if (data.length === 0) inflater.push(data, true);
        for (let i = 0; i < data.length; i += INFLATE_STEP) {
          inflater.push(data.subarray(i, i + INFLATE_STEP), i + INFLATE_STEP >= data.length);
        }
      } catch (err) {
        if (err instanceof ZipFormatError) throw err;
        throw new ZipFormatError(`broken data: ${e.name}`);
      }
    }
    if (produced !== e.size) throw new ZipFormatError(`entry size disagrees: ${e.name}`);
    if (crc !== e.crc) throw new ZipFormatError(`CRC-32 mismatch: ${e.name}`);
  }
}

/** The content of an entry that `verifyZipEntries` has passed. */
export function readZipEntry(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  const data = bytes.subarray(e.dataStart, e.dataStart + e.compressedSize);
  if (e.method === 0) return data;
  return inflateSync(data, { out: new Uint8Array(e.size) });
}
