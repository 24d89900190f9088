/*
 * Draws the root of the app and keeps the document itself in step with the language and theme.
 * Three external stores feed one render: language, chosen theme and effective brightness. From
 * these, layout effects write the title, CSS variables, colour scheme and language attribute
 * before the browser paints, while the overlay host gets a key that decides when screens are
 * mounted afresh.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { LibraryScreen } from '../view/library/LibraryScreen';
import { isDarkMode, paletteCssVariables, subscribeBrightness } from '../themes/colors';
import { themeColorMeta } from '../view/ui/themeColorMeta';
import { Constants, type AppTheme } from '../themes/constants';
import { OverlayHost } from './OverlayHost';
import { UpdateToastHost } from '../view/ui/updateToast';
import { appLanguage, subscribeLanguage } from './translations';
import { subscribeThemeChoice, themeChoice } from './brightness';
import './app.css';

export const APP_TITLE = 'Velmora';

function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    '--theme-background': theme.background,
    '--theme-page-background': theme.pageBackground,
    '--theme-primary': theme.primary,
    '--theme-app-bar-background': theme.appBar.background,
    '--theme-app-bar-foreground': theme.appBar.foreground,
  };
}

/**
 * The app root: title, theme (the chosen one, or the system's colour scheme), language, and the library as its
 * home. A language or theme chosen in the settings redraws every screen, as texts and colours are read while
 * drawing.
 */
export function App() {
  const language = useSyncExternalStore(subscribeLanguage, appLanguage, appLanguage);
  // Used only in the generation key below; the palette follows the effective brightness. Going
  // from "system" to "dark" on a dark system keeps the same theme but still changes the key,
  // whereas a system switch under "system" leaves the key alone, so screens keep their state.
  const chosenTheme = useSyncExternalStore(subscribeThemeChoice, themeChoice, themeChoice);
  const dark = useSyncExternalStore(subscribeBrightness, isDarkMode, isDarkMode);
  const theme = dark ? Constants.darkTheme : Constants.lightTheme;

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    // The theme's own variables are spread last, so they win over a palette entry of the same
    // name.
    for (const [k, v] of Object.entries({ ...paletteCssVariables(), ...themeVariables(theme) }))
      root.style.setProperty(k, v);
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = theme.brightness;
    themeColorMeta(dark).content = theme.statusBar?.color ?? theme.appBar.background;
  }, [theme, dark]);

  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return (
    <>
      <OverlayHost generation={`${language}/${chosenTheme}`}>
        <LibraryScreen title={APP_TITLE} />
      </OverlayHost>
      <UpdateToastHost />
    </>
  );
}
