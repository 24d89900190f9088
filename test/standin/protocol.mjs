// Stand-in for the four outside services (Datamuse, random-word, translation, Unsplash), shared by the
// in-process helper of the unit tests (startStandin) and the command-line server of the browser tests (serve.mjs).
// The protocol is described at the top of serve.mjs.
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

/** @typedef {'datamuse' | 'random-word' | 'translate' | 'unsplash' | 'unsplash-search'} Service */

export const SERVICES = /** @type {const} */ (['datamuse', 'random-word', 'translate', 'unsplash', 'unsplash-search']);

const KO_WORDS = {
  serendipity: '우연',
  cat: '고양이',
  dog: '개',
  sun: '태양',
  moon: '달',
  tree: '나무',
  idea: '아이디어',
  travel: '여행',
  music: '음악',
  book: '책',
  water: '물',
  house: '집',
  love: '사랑',
  food: '음식',
  friend: '친구',
};
/**
 * The same table turned round; the Korean words are all different, so none is lost.
 */
const EN_WORDS = Object.fromEntries(Object.entries(KO_WORDS).map(([en, ko]) => [ko, en]));

/**
 * Hangul letters, compatibility letters and whole syllables; one such character anywhere makes a
 * text count as Korean.
 */
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/** Which service a path belongs to, and the request's key text (what scripts match on). */
function route(pathname, query) {
  // Testing only the end of the path lets the base address carry a prefix. A missing parameter
  // gives an empty key text, as random-word always does.
  if (pathname.endsWith('/translate_a/single')) return { service: 'translate', match: query.get('q') ?? '' };
  if (/(^|\/)datamuse\/words$/.test(pathname) || pathname === '/words')
    return { service: 'datamuse', match: query.get('ml') ?? '' };
  if (/(^|\/)random-word\/word$/.test(pathname) || pathname === '/word') return { service: 'random-word', match: '' };
  if (pathname.endsWith('/photos/random')) return { service: 'unsplash', match: query.get('query') ?? '' };
  if (pathname.endsWith('/search/photos')) return { service: 'unsplash-search', match: query.get('query') ?? '' };
  return undefined;
}

/** The answer of the translation endpoint for `text`: one sentence, and the detected language. */
export function translateBody(text, detected = 'en') {
  return [[[text, text, null, null, 1]], null, detected];
}

/**
 * "Cat" into "ko" gives "고양이", "river" into "ko" gives "river(ko)", "고양이" into "en" gives "cat",
 * and "cat" into "fr" gives "cat(fr)". An explicit source language is reported as detected without
 * looking at the text.
 */
function defaultTranslation(text, sl, tl) {
  const detected = sl && sl !== 'auto' ? sl : HANGUL.test(text) ? 'ko' : 'en';
  let out = text;
  if (tl === 'ko' && !HANGUL.test(text)) out = KO_WORDS[text.toLowerCase()] ?? `${text}(ko)`;
  else if (tl === 'en' && HANGUL.test(text)) out = EN_WORDS[text] ?? text;
  else if (tl !== 'en' && tl !== 'ko' && tl !== 'auto' && tl) out = `${text}(${tl})`;
  const body = translateBody(out, detected);
  // translateBody put the translation in both places; the second must hold the source text.
  body[0][0][1] = text;
  return body;
}

/** Forty usable related words (all tagged as nouns or verbs) derived from the query, best first. */
export function defaultRelatedWords(ml) {
  // "Ice cream" becomes "icecream"; a query without Latin letters, such as a Korean one, falls
  // back to "idea".
  const stem = ml.toLowerCase().replace(/[^a-z]/g, '') || 'idea';
  return Array.from({ length: 40 }, (_, i) => ({
    word: `${stem}${i + 1}`,
    score: 100000 - i * 100,
    tags: [i % 2 === 0 ? 'n' : 'v'],
  }));
}

/**
 * The picture addresses lead back to this server, so no outside image is fetched; only `regular`
 * carries the query.
 */
function defaultPhoto(origin, query) {
  return [
    {
      id: 'standin-photo',
      description: query,
      urls: {
        raw: `${origin}/__standin/photo.png`,
        full: `${origin}/__standin/photo.png`,
        regular: `${origin}/__standin/photo.png?q=${encodeURIComponent(query)}`,
        small: `${origin}/__standin/photo.png`,
        thumb: `${origin}/__standin/photo.png`,
      },
      user: { name: 'Ada Lovelace', username: 'ada', links: { html: 'https://unsplash.com/@ada' } },
    },
  ];
}

/** Photos a default search finds, whatever its query. */
export const SEARCH_TOTAL = 30;

/** Page `page` of the default search: `SEARCH_TOTAL` photos in all, `perPage` a page, by photographers 1, 2, ... */
export function searchPage(origin, query, page, perPage) {
  const results = [];
  // With 12 a page, page 2 holds photos 13 to 24, page 3 holds 25 to 30, and page 4 would start at
  // 37, so it is empty.
  for (let i = (page - 1) * perPage + 1; i <= Math.min(SEARCH_TOTAL, page * perPage); i++) {
    const picture = `${origin}/__standin/photo.png?q=${encodeURIComponent(query)}&n=${i}`;
    results.push({
      id: `standin-${i}`,
      alt_description: `${query} ${i}`,
      urls: { raw: picture, full: picture, regular: picture, small: `${picture}&w=400`, thumb: `${picture}&w=200` },
      user: { name: `Photographer ${i}`, username: `p${i}`, links: { html: `https://unsplash.com/@p${i}` } },
    });
  }
  return { total: SEARCH_TOTAL, total_pages: Math.ceil(SEARCH_TOTAL / perPage), results };
}

/**
 * Filled by the first crc32 call and kept. It must stay declared above PHOTO_PNG, whose making at
 * load time already needs it.
 */
let crcTable;
function crc32(bytes) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the shift makes the result unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  // Twelve extra bytes: four each for the length, the type and the checksum.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The checksum covers type and data but not the length field, hence the start at 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A 64 x 48 colour gradient as PNG bytes. */
function makePhotoPng() {
  const w = 64;
  const h = 48;
  // A row is one filter byte and three bytes a pixel, 193 in all, so 48 rows take 9264 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      // Colours stay within a byte: red ends at 40 + 63 * 3 = 229 and green at 90 + 47 * 2 = 184.
      raw[row + 1 + x * 3] = 40 + x * 3;
      raw[row + 2 + x * 3] = 90 + y * 2;
      raw[row + 3 + x * 3] = 160;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 2, plain RGB; the last three header bytes stay zero,
  // meaning standard compression and filtering without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PHOTO_PNG = makePhotoPng();

/** Scripted answers and the record of what arrived. One per server. */
export class StandinState {
  constructor() {
    /** @type {Map<string, object[]>} */
    this.scripts = new Map();
    /** @type {object[]} */
    this.received = [];
  }

  /** Adds an answer for requests of `service` whose key text equals `match` ("*" for any). */
  script(entry) {
    // Over HTTP this error reaches the sender as a 500 answer.
    if (!entry || !SERVICES.includes(entry.service)) throw new Error(`unknown service: ${entry && entry.service}`);
    const match = entry.match ?? '*';
    if (typeof match !== 'string') throw new Error('match must be a string');
    // The NUL separates the two parts so that reset can split them again.
    const key = `${entry.service}\u0000${match}`;
    const list = this.scripts.get(key) ?? [];
    // One-shot answers go before the lasting ones, in the order given; a new lasting answer replaces the old.
    if (entry.once) list.splice(list.filter((e) => e.once).length, 0, entry);
    else {
      // Runs backwards so that a removal does not shift entries still to be checked. Lasting
      // entries go whatever their `tl`.
      for (let i = list.length - 1; i >= 0; i--) if (!list[i].once) list.splice(i, 1);
      list.push(entry);
    }
    this.scripts.set(key, list);
  }

  /** Forgets scripts and records: all of them, or those of one service and key text. */
  reset(service, match) {
    if (!service) {
      this.scripts.clear();
      // Empties the array in place, so anyone already holding it sees it cleared too.
      this.received.length = 0;
      return;
    }
    for (const k of [...this.scripts.keys()]) {
      const [s, m] = k.split('\u0000');
      // Compares the key text literally: resetting "cat" leaves an answer scripted for "*" in
      // force.
      if (s === service && (match === undefined || m === match)) this.scripts.delete(k);
    }
    for (let i = this.received.length - 1; i >= 0; i--) {
      const r = this.received[i];
      if (r.service === service && (match === undefined || r.match === match)) this.received.splice(i, 1);
    }
  }

  /**
   * Finds the scripted answer for a request, trying the exact key text before "*". With a one-shot
   * A and a lasting B for "cat" and a lasting C for "*", three "cat" requests get A, B, B and
   * "dog" gets C. Undefined sends the handler to its default answer.
   */
  take(service, match, tl) {
    for (const key of [`${service}\u0000${match}`, `${service}\u0000*`]) {
      const list = this.scripts.get(key);
      if (!list) continue;
      const i = list.findIndex((e) => e.tl === undefined || e.tl === tl);
      // Entries that are all for other target languages do not block the search; "*" is still
      // tried.
      if (i < 0) continue;
      const entry = list[i];
      if (entry.once) list.splice(i, 1);
      return entry;
    }
    return undefined;
  }

  /**
   * Gives a new array. Only an undefined `match` means any; an empty string selects requests with
   * an empty key text.
   */
  filter(service, match) {
    return this.received.filter(
      (r) => (!service || r.service === service) && (match === undefined || r.match === match),
    );
  }
}

function send(res, status, body, type = 'application/json; charset=utf-8') {
  // The open origin lets a browser page served from elsewhere read the answer, and no-store makes
  // a repeated request reach the server and be recorded again.
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
  res.end(body);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // Past 8 MiB the promise is rejected and further chunks are not kept; the later resolve on
      // "end" then has no effect.
      if (size > 8 * 1024 * 1024) reject(new Error('body too large'));
      else chunks.push(c);
    });
    // Joined before decoding, since a multi-byte character may be split between chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request handler of a stand-in server over `state`. */
export function createHandler(state) {
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://standin');
      // Built from the Host header, so photo addresses use the name and port the client itself
      // reached.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      // Control paths are answered before the recording step, so they do not show up among the
      // received requests.
      if (url.pathname === '/__standin/health') return send(res, 200, 'ok', 'text/plain');
      if (url.pathname === '/__standin/photo.png') return send(res, 200, PHOTO_PNG, 'image/png');
      if (url.pathname === '/__standin/script' && req.method === 'POST') {
        const parsed = JSON.parse(await readBody(req));
        // Entries are added in order; if one throws, those before it stay in force.
        for (const entry of Array.isArray(parsed) ? parsed : [parsed]) state.script(entry);
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__standin/reset' && req.method === 'POST') {
        const text = await readBody(req);
        // An empty body leaves both undefined, which resets everything.
        const { service, match } = text ? JSON.parse(text) : {};
        state.reset(service, match);
        return send(res, 200, '{"ok":true}');
      }
      if (url.pathname === '/__standin/received') {
        const service = url.searchParams.get('service') ?? undefined;
        const match = url.searchParams.get('match') ?? undefined;
        return send(res, 200, JSON.stringify(state.filter(service, match)));
      }
      // Preflights are answered here, before any recording, so a browser's extra request neither
      // counts nor uses up a one-shot answer.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
        });
        return res.end();
      }
      const r = route(url.pathname, url.searchParams);
      if (!r || req.method !== 'GET') return send(res, 404, '{"error":"not found"}');
      // Recorded before scripts, delays and the key check, so dropped, delayed and refused
      // requests are listed too.
      state.received.push({
        service: r.service,
        match: r.match,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        queryKeys: [...url.searchParams.keys()],
        headers: { ...req.headers },
      });
      const tl = url.searchParams.get('tl') ?? undefined;
      // Taken before the delay, so one-shot answers go out by order of arrival even when slow
      // requests overlap.
      const entry = state.take(r.service, r.match, tl);
      if (entry?.delayMs) await new Promise((done) => setTimeout(done, entry.delayMs));
      // Closing the socket without an answer looks like a network failure to the client, not an
      // HTTP error.
      if (entry?.drop) return req.socket.destroy();
      // A scripted answer skips the authorization check that the default photo answers make.
      if (entry) {
        const status = entry.status ?? 200;
        if (typeof entry.raw === 'string') return send(res, status, entry.raw, 'text/plain; charset=utf-8');
        return send(res, status, JSON.stringify(entry.body ?? null));
      }
      const q = url.searchParams;
      switch (r.service) {
        case 'translate':
          return send(res, 200, JSON.stringify(defaultTranslation(r.match, q.get('sl'), q.get('tl'))));
        case 'datamuse':
          return send(res, 200, JSON.stringify(defaultRelatedWords(r.match)));
        case 'random-word':
          return send(res, 200, '["serendipity"]');
        case 'unsplash':
          // Unsplash refuses every request that names no application key.
          if (!/^Client-ID \S+/.test(req.headers.authorization ?? ''))
            return send(res, 401, JSON.stringify({ errors: ['OAuth error: The access token is invalid'] }));
          return send(res, 200, JSON.stringify(defaultPhoto(origin, r.match)));
        case 'unsplash-search': {
          if (!/^Client-ID \S+/.test(req.headers.authorization ?? ''))
            return send(res, 401, JSON.stringify({ errors: ['OAuth error: The access token is invalid'] }));
          // A missing, zero or non-numeric page becomes 1. Likewise `per_page` becomes 10, then is
          // held between 1 and 30, so 50 gives 30.
          const page = Math.max(1, Number(q.get('page')) || 1);
          const perPage = Math.min(30, Math.max(1, Number(q.get('per_page')) || 10));
          return send(res, 200, JSON.stringify(searchPage(origin, r.match, page, perPage)));
        }
      }
    } catch (e) {
      // Malformed JSON, an unknown service or an oversized body ends here.
      send(res, 500, JSON.stringify({ error: String(e) }));
    }
  };
}

/** Starts a stand-in server on 127.0.0.1 (`port` 0 picks a free one). */
export function listen(port = 0, host = '127.0.0.1') {
  const state = new StandinState();
  const server = createServer(createHandler(state));
  return new Promise((resolve, reject) => {
    // A port already in use rejects the promise instead of raising an unhandled error event.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks the number, known only once the server listens.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        state,
        close: () =>
          new Promise((done) => {
            // close waits for open connections, so idle or delayed ones are cut first. The
            // optional call allows for Node versions without this method.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
