// One emoji: a flag, a keycap, or a pictograph with its modifiers and joined parts.
const LEADING_EMOJI =
  /^(?:\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)*)(?:[\u{E0020}-\u{E007F}]+)? /u;
const PRESENTED = /\p{Emoji_Presentation}|\uFE0F|\u20E3|\u200D|\p{Emoji_Modifier}/u;

/**
 * Splits an emoji at the start of `text`, followed by a space, from the rest (without the spaces after it, or with
 * `exact` without that one space only). Symbols that show as text unless asked otherwise (©, ™, ↗) stay part of the
 * text.
 */
export function splitLeadingEmoji(text: string, exact = false): { emoji: string; idea: string } {
  const first = text.charCodeAt(0);
  if (!(first >= 0x2000 || (first >= 0x23 && first <= 0x39))) return { emoji: '', idea: text };
  const m = LEADING_EMOJI.exec(text);
  if (!m) return { emoji: '', idea: text };
  const emoji = m[0].slice(0, -1);
  if (!PRESENTED.test(emoji)) return { emoji: '', idea: text };
  const rest = text.slice(m[0].length);
  return { emoji, idea: exact ? rest : rest.trimStart() };
}

/** The text an idea is written with: its emoji, a space, then its text. */
export function withEmoji(emoji: string, idea: string): string {
  return emoji === '' ? idea : emoji + ' ' + idea;
}
