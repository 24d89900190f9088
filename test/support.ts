import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/nodePlatform';
import { resetStrCache, setTranslator, fillArgs } from '../src/themes/strings';
import { createServices } from '../src/app/services';
import { type Services } from '../src/view/ui/services';
import type { ServiceConfig } from '../src/repository/serviceConfig';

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

export type TestPlatform = NodePlatform & { dir: string; dispose: () => void };

/** A fresh Node platform in a temporary folder, with the English texts installed. Call `dispose` after the test. */
export function makeTestPlatform(): TestPlatform {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
  const p = createNodePlatform(dir, ASSETS);
  installLanguage('en');
  const remove = () => rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  // A snapshot a test's last save led to may still be writing into the folder: the folder is then removed once
  // that work has had time to end, and the test goes on.
  const dispose = () => {
    try {
      remove();
    } catch {
      setTimeout(() => {
        try {
          remove();
        } catch {
          // Left in the temporary folder.
        }
      }, 500).unref();
    }
  };
  return Object.assign(p, { dir, dispose });
}

/** The app's services over a test platform; the outside services at `config` (a stand-in server's, say). */
export function makeTestServices(p: TestPlatform = makeTestPlatform(), config?: ServiceConfig): Services {
  return createServices(p, config);
}
