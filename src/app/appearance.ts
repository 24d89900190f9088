import type { PreferenceRepository } from '../repository/PreferenceRepository';
import type { Appearance } from '../view/ui/appearance';
import { applyThemeChoice } from './brightness';
import { changeLanguage, chooseLanguage } from './translations';

/** The settings' language and theme over the preference store, applied to the running app. */
export function appAppearance(prefs: PreferenceRepository, browserLanguage: () => string): Appearance {
  return {
    languageChoice: () => prefs.languageChoice(),
    themeChoice: () => prefs.themeChoice(),
    // Stored first, as the screens drawn afresh for the new choice read it back; applied even if not stored.
    async setLanguageChoice(choice) {
      try {
        await prefs.setLanguageChoice(choice);
      } finally {
        await changeLanguage(chooseLanguage(choice === 'system' ? undefined : choice, browserLanguage()));
      }
    },
    async setThemeChoice(choice) {
      try {
        await prefs.setThemeChoice(choice);
      } finally {
        applyThemeChoice(choice);
      }
    },
  };
}
