import { gunzipSync } from 'fflate';

/** The graph's bytes are not a word graph (another file, or cut short). */
export class WordGraphFormatError extends Error {
  override readonly name = 'WordGraphFormatError';
}

const MAGIC = [0x56, 0x4c, 0x57, 0x47, 1];

function lessThan(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The offline related-word graph (built by scripts/wordGraph.ts): English words and, per word, its close
 * neighbours (synonyms, kinds, parts). Loose neighbours are those two steps away that are not close.
 */
export class WordGraph {
  private constructor(
    private readonly words: readonly string[],
    private readonly bytes: Uint8Array,
    /** Where each word's neighbour list starts in `bytes`. */
    private readonly starts: Uint32Array,
  ) {}

  /** Reads the gzip file; throws `WordGraphFormatError` when it is not one. */
  static decode(file: Uint8Array): WordGraph {
    let bytes: Uint8Array;
    try {
      bytes = gunzipSync(file);
    } catch (e) {
      throw new WordGraphFormatError(`not a compressed word graph: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (MAGIC.some((b, i) => bytes[i] !== b)) throw new WordGraphFormatError('not a word graph');
    let at = MAGIC.length;
    const varint = (): number => {
      let n = 0;
      let shift = 0;
      for (;;) {
        if (at >= bytes.length) throw new WordGraphFormatError('the word graph is cut short');
        const b = bytes[at++];
        n += (b & 0x7f) * 2 ** shift;
        if (b < 0x80) return n;
        shift += 7;
      }
    };
    const count = varint();
    const length = varint();
    if (at + length > bytes.length) throw new WordGraphFormatError('the word graph is cut short');
    const words = new TextDecoder().decode(bytes.subarray(at, at + length)).split('\n');
    if (words.length !== count) throw new WordGraphFormatError('the word list does not match its count');
    at += length;
    const starts = new Uint32Array(count);
    for (let i = 0; i < count; i++) {
      starts[i] = at;
      let n = varint();
      while (n-- > 0) {
        // Skip one varint; its value is read when the word is asked for.
        while (at < bytes.length && bytes[at] >= 0x80) at++;
        if (at++ >= bytes.length) throw new WordGraphFormatError('the word graph is cut short');
      }
    }
    return new WordGraph(words, bytes, starts);
  }

  /** How many words the graph knows. */
  get size(): number {
    return this.words.length;
  }

  private indexOf(word: string): number {
    let lo = 0;
    let hi = this.words.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const c = lessThan(this.words[mid], word);
      if (c === 0) return mid;
      if (c < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  private neighbours(i: number): number[] {
    const bytes = this.bytes;
    let at = this.starts[i];
    const read = (): number => {
      let n = 0;
      let shift = 0;
      for (;;) {
        const b = bytes[at++];
        n += (b & 0x7f) * 2 ** shift;
        if (b < 0x80) return n;
        shift += 7;
      }
    };
    const n = read();
    const out = new Array<number>(n);
    let last = 0;
    for (let k = 0; k < n; k++) out[k] = last += read();
    return out;
  }

  /**
   * The graph's word for an idea's text: the text itself in lower case, else without a plural ending, else
   * the last word of several that the graph knows. Undefined when it knows none.
   */
  wordFor(text: string): string | undefined {
    const clean = text
      .toLowerCase()
      .normalize('NFC')
      .replace(/[^\p{L}\p{N}'\- ]+/gu, ' ')
      .trim();
    if (clean === '') return undefined;
    const parts = clean.split(/\s+/);
    for (let p = parts.length - 1; p >= 0; p--) {
      const w = parts[p];
      const forms = [w];
      if (w.endsWith('ies')) forms.push(`${w.slice(0, -3)}y`);
      if (w.endsWith('es')) forms.push(w.slice(0, -2));
      if (w.endsWith('s')) forms.push(w.slice(0, -1));
      for (const f of forms) if (this.indexOf(f) >= 0) return f;
    }
    return undefined;
  }

  /** Synonyms, kinds and parts of `word`; undefined when the graph does not know it. Never the word itself. */
  close(word: string): string[] | undefined {
    const i = this.indexOf(word);
    if (i < 0) return undefined;
    return this.neighbours(i).map((j) => this.words[j]);
  }

  /**
   * Words two steps from `word` that are not close to it (sister terms, the kind above the kind, the parts of
   * its parts); undefined when the graph does not know it. Never the word itself.
   */
  loose(word: string): string[] | undefined {
    const i = this.indexOf(word);
    if (i < 0) return undefined;
    const near = this.neighbours(i);
    const seen = new Set<number>(near);
    seen.add(i);
    const out: number[] = [];
    for (const j of near)
      for (const k of this.neighbours(j))
        if (!seen.has(k)) {
          seen.add(k);
          out.push(k);
        }
    return out.map((k) => this.words[k]);
  }
}
