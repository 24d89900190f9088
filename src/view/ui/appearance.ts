import type { LanguageChoice, ThemeChoice } from '../../repository/PreferenceRepository';

/** The interface language and colour scheme the user chose: applied at once and remembered. */
export interface Appearance {
  languageChoice(): LanguageChoice;
  themeChoice(): ThemeChoice;
  setLanguageChoice(choice: LanguageChoice): Promise<void>;
  setThemeChoice(choice: ThemeChoice): Promise<void>;
}
