// Finds a Chromium for the browser tests: CHROMIUM_PATH, or one on PATH.
// As root on Debian it installs Debian's chromium (and the emoji font) when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tried in this order, and the first name found on PATH wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * command is a shell builtin, so the lookup needs sh. The name goes into the command line unquoted
 * and must stay a plain word.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

export function findChromium() {
  // A CHROMIUM_PATH that points to no existing file is passed over, and the search goes on along
  // PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const n of NAMES) {
    const p = onPath(n);
    if (p) return p;
  }
  return undefined;
}

/**
 * Returns a usable path or ends the process, so callers need no check for undefined.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid doesn't exist on Windows, where this is simply false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(
      "No Chromium found: installing Debian's chromium and fonts-noto-color-emoji with apt-get (waiting up to 10 minutes for the package manager's lock)",
    );
    // Throws when apt-get fails, so the message below isn't printed then.
    execFileSync(
      'sh',
      [
        '-c',
        'apt-get -o DPkg::Lock::Timeout=600 update -qq && DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq chromium fonts-noto-color-emoji',
      ],
      { stdio: 'inherit' },
    );
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium found: install one (Debian: apt-get install chromium fonts-noto-color-emoji) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
