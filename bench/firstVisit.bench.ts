// The first visit of a phone in Chromium, on the project's own build served gzip-compressed as a deployment
// would, under the network and CPU throttling of Lighthouse's mobile profile (150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up, CPU 4x slower):
// - the bytes the page transfers until the library is on screen and the network is quiet, against the floor of
//   the framework alone (React and React DOM, minified and gzip-compressed), and against the 200 KB budget;
// - first contentful paint, against the floor of a page that paints one line of text over the same network.
// What the service worker precaches afterwards, in the background, is reported beside them.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { rolldown } from 'rolldown';

/**
 * Builds the site into a cache directory, serves it from a local HTTP server and loads it
 * repeatedly in throttled Chromium. Each round visits the floor page and then the app, and medians
 * are taken per page over the rounds. The transfer floor is not visited at all: it is the gzip
 * size of a small bundle made here. The precache figure comes from the files on disk that the
 * built service worker lists. Goals are only printed as met or missed; a miss does not fail the
 * process.
 */
const ROOT = process.cwd();
const WORK = join(ROOT, 'node_modules/.cache/velmora-first-visit');
const SITE = join(WORK, 'site');
/**
 * Unset, zero or non-numeric values all fall back to 5, since Number gives NaN or 0 for them.
 */
const RUNS = Number(process.env.FIRST_VISIT_RUNS) || 5;
const BUDGET = 200 * 1024;
const FCP_GOAL_MS = 1200;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.vlm': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
/**
 * PNG and WOFF2 are left out because their data is already compressed. The server and the precache
 * total share this set, so both treat a file type alike.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.vlm', '.webmanifest', '.svg']);
const FLOOR_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head><body><p>Velmora</p></body></html>';

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__floor') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(FLOOR_PAGE);
      return;
    }
    let file = normalize(join(dir, path));
    // A path that leaves the directory, does not exist or names a directory gets index.html with
    // status 200. That is also how "/" reaches the page, as it resolves to the directory itself.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    const ext = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body, { level: 9 });
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  // Port 0 lets the system pick a free port, which the caller reads from server.address() once
  // this promise has resolved.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** React and React DOM alone, minified and gzip-compressed: what any React app of this stack transfers at least. */
async function frameworkFloor(): Promise<number> {
  // The entry must lie below the project's node_modules, and WORK must already exist: module
  // resolution climbs from the entry's directory, and so finds the project's own React.
  const entry = join(WORK, 'floor-entry.js');
  writeFileSync(
    entry,
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.body).render(createElement('p', null, 'Velmora'));\n",
  );
  // Defining NODE_ENV as production selects React's production build; without it the development
  // code would inflate the floor and flatter the app's ratio.
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    cwd: ROOT,
    transform: { define: { 'process.env.NODE_ENV': '"production"' } },
    logLevel: 'silent',
  });
  const { output } = await bundle.generate({ format: 'esm', minify: true });
  return gzipSync(Buffer.from(output[0].code), { level: 9 }).length;
}

interface Visit {
  readonly bytes: number;
  readonly fcp: number;
}

/**
 * Loads the page once in a browser context of its own, so no cache, storage or service worker
 * carries over from an earlier visit. Throttling and listeners are set up before navigation, since
 * requests made earlier would escape both.
 */
async function visit(
  browser: Browser,
  url: string,
  ready: (page: import('playwright-core').Page) => Promise<void>,
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throughput is given in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is
    // about 209,715 down, and 750 * 1024 / 8 is 96,000 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) =>
      urls.set(e.requestId, e.request.url),
    );
    // encodedDataLength is what came over the network, so gzip-compressed responses count at their
    // compressed size. This event carries only a request id, which is why the URLs are noted when
    // requests start.
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      if (process.env.FIRST_VISIT_DETAIL) console.log(`  ${e.encodedDataLength} ${urls.get(e.requestId)}`);
    });
    await page.goto(url, { waitUntil: 'load' });
    // The load event can come before the app has rendered, so the caller's condition is awaited
    // first, and only then the quiet network that ends the byte count.
    await ready(page);
    await page.waitForLoadState('networkidle');
    // A page with no paint entry yields NaN instead of a zero that would look like an instant
    // paint.
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { bytes, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count gives the upper of the two
 * middle values: for 4 runs, index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  // Blocks until the build ends and throws if it fails, so the measurements never start on a
  // failed build.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_OUT_DIR: SITE },
    stdio: 'inherit',
  });
  const server = await serve(SITE);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { findChromium } = (await import(join(ROOT, 'scripts/chromium.mjs'))) as { findChromium(): string | undefined };
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const floorBytes = await frameworkFloor();
    const app: Visit[] = [];
    const floor: Visit[] = [];
    // Floor and app take turns, so a slow spell of the machine tends to touch both sets of
    // figures.
    for (let i = 0; i < RUNS; i++) {
      floor.push(await visit(browser, `${base}/__floor`, async () => {}));
      app.push(
        await visit(browser, `${base}/`, async (page) => {
          // This button stands for the library being on screen; renaming it in the app would make
          // the wait time out after 60 seconds.
          await page.getByRole('button', { name: 'New document', exact: true }).waitFor({ timeout: 60_000 });
        }),
      );
    }
    const bytes = median(app.map((v) => v.bytes));
    const fcp = median(app.map((v) => v.fcp));
    const fcpFloor = median(floor.map((v) => v.fcp));
    const sw = readFileSync(join(SITE, 'sw.js'), 'utf8');
    // Takes the precache list from the text of the built worker, so it relies on entries being
    // written exactly as url:"...", without a space or other quotes.
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    const precacheBytes = precached.reduce((sum, u) => {
      const file = join(SITE, u);
      if (!existsSync(file)) return sum;
      const body = readFileSync(file);
      return sum + (COMPRESSED.has(extname(file)) ? gzipSync(body).length : body.length);
    }, 0);
    const verdict = (ok: boolean, goal: string) => ` (goal ${goal}: ${ok ? 'met' : 'MISSED'})`;
    // The ratio is measured against the framework, but the verdict compares the absolute size with
    // BUDGET: 150 KB over a 50 KB floor would print 3.00 x and still be met.
    console.log(
      `first-visit transfer: ${(bytes / floorBytes).toFixed(2)} x the framework alone (${kb(bytes)} vs ${kb(floorBytes)}, median of ${RUNS})` +
        verdict(bytes <= BUDGET, `<= ${kb(BUDGET)}`),
    );
    console.log(
      `first contentful paint, mobile throttling: ${(fcp / fcpFloor).toFixed(2)} x a one-line page (${fcp.toFixed(0)} ms vs ${fcpFloor.toFixed(0)} ms, median of ${RUNS})` +
        verdict(fcp <= FCP_GOAL_MS, `<= ${FCP_GOAL_MS} ms`),
    );
    console.log(`precached in the background after the first visit: ${precached.length} files, ${kb(precacheBytes)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
