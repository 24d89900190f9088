// The bundled Korean font, in unicode-range slices: a page downloads only the slices of the Hangul it shows.
// Loaded after the first frame, so its rules do not hold up the first paint.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
