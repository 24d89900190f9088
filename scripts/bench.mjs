// `npm run bench`: runs every benchmark under bench/ and prints the figures each one reports.
//
// Conventions:
// - bench/<name>.bench.ts (or .mjs) runs in Node. The runner bundles it (rolldown, platform node, packages left
//   external) into node_modules/.cache/velmora-bench/ and runs it as its own process, so no transform cost lands inside a timing.
//   A bench prints its own lines, each figure as a ratio against a floor measured in the same run
//   (see bench/benchKit.ts: `measurePair`, `reportRatio`).
// - bench/<name>.browser.bench.ts runs in Chromium. It default-exports `async function run(): Promise<string[]>`
//   returning the lines to print. The runner bundles it for the browser, serves it on 127.0.0.1 from a page with
//   a plain origin (so OPFS works), opens Debian's Chromium headless through playwright-core, awaits `run()` and
//   prints the lines. It must not reach the internet.
// - bench/<name>.worker.ts is a worker entry for the browser benches: bundled for the browser and served at
//   /workers/<name>.mjs, so a bench starts it with `new Worker('/workers/<name>.mjs', { type: 'module' })`.
// - A browser bench fetches what only Node can make (the word graph, built from the WordNet files) from /data/<name>
//   (`dataMakers` below).
// - A browser bench may call `window.benchHost(op, arg)` (see bench/benchHost.ts) for what only the browser's
//   controls can do: real key presses, the main thread's busy time, and the heap after a full collection.
// - `npm run bench -- <filter>` runs only the benches whose file name contains <filter>.
// A bench exits non-zero when it fails to run; a missed goal is reported in its line, not as a failure.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { builtinModules } from 'node:module';
import { rolldown } from 'rolldown';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH = join(ROOT, 'bench');
// Inside node_modules so the bundles resolve the project's packages and git never sees them.
const OUT = join(ROOT, 'node_modules', '.cache', 'velmora-bench');
const filter = process.argv[2] ?? '';

const all = readdirSync(BENCH)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();
const browser = all.filter((f) => f.includes('.browser.bench.'));
const node = all.filter((f) => !browser.includes(f));

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const nodeExternal = (id) =>
  id.startsWith('node:') || builtinModules.includes(id) || (!id.startsWith('.') && !id.startsWith('/'));

// Rolldown no longer bundles CSS: in the browser a stylesheet becomes a <style> element, in Node nothing.
const cssModules = (platform) => ({
  name: 'velmora-css',
  load(id) {
    if (!id.endsWith('.css')) return null;
    const code =
      platform === 'browser'
        ? `const s = document.createElement('style'); s.textContent = ${JSON.stringify(readFileSync(id, 'utf8'))}; document.head.append(s);`
        : '';
    return { code, moduleType: 'js' };
  },
});

async function bundle(file, platform) {
  const bundle = await rolldown({
    input: join(BENCH, file),
    platform,
    plugins: [cssModules(platform)],
    external: platform === 'node' ? nodeExternal : undefined,
    logLevel: 'warn',
    transform: {
      define: {
        'import.meta.dirname': JSON.stringify(BENCH),
        // The app's build-time settings, as an unconfigured production build has them.
        'import.meta.env': JSON.stringify({ MODE: 'production', PROD: true, DEV: false, BASE_URL: '/' }),
        // Libraries take their production builds, as in the app's own build (React's development build is several times slower).
        'process.env.NODE_ENV': JSON.stringify('production'),
      },
    },
  });
  const out = join(OUT, basename(file).replace(/\.(ts|mjs)$/, '.mjs'));
  await bundle.write({ file: out, format: 'esm', codeSplitting: false });
  await bundle.close();
  return out;
}

let failed = 0;
for (const file of node) {
  console.log(`\n=== ${file} ===`);
  const out = await bundle(file, 'node');
  const r = spawnSync(
    process.execPath,
    [...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean), '--expose-gc', out],
    { stdio: 'inherit', cwd: ROOT },
  );
  if (r.status !== 0) failed++;
}

if (browser.length) {
  const { ensureChromium } = await import('./chromium.mjs');
  const { chromium } = await import('playwright-core');
  const executablePath = ensureChromium();
  const browserApp = await chromium.launch({
    executablePath,
    headless: true,
    // gc() lets a bench settle the heap before a timing or a memory reading; precise figures for performance.memory.
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  // Files a browser bench fetches from /data/<name>, made here in Node on first request.
  const dataMakers = {
    '/data/word-graph.bin': async () => {
      const m = await import(pathToFileURL(await bundle('../scripts/wordGraph.ts', 'node')).href);
      return m.buildWordGraph(m.WORDNET_DICT);
    },
  };
  const data = new Map();
  const workers = new Map();
  for (const f of readdirSync(BENCH).filter((f) => f.endsWith('.worker.ts')))
    workers.set(`/workers/${f.replace(/\.ts$/, '.mjs')}`, await bundle(f, 'browser'));
  for (const file of browser) {
    console.log(`\n=== ${file} ===`);
    const out = await bundle(file, 'browser');
    const server = createServer(async (req, res) => {
      const script = req.url === '/bench.mjs' ? out : workers.get(req.url);
      const make = dataMakers[req.url];
      if (make) {
        if (!data.has(req.url)) data.set(req.url, make());
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(await data.get(req.url));
      } else if (script) {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(script));
      } else {
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><meta charset="utf-8"><title>bench</title>');
      }
    });
    await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
    const { port } = server.address();
    const page = await browserApp.newPage();
    // Task durations in the main thread's own CPU time: its work, not the time a busy machine keeps it waiting.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.exposeFunction('benchHost', async (op, arg) => {
      if (op === 'press') {
        await page.keyboard.type(String(arg));
        return null;
      }
      if (op === 'busy') {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
      }
      if (op === 'heap') {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      }
      throw new Error(`benchHost: unknown ${op}`);
    });
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      const lines = await page.evaluate(async () => {
        const mod = await import('/bench.mjs');
        return mod.default();
      });
      for (const l of lines) console.log(l);
    } catch (e) {
      failed++;
      console.error(String(e));
    } finally {
      await page.close();
      server.close();
    }
  }
  await browserApp.close();
}
rmSync(OUT, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
