import type { PreferenceRepository } from '../repository/PreferenceRepository';
import type { Appearance } from '../view/ui/appearance';
import { applyThemeChoice } from './brightness';
import { changeLanguage, chooseLanguage, loadLanguage } from './translations';

/** The settings' language and theme over the preference store, applied to the running app. */
export function appAppearance(prefs: PreferenceRepository, browserLanguage: () => string): Appearance {
  return {
    languageChoice: () => prefs.languageChoice(),
    themeChoice: () => prefs.themeChoice(),
    // Stored before it applies, as the screens drawn afresh for the new choice read it back; a language whose
    // file cannot be loaded is neither stored nor applied (the promise rejects).
    async setLanguageChoice(choice) {
      const lng = chooseLanguage(choice === 'system' ? undefined : choice, browserLanguage());
      await loadLanguage(lng);
      try {
        await prefs.setLanguageChoice(choice);
      } finally {
        await changeLanguage(lng);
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
