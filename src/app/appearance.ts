import type { PreferenceRepository } from '../repository/PreferenceRepository';
import type { Appearance } from '../view/ui/appearance';
import { applyThemeChoice } from './brightness';
import { changeLanguage, chooseLanguage } from './translations';

/** The settings' language and theme over the preference store, applied to the running app. */
export function appAppearance(prefs: PreferenceRepository, browserLanguage: () => string): Appearance {
  return {
    languageChoice: () => prefs.languageChoice(),
    themeChoice: () => prefs.themeChoice(),
    async setLanguageChoice(choice) {
      await changeLanguage(chooseLanguage(choice === 'system' ? undefined : choice, browserLanguage()));
      await prefs.setLanguageChoice(choice);
    },
    async setThemeChoice(choice) {
      applyThemeChoice(choice);
      await prefs.setThemeChoice(choice);
    },
  };
}
