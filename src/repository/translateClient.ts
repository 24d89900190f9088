/*
 * Sends a text to a web translation endpoint and turns the loosely typed JSON answer into a
 * TranslationResult. TranslateClient checks both codes against LANGUAGES, has requestToken hash
 * the text, and passes the decoded answer to parseTranslation, which tests the shape of the parts
 * it reads. Unknown codes and unexpected shapes raise ServiceError. The client keeps just a host
 * and a fetch function, both set at construction, so concurrent calls share no changing state.
 */
import { DIRECT_SERVICE_CONFIG, ServiceError, buildUrl, getJson, runtimeFetch } from './serviceConfig';

/** The translated text and the source language the endpoint reported. */
export interface TranslationResult {
  readonly text: string;
  /** A lower-case language code, or "auto" when the detected language equals the target. */
  readonly sourceLanguage: string;
}

/** Language codes the endpoint knows, with their English names. */
export const LANGUAGES: Readonly<Record<string, string>> = Object.freeze({
  auto: 'Automatic',
  af: 'Afrikaans',
  sq: 'Albanian',
  am: 'Amharic',
  ar: 'Arabic',
  hy: 'Armenian',
  az: 'Azerbaijani',
  eu: 'Basque',
  be: 'Belarusian',
  bn: 'Bengali',
  bs: 'Bosnian',
  bg: 'Bulgarian',
  ca: 'Catalan',
  ceb: 'Cebuano',
  ny: 'Chichewa',
  'zh-cn': 'Chinese Simplified',
  'zh-tw': 'Chinese Traditional',
  co: 'Corsican',
  hr: 'Croatian',
  cs: 'Czech',
  da: 'Danish',
  nl: 'Dutch',
  en: 'English',
  eo: 'Esperanto',
  et: 'Estonian',
  tl: 'Filipino',
  fi: 'Finnish',
  fr: 'French',
  fy: 'Frisian',
  gl: 'Galician',
  ka: 'Georgian',
  de: 'German',
  el: 'Greek',
  gu: 'Gujarati',
  ht: 'Haitian Creole',
  ha: 'Hausa',
  haw: 'Hawaiian',
  iw: 'Hebrew',
  he: 'Hebrew',
  hi: 'Hindi',
  hmn: 'Hmong',
  hu: 'Hungarian',
  is: 'Icelandic',
  ig: 'Igbo',
  id: 'Indonesian',
  ga: 'Irish',
  it: 'Italian',
  ja: 'Japanese',
  jw: 'Javanese',
  kn: 'Kannada',
  kk: 'Kazakh',
  km: 'Khmer',
  ko: 'Korean',
  ku: 'Kurdish (Kurmanji)',
  ky: 'Kyrgyz',
  lo: 'Lao',
  la: 'Latin',
  lv: 'Latvian',
  lt: 'Lithuanian',
  lb: 'Luxembourgish',
  mk: 'Macedonian',
  mg: 'Malagasy',
  ms: 'Malay',
  ml: 'Malayalam',
  mt: 'Maltese',
  mi: 'Maori',
  mr: 'Marathi',
  mn: 'Mongolian',
  my: 'Myanmar (Burmese)',
  ne: 'Nepali',
  no: 'Norwegian',
  or: 'Odia',
  ps: 'Pashto',
  fa: 'Persian',
  pl: 'Polish',
  pt: 'Portuguese',
  pa: 'Punjabi',
  ro: 'Romanian',
  ru: 'Russian',
  sm: 'Samoan',
  gd: 'Scots Gaelic',
  sr: 'Serbian',
  st: 'Sesotho',
  sn: 'Shona',
  sd: 'Sindhi',
  si: 'Sinhala',
  sk: 'Slovak',
  sl: 'Slovenian',
  so: 'Somali',
  es: 'Spanish',
  su: 'Sundanese',
  sw: 'Swahili',
  sv: 'Swedish',
  tg: 'Tajik',
  ta: 'Tamil',
  te: 'Telugu',
  th: 'Thai',
  tr: 'Turkish',
  uk: 'Ukrainian',
  ur: 'Urdu',
  ug: 'Uyghur',
  uz: 'Uzbek',
  vi: 'Vietnamese',
  cy: 'Welsh',
  xh: 'Xhosa',
  yi: 'Yiddish',
  yo: 'Yoruba',
  zu: 'Zulu',
});

/**
 * Tests own properties only, so inherited names such as "constructor" are not taken for languages.
 * The match is case-sensitive: "zh-cn" passes, "zh-CN" does not.
 */
export function isKnownLanguage(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(LANGUAGES, code);
}

/**
 * Split at the dot in requestToken: the first number starts the hash and masks the token's second
 * half, the second is XORed in after the last mixing step.
 */
const TKK = '406398.2087938574';

/**
 * Runs a small program of three-character steps: how to combine, shift direction, shift amount.
 * For "+-a^+6" it adds a << 10, then XORs with a >>> 6.
 */
function mix(a: number, ops: string): number {
  for (let c = 0; c < ops.length - 2; c += 3) {
    const ch = ops.charAt(c + 2);
    // Digits sort before letters, so "a" (code 97) gives 10 and "f" gives 15, while "6" is read as
    // 6.
    const shift = ch >= 'a' ? ch.charCodeAt(0) - 87 : Number(ch);
    const d = ops.charAt(c + 1) === '+' ? a >>> shift : a << shift;
    // The mask wraps the sum to a signed 32-bit integer, so the running value can be negative
    // between steps.
    a = ops.charAt(c) === '+' ? (a + d) & 4294967295 : a ^ d;
  }
  return a;
}

/** The request token the endpoint expects: a hash of the text's UTF-8 bytes keyed by a fixed seed. */
export function requestToken(text: string): string {
  const [hi, lo] = TKK.split('.').map(Number);
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let g = text.charCodeAt(i);
    if (g < 128) {
      bytes.push(g);
      continue;
    }
    // Two bytes cover 128 to 2047: "é" (233) becomes 195 here and 169 from the shared last push.
    if (g < 2048) {
      bytes.push((g >> 6) | 192);
    } else {
      // A high surrogate followed by a low one is joined into one code point, and ++i consumes the
      // second half: D83D DE00 becomes 1F600 and yields four bytes. An unpaired surrogate takes
      // the three-byte branch.
      if ((g & 0xfc00) === 0xd800 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        g = 0x10000 + ((g & 0x3ff) << 10) + (text.charCodeAt(++i) & 0x3ff);
        bytes.push((g >> 18) | 240);
        bytes.push(((g >> 12) & 63) | 128);
      } else {
        bytes.push((g >> 12) | 224);
      }
      bytes.push(((g >> 6) & 63) | 128);
    }
    bytes.push((g & 63) | 128);
  }
  let a = hi;
  for (const b of bytes) a = mix(a + b, '+-a^+6');
  a = mix(a, '+-3^+b+-f');
  a ^= lo;
  // Reads a negative 32-bit value as unsigned, so the remainder below cannot be negative: -1
  // becomes 4294967295, which leaves 967295.
  if (a < 0) a = (a & 2147483647) + 2147483648;
  a %= 1e6;
  return `${a}.${a ^ hi}`;
}

/** Client of the web translation endpoint at "/translate_a/single". */
export class TranslateClient {
  private readonly host: string;
  private readonly fetchFn: typeof fetch;

  constructor(host?: string, fetchFn?: typeof fetch) {
    // The request path starts with a slash, so trailing slashes on the host are dropped to avoid
    // doubling it.
    this.host = (host ?? DIRECT_SERVICE_CONFIG.translateUrl).replace(/\/+$/, '');
    this.fetchFn = fetchFn ?? runtimeFetch;
  }

  async translate(text: string, to: string, from = 'auto'): Promise<TranslationResult> {
    // Both codes are checked before anything is sent; a bad one rejects the promise without a
    // request.
    if (!isKnownLanguage(from)) throw new ServiceError(`unknown source language "${from}"`);
    if (!isKnownLanguage(to)) throw new ServiceError(`unknown target language "${to}"`);
    const url = buildUrl(this.host, '/translate_a/single', [
      ['client', 't'],
      ['sl', from],
      ['tl', to],
      ['hl', to],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', requestToken(text)],
      ['q', text],
    ]);
    return parseTranslation(await getJson(this.fetchFn, url), to, from);
  }
}

/** Reads the endpoint's answer: pieces concatenated; the detected language, "auto" when it equals the target. */
export function parseTranslation(answer: unknown, to: string, from: string): TranslationResult {
  if (!Array.isArray(answer) || !Array.isArray(answer[0]))
    throw new ServiceError('translation answer has no sentence list');
  let text = '';
  for (const entry of answer[0] as unknown[]) {
    if (!Array.isArray(entry)) throw new ServiceError('translation answer has a sentence that is not a list');
    const piece: unknown = entry[0];
    // An entry without translated text is skipped, not treated as an error; any other non-string
    // value fails below.
    if (piece === null || piece === undefined || piece === '') continue;
    if (typeof piece !== 'string') throw new ServiceError('translation answer has a piece that is not text');
    text += piece;
  }
  let sourceLanguage = from;
  if (from === 'auto') {
    // Read only for automatic detection; with an explicit source, answer[2] may be missing.
    const detected: unknown = answer[2];
    if (typeof detected !== 'string') throw new ServiceError('translation answer has no detected language');
    const code = detected.toLowerCase();
    // With target "en", a detected "EN" gives "auto" and "zh-CN" gives "zh-cn". The code is not
    // looked up in LANGUAGES.
    sourceLanguage = code === to ? 'auto' : code;
  }
  return { text, sourceLanguage };
}
