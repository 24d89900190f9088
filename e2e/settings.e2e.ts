/*
 * Changes the language and the theme on the settings page and checks that the choice shows at
 * once, lasts over a reload and can be handed back to the device. Each group fixes the device's
 * locale, and where needed its colour scheme, so that a choice differs from what the device asks
 * for. Page objects take the language whose labels they look for, so after a switch the tests look
 * everything up again in the new one.
 */
import { expect, test, type Page } from './support/test';
import { onTop } from './support/onTop';
import { LibraryPage } from './pages/LibraryPage';
import { SettingsPage } from './pages/SettingsPage';
import { en, ko } from './support/strings';

/**
 * Reads the computed colour, so it shows what the styles really give and not just which theme
 * attribute is set. The settings page has to be open.
 */
const backgroundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.vl-settings-page')!).backgroundColor);

test.describe('a Korean user on an English phone', () => {
  test.use({ locale: 'en-US' });

  test('chooses Korean: every screen speaks it at once and after a reload, until the device language is chosen again', async ({
    page,
  }) => {
    await new LibraryPage(page).open();
    const settings = await SettingsPage.open(page, 'en');
    const korean = settings.language('en').getByRole('radio', { name: '한국어' });
    // Nothing has been chosen yet, so the device's language is in force.
    await expect(settings.language('en').getByRole('radio', { name: en.labelFollowDevice })).toBeChecked();

    await korean.click();
    await expect(settings.heading('ko')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    // Looked up anew under the Korean group name, since the locator above is tied to the English
    // one.
    const koreanNow = settings.language('ko').getByRole('radio', { name: '한국어' });
    await expect(koreanNow).toBeChecked();
    // The page is redrawn in the new language; a keyboard user would lose their place if focus
    // didn't stay on the chosen entry.
    await expect(koreanNow).toBeFocused();
    await settings.back('ko');
    // The library beneath was drawn afresh in Korean.
    await expect(onTop(page).getByRole('button', { name: ko.labelMenu, exact: true })).toBeVisible();
    await expect(onTop(page).getByRole('searchbox', { name: ko.labelSearch })).toBeVisible();

    await page.reload();
    await expect(onTop(page).getByRole('button', { name: ko.labelMenu, exact: true })).toBeVisible();
    const again = await SettingsPage.open(page, 'ko');
    await again.language('ko').getByRole('radio', { name: ko.labelFollowDevice }).click();
    // The device's locale is en-US, so following it turns the page English again.
    await expect(again.heading('en')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Following the device is kept as the absence of an entry, not as a value of its own.
    expect(await page.evaluate(() => localStorage.getItem('velmora.language'))).toBeNull();
  });
});

test.describe('an English user on a Korean phone, in the dark', () => {
  test.use({ locale: 'ko-KR', colorScheme: 'dark' });

  test('chooses English and the light theme, both kept after a reload', async ({ page }) => {
    await page.goto('/');
    // Nothing is chosen yet; the dark theme comes from the emulated colour scheme.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await new LibraryPage(page, ko).ready();
    const settings = await SettingsPage.open(page, 'ko');
    // Taken before the switch, so that the later colour can be shown to differ.
    const dark = await backgroundOf(page);

    await settings.language('ko').getByRole('radio', { name: 'English' }).click();
    await expect(settings.heading('en')).toBeVisible();
    await settings.theme('en').getByRole('radio', { name: en.labelThemeLight }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(settings.theme('en').getByRole('radio', { name: en.labelThemeLight })).toBeFocused();
    expect(await backgroundOf(page)).not.toBe(dark);
    expect(await backgroundOf(page)).toBe('rgb(255, 255, 255)');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    const again = await SettingsPage.open(page, 'en');
    await expect(again.language('en').getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(again.theme('en').getByRole('radio', { name: en.labelThemeLight })).toBeChecked();
    // Dark is chosen outright first and then handed back to the device. The attribute reads “dark”
    // both times because the device is dark too, so only the missing storage entry tells the two
    // apart.
    await again.theme('en').getByRole('radio', { name: en.labelThemeDark }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await again.theme('en').getByRole('radio', { name: en.labelFollowDevice }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await page.evaluate(() => localStorage.getItem('velmora.theme'))).toBeNull();
  });
});

test.describe('offline before Korean was ever loaded', () => {
  // Playwright's page routes don't see requests that a service worker makes, so workers are
  // blocked to let the route below catch the translation file.
  test.use({ locale: 'en-US', serviceWorkers: 'block' });

  test('choosing Korean says it cannot be loaded and keeps the language as it was', async ({ page }) => {
    await new LibraryPage(page).open();
    // Set after the library has opened in English, so only a later request for the Korean file
    // fails.
    await page.route('**/translations/ko.json', (route) => route.abort());
    const settings = await SettingsPage.open(page, 'en');
    await settings.language('en').getByRole('radio', { name: '한국어' }).click();
    await expect(onTop(page).getByRole('status')).toContainText(en.toastLoadFailed);
    // The click alone must not leave Korean marked: the choice falls back to the one still in
    // force.
    await expect(settings.language('en').getByRole('radio', { name: en.labelFollowDevice })).toBeChecked();
    await expect(settings.heading('en')).toBeVisible();
    // The failed choice isn't remembered either, so a later start wouldn't try Korean because of
    // it.
    expect(await page.evaluate(() => localStorage.getItem('velmora.language'))).toBeNull();
  });
});
