import { brightnessChanged, setBrightnessSource } from '../themes/colors';
import type { ThemeChoice } from '../repository/PreferenceRepository';

// Imported first by the entry point, so the system's brightness is the source of `isDarkMode`
// even for a palette entry some module reads while it loads.
const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
let choice: ThemeChoice = 'system';
setBrightnessSource(() => (choice === 'system' ? (query?.matches ?? false) : choice === 'dark'));
// The app follows the system when its colour scheme changes while the app runs, unless a theme was chosen.
query?.addEventListener('change', () => {
  if (choice === 'system') brightnessChanged();
});

const choiceListeners = new Set<() => void>();

/** Applies the chosen theme at once. */
export function applyThemeChoice(next: ThemeChoice): void {
  if (next === choice) return;
  choice = next;
  brightnessChanged();
  for (const l of [...choiceListeners]) l();
}

export function themeChoice(): ThemeChoice {
  return choice;
}

export function subscribeThemeChoice(listener: () => void): () => void {
  choiceListeners.add(listener);
  return () => choiceListeners.delete(listener);
}
