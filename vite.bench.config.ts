import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The mind map page of bench/page as a static folder (dist-bench/) that an outside benchmark can serve and load. */
export default defineConfig({
  root: resolve(import.meta.dirname, 'bench/page'),
  base: './',
  publicDir: false,
  plugins: [
    react(),
    {
      // The app's icons and fonts are addressed under /assets/, so the folder is served from its root.
      name: 'velmora-bench-assets',
      writeBundle() {
        cpSync(resolve(import.meta.dirname, 'assets'), join(resolve(import.meta.dirname, 'dist-bench'), 'assets'), {
          recursive: true,
        });
      },
    },
  ],
  define: {
    __VELMORA_UNSPLASH_HOME__: JSON.stringify('https://unsplash.com/'),
    __VELMORA_NOTION_DOMAIN__: JSON.stringify('notion.site'),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist-bench'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
});
