/**
 * The page's theme-color meta for the colour scheme in use: the page carries one per scheme, so the status bar
 * and splash screen fit before the app has started.
 */
export function themeColorMeta(dark: boolean): HTMLMetaElement {
  const scheme = dark ? 'dark' : 'light';
  let meta =
    document.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media*="${scheme}"]`) ??
    document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}
