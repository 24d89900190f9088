/*
 * Exercises suggestEmoji with a real controller and emoji search, replacing only the translator
 * with stubs. Each test reads the resulting emoji directly from the node.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelCubit } from '../../bloc/ZelCubit';
import { DocumentRepository } from '../../repository/DocumentRepository';
import { ZelData } from '../../model/ZelData';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { EMOJI_TABLE } from '../../utils/randomEmoji';
import { makeTestPlatform } from '../../../test/support';
import { suggestEmoji } from './emojiFlow';
import { searchEmoji } from './emojiSearch';

/**
 * Built anew for each test, so log lines from one test cannot satisfy another.
 */
let env: ReturnType<typeof makeTestPlatform>;
beforeEach(() => {
  env = makeTestPlatform();
});
afterEach(() => env.dispose());

/**
 * The controller's repository uses the shared env, which is why its messages can be found in
 * env.logs.
 */
function idea(text: string, emoji = '') {
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'root' }));
  const node = ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: text, emoji }));
  root.children.push(node);
  return { node, cubit: new ZelCubit(root, { documents: new DocumentRepository(env) }) };
}

const translatingTo = (text: string) => ({ translate: async () => ({ text, sourceLanguage: 'ko' }) });

describe('suggestEmoji', () => {
  it('searches with the English translation and never takes the last hit', async () => {
    const { node, cubit } = idea('개');
    await suggestEmoji(cubit, node, translatingTo('dog'));
    const hits = (await searchEmoji('dog')).map((h) => h.native);
    // Dropping the last hit from the list makes the test fail if that one is ever chosen.
    expect(hits.slice(0, -1)).toContain(node.value.emoji);
  });

  it.each([
    ['the idea already has an emoji', '🫠', 'dog'],
    ['nothing is named like the translation', '', 'qqqzzzxxy'],
  ])('draws from the table when %s', async (_case, emoji, english) => {
    // Guards the first case: since 🫠 is not in the table, a table emoji afterwards proves it was
    // replaced.
    expect(EMOJI_TABLE).not.toContain('🫠');
    const { node, cubit } = idea('x', emoji);
    await suggestEmoji(cubit, node, translatingTo(english));
    expect(EMOJI_TABLE).toContain(node.value.emoji);
  });

  it('changes nothing when the translation fails', async () => {
    const { node, cubit } = idea('개', '🐱');
    await suggestEmoji(cubit, node, { translate: async () => Promise.reject(new Error('offline')) });
    expect(node.value.emoji).toBe('🐱');
    // The failure is swallowed by suggestEmoji, so the log is the only trace of it.
    expect(env.logs).toContain('suggestEmoji: translation: offline');
  });
});
