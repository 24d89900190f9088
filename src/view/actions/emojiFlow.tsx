import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Ui } from '../ui/services';
import type { TranslateClient } from '../../repository/translateClient';
import { Str } from '../../themes/strings';
import { loadChunk } from '../ui/lazyChunk';

type Translator = Pick<TranslateClient, 'translate'>;

function logFailure(cubit: ZelCubit, what: string, e: unknown): void {
  cubit.documents.platform.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

// The emoji set and the picker load on first use, not with the app.
const loadSearch = () => import('./emojiSearch');

/**
 * Sets an emoji named like the idea at once when the idea has none yet; otherwise, or when nothing
 * is named like it, opens the emoji dialog.
 */
export async function showEmojiPickerDialog(
  ui: Ui,
  cubit: ZelCubit,
  node: ZelTreeNode,
  translator: Translator,
): Promise<void> {
  try {
    const { searchEmoji, pickInstant } = await loadSearch();
    const idea = node.value.idea;
    const hits = await searchEmoji(idea);
    const pick = node.value.emoji === '' ? pickInstant(hits, idea) : undefined;
    if (pick) {
      cubit.addEmoji(node, pick.native);
      return;
    }
  } catch (e) {
    logFailure(cubit, 'showEmojiPickerDialog', e);
  }
  await _showEmojiDialog(ui, cubit, node, translator);
}

/** The dialog with the picker, the suggestion button and (when the idea has an emoji) the remove button. */
export async function _showEmojiDialog(
  ui: Ui,
  cubit: ZelCubit,
  node: ZelTreeNode,
  translator: Translator,
): Promise<void> {
  const loaded = await loadChunk(ui, 'showEmojiDialog', () => import('./EmojiPickerDialog'));
  if (!loaded) return;
  const { EmojiPickerDialog } = loaded;
  const hasEmoji = node.value.emoji !== '';
  await new Promise<void>((resolve) => {
    ui.overlay.openLayer(
      'dialog',
      (id) => {
        const close = () => {
          if (ui.overlay.closeLayer(id)) resolve();
        };
        return {
          render: () => (
            <EmojiPickerDialog
              hasEmoji={hasEmoji}
              onPick={(emoji) => {
                close();
                cubit.addEmoji(node, emoji);
              }}
              onRemove={() => {
                close();
                cubit.removeEmoji(node);
              }}
              onSuggest={() => {
                close();
                void suggestEmoji(cubit, node, translator);
              }}
            />
          ),
          dismiss: close,
        };
      },
      { label: hasEmoji ? Str.changeEmoji : Str.addEmoji },
    );
  });
}

/**
 * An emoji for the idea's English translation, or one from the built-in table when none fits or the
 * idea already has one. A failed translation changes nothing.
 */
export async function suggestEmoji(cubit: ZelCubit, node: ZelTreeNode, translator: Translator): Promise<void> {
  let english: string;
  try {
    english = (await translator.translate(node.value.idea, 'en')).text;
  } catch (e) {
    logFailure(cubit, 'suggestEmoji: translation', e);
    return;
  }
  let pick: string | undefined;
  try {
    const { searchEmoji, pickSuggested } = await loadSearch();
    const hits = await searchEmoji(english);
    if (node.value.emoji === '') pick = pickSuggested(hits)?.native;
  } catch (e) {
    logFailure(cubit, 'suggestEmoji: search', e);
  }
  try {
    // The built-in table loads with the first suggestion, as the emoji set does.
    cubit.addEmoji(node, pick ?? (await import('../../utils/randomEmoji')).randomEmoji());
  } catch (e) {
    logFailure(cubit, 'suggestEmoji: built-in table', e);
  }
}
