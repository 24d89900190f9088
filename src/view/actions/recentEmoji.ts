import type { KeyValueStore } from '../../platform/platform';

/** How many picked emoji the picker remembers. */
export const MAX_RECENT_EMOJI = 28;

/** The preference entry holding the picker's recent emoji, latest first, as a JSON list. */
export const RECENT_EMOJI_KEY = 'emojiPickerRecents';

/** The list after `emoji` was picked: it moves to the front, and the oldest fall off beyond the limit. */
export function withRecent(list: readonly string[], emoji: string, max = MAX_RECENT_EMOJI): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, max);
}

/** The stored recent emoji; an unreadable entry counts as none. */
export function readRecent(kv: KeyValueStore): string[] {
  const text = kv.getString(RECENT_EMOJI_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return [...new Set(list.filter((e): e is string => typeof e === 'string' && e !== ''))].slice(0, MAX_RECENT_EMOJI);
  } catch {
    return [];
  }
}

/** Records a pick and returns the new list. */
export async function rememberRecent(kv: KeyValueStore, emoji: string): Promise<string[]> {
  const list = withRecent(readRecent(kv), emoji);
  await kv.setString(RECENT_EMOJI_KEY, JSON.stringify(list));
  return list;
}
