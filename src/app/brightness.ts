import { brightnessChanged, setBrightnessSource } from '../themes/colors';

// Imported first by the entry point, so the system's brightness is the source of `isDarkMode`
// even for a palette entry some module reads while it loads.
const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
setBrightnessSource(() => query?.matches ?? false);
// The app follows the system when its colour scheme changes while the app runs.
query?.addEventListener('change', brightnessChanged);
