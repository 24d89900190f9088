import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

const refuseWithoutKey: NonNullable<ProxyOptions['bypass']> = (req, res) => {
  res?.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
  res?.end(JSON.stringify({ errors: ['VELMORA_UNSPLASH_ACCESS_KEY is not set on this server'] }));
  return req.url;
};

/** Forwards of the same-origin service paths to the configured hosts; the Unsplash key is added here, never in the bundle. */
function serviceForwards(env: Record<string, string>): Record<string, ProxyOptions> {
  const forward = (prefix: string, target: string, headers: Record<string, string> = {}): [string, ProxyOptions] => [
    prefix,
    {
      target,
      changeOrigin: true,
      rewrite: (p) => {
        const base = new URL(target).pathname.replace(/\/$/, '');
        return base + p.slice(prefix.length - 1);
      },
      headers,
    },
  ];
  const unsplashHeaders: Record<string, string> = {};
  if (env.VELMORA_UNSPLASH_ACCESS_KEY) unsplashHeaders.Authorization = `Client-ID ${env.VELMORA_UNSPLASH_ACCESS_KEY}`;
  const unsplash = forward('/svc/unsplash/', env.VELMORA_UNSPLASH_URL || 'https://api.unsplash.com/', unsplashHeaders);
  // Without a key Unsplash refuses every search with 401; answer that here, online or not.
  if (!env.VELMORA_UNSPLASH_ACCESS_KEY) unsplash[1].bypass = refuseWithoutKey;
  return Object.fromEntries([
    forward('/svc/datamuse/', env.VELMORA_DATAMUSE_URL || 'https://api.datamuse.com/'),
    forward('/svc/random-word/', env.VELMORA_RANDOM_WORD_URL || 'https://random-word-api.herokuapp.com/'),
    forward('/svc/translate/', env.VELMORA_TRANSLATE_URL || 'https://translate.google.com'),
    unsplash,
  ]);
}

export default defineConfig(({ mode, command, isPreview }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env } as Record<string, string>;
  const proxy = serviceForwards(env);
  if (!env.VELMORA_UNSPLASH_ACCESS_KEY && (command === 'serve' || isPreview) && !env.VITEST) {
    console.log(
      'VELMORA_UNSPLASH_ACCESS_KEY is not set: this server answers every photo search with 401 (refused, as Unsplash ' +
        'does without a key); the app says the service is unavailable and offers the gallery instead',
    );
  }
  return {
    plugins: [react(), appAssets()],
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
    },
    server: { port: 5173, proxy },
    preview: { port: 4173, proxy },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
