// Loaded with the app (the list of shared documents reads it); the mirror itself loads on first use.

/**
 * Whether `id` can name a document file on every device: no path separators, no characters file systems refuse
 * or treat apart (control characters, `: * ? " < > |`), no leading dot or underscore, no trailing dot or space.
 */
export function isStorableId(id: string): boolean {
  if (id.length === 0 || id.length > 200 || /^[._]|[. ]$|[/\\:*?"<>|]/.test(id)) return false;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}
