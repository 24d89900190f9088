import type { Ui } from './services';
import { Str } from '../../themes/strings';

/**
 * Loads a part of the app that comes on first use. When it cannot be loaded (no network before the first
 * visit finished caching, or an old version's file gone after a deploy), says so instead of doing nothing, and
 * offers a reload, which saves what is open first and brings the version the server has now.
 */
export async function loadChunk<T>(
  ui: Pick<Ui, 'platform' | 'toasts' | 'pendingEdits'>,
  what: string,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    ui.platform.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    ui.toasts.showAction(Str.toastLoadFailed, {
      label: Str.labelReload,
      onPress: () => {
        ui.pendingEdits
          .saveEverything()
          .catch((err: unknown) => ui.platform.log(`${what}: saving before the reload: ${String(err)}`))
          .finally(() => location.reload());
      },
    });
    return undefined;
  }
}
