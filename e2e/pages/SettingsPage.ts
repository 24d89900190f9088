import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from '../support/onTop';
import { en, ko } from '../support/strings';

type Texts = Record<string, string>;

/** The settings page, reached from the library's side menu, in whichever language the app speaks. */
export class SettingsPage {
  constructor(readonly page: Page) {}

  static texts(lang: 'en' | 'ko'): Texts {
    return lang === 'ko' ? ko : en;
  }

  /** Opens the side menu and the settings entry, the app speaking `lang`. */
  static async open(page: Page, lang: 'en' | 'ko'): Promise<SettingsPage> {
    const t = SettingsPage.texts(lang);
    await onTop(page).getByRole('button', { name: t.labelMenu, exact: true }).click();
    await page
      .getByRole('dialog', { name: t.labelMenu })
      .getByRole('button', { name: t.labelSettings, exact: true })
      .click();
    const settings = new SettingsPage(page);
    await expect(settings.heading(lang)).toBeVisible();
    return settings;
  }

  heading(lang: 'en' | 'ko'): Locator {
    return onTop(this.page).getByRole('heading', { name: SettingsPage.texts(lang).labelSettings, exact: true });
  }

  language(lang: 'en' | 'ko'): Locator {
    return onTop(this.page).getByRole('group', { name: SettingsPage.texts(lang).labelLanguage, exact: true });
  }

  theme(lang: 'en' | 'ko'): Locator {
    return onTop(this.page).getByRole('group', { name: SettingsPage.texts(lang).labelTheme, exact: true });
  }

  /** The entry that downloads the word list for suggestions without the network, or removes it once stored. */
  offlineWordsEntry(stored: boolean): Locator {
    return onTop(this.page).getByRole('button', {
      name: stored ? en.labelRemoveSuggestions : en.labelDownloadSuggestions,
      exact: true,
    });
  }

  async back(lang: 'en' | 'ko'): Promise<void> {
    await onTop(this.page)
      .getByRole('button', { name: SettingsPage.texts(lang).labelBack, exact: true })
      .click();
    await expect(this.heading(lang)).toBeHidden();
  }
}
