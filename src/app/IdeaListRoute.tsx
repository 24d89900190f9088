/*
 * Draws the idea list as a root of its own, inside the overlay host, and writes title, theme and
 * language to the document. Language is the one store it subscribes to. With no generation passed
 * to the host, a language change renders the page again in place instead of mounting it anew.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { AllIdeasPage } from '../view/AllIdeasPage';
import { isDarkMode, paletteCssVariables } from '../themes/colors';
import { Constants, type AppTheme } from '../themes/constants';
import { OverlayHost } from './OverlayHost';
import { appLanguage, subscribeLanguage } from './translations';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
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
 * Reuses the first tag of that name and creates one only when none exists, so repeated calls do
 * not pile up tags. The name goes into the selector unescaped and must not contain a double quote.
 */
function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/** The app root: title, theme (chosen once per run), language, and the library as its home. */
export function IdeaListRoute() {
  const language = useSyncExternalStore(subscribeLanguage, appLanguage, appLanguage);
  // Read during render without a subscription: a change of brightness alone draws nothing, and the
  // value is picked up at the next render.
  const theme = isDarkMode() ? Constants.darkTheme : Constants.lightTheme;

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    for (const [k, v] of Object.entries({ ...paletteCssVariables(), ...themeVariables(theme) }))
      root.style.setProperty(k, v);
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = theme.brightness;
    setMeta('theme-color', theme.statusBar?.color ?? theme.appBar.background);
  }, [theme]);

  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return (
    <OverlayHost>
      <AllIdeasPage title={APP_TITLE} />
    </OverlayHost>
  );
}
