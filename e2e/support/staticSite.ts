/*
 * Builds the app with Vite into a chosen directory and serves such a directory over HTTP on a
 * loopback port. The request handler looks up the current directory on each request, so switching
 * builds keeps the same URL and takes effect from the next request.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const ROOT = resolve(import.meta.dirname, '../..');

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
  '.woff': 'font/woff',
};

/** Builds the app into `outDir` as build `id` (the page's `data-build`). */
export function buildApp(outDir: string, id: string): void {
  // Blocks until the build ends and throws if it exits with an error, so a caller never goes on to
  // serve a failed build.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_OUT_DIR: outDir, VELMORA_BUILD_ID: id },
    stdio: 'pipe',
  });
}

/** A static web server of one built app at a time, as a deployment would serve it; `serve` switches the build. */
export class StaticSite {
  private dir = '';
  private constructor(private readonly server: Server) {}

  static async start(dir: string): Promise<StaticSite> {
    const server = createServer();
    const site = new StaticSite(server);
    server.on('request', (req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(site.dir, path));
      // The separator keeps a sibling such as `/tmp/app2` from passing as part of `/tmp/app`. The
      // path `/` gives the directory itself, which is no file, and so falls through to
      // `index.html`.
      if (!file.startsWith(site.dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
        // A missing file under these prefixes is a 404; answering with the page would hand HTML to
        // a script or data request.
        if (path.startsWith('/static/') || path.startsWith('/assets/') || path.startsWith('/svc/')) {
          res.writeHead(404).end();
          return;
        }
        file = join(site.dir, 'index.html');
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(readFileSync(file));
    });
    site.serve(dir);
    // Port 0 lets the system pick a free port, so `url` has a port to read once this has resolved.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return site;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serve(dir: string): void {
    this.dir = resolve(dir);
  }

  close(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()));
  }
}
