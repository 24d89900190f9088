// The whole test run: type check, lint, format check, unit tests, build, browser tests. The checks, the unit tests
// and the build run side by side; the browser tests start once the build and the unit tests are done. Each step can
// fail the run; its output is printed whole when it ends, and the last line counts the tests from the runners' own
// reports. `--soak` or VELMORA_TIER=soak (`npm run test:soak`) runs the same tests at their full counts (test/tier.ts).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const REPORTS = '.reports';
// A report left by an earlier run would otherwise be counted when a runner stops before writing
// its own.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

if (process.argv.includes('--soak')) process.env.VELMORA_TIER = 'soak';
const tier = process.env.VELMORA_TIER === 'soak' ? 'soak' : 'quick';
const began = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const failedSteps = [];
const timings = [];

/** Runs one step; resolves once it ended, having printed its output. `live` passes the output straight through. */
function step(name, cmd, args, { env = {}, live = false } = {}) {
  const start = Date.now();
  if (live) console.log(`\n=== ${name} ===`);
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...env },
    });
    const out = [];
    child.stdout?.on('data', (c) => out.push(c));
    child.stderr?.on('data', (c) => out.push(c));
    const finish = (ok, extra = '') => {
      const took = Date.now() - start;
      timings.push(`${name} ${seconds(took)}`);
      if (!ok) failedSteps.push(name);
      if (!live) {
        console.log(`\n=== ${name} (${seconds(took)}) ===`);
        process.stdout.write(Buffer.concat(out));
      }
      if (extra) console.log(extra);
      done(ok);
    };
    child.on('error', (e) => finish(false, `${name}: ${e.message}`));
    child.on('close', (code) => finish(code === 0));
  });
}

console.log(`Test tier: ${tier}`);
const chromium = ensureChromium();
const checks = Promise.all([
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  step('lint', 'npm', ['run', 'lint']),
  step('format', 'npx', ['prettier', '--check', '.']),
]);
const unit = step('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORTS}/unit.json`,
]);
const build = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// The browser tests take the machine to themselves once the unit tests are done, and need the build.
const [built] = await Promise.all([build, unit]);
const browser = built
  ? step('browser', 'npx', ['playwright', 'test'], {
      env: { CHROMIUM_PATH: chromium, PW_JSON: `${REPORTS}/e2e.json` },
      live: true,
    })
  : (failedSteps.push('browser (no build)'), Promise.resolve(false));
await Promise.all([checks, browser]);

let passed = 0;
let failed = 0;
if (existsSync(`${REPORTS}/unit.json`)) {
  const u = JSON.parse(readFileSync(`${REPORTS}/unit.json`, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
}
if (existsSync(`${REPORTS}/e2e.json`)) {
  const e = JSON.parse(readFileSync(`${REPORTS}/e2e.json`, 'utf8'));
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
  failed += e.stats?.unexpected ?? 0;
}
console.log(`\nSteps: ${timings.join(', ')}; ${seconds(Date.now() - began)} in all (tier ${tier})`);
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
if (failedSteps.length && failed === 0) failed = failedSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
