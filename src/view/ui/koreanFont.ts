// The bundled Korean font, in unicode-range slices: a page downloads only the slices of the Hangul it shows.
// Loaded by koreanFontLoader when needed, so its rules never hold up the first paint.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
