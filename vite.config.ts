import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { couchForward } from './scripts/couchForward.ts';
import { buildWordGraph, WORDNET_DICT } from './scripts/wordGraph.ts';
import { contentSecurityPolicy, securityHeaders, serviceForwards, serviceTargets } from './scripts/serverPolicy.ts';

const ASSETS_DIR = resolve(import.meta.dirname, 'assets');

const MIME: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.vlm': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Serves the app's assets under /assets/ in dev and copies them into the build. */
function appAssets(): Plugin {
  return {
    name: 'velmora-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = normalize(join(ASSETS_DIR, path));
        if (!file.startsWith(ASSETS_DIR + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, process.env.VELMORA_OUT_DIR || 'dist');
      cpSync(ASSETS_DIR, join(out, 'assets'), { recursive: true });
    },
  };
}

/**
 * The forwards and the security headers of the dev and preview servers. The dev server sends no
 * Content-Security-Policy: its hot reload runs inline scripts that the built app never needs.
 */
function serverPolicy(env: Record<string, string>): Plugin {
  const forwards = serviceForwards(serviceTargets(env));
  const photoService = new URL(env.VELMORA_UNSPLASH_URL || 'https://api.unsplash.com/');
  const csp = contentSecurityPolicy({
    imageOrigins: photoService.protocol === 'http:' ? [photoService.origin] : [],
    analytics: Boolean(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_APP_ID && env.VITE_FIREBASE_PROJECT_ID),
  });
  return {
    name: 'velmora-server-policy',
    configureServer(server) {
      server.middlewares.use(securityHeaders(undefined));
      server.middlewares.use(forwards);
    },
    configurePreviewServer(server) {
      server.middlewares.use(securityHeaders(csp));
      server.middlewares.use(forwards);
    },
  };
}

/** /svc/couch/ to the CouchDB server of VELMORA_COUCHDB_URL, when one is set, for sync on the app's own origin. */
function couchServer(env: Record<string, string>): Plugin {
  const target = env.VELMORA_COUCHDB_URL;
  return {
    name: 'velmora-couch-forward',
    configureServer(server) {
      if (target) server.middlewares.use(couchForward(target));
    },
    configurePreviewServer(server) {
      if (target) server.middlewares.use(couchForward(target));
    },
  };
}

// ---- offline: the service worker and what it precaches ----
/**
 * The service worker precaches the shell, every lazy chunk, the fonts the screens and pictures use, the
 * translations, built-in documents and icons, so the app starts and works with no network after one visit.
 * The service paths under /svc/ are never cached: they fail offline as they fail today.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: [
        'index.html',
        'static/*.{js,css,svg,png,webmanifest}',
        // The Korean font's slices in the two weights the app loads, and the title font. The old-browser .woff
        // copies are never asked for by a browser with service workers. System fonts draw Latin on screen; the PDF
        // export embeds the Korean font's Latin slice for it.
        'static/noto-sans-kr-+([0-9])-{400,700}-normal-*.woff2',
        'static/noto-sans-kr-latin-{400,700}-normal-*.woff2',
        'static/montserrat-*-normal-*.woff2',
        'assets/**/*.{json,vlm,svg,png,webmanifest}',
      ],
      globIgnores: ['**/node_modules/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/svc\//],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      importScripts: [PREVIOUS_PARTS_SCRIPT],
      // A part of the version before this one (asked for by a tab still running it) comes from the copy kept of it.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/static\/[^/]+\.(js|css)$/.test(url.pathname),
          handler: async ({ request }) =>
            (await caches.match(request, { cacheName: 'velmora-previous-parts' })) ?? fetch(request),
        },
      ],
    },
  });
}

const PREVIOUS_PARTS_SCRIPT = 'sw-parts.js';

/**
 * A new version's service worker, as it installs, copies the parts (scripts and styles) of the version it
 * replaces, so a tab still running that version can load the parts it has not used yet after the update took
 * their files away. The copy goes once no tab open when the new version took over is left (checked as requests
 * come), and at the latest when the next version installs.
 */
function previousParts(): Plugin {
  const source = `// Keeps the parts of the version being replaced, for the tabs still running it.
const KEPT = 'velmora-previous-parts';
const OLD_TABS = '/velmora-previous-parts/tabs';
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'));
    await caches.delete(KEPT);
    const kept = await caches.open(KEPT);
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/^\\/static\\/[^/]+\\.(js|css)$/.test(new URL(request.url).pathname)) continue;
        const response = await cache.match(request);
        if (response) await kept.put(request, response);
      }
    }
  })());
});
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    if (!(await caches.has(KEPT))) return;
    const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    await (await caches.open(KEPT)).put(OLD_TABS, new Response(JSON.stringify(tabs.map((t) => t.id))));
  })());
});
let checking = false;
self.addEventListener('fetch', (event) => {
  if (checking) return;
  checking = true;
  event.waitUntil((async () => {
    try {
      const kept = await caches.match(OLD_TABS, { cacheName: KEPT });
      if (!kept) return;
      const ids = await kept.json();
      const open = await Promise.all(ids.map((id) => self.clients.get(id)));
      if (open.every((c) => !c)) await caches.delete(KEPT);
    } finally {
      checking = false;
    }
  })());
});
`;
  return {
    name: 'velmora-previous-parts',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PREVIOUS_PARTS_SCRIPT, source });
    },
  };
}
/**
 * Moves the style sheets from the head to the end of the body: the page's first frame (drawn by the inline
 * styles of index.html) then paints without waiting for them, and the app's own screens still get them before
 * its script, which runs after the document is parsed.
 */
function stylesAfterFirstFrame(): Plugin {
  return {
    name: 'velmora-styles-after-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const link of links) html = html.replace(link, '');
        return html.replace('</body>', `${links.join('\n')}\n</body>`);
      },
    },
  };
}

/** Which build this is, shown on the page's root element (`data-build`) so a report can tell versions apart. */
function buildId(env: Record<string, string>): string {
  if (env.VELMORA_BUILD_ID) return env.VELMORA_BUILD_ID;
  return (JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string })
    .version;
}
// ---- end offline ----

/**
 * The related-word graph for suggestions without the network, built from WordNet at each build (about a
 * second) and written under offline/ with its hash in the name. It is not precached: the user downloads it.
 * Unit test runs get no graph (size 0).
 */
function wordGraph(skip: boolean): Plugin {
  let file: { name: string; bytes: Uint8Array } | undefined;
  const graph = () => {
    if (!file) {
      const bytes = buildWordGraph(WORDNET_DICT);
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
      file = { name: `offline/words-${hash}.bin`, bytes };
    }
    return file;
  };
  return {
    name: 'velmora-word-graph',
    config() {
      const g = skip ? { url: '', bytes: 0 } : { url: `/${graph().name}`, bytes: graph().bytes.length };
      return { define: { __VELMORA_WORD_GRAPH__: JSON.stringify(g) } };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (skip || req.url?.split('?')[0] !== `/${graph().name}`) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(graph().bytes);
      });
    },
    generateBundle() {
      if (!skip) this.emitFile({ type: 'asset', fileName: graph().name, source: graph().bytes });
    },
  };
}

/**
 * The emoji data set's files are loaded for the emoji's names alone (the app keeps its own emoji set): each
 * entry keeps its text and name and those of its skin tones, under half of the file.
 */
function emojiNamesOnly(): Plugin {
  interface Named {
    unicode: string;
    label: string;
    skins?: Named[];
  }
  const trim = (e: Named): Named =>
    e.skins ? { unicode: e.unicode, label: e.label, skins: e.skins.map(trim) } : { unicode: e.unicode, label: e.label };
  return {
    name: 'velmora-emoji-names',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]emojibase-data[\\/][a-z-]+[\\/]compact\.json$/.test(id.split('?')[0])) return null;
      return { code: JSON.stringify((JSON.parse(code) as Named[]).map(trim)), map: null };
    },
  };
}

export default defineConfig(({ mode, command, isPreview }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env } as Record<string, string>;
  if (!env.VELMORA_UNSPLASH_ACCESS_KEY && (command === 'serve' || isPreview) && !env.VITEST) {
    console.log(
      'VELMORA_UNSPLASH_ACCESS_KEY is not set: this server answers every photo search with 401 (refused, as Unsplash ' +
        'does without a key); the app says the service is unavailable and offers the gallery instead',
    );
  }
  return {
    plugins: [
      react(),
      emojiNamesOnly(),
      wordGraph(Boolean(env.VITEST)),
      appAssets(),
      serverPolicy(env),
      couchServer(env),
      ...offlineShell(),
      previousParts(),
      stylesAfterFirstFrame(),
    ],
    publicDir: false,
    build: {
      outDir: process.env.VELMORA_OUT_DIR || 'dist',
      assetsDir: 'static',
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
    },
    define: {
      __VELMORA_UNSPLASH_HOME__: JSON.stringify(env.VELMORA_UNSPLASH_HOME || 'https://unsplash.com/'),
      __VELMORA_NOTION_DOMAIN__: JSON.stringify(env.VELMORA_NOTION_DOMAIN || 'notion.site'),
      __VELMORA_BUILD__: JSON.stringify(buildId(env)),
    },
    server: { port: 5173, cors: false },
    preview: { port: 4173, cors: false },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
