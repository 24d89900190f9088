#!/usr/bin/env node
// Stand-in server for the browser tests: `node test/standin/serve.mjs --port N` (127.0.0.1).
//
// Services (paths as the app's forwards deliver them; the base prefixes are what playwright.config.ts sets):
//   GET /datamuse/words?ml=<text>&max=100          Datamuse related words      key text: ml
//   GET /random-word/word?number=1                 random-word service         key text: "" (script with match "*")
//   GET /translate_a/single?client=t&sl=..&tl=..&...&q=<text>   translation endpoint   key text: q
//   GET /unsplash/photos/random?query=<text>&count=1             Unsplash random photo  key text: query
//   GET /unsplash/search/photos?query=<text>&page=N&per_page=M   Unsplash photo search  key text: query
//
// Control:
//   GET  /__standin/health                         200 "ok"
//   GET  /__standin/photo.png                      a small PNG (the default photo's image)
//   POST /__standin/script    JSON entry or array of entries:
//        { service: 'datamuse'|'random-word'|'translate'|'unsplash'|'unsplash-search', match: '<key text>' | '*',
//          status?: number (200), body?: any JSON (the answer), raw?: string (answer sent as text, not JSON),
//          delayMs?: number, drop?: true (close the connection: a network failure),
//          once?: true (used by one request, then gone), tl?: '<code>' (translate only: this target language) }
//        An entry stays until replaced (a new lasting entry for the same service and key replaces the old);
//        one-shot entries are used first, in order. Browser tests run in parallel against one server, so key
//        scripts by text unique to the test.
//   POST /__standin/reset     JSON { service?, match? }: forget scripts and records (all, or of that key)
//   GET  /__standin/received?service=..&match=..   JSON array of recorded requests:
//        { service, match, path, query: {k: v}, queryKeys: [k in order], headers: {lower-case name: value} }
//
// Defaults for unscripted requests:
//   translate   echoes the text; detected language "ko" when it has Hangul, otherwise "en"; into "ko" an English
//               word becomes a fixed Korean word (cat -> 고양이, sun -> 태양, serendipity -> 우연, ...) or
//               "<word>(ko)"; from Korean into "en" those words come back; other targets give "<text>(<code>)".
//               Answer form: [[["<translation>","<text>",null,null,1]],null,"<detected>"].
//   datamuse    40 words "<query letters><1..40>", scores descending, tagged alternately ["n"] and ["v"].
//   random-word ["serendipity"]
//   unsplash    without "Authorization: Client-ID <key>": 401 {"errors":["OAuth error: The access token is invalid"]};
//               otherwise one photo: urls.regular "http://<this server>/__standin/photo.png?q=<query>",
//               user.name "Ada Lovelace", user.links.html "https://unsplash.com/@ada".
//   unsplash-search   without the key: 401 as above; otherwise 30 photos in all, "per_page" (default 10) a page:
//               { total: 30, total_pages, results: [{ id "standin-<n>", alt_description "<query> <n>",
//               urls (regular ".../__standin/photo.png?q=<query>&n=<n>", small and thumb with "&w=.."),
//               user.name "Photographer <n>", user.links.html "https://unsplash.com/@p<n>" }] }.
import { listen } from './protocol.mjs';

const args = process.argv.slice(2);
const i = args.indexOf('--port');
const port = i >= 0 ? Number(args[i + 1]) : Number(process.env.STANDIN_PORT ?? 4311);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('usage: node test/standin/serve.mjs --port N');
  process.exit(2);
}

const server = await listen(port);
console.log(`stand-in services on ${server.url}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
