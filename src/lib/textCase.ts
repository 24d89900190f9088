/** The text with its first character in upper case and the rest in lower case. */
export function capitalize(text: string): string {
  if (text === '') return '';
  const chars = Array.from(text);
  return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
}
