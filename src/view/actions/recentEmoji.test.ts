/*
 * Checks the recent-emoji list both as a pure list operation and through the preference store. A
 * fresh platform for each case keeps one case's stored entry from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../test/support';
import { MAX_RECENT_EMOJI, RECENT_EMOJI_KEY, readRecent, rememberRecent, withRecent } from './recentEmoji';

let env: ReturnType<typeof makeTestPlatform>;
beforeEach(() => {
  env = makeTestPlatform();
});
afterEach(() => env.dispose());

describe('recent emoji', () => {
  it('puts the latest pick first, once, and keeps the 28 latest', () => {
    expect(withRecent(['🍎', '🍐', '🍋'], '🍐')).toEqual(['🍐', '🍎', '🍋']);
    // Consecutive code points give 28 distinct emoji, a list exactly at the limit.
    const full = Array.from({ length: MAX_RECENT_EMOJI }, (_, i) => String.fromCodePoint(0x1f600 + i));
    const next = withRecent(full, '🚀');
    expect(next).toHaveLength(28);
    expect(next[0]).toBe('🚀');
    // The new pick makes 29 entries, so the last and oldest, index 27, is cut.
    expect(next).not.toContain(full[27]);
  });

  it.each([
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other entries', '["🍎", 3, "", "🍎", "🍐"]', ['🍎', '🍐']],
  ])(
    'reads a stored entry that is %s without failing, and records the next pick over it',
    async (_case, stored, read) => {
      await env.prefs.setString(RECENT_EMOJI_KEY, stored);
      expect(readRecent(env.prefs)).toEqual(read);
      // Whatever could be read is kept behind the new pick, and the damaged entry is overwritten
      // with a valid list.
      expect(await rememberRecent(env.prefs, '🍋')).toEqual(['🍋', ...read]);
      expect(readRecent(env.prefs)).toEqual(['🍋', ...read]);
    },
  );
});
