import i18next, { type i18n } from 'i18next';
import type { AssetStore } from '../platform/platform';
import { fillArgs, setTranslator } from '../themes/strings';

export const SUPPORTED_LANGUAGES = ['en', 'ko'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: AppLanguage = 'en';
/** Where the chosen language is remembered between runs. */
export const LANGUAGE_KEY = 'velmora.language';

let instance: i18n | undefined;
let source: AssetStore | undefined;
const listeners = new Set<() => void>();

function isSupported(lang: string | null | undefined): lang is AppLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(lang ?? '');
}

/** The remembered choice, else the browser's language: Korean when it is Korean, English otherwise. */
export function chooseLanguage(stored: string | null | undefined, browserLanguage: string | undefined): AppLanguage {
  if (isSupported(stored)) return stored;
  return (browserLanguage ?? '').toLowerCase().startsWith('ko') ? 'ko' : 'en';
}

function readStored(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

async function load(assets: AssetStore, lang: AppLanguage): Promise<Record<string, string>> {
  const parsed: unknown = JSON.parse(await assets.readText(`translations/${lang}.json`));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`translations/${lang}.json is not a JSON object`);
  return parsed as Record<string, string>;
}

/**
 * Loads the chosen language's file (and English, which fills what it lacks) and installs the lookup behind `Str`;
 * another language's file is loaded when the user switches to it. Fails when a file cannot be read.
 */
export async function initTranslations(assets: AssetStore, browserLanguage = navigator.language): Promise<AppLanguage> {
  const lng = chooseLanguage(readStored(), browserLanguage);
  const needed: AppLanguage[] = lng === FALLBACK_LANGUAGE ? [lng] : [lng, FALLBACK_LANGUAGE];
  const files = await Promise.all(needed.map((l) => load(assets, l)));
  const i = i18next.createInstance();
  await i.init({
    lng,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    resources: Object.fromEntries(needed.map((l, k) => [l, { translation: files[k] }])),
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  instance = i;
  source = assets;
  install(lng);
  return lng;
}

function install(lng: AppLanguage): void {
  const i = instance!;
  setTranslator((key, args) => fillArgs(i.t(key), args), lng);
}

export function appLanguage(): AppLanguage {
  const l = instance?.language;
  return isSupported(l) ? l : FALLBACK_LANGUAGE;
}

/**
 * Switches and remembers the language, loading its file first; texts already read through `Str` keep theirs.
 * Rejects, with the language unchanged, when the file cannot be read.
 */
export async function changeLanguage(lng: AppLanguage): Promise<void> {
  if (!instance || !source) throw new Error('translations not initialised');
  if (!instance.hasResourceBundle(lng, 'translation'))
    instance.addResourceBundle(lng, 'translation', await load(source, lng));
  await instance.changeLanguage(lng);
  try {
    localStorage.setItem(LANGUAGE_KEY, lng);
  } catch (e) {
    console.log(`language not remembered: ${String(e)}`);
  }
  install(lng);
  for (const l of [...listeners]) l();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
