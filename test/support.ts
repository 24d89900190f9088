import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setPlatform } from '../src/platform/platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/nodePlatform';
import { resetStrCache, setTranslator, fillArgs } from '../src/themes/strings';

export const ASSETS = resolve(import.meta.dirname, '../assets');

/** Installs the translations of `lang` (falling back to en) as the text lookup. */
export function installLanguage(lang: 'en' | 'ko' = 'en'): void {
  const read = (l: string): Record<string, string> => {
    try {
      return JSON.parse(readFileSync(join(ASSETS, 'translations', `${l}.json`), 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const primary = read(lang);
  const fallback = read('en');
  resetStrCache();
  setTranslator((key, args) => fillArgs(primary[key] ?? fallback[key] ?? key, args), lang);
}

/** A fresh Node platform in a temporary folder, installed as the app's platform. Call `dispose` after the test. */
export function makeTestPlatform(): NodePlatform & { dir: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
  const p = createNodePlatform(dir, ASSETS);
  setPlatform(p);
  installLanguage('en');
  return Object.assign(p, { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) });
}
