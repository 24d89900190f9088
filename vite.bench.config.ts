import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** The mind map page of bench/page as a static folder (dist-bench/) that an outside benchmark can serve and load. */
export default defineConfig({
  root: resolve(import.meta.dirname, 'bench/page'),
  base: './',
  publicDir: false,
  plugins: [react()],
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
