import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app's English texts, by translation key. */
export const en = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../assets/translations/en.json'), 'utf8'),
) as Record<string, string>;
