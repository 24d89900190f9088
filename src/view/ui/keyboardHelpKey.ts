/** True for a "?" typed outside text fields, with no modifier but the Shift it may take. */
export function asksForKeyboardHelp(e: KeyboardEvent): boolean {
  if (e.key !== '?' || e.ctrlKey || e.metaKey || e.altKey || e.isComposing || e.defaultPrevented) return false;
  const t = e.target;
  return !(
    t instanceof HTMLElement &&
    (t.isContentEditable || t.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, select'))
  );
}
