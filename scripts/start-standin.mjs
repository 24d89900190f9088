// `npm run start:standin`: builds the app and serves it on http://localhost:4173 with the word, translation
// and photo services played by the local stand-in server (test/standin/), so everything works offline.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { listen } from '../test/standin/protocol.mjs';

// Vite itself, not through npx, so that stopping this script stops the server too.
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const port = Number(process.env.PORT ?? 4173);
const standinPort = Number(process.env.STANDIN_PORT ?? 4311);

const standin = await listen(standinPort);
console.log(`stand-in services on ${standin.url}`);

const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) {
  await standin.close();
  process.exit(built.status ?? 1);
}

const preview = spawn(process.execPath, [vite, 'preview', '--port', String(port), '--strictPort'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VELMORA_DATAMUSE_URL: `${standin.url}/datamuse/`,
    VELMORA_RANDOM_WORD_URL: `${standin.url}/random-word/`,
    VELMORA_TRANSLATE_URL: standin.url,
    VELMORA_UNSPLASH_URL: `${standin.url}/unsplash/`,
    // Any key will do: the stand-in only checks that one is sent.
    VELMORA_UNSPLASH_ACCESS_KEY: 'stand-in-access-key',
  },
});

const stop = async (code) => {
  preview.kill('SIGTERM');
  await standin.close();
  process.exit(code);
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
preview.on('exit', (code) => void stop(code ?? 0));
