import { setBrightnessSource } from '../themes/colors';

// Imported first by the entry point, so the system's brightness is the source of `isDarkMode`
// even for a palette entry some module reads while it loads.
setBrightnessSource(() => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches);
