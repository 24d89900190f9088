import i18next, { type i18n } from 'i18next';
import type { AssetStore } from '../platform/platform';
import { fillArgs, resetStrCache, setTranslator } from '../themes/strings';

export const SUPPORTED_LANGUAGES = ['en', 'ko'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: AppLanguage = 'en';

let instance: i18n | undefined;
let source: AssetStore | undefined;
const listeners = new Set<() => void>();

function isSupported(lang: string | null | undefined): lang is AppLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(lang ?? '');
}

/** The chosen language, else the browser's language: Korean when it is Korean, English otherwise. */
export function chooseLanguage(stored: string | null | undefined, browserLanguage: string | undefined): AppLanguage {
  if (isSupported(stored)) return stored;
  // Only the start of the tag counts, so 'ko' and 'ko-KR' both give Korean, and an undefined
  // browser language gives English.
  return (browserLanguage ?? '').toLowerCase().startsWith('ko') ? 'ko' : 'en';
}

async function load(assets: AssetStore, lang: AppLanguage): Promise<Record<string, string>> {
  const parsed: unknown = JSON.parse(await assets.readText(`translations/${lang}.json`));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`translations/${lang}.json is not a JSON object`);
  return parsed as Record<string, string>;
}

/**
 * Loads the chosen language's file (`system` or nothing: the browser's language; English fills what it lacks)
 * and installs the lookup behind `Str`; another language's file is loaded when the user switches to it. Fails
 * when a file cannot be read.
 */
export async function initTranslations(
  assets: AssetStore,
  chosen: string | undefined,
  browserLanguage = navigator.language,
): Promise<AppLanguage> {
  const lng = chooseLanguage(chosen, browserLanguage);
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

/** Loads a language's file unless it is loaded; rejects when the file cannot be read. */
export async function loadLanguage(lng: AppLanguage): Promise<void> {
  if (!instance || !source) throw new Error('translations not initialised');
  if (!instance.hasResourceBundle(lng, 'translation'))
    instance.addResourceBundle(lng, 'translation', await load(source, lng));
}

/**
 * Switches the language, loading its file first; rejects, with the language unchanged, when the file cannot be
 * read. `Str` forgets the texts it has read, so every screen drawn afresh (the app root redraws them all on this
 * change) reads the new language.
 */
export async function changeLanguage(lng: AppLanguage): Promise<void> {
  await loadLanguage(lng);
  if (instance!.language === lng) return;
  await instance!.changeLanguage(lng);
  install(lng);
  resetStrCache();
  for (const l of [...listeners]) l();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
