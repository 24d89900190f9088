/**
 * The pauses the app keeps on purpose so that a state is seen: the library's loading overlay, the picture export's
 * wait before its capture and the text export's placeholder. Browser tests that are not about these pauses shorten
 * them by defining `velmoraShortPauses` on the window before the app's scripts run (an init script); nothing in the
 * app sets it, so users always get the full pauses.
 */
const short = typeof window !== 'undefined' && (window as { velmoraShortPauses?: unknown }).velmoraShortPauses === true;

export const PAUSES = Object.freeze({
  /** The library's loading overlay at the first refresh after start. */
  libraryFirstLoadMs: short ? 0 : 3000,
  /** The library's loading overlay at every later refresh. */
  libraryRefreshMs: short ? 0 : 1200,
  /** Between the map's first frame and the picture's capture. */
  pictureCaptureMs: short ? 300 : 3000,
  /** The text export's placeholder before its outline. */
  textPlaceholderMs: short ? 300 : 3000,
});
