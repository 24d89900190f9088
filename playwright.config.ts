/*
 * Sets up the browser tests: a phone-sized Chromium page run against three local servers that
 * Playwright starts first and waits for by URL. The built app is served by vite preview, which
 * gets the second server's address for its word, translation and picture services, while the sync
 * server is told the app's origin.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * Each port is used both in a server's command and in the URLs that point to it, so change it here
 * or through the environment.
 */
const PORT = Number(process.env.E2E_PORT ?? 4310);
const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? 4311);
const SYNC_PORT = Number(process.env.SYNC_PORT ?? 4312);
const standin = `http://127.0.0.1:${STANDIN_PORT}`;

/**
 * An unset, zero or non-numeric E2E_WORKERS falls through to 6 workers on CI and 8 elsewhere. With
 * reuseExistingServer false, a port already in use stops the run instead of testing whatever is
 * listening there.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A bound on a test that hangs, wide enough for a machine running several suites at once.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 6 : 8),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node scripts/sync-server.mjs --port ${SYNC_PORT}`,
      url: `http://127.0.0.1:${SYNC_PORT}/velmora_ready`,
      reuseExistingServer: false,
      env: {
        VELMORA_SYNC_ORIGINS: `http://127.0.0.1:${PORT}`,
        VELMORA_SYNC_ADMIN_PASSWORD: 'browser-tests-admin',
      },
    },
    {
      command: `node test/standin/serve.mjs --port ${STANDIN_PORT}`,
      url: `${standin}/__standin/health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      env: {
        VELMORA_DATAMUSE_URL: `${standin}/datamuse/`,
        VELMORA_RANDOM_WORD_URL: `${standin}/random-word/`,
        VELMORA_TRANSLATE_URL: `${standin}`,
        VELMORA_UNSPLASH_URL: `${standin}/unsplash/`,
        VELMORA_UNSPLASH_ACCESS_KEY: 'test-access-key-0000000000000000000000000000',
      },
    },
  ],
});
