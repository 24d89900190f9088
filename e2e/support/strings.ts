import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app's English texts, by translation key. */
export const en = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../assets/translations/en.json'), 'utf8'),
) as Record<string, string>;

/** The app's Korean texts, by translation key. */
export const ko = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../assets/translations/ko.json'), 'utf8'),
) as Record<string, string>;
